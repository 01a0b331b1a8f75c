// Small fakes of the auth port, the cloud port and the navigation for the
// account screens' tests, and a render under the app's states and dialogs.
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { type AuthAccount, AuthError, type AuthService } from '../cloud/auth';
import { CloudError, type Cloud, type DocSnapshot, type WriteData } from '../cloud/ports';
import { AppStatesProvider } from '../shell/AppStates';
import { Location, LocationLatLon } from '../shell/Location';
import type { AppNavigation } from '../shell/navigation';
import { ThemeNotifier } from '../shell/ThemeNotifier';
import { LanguageState, UserState } from '../shell/UserState';
import { DialogHost } from '../ui';

export function anAccount(overrides: Partial<AuthAccount> = {}): AuthAccount {
  return {
    uid: 'uid-1',
    email: 'sara@example.com',
    emailVerified: true,
    displayName: 'Sara Ali',
    phoneNumber: null,
    photoURL: 'https://example.com/sara.png',
    ...overrides,
  };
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

export interface FakeCloud extends Cloud {
  written: Map<string, WriteData>;
  uploaded: Map<string, { bytes: Blob | Uint8Array; contentType: string }>;
}

export function fakeCloud(log: CallLog): FakeCloud {
  const written = new Map<string, WriteData>();
  const uploaded = new Map<string, { bytes: Blob | Uint8Array; contentType: string }>();
  const docs: Cloud['docs'] = {
    newId: jest.fn(() => 'auto-id'),
    setAll: jest.fn(async () => undefined),
    add: jest.fn(async () => 'auto-id'),
    set: jest.fn(async (path: string, data: WriteData) => {
      log.push(`set ${path}`);
      written.set(path, data);
    }),
    update: jest.fn(async () => undefined),
    get: jest.fn(async (path: string): Promise<DocSnapshot | null> => {
      log.push(`get ${path}`);
      const data = written.get(path);
      return data ? { id: path.split('/').pop()!, path, data } : null;
    }),
    query: jest.fn(async () => []),
    watch: jest.fn(() => () => undefined),
  };
  const files: Cloud['files'] = {
    upload: jest.fn(async (path: string, bytes: Blob | Uint8Array, contentType: string) => {
      log.push(`upload ${path}`);
      uploaded.set(path, { bytes, contentType });
    }),
    downloadUrl: jest.fn(async (path: string) => {
      log.push(`downloadUrl ${path}`);
      if (!uploaded.has(path)) throw new CloudError('not-found', 'no such file');
      return `https://files.example/${path}`;
    }),
  };
  return { docs, files, written, uploaded };
}

export function fakeNavigation(): jest.Mocked<Pick<AppNavigation, 'replace' | 'push' | 'goBack'>> & AppNavigation {
  return { replace: jest.fn(), push: jest.fn(), goBack: jest.fn() } as unknown as jest.Mocked<
    Pick<AppNavigation, 'replace' | 'push' | 'goBack'>
  > &
    AppNavigation;
}

/** What the jest.mock factories of a test file hand out; reset before each test. */
export const mockServices: { auth: AuthService; cloud: Cloud; navigation: AppNavigation } = {
  auth: undefined as unknown as AuthService,
  cloud: undefined as unknown as Cloud,
  navigation: undefined as unknown as AppNavigation,
};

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
    <AppStatesProvider states={states}>
      <DialogHost>{ui}</DialogHost>
    </AppStatesProvider>,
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

export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
