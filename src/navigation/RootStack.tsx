import { createNativeStackNavigator, NavigationContainer } from '../lib/navigation';
import { type ComponentType, useEffect, useMemo, useRef } from 'react';

import { SelectLanguage } from '../accounts/SelectLanguage';
import { useT } from '../i18n';
import { useLanguageState, useUserState } from '../lib/AppStates';
import { linkingFor } from '../routes/linking';
import { type RootStackParamList, type ScreenName, type ScreenProps } from '../routes/root';
import { lazyScreen, whenIdle } from './lazyScreen';
import { firstScreen } from './rootChoice';
import { screenTitle } from './screenTitles';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** What the later piece must hand the root stack: a component for each later screen. */
export type LaterScreens = { [S in Exclude<ScreenName, 'SelectLanguage'>]: ComponentType<ScreenProps<S>> };

/**
 * The root stack. The language screen is the very first one and ships with
 * the app's entry; the others come with `loadLater` when the first of them
 * opens. Each stand-in carries its route's props, so the stack checks what it
 * is handed.
 */
export function rootStack(loadLater: () => Promise<LaterScreens>): ComponentType {
  const later = <S extends keyof LaterScreens>(name: S) =>
    lazyScreen<ScreenProps<S>>(() => loadLater().then((m) => m[name]));
  const WelcomeScreen = later('WelcomeScreen');
  const LoginScreen = later('LoginScreen');
  const TermOfUseScreen = later('TermOfUseScreen');
  const PlayerScreen = later('PlayerScreen');
  const ProviderScreen = later('ProviderScreen');
  const AlertD = later('AlertD');
  const InnerTermOfUseScreen = later('InnerTermOfUseScreen');
  const PrivacyPolicyScreen = later('PrivacyPolicyScreen');
  const PadelTennis = later('PadelTennis');

  const laterScreens = [
    WelcomeScreen,
    LoginScreen,
    TermOfUseScreen,
    PlayerScreen,
    ProviderScreen,
    AlertD,
    InnerTermOfUseScreen,
    PrivacyPolicyScreen,
    PadelTennis,
  ];

  /** The root: a new page stack whenever the choice changes, so nothing stacked above survives it. */
  return function CheckIfUserIn() {
    const { isLoggedIn } = useUserState();
    const { isSelected } = useLanguageState();
    const choice = firstScreen(isLoggedIn, isSelected);
    // t is new per language, so is the formatter: the title follows a switch of language at once.
    const t = useT();
    const documentTitle = useMemo(() => ({ formatter: (_options: unknown, route: Parameters<typeof screenTitle>[0]) => screenTitle(route, t) }), [t]);
    // Each page stack reads the address it opens with: a reload stays where it was.
    // Only the first one's address was opened by the user; later ones start from the page left.
    // One container per signed-in state (the language screen hands over to the
    // welcome inside the same one), so the addresses follow that state alone.
    const signedIn = isLoggedIn;
    const firstSignedIn = useRef(signedIn);
    const changed = useRef(false);
    if (signedIn !== firstSignedIn.current) changed.current = true;
    const linking = useMemo(() => linkingFor(signedIn ? 'PadelTennis' : 'WelcomeScreen', !changed.current), [signedIn]);

    useEffect(() => {
      // Once the first screen has painted and the app is idle, every later
      // screen's code, so a tap draws the next one at once. Not before the
      // paint: on a slow phone, reading that code would hold the first screen back.
      // Half a second on, well after that paint and long before a person taps.
      let cancelIdle = () => undefined as void;
      const timer = setTimeout(() => {
        cancelIdle = whenIdle(() => laterScreens.forEach((screen) => void screen.preload().catch(() => undefined)));
      }, 500);
      return () => {
        clearTimeout(timer);
        cancelIdle();
      };
    }, []);

    return (
      // Keyed on signing in or out: a container keeps its navigation state
      // across a navigator's remount, so only a new container drops the old
      // page stack. The language choice is no reason for one: the language
      // screen replaces itself with the welcome, and a whole new container
      // there would cost that tap a second mount of everything around it.
      <NavigationContainer key={signedIn ? 'in' : 'out'} documentTitle={documentTitle} linking={linking}>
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
  };
}
