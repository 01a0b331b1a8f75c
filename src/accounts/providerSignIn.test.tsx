import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppleAuthenticationScope, signInAsync } from 'expo-apple-authentication';
import { createHash } from 'node:crypto';
import { useEffect } from 'react';
import { Platform, View } from 'react-native';

import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { en } from '../i18n';
import { type Dialogs, useDialogs } from '../ui';
import { AppleLogIn } from './AppleLogIn.native';
import { GoogleLogIn } from './GoogleLogIn.native';
import { ProviderSignInButtons } from './ProviderSignInButtons';
import { anAccount, type CallLog, spiedAuth, fakeCloud, type FakeCloud, fakeNavigation, mockServices, refusal, renderScreen, screenCloud, settle, shownDialog } from './testing';

jest.mock('../routes/root', () => ({
  ...jest.requireActual('../routes/root'),
  useAppNavigation: () => require('./testing').mockServices.navigation,
}));
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: jest.fn(), hasPlayServices: jest.fn(), signIn: jest.fn(), getTokens: jest.fn() },
  statusCodes: { SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED' },
  isErrorWithCode: (error: unknown) => typeof error === 'object' && error !== null && 'code' in error,
}));
jest.mock('expo-apple-authentication', () => ({
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
  signInAsync: jest.fn(),
}));
jest.mock('expo-crypto', () => {
  const crypto = require('node:crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    getRandomValues: (array: Uint8Array) => crypto.getRandomValues(array),
    digest: async (_algorithm: string, data: Uint8Array) => {
      const out: Buffer = crypto.createHash('sha256').update(data).digest();
      return out.buffer.slice(out.byteOffset, out.byteOffset + out.byteLength);
    },
  };
});

const google = GoogleSignin as jest.Mocked<typeof GoogleSignin>;
const appleSheet = signInAsync as jest.MockedFunction<typeof signInAsync>;

let log: CallLog;
let auth: ReturnType<typeof spiedAuth>;
let cloud: FakeCloud;
let navigation: ReturnType<typeof fakeNavigation>;
let onSignedIn: jest.Mock;

beforeEach(() => {
  jest.clearAllMocks();
  log = [];
  auth = spiedAuth(log);
  cloud = fakeCloud(log);
  navigation = fakeNavigation();
  onSignedIn = jest.fn();
  Object.assign(mockServices, { auth, cloud, navigation });
  google.hasPlayServices.mockResolvedValue(true);
  google.signIn.mockResolvedValue({ type: 'success', data: {} as never });
  google.getTokens.mockResolvedValue({ idToken: 'google-id-token', accessToken: 'google-access-token' });
  appleSheet.mockResolvedValue({ identityToken: 'apple-id-token' } as never);
});

const FAILURE: [string, string] = [en.player_screen.wrong, en['weak_connection ']];
const knownAccount = () => cloud.docs.seed('users/uid-1', { userId: 'uid-1', type: 'لاعب' });

// The dialogs of the screen the flows run under.
let dialogs: Dialogs;
const keep = (found: Dialogs) => {
  dialogs = found;
};
function Screen() {
  const found = useDialogs();
  useEffect(() => keep(found), [found]);
  return <View />;
}

const flows = {
  google: () => new GoogleLogIn(screenCloud(), dialogs).googleLogin(navigation, onSignedIn),
  apple: () => new AppleLogIn(screenCloud(), dialogs).signInWithApple(navigation, onSignedIn),
};

async function run(flow: keyof typeof flows) {
  await renderScreen(<Screen />);
  await act(flows[flow]);
  await settle();
}

