import { Icon } from '../ui';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { ar, en, setLanguage } from '../i18n';
import { deferred, unnamedTouchables } from '../ui/testing';
import { LoginScreen } from './LoginScreen';
import {
  anAccount,
  type CallLog,
  spiedAuth,
  fakeCloud,
  fakeNavigation,
  mockServices,
  refusal,
  renderScreen,
  rootScreenProps,
  settle,
  shownDialog,
} from './testing';

jest.mock('../routes/root', () => ({
  ...jest.requireActual('../routes/root'),
  useAppNavigation: () => require('./testing').mockServices.navigation,
}));
jest.mock('@react-native-google-signin/google-signin', () => ({}));
jest.mock('./BackgroundVideo', () => ({ BackgroundVideo: () => null }));

let log: CallLog;
let auth: ReturnType<typeof spiedAuth>;
let navigation: ReturnType<typeof fakeNavigation>;

beforeEach(() => {
  log = [];
  auth = spiedAuth(log);
  navigation = fakeNavigation();
  Object.assign(mockServices, { auth, cloud: fakeCloud(log), navigation });
});

const TEXTS = { en, ar } as const;
const WRONG = en.wrong;
const L = en.login_screen;

function typeIn(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

async function pressLogin() {
  fireEvent.press(screen.getByTestId('login-button'));
  await settle();
}

describe('field flags', () => {
  test.each([
    ['abc', true],
    ['', false],
    ['a@b', false],
    ['@', false],
  ])('e-mail %j shows "Incorrect email": %s', async (text, shown) => {
    await renderScreen(<LoginScreen {...rootScreenProps('LoginScreen')} />);
    typeIn('login-email', 'x');
    typeIn('login-email', text);
    expect(screen.queryByText('Incorrect email') !== null).toBe(shown);
  });

  test.each([
    ['1234567', true],
    ['12345678', false],
    ['1', true],
    ['', false],
  ])('password %j shows the length error: %s', async (text, shown) => {
    await renderScreen(<LoginScreen {...rootScreenProps('LoginScreen')} />);
    typeIn('login-password', 'x');
    typeIn('login-password', text);
    expect(screen.queryByText('Password is less than 8 characters') !== null).toBe(shown);
  });

  it('masks the password until the eye is tapped, and again after a second tap', async () => {
    await renderScreen(<LoginScreen {...rootScreenProps('LoginScreen')} />);
    const masked = () => screen.getByTestId('login-password').props.secureTextEntry;
    expect(masked()).toBe(true);
    fireEvent.press(screen.getByTestId('login-password-icon'));
    expect(masked()).toBe(false);
    fireEvent.press(screen.getByTestId('login-password-icon'));
    expect(masked()).toBe(true);
  });
});

describe('sign-in', () => {
  it('signs a verified account in, marks the device and replaces the page with the home', async () => {
    const { userState } = await renderScreen(<LoginScreen {...rootScreenProps('LoginScreen')} />);
    typeIn('login-email', 'sara@example.com');
    typeIn('login-password', 'secret-123');

    await pressLogin();

    expect(auth.signInWithEmail).toHaveBeenCalledWith('sara@example.com', 'secret-123');
    expect(userState.loginFun).toHaveBeenCalledTimes(1);
    expect(navigation.replace).toHaveBeenCalledWith('PadelTennis');
    expect(shownDialog()).toBeNull();
  });

  it('sends what was typed even when the fields show their errors', async () => {
    await renderScreen(<LoginScreen {...rootScreenProps('LoginScreen')} />);
    typeIn('login-email', 'abc');
    typeIn('login-password', '123');
    await pressLogin();
    expect(auth.signInWithEmail).toHaveBeenCalledWith('abc', '123');
  });

  it('says an unconfirmed address is not confirmed, keeps the account and signs it out once the dialog is closed', async () => {
    auth.signInWithEmail.mockResolvedValueOnce(anAccount({ emailVerified: false }));
    const { userState } = await renderScreen(<LoginScreen {...rootScreenProps('LoginScreen')} />);
    typeIn('login-email', 'sara@example.com');

    await pressLogin();

    expect(shownDialog()).toEqual([WRONG, L.email_not_conf]);
    expect(auth.deleteCurrentAccount).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('alert-dialog-close'));
    await settle();
    expect(auth.deleteCurrentAccount).not.toHaveBeenCalled();
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(auth.sendVerificationMail).not.toHaveBeenCalled();
    expect(userState.loginFun).not.toHaveBeenCalled();
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it('sends the verification mail again on request, keeps the account and signs it out', async () => {
    auth.signInWithEmail.mockResolvedValueOnce(anAccount({ emailVerified: false }));
    const { userState } = await renderScreen(<LoginScreen {...rootScreenProps('LoginScreen')} />);

    await pressLogin();
    fireEvent.press(screen.getByTestId('resend-verification'));
    await settle();

    expect(log.slice(-2)).toEqual(['sendVerificationMail', 'signOut']);
    expect(auth.deleteCurrentAccount).not.toHaveBeenCalled();
    expect(shownDialog()).toEqual([en.player_screen.verification_mail, en.player_screen.verification_mail_text]);
    expect(userState.loginFun).not.toHaveBeenCalled();
  });

  it('reports the connection and still signs out when the mail cannot be sent again', async () => {
    auth.signInWithEmail.mockResolvedValueOnce(anAccount({ emailVerified: false }));
    auth.sendVerificationMail.mockRejectedValueOnce(refusal('auth/network-request-failed'));
    await renderScreen(<LoginScreen {...rootScreenProps('LoginScreen')} />);

    await pressLogin();
    fireEvent.press(screen.getByTestId('resend-verification'));
    await settle();

    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(shownDialog()).toEqual([WRONG, en['weak_connection ']]);
  });

  it('keeps the unconfirmed account when the dialog is dismissed by its backdrop, and the message says it is kept', async () => {
    auth.signInWithEmail.mockResolvedValueOnce(anAccount({ emailVerified: false }));
    await renderScreen(<LoginScreen {...rootScreenProps('LoginScreen')} />);

    await pressLogin();
    expect(L.email_not_conf).not.toMatch(/re-register/i);
    fireEvent.press(screen.getByTestId('alert-dialog-backdrop'));
    await settle();

    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(auth.deleteCurrentAccount).not.toHaveBeenCalled();
    expect(shownDialog()).toBeNull();
  });

  test.each([
    ['auth/user-not-found', L.email_not_found],
    ['user-not-found', L.email_not_found],
    ['auth/invalid-email', L.email_not_found],
    ['invalid-email', L.email_not_found],
    ['auth/invalid-credential', en.app_notices.email_or_password_wrong],
    ['invalid-credential', en.app_notices.email_or_password_wrong],
    ['auth/wrong-password', L.wrong_password],
    ['wrong-password', L.wrong_password],
    ['auth/network-request-failed', en['weak_connection ']],
    ['auth/too-many-requests', null],
    ['auth/user-disabled', null],
    ['auth/missing-password', null],
  ])('a refusal with %s shows %j and signs nobody in', async (code, message) => {
    auth.signInWithEmail.mockRejectedValueOnce(refusal(code));
    const { userState } = await renderScreen(<LoginScreen {...rootScreenProps('LoginScreen')} />);

    await pressLogin();

    expect(shownDialog()).toEqual(message === null ? null : [WRONG, message]);
    expect(userState.loginFun).not.toHaveBeenCalled();
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('reports any other failure as a connection problem', async () => {
    auth.signInWithEmail.mockRejectedValueOnce(new TypeError('Network request failed'));
    await renderScreen(<LoginScreen {...rootScreenProps('LoginScreen')} />);
    await pressLogin();
    expect(shownDialog()).toEqual([WRONG, en['weak_connection ']]);
  });

  it('covers the screen with the busy overlay while the request runs', async () => {
    const answer = deferred<ReturnType<typeof anAccount>>();
    auth.signInWithEmail.mockReturnValueOnce(answer.promise);
    await renderScreen(<LoginScreen {...rootScreenProps('LoginScreen')} />);

    await pressLogin();
    expect(screen.getByTestId('busy-overlay')).toBeOnTheScreen();

    answer.reject(refusal('auth/wrong-password'));
    await settle();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });
});

describe('password reset', () => {
  async function requestReset(address: string | null) {
    fireEvent.press(screen.getByTestId('login-forgot'));
    expect(screen.getByText(L.enter_your_email)).toBeOnTheScreen();
    if (address !== null) typeIn('reset-email', address);
    fireEvent.press(screen.getByTestId('reset-send'));
    await settle();
  }

  it('closes the dialog and sends the mail to the address typed in it, not the login address', async () => {
    await renderScreen(<LoginScreen {...rootScreenProps('LoginScreen')} />);
    typeIn('login-email', 'login@example.com');

    await requestReset('reset@example.com');

    expect(auth.sendPasswordReset).toHaveBeenCalledWith('reset@example.com');
    expect(screen.queryByTestId('reset-dialog')).toBeNull();
    expect(shownDialog()).toEqual([en.app_notices.reset_mail, en.app_notices.reset_sent]);
  });

  test.each([
    ['auth/invalid-email', true],
    ['auth/user-not-found', true],
    ['user-not-found', true],
    ['auth/missing-email', true],
    ['auth/too-many-requests', false],
    ['auth/network-request-failed', false],
  ])('a refusal with %s shows "wrong email": %s, and otherwise that the mail was not sent', async (code, wrongEmail) => {
    auth.sendPasswordReset.mockRejectedValueOnce(refusal(code));
    await renderScreen(<LoginScreen {...rootScreenProps('LoginScreen')} />);

    await requestReset('nobody@example.com');

    expect(shownDialog()).toEqual([WRONG, wrongEmail ? L.wrong_email : en.app_notices.reset_not_sent]);
  });

  it('sends to an empty address when nothing was typed', async () => {
    await renderScreen(<LoginScreen {...rootScreenProps('LoginScreen')} />);
    await requestReset(null);
    expect(auth.sendPasswordReset).toHaveBeenCalledWith('');
  });
});

describe('ways out', () => {
  it('goes back to the welcome page and on to the terms for a registration', async () => {
    await renderScreen(<LoginScreen {...rootScreenProps('LoginScreen')} />);
    fireEvent.press(screen.getByTestId('login-back'));
    expect(navigation.replace).toHaveBeenLastCalledWith('WelcomeScreen');
    fireEvent.press(screen.getByTestId('login-register-link'));
    expect(navigation.replace).toHaveBeenLastCalledWith('TermOfUseScreen', { user: null, isEmailRegistration: true });
  });
});

describe('screen readers', () => {
  afterEach(() => act(() => setLanguage('en')));

  test.each(['en', 'ar'] as const)('in %s every touchable has a label in the language and a role', async (lang) => {
    await act(() => setLanguage(lang));
    await renderScreen(<LoginScreen {...rootScreenProps('LoginScreen')} />);
    expect(unnamedTouchables(lang)).toEqual([]);
    expect(screen.getByTestId('login-back')).toHaveProp('accessibilityLabel', TEXTS[lang].a11y.back);
    expect(screen.getByTestId('login-password-icon')).toHaveProp('accessibilityLabel', TEXTS[lang].a11y.show_password);

    fireEvent.press(screen.getByTestId('login-forgot'));
    expect(unnamedTouchables(lang)).toEqual([]);
    expect(screen.getByTestId('reset-dialog-close')).toHaveProp('accessibilityLabel', TEXTS[lang].a11y.close);
  });
});

describe('direction', () => {
  afterEach(() => act(() => setLanguage('en')));

  test.each([
    ['en', 'ios', 'ltr', 'arrow-back-ios'],
    ['en', 'android', 'ltr', 'arrow-back'],
    ['ar', 'ios', 'rtl', 'arrow-forward-ios'],
    ['ar', 'android', 'rtl', 'arrow-forward'],
    ['ar', 'web', 'rtl', 'arrow-forward-ios'],
  ] as const)('with %s on %s the screen runs %s and the back arrow is %s', async (lang, os, direction, arrow) => {
    jest.replaceProperty(Platform, 'OS', os);
    await act(() => setLanguage(lang));
    await renderScreen(<LoginScreen {...rootScreenProps('LoginScreen')} />);

    const style = StyleSheet.flatten(screen.getByTestId('login-screen').props.style);
    // The web takes the layout direction as writingDirection.
    expect(os === 'web' ? style.writingDirection : style.direction).toBe(direction);
    const backIcon = screen.UNSAFE_getAllByType(Icon).find((icon) => String(icon.props.name).startsWith('arrow-'));
    expect(backIcon?.props.name).toBe(arrow);
    expect(screen.getByTestId('login-email').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ writingDirection: direction })]),
    );
  });
});
