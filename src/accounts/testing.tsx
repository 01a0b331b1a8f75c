// A small fake of the auth port, the memory cloud and the navigation for the
// account screens' tests, and a render under the cloud, the app's states and dialogs.
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { type AuthAccount, AuthError, type AuthService } from '../cloud/auth';
import { type AppCloud, CloudProvider } from '../cloud/CloudProvider';
import { anAuthAccount, type MemoryCloud, memoryCloud, type StoreCall, testCloud } from '../cloud/testing/memoryCloud';
import { AppStatesProvider } from '../lib/AppStates';
import { Location, LocationLatLon } from '../lib/Location';
import type { AppNavigation, RootStackParamList, ScreenName, ScreenProps } from '../routes/root';
import { ThemeNotifier } from '../lib/ThemeNotifier';
import { LanguageState, UserState } from '../lib/UserState';
import { DialogHost } from '../ui';

export function anAccount(overrides: Partial<AuthAccount> = {}): AuthAccount {
  return anAuthAccount({ uid: 'uid-1', displayName: 'Sara Ali', photoURL: 'https://example.com/sara.png', ...overrides });
}

export const refusal = (code: string) => new AuthError(code);

/** Every call to the fakes, in order, as "operation path-or-argument". */
export type CallLog = string[];

export function fakeAuth(log: CallLog): jest.Mocked<AuthService> {
  let current: AuthAccount | null = null;
  return {
    currentAccount: jest.fn(() => current),
    ready: jest.fn(async () => undefined),
    signInWithEmail: jest.fn(async (email: string, _password: string) => {
      log.push(`signIn ${email}`);
      current = anAccount({ email });
      return current;
    }),
    createAccount: jest.fn(async (email: string, _password: string) => {
      log.push(`createAccount ${email}`);
      current = anAccount({ uid: 'new-uid', email, emailVerified: false, displayName: null, photoURL: null });
      return current;
    }),
    sendVerificationMail: jest.fn(async () => void log.push('sendVerificationMail')),
    sendPasswordReset: jest.fn(async (email: string) => void log.push(`sendPasswordReset ${email}`)),
    deleteCurrentAccount: jest.fn(async () => {
      log.push('deleteCurrentAccount');
      current = null;
    }),
    signOut: jest.fn(async () => {
      log.push('signOut');
      current = null;
    }),
    signInWithGoogle: jest.fn(async (idToken: string | null) => {
      log.push(`signInWithGoogle ${idToken}`);
      current = anAccount();
      return current;
    }),
    signInWithApple: jest.fn(async (idToken: string, _rawNonce: string) => {
      log.push(`signInWithApple ${idToken}`);
      current = anAccount();
      return current;
    }),
    getIdToken: jest.fn(async () => (current ? 'token' : null)),
  };
}

export type FakeCloud = MemoryCloud;

/** The memory cloud, its reads and writes in the shared log ("set path", "get path", …); its methods are spies. */
export function fakeCloud(log: CallLog): FakeCloud {
  const logged = new Set<StoreCall['op']>(['set', 'get', 'upload', 'downloadUrl']);
  const cloud = memoryCloud({ onCall: (call) => void (logged.has(call.op) && log.push(`${call.op} ${call.path}`)) });
  for (const method of ['newId', 'setAll', 'add', 'set', 'update', 'get', 'query', 'watch'] as const) jest.spyOn(cloud.docs, method);
  for (const method of ['upload', 'downloadUrl'] as const) jest.spyOn(cloud.files, method);
  return cloud;
}

export function fakeNavigation(): jest.Mocked<Pick<AppNavigation, 'replace' | 'push' | 'goBack'>> & AppNavigation {
  return { replace: jest.fn(), push: jest.fn(), goBack: jest.fn() } as unknown as jest.Mocked<
    Pick<AppNavigation, 'replace' | 'push' | 'goBack'>
  > &
    AppNavigation;
}

/** A root screen's props as its stack hands them, with this test's navigation fake. */
export function rootScreenProps<S extends ScreenName>(name: S, ...params: RootStackParamList[S] extends undefined ? [] : [RootStackParamList[S]]): ScreenProps<S> {
  return { navigation: mockServices.navigation, route: { key: `${name}-1`, name, params: params[0] } } as unknown as ScreenProps<S>;
}

/** The fakes of a test file: the cloud the screens get and what the navigation mock hands out; reset before each test. */
export const mockServices: { auth: AuthService; cloud: FakeCloud; navigation: AppNavigation } = {
  auth: undefined as unknown as AuthService,
  cloud: undefined as unknown as FakeCloud,
  navigation: undefined as unknown as AppNavigation,
};

/** The whole cloud of the screens, on this test's fakes. */
export function screenCloud(): AppCloud {
  return { ...testCloud({ auth: mockServices.auth }), docs: mockServices.cloud.docs, files: mockServices.cloud.files };
}

export async function renderScreen(ui: ReactElement) {
  const userState = new UserState();
  const languageState = new LanguageState();
  // The stored flags arrive first, so their notices do not land mid-test.
  await Promise.all([userState.loaded, languageState.loaded]);
  const states = {
    location: new LocationLatLon(new Location()),
    userState,
    languageState,
    theme: new ThemeNotifier(false),
  };
  jest.spyOn(userState, 'loginFun');
  jest.spyOn(userState, 'logoutFun');
  const result = render(
    <CloudProvider cloud={screenCloud()}>
      <AppStatesProvider states={states}>
        <DialogHost>{ui}</DialogHost>
      </AppStatesProvider>
    </CloudProvider>,
  );
  return { ...result, userState };
}

/** Lets awaited fakes and the state updates after them run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** The message dialog now shown, as [title, message], or null. */
export function shownDialog(): [string, string] | null {
  const title = screen.queryByTestId('alert-dialog-title');
  const message = screen.queryByTestId('alert-dialog-message');
  if (!title || !message) return null;
  return [String(title.props.children), String(message.props.children)];
}
