import { createNativeStackNavigator, NavigationContainer } from '../lib/navigation';
import { act, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { anAuthAccount, MemoryAuth, testCloud, type TestCloud } from '../cloud/testing/memoryCloud';
import { PLAYER_KIND } from '../cloud/schema';
import { useUserState } from '../lib/AppStates';
import type { RootStackParamList } from '../routes/root';
import { renderApp, testStates } from './renderApp';
import { PadelTennis } from '../navigation/HomeStack';
import type { ProfileAccount } from '../frame/services';

// The legal screens pull in the video and PDF players; stand-ins do here.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../legal/InnerTermOfUseScreen', () => {
  const { Text } = require('react-native');
  return { InnerTermOfUseScreen: () => <Text testID="terms-screen">terms</Text> };
});
jest.mock('../legal/PrivacyPolicyScreen', () => {
  const { Text } = require('react-native');
  return { PrivacyPolicyScreen: () => <Text testID="policy-screen">policy</Text> };
});
jest.mock('react-native-maps', () => {
  const { View } = require('react-native');
  const MapView = (props: object) => <View testID="map-view" {...props} />;
  const Marker = (props: object) => <View testID="map-marker" {...props} />;
  return { __esModule: true, default: MapView, Marker };
});
/* eslint-enable @typescript-eslint/no-require-imports */

export const anAccount = (over: Partial<ProfileAccount> = {}): ProfileAccount => ({ uid: 'u1', email: 'sara@example.com', ...over });

/** A "users" document as registration writes it. */
export function aUserDoc(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    userId: 'u1',
    name: 'Sara',
    bankCard: '',
    email: 'sara@example.com',
    phone: '0501234567',
    imageUrl: 'https://pictures.example/u1.png',
    gender: 'female',
    type: PLAYER_KIND,
    ...over,
  };
}

/** A signed-in account's cloud, its "users" document in place (none when either is null). */
export function fakeServices(account: ProfileAccount | null = anAccount(), doc: Record<string, unknown> | null = aUserDoc()) {
  const auth = new MemoryAuth(account ? anAuthAccount({ uid: account.uid, email: account.email }) : null);
  const services = testCloud({ auth });
  if (account && doc) services.docs.seed(`users/${account.uid}`, doc);
  return { services, docs: services.docs, files: services.files, auth };
}

const RootStack = createNativeStackNavigator<Pick<RootStackParamList, 'PadelTennis' | 'WelcomeScreen'>>();

function SignedOut() {
  return <Text testID="welcome-screen">welcome</Text>;
}

// A small stand-in for the app root: re-keyed when the signed-in flag changes.
function Root({ opened }: { opened?: RootStackParamList['PadelTennis'] }) {
  const { isLoggedIn } = useUserState();
  const first = isLoggedIn ? 'PadelTennis' : 'WelcomeScreen';
  return (
    <NavigationContainer>
      <RootStack.Navigator key={first} initialRouteName={first} screenOptions={{ headerShown: false, animation: 'none' }}>
        <RootStack.Screen name="PadelTennis" component={PadelTennis} initialParams={opened} />
        <RootStack.Screen name="WelcomeScreen" component={SignedOut} />
      </RootStack.Navigator>
    </NavigationContainer>
  );
}

export async function renderHome(
  services: TestCloud,
  {
    dark = false,
    position = { latitude: 25.2, longitude: 55.27 },
    signInAfterStart = false,
    wrap,
    opened,
  }: {
    /** A screen of the home opened as its address opens it: over the home, with only its ids. */
    opened?: RootStackParamList['PadelTennis'];
    dark?: boolean;
    position?: { latitude?: number; longitude?: number };
    signInAfterStart?: boolean;
    /** Puts more providers around the home (fakes for screens opened from it). */
    wrap?: (home: ReactNode) => ReactNode;
  } = {},
) {
  // Signing in after start swaps the root's stack once before the home shows, as a login does.
  const states = await testStates({ signedIn: !signInAfterStart, dark, position });
  const { userState, languageState } = states;
  const view = await renderApp(<Root opened={opened} />, { cloud: services, states, wrap });
  if (signInAfterStart) {
    await settle();
    await act(async () => userState.loginFun());
  }
  await settle();
  return { ...view, userState, languageState };
}

/** The topmost copy of an element: stacked screens stay mounted under the one in front. */
export function top(testID: string) {
  const all = screen.getAllByTestId(testID);
  const last = all[all.length - 1];
  if (!last) throw new Error(`no ${testID}`);
  return last;
}

/** Lets pending reads and navigation settle. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
