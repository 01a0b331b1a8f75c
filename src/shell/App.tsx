// One module per weight: the package's index would ship all eight faces.
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import * as Font from 'expo-font';
import * as ScreenOrientation from 'expo-screen-orientation';
import { useCallback, useEffect, useState } from 'react';
import { Appearance, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// Straight from the SDK set-up: the cloud's index would bring the document adapters into the first bundle.
import { getFirebaseAuth as getAuthInstance } from '../cloud/firebase/app';
import { initI18n } from '../i18n';
import { DialogHost } from '../ui';
import { AppStatesProvider } from './AppStates';
import { CheckIfUserIn } from './CheckIfUserIn';
import { followLanguageInDocument } from './documentLanguage';
import { userLocation } from './Location';
import { debugLog } from './log';
import { RootErrorBoundary } from './RootErrorBoundary';
import { main, type StartupResult } from './startup';
import { StartupError } from './StartupError';
import { installWebStyles } from './webStyles';

installWebStyles();
followLanguageInDocument();

async function loadFonts(): Promise<void> {
  try {
    await Font.loadAsync({ Cairo: Cairo_400Regular, 'Cairo-Bold': Cairo_700Bold });
  } catch (error) {
    // Texts fall back to the system font; not worth stopping the app for.
    debugLog('font load failed', error);
  }
}

function runStartup(): Promise<StartupResult> {
  return main({
    initFirebase: () => {
      getAuthInstance();
    },
    initLocalisation: async () => {
      await Promise.all([initI18n(), loadFonts()]);
    },
    location: userLocation(),
    lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
    deviceIsDark: () => Appearance.getColorScheme() === 'dark',
  });
}

export default function App() {
  const [result, setResult] = useState<StartupResult | null>(null);
  // A new root after a drawing failure: a fresh page stack, the home for a signed-in user.
  const [rootKey, setRootKey] = useState(0);

  useEffect(() => {
    void runStartup().then(setResult);
  }, []);

  const retry = useCallback(() => {
    setResult(null);
    void runStartup().then(setResult);
  }, []);

  return (
    <SafeAreaProvider>
      {result === null && <View style={{ flex: 1, backgroundColor: '#0D47A1' }} testID="startup-pending" />}
      {result?.kind === 'failed' && <StartupError onRetry={retry} />}
      {result?.kind === 'ready' && (
        <AppStatesProvider states={result.states}>
          <DialogHost>
            <RootErrorBoundary onReset={() => setRootKey((k) => k + 1)}>
              <CheckIfUserIn key={rootKey} />
            </RootErrorBoundary>
          </DialogHost>
        </AppStatesProvider>
      )}
    </SafeAreaProvider>
  );
}