describe.each(['google', 'apple'] as const)('%s sign-in', (flow) => {
  it('sends a known account home and marks the device as signed in', async () => {
    knownAccount();
    await run(flow);

    expect(log).toEqual([`${flow === 'google' ? 'signInWithGoogle google' : 'signInWithApple apple'}-id-token`, 'get users/uid-1']);
    expect(onSignedIn).toHaveBeenCalledTimes(1);
    expect(navigation.replace).toHaveBeenCalledWith('PadelTennis');
    expect(shownDialog()).toBeNull();
  });

  it('sends a new account to the terms with the account, not yet marked as signed in', async () => {
    await run(flow);

    const { uid, email, displayName, phoneNumber, photoURL } = anAccount();
    expect(navigation.replace).toHaveBeenCalledWith('TermOfUseScreen', {
      user: { uid, email, displayName, phoneNumber, photoURL },
      isEmailRegistration: false,
    });
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  test.each<[string, () => unknown]>([
    ['the service refuses the credential', () => (flow === 'google' ? auth.signInWithGoogle : auth.signInWithApple).mockRejectedValueOnce(refusal('auth/invalid-credential'))],
    ['the document read fails', () => (cloud.docs.get as jest.Mock).mockRejectedValueOnce(new Error('offline'))],
    ['the service reports nobody signed in', () => auth.currentAccount.mockReturnValueOnce(null)],
  ])('when %s it shows the failure and goes nowhere', async (_what, arrange) => {
    arrange();
    await run(flow);

    expect(shownDialog()).toEqual(FAILURE);
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(onSignedIn).not.toHaveBeenCalled();
  });
});

describe('Google', () => {
  test.each<[string, () => unknown]>([
    ['the chooser closes without an account', () => google.signIn.mockResolvedValueOnce({ type: 'cancelled', data: null })],
    ['the library reports the sign-in cancelled', () => google.signIn.mockRejectedValueOnce({ code: 'SIGN_IN_CANCELLED' })],
  ])('leaves everything as it was when %s', async (_what, arrange) => {
    arrange();
    await run('google');

    expect(log).toEqual([]);
    expect(shownDialog()).toBeNull();
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it('hands both tokens over and shows the failure when the tokens cannot be had', async () => {
    await run('google');
    expect(auth.signInWithGoogle).toHaveBeenCalledWith('google-id-token', 'google-access-token');

    google.getTokens.mockRejectedValueOnce({ code: 'getTokens' });
    await act(flows.google);
    expect(shownDialog()).toEqual(FAILURE);
  });
});

describe('Apple', () => {
  it('asks for e-mail then full name with the hash of a fresh raw nonce, and hands Firebase the raw one', async () => {
    await run('apple');
    await act(flows.apple);

    const [first, second] = appleSheet.mock.calls.map(([options]) => options!);
    expect(first!.requestedScopes).toEqual([AppleAuthenticationScope.EMAIL, AppleAuthenticationScope.FULL_NAME]);
    const [rawA, rawB] = auth.signInWithApple.mock.calls.map(([, rawNonce]) => rawNonce);
    expect(rawA).toHaveLength(32);
    expect(rawA).not.toBe(rawB);
    expect(first!.nonce).toBe(createHash('sha256').update(rawA!).digest('hex'));
    expect(second!.nonce).toBe(createHash('sha256').update(rawB!).digest('hex'));
  });

  test.each<[string, () => unknown]>([
    ['the user cancels the Apple sheet', () => appleSheet.mockRejectedValueOnce({ code: 'ERR_REQUEST_CANCELED' })],
    ['Apple gives no identity token', () => appleSheet.mockResolvedValueOnce({ identityToken: null } as never)],
  ])('shows the failure when %s', async (_what, arrange) => {
    arrange();
    await run('apple');
    expect(shownDialog()).toEqual(FAILURE);
    expect(auth.signInWithApple).not.toHaveBeenCalled();
  });
});

describe('buttons', () => {
  test.each([
    ['android', ['google-sign-in']],
    ['ios', ['apple-sign-in']],
    ['web', []],
  ] as const)('on %s the screen shows %j', async (os, shown) => {
    jest.replaceProperty(Platform, 'OS', os);
    await renderScreen(<ProviderSignInButtons setBusy={jest.fn()} />);
    for (const id of ['google-sign-in', 'apple-sign-in']) {
      expect(screen.queryByTestId(id) !== null).toBe((shown as readonly string[]).includes(id));
    }
  });

  it('keeps the screen busy while the flow runs and marks the device for a known account', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    knownAccount();
    const setBusy = jest.fn();
    const { userState } = await renderScreen(<ProviderSignInButtons setBusy={setBusy} />);

    fireEvent.press(screen.getByTestId('apple-sign-in'));
    await settle();

    expect(setBusy.mock.calls).toEqual([[true], [false]]);
    expect(userState.loginFun).toHaveBeenCalledTimes(1);
    expect(navigation.replace).toHaveBeenCalledWith('PadelTennis');
  });
});
