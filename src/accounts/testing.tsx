// The memory auth and cloud as the account screens' tests spy on them, a
// navigation fake, and a render under the cloud, the app's states and dialogs.
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { type AuthAccount, AuthError, type AuthService } from '../cloud/auth';
import type { AppCloud } from '../cloud/CloudProvider';
import { anAuthAccount, MemoryAuth, type MemoryCloud, memoryCloud, type StoreCall, testCloud } from '../cloud/testing/memoryCloud';
import type { AppNavigation, RootStackParamList, ScreenName, ScreenProps } from '../routes/root';
import { renderApp, testStates } from '../testing/renderApp';

export function anAccount(overrides: Partial<AuthAccount> = {}): AuthAccount {
  return anAuthAccount({ uid: 'uid-1', displayName: 'Sara Ali', photoURL: 'https://example.com/sara.png', ...overrides });
}

export const refusal = (code: string) => new AuthError(code);

/** Every call to the fakes, in order, as "operation path-or-argument". */
export type CallLog = string[];

const SPIED = [
  'currentAccount',
  'ready',
  'signInWithEmail',
  'createAccount',
  'sendVerificationMail',
  'sendPasswordReset',
  'deleteCurrentAccount',
  'signOut',
  'signInWithGoogle',
  'signInWithApple',
  'getIdToken',
] as const satisfies readonly (keyof AuthService)[];

/**
 * The memory auth as the account screens meet it: any sign-in is Sara's
 * account with the address typed, a sign-up a new unconfirmed one; its calls
 * go to the shared log and its methods are spies.
 */
export function spiedAuth(log: CallLog): jest.Mocked<MemoryAuth> {
  const auth = new MemoryAuth(null, {
    signIn: (how) => anAccount('email' in how ? { email: how.email } : {}),
    signUp: (email) => anAccount({ uid: 'new-uid', email, emailVerified: false, displayName: null, photoURL: null }),
    onCall: (line) => void log.push(line),
  });
  for (const method of SPIED) jest.spyOn(auth, method);
  return auth as jest.Mocked<MemoryAuth>;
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
  const states = await testStates();
  const { userState } = states;
  jest.spyOn(userState, 'loginFun');
  jest.spyOn(userState, 'logoutFun');
  const result = await renderApp(ui, { cloud: screenCloud(), states });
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
