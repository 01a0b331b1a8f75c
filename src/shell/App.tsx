// One module per weight: the package's index would ship all eight faces.
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import * as Font from 'expo-font';
import * as ScreenOrientation from '../lib/expo/screenOrientation';
import { useCallback, useEffect, useState } from 'react';
import { Appearance, Platform, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appCloud } from '../cloud/appCloud';
import { CloudProvider } from '../cloud/CloudProvider';
import { getFirebaseAuth as getAuthInstance } from '../cloud/firebase/app';
import { initI18n } from '../i18n';
// Straight from their modules: the ui index would bring every widget's styles in front of the first screen.
import { DialogHost } from '../ui/dialogs/DialogHost';
import { Icon } from '../ui/icons';
import { AppStatesProvider } from '../lib/AppStates';
import { rootStack } from '../navigation/RootStack';
import { followLanguageInDocument } from './documentLanguage';
import { declareFontFaces } from './fontFaces';
import { userLocation } from '../lib/Location';
import { debugLog } from '../lib/log';
import { RootErrorBoundary } from './RootErrorBoundary';
import { main, type StartupResult } from './startup';
import { StartupError } from './StartupError';
import { installWebStyles } from './webStyles';

installWebStyles();
followLanguageInDocument();

// Every face the app draws, the icon font with them, in one go.
const FONTS = { Cairo: Cairo_400Regular, 'Cairo-Bold': Cairo_700Bold, ...Icon.font } as Record<string, number>;

const EARLY_FACES = ['Cairo', 'AppIcons'];
const pick = (all: Record<string, number>, names: readonly string[]) => Object.fromEntries(names.map((name) => [name, all[name]!]));

let fontsLoading: Promise<void> | null = null;

/** Starts the font files on their way once; every start-up (a retry too) waits for the same load. */
function loadFonts(): Promise<void> {
  fontsLoading ??= (async () => {
    try {
      // The regular face and the icons are on every first screen; the bold one follows when asked for.
      declareFontFaces(FONTS, EARLY_FACES);
      // In a browser the declared faces are enough for the bold one to come when
      // text asks for it; the first screen waits only for the faces it draws.
      await Font.loadAsync(Platform.OS === 'web' ? pick(FONTS, EARLY_FACES) : FONTS);
    } catch (error) {
      // Texts fall back to the system font; not worth stopping the app for.
      debugLog('font load failed', error);
    }
  })();
  return fontsLoading;
}

// Fonts change nothing until texts draw, so they need not wait for the
// first render: the download overlaps React's start.
void loadFonts();

// The later screens and the cloud's adapters ride in one piece: a piece each
// would share code, and the web bundler would move that in front of the first screen.
const loadLater = () => import('./laterPiece');
const CheckIfUserIn = rootStack(loadLater);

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
        <CloudProvider cloud={appCloud(loadLater)}>
          <AppStatesProvider states={result.states}>
            <DialogHost>
              <RootErrorBoundary onReset={() => setRootKey((k) => k + 1)}>
                <CheckIfUserIn key={rootKey} />
              </RootErrorBoundary>
            </DialogHost>
          </AppStatesProvider>
        </CloudProvider>
      )}
    </SafeAreaProvider>
  );
}
