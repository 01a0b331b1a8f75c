import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';

import { useLanguageState, useUserState } from '../lib/AppStates';
import { lazyScreen } from './lazyScreen';
import { type ScreenName, type ScreenProps, Stack } from '../routes/root';
import { firstScreen } from './rootChoice';
import { SelectLanguage } from '../accounts/SelectLanguage';

// The language screen is the very first one and ships with the app's entry;
// the others come with ./laterScreens when the first of them opens. Each
// stand-in carries its route's props, so the stack checks what it is handed.
const WelcomeScreen = lazyScreen<ScreenProps<'WelcomeScreen'>>(() => import('./laterScreens').then((m) => m.WelcomeScreen));
const LoginScreen = lazyScreen<ScreenProps<'LoginScreen'>>(() => import('./laterScreens').then((m) => m.LoginScreen));
const TermOfUseScreen = lazyScreen<ScreenProps<'TermOfUseScreen'>>(() => import('./laterScreens').then((m) => m.TermOfUseScreen));
const PlayerScreen = lazyScreen<ScreenProps<'PlayerScreen'>>(() => import('./laterScreens').then((m) => m.PlayerScreen));
const ProviderScreen = lazyScreen<ScreenProps<'ProviderScreen'>>(() => import('./laterScreens').then((m) => m.ProviderScreen));
const AlertD = lazyScreen<ScreenProps<'AlertD'>>(() => import('./laterScreens').then((m) => m.AlertD));
const InnerTermOfUseScreen = lazyScreen<ScreenProps<'InnerTermOfUseScreen'>>(() => import('./laterScreens').then((m) => m.InnerTermOfUseScreen));
const PrivacyPolicyScreen = lazyScreen<ScreenProps<'PrivacyPolicyScreen'>>(() => import('./laterScreens').then((m) => m.PrivacyPolicyScreen));
const PadelTennis = lazyScreen<ScreenProps<'PadelTennis'>>(() => import('./laterScreens').then((m) => m.PadelTennis));

/** What the user most likely opens next from each first screen, fetched once that screen is up. */
const likelyNext: Partial<Record<ScreenName, { preload(): Promise<unknown> }>> = {
  SelectLanguage: WelcomeScreen,
};

/** The root: a new page stack whenever the choice changes, so nothing stacked above survives it. */
export function CheckIfUserIn() {
  const { isLoggedIn } = useUserState();
  const { isSelected } = useLanguageState();
  const choice = firstScreen(isLoggedIn, isSelected);

  useEffect(() => {
    // Once the first screen is up and idle, so the next one opens without a wait.
    const timer = setTimeout(() => void likelyNext[choice]?.preload().catch(() => undefined), 500);
    return () => clearTimeout(timer);
  }, [choice]);

  return (
    // Keyed on the choice: a container keeps its navigation state across a
    // navigator's remount, so only a new container drops the old page stack.
    <NavigationContainer key={choice}>
      <Stack.Navigator initialRouteName={choice} screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
        <Stack.Screen name="SelectLanguage" component={SelectLanguage} />
        <Stack.Screen name="WelcomeScreen" component={WelcomeScreen} options={{ gestureEnabled: false }} />
        <Stack.Screen name="LoginScreen" component={LoginScreen} options={{ gestureEnabled: false }} />
        <Stack.Screen name="TermOfUseScreen" component={TermOfUseScreen} options={{ gestureEnabled: false }} />
        <Stack.Screen name="PlayerScreen" component={PlayerScreen} options={{ gestureEnabled: false }} />
        <Stack.Screen name="ProviderScreen" component={ProviderScreen} options={{ gestureEnabled: false }} />
        <Stack.Screen name="AlertD" component={AlertD} options={{ gestureEnabled: false }} />
        <Stack.Screen name="InnerTermOfUseScreen" component={InnerTermOfUseScreen} options={{ gestureEnabled: false }} />
        <Stack.Screen name="PrivacyPolicyScreen" component={PrivacyPolicyScreen} options={{ gestureEnabled: false }} />
        <Stack.Screen name="PadelTennis" component={PadelTennis} options={{ gestureEnabled: false }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
