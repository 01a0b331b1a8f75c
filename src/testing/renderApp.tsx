// The one way component tests draw the app: the providers the root installs,
// each given only when the test asks for it (a component that needs no cloud
// gets none, so a stray use of one fails loudly).
import { createNativeStackNavigator, NavigationContainer } from '../lib/navigation';
import { act, render } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';

import { type AppCloud, CloudProvider } from '../cloud/CloudProvider';
import { makeHolders, ProfileHoldersContext, type ProfileValues } from '../frame/profileHolders';
import { type Language, setLanguage } from '../i18n';
import { type AppStates, AppStatesProvider } from '../lib/AppStates';
import { Location, LocationLatLon } from '../lib/Location';
import { ThemeContext, ThemeNotifier } from '../lib/ThemeNotifier';
import { LanguageState, UserState } from '../lib/UserState';
import { DialogHost } from '../ui/dialogs/DialogHost';

/** A page stack around the screens under test; the first screen listed opens unless `initial` names another. */
export interface TestStack {
  screens: Record<string, ComponentType<any>>;
  initial?: string;
  /** Each screen's initial params, by name. */
  params?: Record<string, object | undefined>;
}

export interface RenderAppOptions {
  /** The cloud the screens reach (the memory cloud of the test). */
  cloud?: AppCloud;
  /** The app-wide states (sign-in flag, language choice, location, theme); see testStates. */
  states?: AppStates;
  /** Without states: a theme in this mode, settled before the first draw (none: the light default, nothing stored). */
  dark?: boolean;
  /** The signed-in profile a home copy hands to the screens it stacks. */
  profile?: ProfileValues;
  /** The language to draw in, switched before the first draw. */
  language?: Language;
  /** Screens to draw in a page stack instead of `ui` alone. */
  stack?: TestStack;
  /** More providers right around the drawn screens (fakes for screens opened from them). */
  wrap?: (ui: ReactNode) => ReactNode;
}

const Stack = createNativeStackNavigator<Record<string, object | undefined>>();

/** Draws `ui` (or the stack asked for) under one provider tree; a rerender keeps the tree. */
export async function renderApp(ui: ReactElement | null, options: RenderAppOptions = {}) {
  const { dark, language, stack, states } = options;
  if (language) await act(() => setLanguage(language));
  const theme = states || dark === undefined ? null : await settledTheme(dark);
  return render(stack ? <StackOf {...stack} /> : (ui ?? <></>), { wrapper: appWrapper(options, theme) });
}

/**
 * The provider tree as a render wrapper, for tests that render on their own
 * (a hook's probe drawn synchronously); a theme only when one is handed in.
 */
export function appWrapper({ cloud, states, profile, wrap = (inner) => inner }: RenderAppOptions, theme: ThemeNotifier | null = null) {
  const holders = profile ? makeHolders(profile) : null;
  return function AppWrapper({ children }: { children: ReactNode }) {
    let tree: ReactNode = <DialogHost>{wrap(children)}</DialogHost>;
    if (holders) tree = <ProfileHoldersContext.Provider value={holders}>{tree}</ProfileHoldersContext.Provider>;
    if (cloud) tree = <CloudProvider cloud={cloud}>{tree}</CloudProvider>;
    if (states) tree = <AppStatesProvider states={states}>{tree}</AppStatesProvider>;
    else if (theme) tree = <ThemeContext.Provider value={theme}>{tree}</ThemeContext.Provider>;
    return tree;
  };
}

function StackOf({ screens, initial, params = {} }: TestStack) {
  const names = Object.keys(screens);
  return (
    <NavigationContainer>
      <Stack.Navigator initialRouteName={initial ?? names[0]} screenOptions={{ headerShown: false, animation: 'none' }}>
        {names.map((name) => (
          <Stack.Screen key={name} name={name} component={screens[name]!} initialParams={params[name]} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The app-wide states as the root makes them, their stored flags read; signed in when asked. */
export async function testStates({
  signedIn = false,
  dark = false,
  position,
}: { signedIn?: boolean; dark?: boolean; position?: { latitude?: number; longitude?: number } } = {}): Promise<AppStates> {
  const userState = new UserState();
  const languageState = new LanguageState();
  // The stored flags arrive first, so their notices do not land mid-test.
  await Promise.all([userState.loaded, languageState.loaded]);
  if (signedIn) userState.loginFun();
  return {
    location: new LocationLatLon(position ? (position as Location) : new Location()),
    userState,
    languageState,
    theme: new ThemeNotifier(dark),
  };
}

async function settledTheme(dark: boolean): Promise<ThemeNotifier> {
  const theme = new ThemeNotifier(dark);
  await theme.ready;
  return theme;
}
