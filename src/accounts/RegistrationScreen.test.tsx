import { act, fireEvent, screen } from '@testing-library/react-native';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { TextInput } from 'react-native';

import { CloudError } from '../cloud/ports';
import { PLAYER_KIND, PROVIDER_KIND } from '../cloud/schema';
import { config } from '../config';
import { ar, en, setLanguage } from '../i18n';
import { unnamedTouchables } from '../ui/testing';
import { PlayerScreen } from './PlayerScreen';
import { ProviderScreen } from './ProviderScreen';
import {
  type CallLog,
  spiedAuth,
  fakeCloud,
  type FakeCloud,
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
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('./BackgroundVideo', () => ({ BackgroundVideo: () => null }));

const pick = launchImageLibraryAsync as jest.MockedFunction<typeof launchImageLibraryAsync>;
// What the picture reads as once shrunk, and as the gallery left it.
const pictureBytes = new Blob(['shrunk picture'], { type: 'image/jpeg' });

let log: CallLog;
let auth: ReturnType<typeof spiedAuth>;
let cloud: FakeCloud;
let navigation: ReturnType<typeof fakeNavigation>;

beforeEach(() => {
  log = [];
  auth = spiedAuth(log);
  cloud = fakeCloud(log);
  navigation = fakeNavigation();
  Object.assign(mockServices, { auth, cloud, navigation });
  pick.mockReset();
  global.fetch = jest.fn(async () => ({ blob: async () => pictureBytes })) as unknown as typeof fetch;
});

// Each kind's screen as the root stack draws it.
const screens = {
  player: () => <PlayerScreen {...rootScreenProps('PlayerScreen')} />,
  provider: () => <ProviderScreen {...rootScreenProps('ProviderScreen')} />,
} as const;
type Kind = keyof typeof screens;

function typeIn(field: string, text: string) {
  fireEvent.changeText(screen.getByTestId(`register-${field}`), text);
}

const fullEntries = { name: 'Sara Ali', number: '0501234567', email: 'sara@example.com', password: 'secret-123' };
const providerEntries = { ...fullEntries, bankCard: 'four-two', location: 'Dubai Marina' };

function fill(entries: Record<string, string>) {
  for (const [field, text] of Object.entries(entries)) typeIn(field, text);
}

async function pressRegister() {
  fireEvent.press(screen.getByTestId('register-button'));
  await settle();
}

async function choosePicture(uri: string, mimeType = 'image/png') {
  pick.mockResolvedValueOnce({ canceled: false, assets: [{ uri, mimeType, width: 1, height: 1 }] } as never);
  fireEvent.press(screen.getByTestId('register-pick-picture'));
  await settle();
}

describe('form', () => {
  test.each<[Kind, string[]]>([
    ['player', ['register-name', 'register-number', 'register-email', 'register-password']],
    ['provider', ['register-name', 'register-number', 'register-email', 'register-password', 'register-bankCard', 'register-location']],
  ])('%s fields come in this order', async (kind, order) => {
    const Screen = screens[kind];
    await renderScreen(<Screen />);
    expect(screen.UNSAFE_getAllByType(TextInput).map((input) => input.props.testID)).toEqual(order);
    expect(screen.getByTestId('register-password').props.secureTextEntry).toBe(true);
  });

  test.each<[string, string[], boolean | undefined, boolean | undefined]>([
    ['nothing', [], false, false],
    ['Male', ['male'], true, false],
    ['Female', ['female'], false, true],
    ['Male, then Female', ['male', 'female'], false, true],
    ['Female, then Female again', ['female', 'female'], true, false],
    ['Male, then Male again', ['male', 'male'], false, true],
  ])('gender boxes after tapping %s', async (_taps, taps, male, female) => {
    await renderScreen(<PlayerScreen {...rootScreenProps('PlayerScreen')} />);
    for (const box of taps) fireEvent.press(screen.getByTestId(`gender-${box}`));
    expect(screen.getByTestId('gender-male').props.accessibilityState.checked).toBe(male);
    expect(screen.getByTestId('gender-female').props.accessibilityState.checked).toBe(female);
  });

  test.each([
    [['male'], 'male'],
    [['female'], 'female'],
    [['male', 'female'], 'female'],
    [['female', 'female'], 'male'],
    [['male', 'male'], 'female'],
  ])('after tapping %j the stored gender is %s, the word of the ticked box', async (taps, gender) => {
    await renderScreen(<PlayerScreen {...rootScreenProps('PlayerScreen')} />);
    for (const box of taps) fireEvent.press(screen.getByTestId(`gender-${box}`));
    fill(fullEntries);
    await pressRegister();
    expect(cloud.docs.fields('users/new-uid')?.gender).toBe(gender);
  });

  it('keeps the last password of 8 or more characters while a shorter one is typed', async () => {
    await renderScreen(<PlayerScreen {...rootScreenProps('PlayerScreen')} />);
    fireEvent.press(screen.getByTestId('gender-male'));
    fill({ ...fullEntries, password: '' });
    for (const text of ['abcdefghij', 'abcdefghi', 'abcdefgh', 'abcdefg']) typeIn('password', text);

    expect(screen.getByText('Password is less than 8 characters')).toBeOnTheScreen();
    await pressRegister();
    expect(auth.createAccount).toHaveBeenCalledWith('sara@example.com', 'abcdefgh');
  });

  it('shows "Incorrect email" for an address without "@" and still sends it', async () => {
    auth.createAccount.mockRejectedValueOnce(refusal('auth/invalid-email'));
    await renderScreen(<PlayerScreen {...rootScreenProps('PlayerScreen')} />);
    fireEvent.press(screen.getByTestId('gender-male'));
    fill({ ...fullEntries, email: 'sara.example.com' });
    expect(screen.getByText('Incorrect email')).toBeOnTheScreen();

    await pressRegister();

    expect(auth.createAccount).toHaveBeenCalledWith('sara.example.com', 'secret-123');
    expect(shownDialog()).toBeNull();
  });
});

describe('completeness', () => {
  test.each<[string, Kind, Record<string, string>, boolean]>([
    ['no gender chosen', 'player', fullEntries, false],
    ['a password never 8 characters long', 'player', { ...fullEntries, password: '1234567' }, true],
    ['no name typed', 'player', { number: '1', email: 'a@b.c', password: 'secret-123' }, true],
    ['the location never typed', 'provider', { ...fullEntries, bankCard: '1' }, true],
    ['the bank card never typed', 'provider', { ...fullEntries, location: 'x' }, true],
  ])('%s: "fill in all fields" and nothing is created', async (_what, kind, entries, withGender) => {
    const Screen = screens[kind];
    await renderScreen(<Screen />);
    if (withGender) fireEvent.press(screen.getByTestId('gender-female'));
    fill(entries);

    await pressRegister();

    expect(shownDialog()).toEqual([en.player_screen.wrong, en.add_court_screen.Please_fill_in_all_fields]);
    expect(log).toEqual([]);
  });

  it('counts a field typed in and emptied again as filled', async () => {
    await renderScreen(<PlayerScreen {...rootScreenProps('PlayerScreen')} />);
    fireEvent.press(screen.getByTestId('gender-female'));
    fill({ ...fullEntries, name: 'x' });
    typeIn('name', '');
    await pressRegister();
    expect(cloud.docs.fields('users/new-uid')?.name).toBe('');
  });
});

describe('sign-up', () => {
  it('creates the account, uploads the picture, writes the player document, then mails', async () => {
    await renderScreen(<PlayerScreen {...rootScreenProps('PlayerScreen')} />);
    await choosePicture('file:///gallery/sara.png');
    fireEvent.press(screen.getByTestId('gender-female'));
    fill(fullEntries);

    await pressRegister();

    expect(log).toEqual([
      'createAccount sara@example.com',
      'upload usersProfile/new-uid',
      'downloadUrl usersProfile/new-uid',
      'set users/new-uid',
      'sendVerificationMail',
    ]);
    // The picture is shrunk and re-encoded on the phone before it goes up.
    expect(global.fetch).toHaveBeenCalledWith('file:///gallery/sara.png#shrunk');
    expect(cloud.files.stored.get('usersProfile/new-uid')).toEqual({ bytes: pictureBytes, contentType: 'image/jpeg' });
    const document = cloud.docs.fields('users/new-uid')!;
    expect(Object.keys(document)).toEqual(['userId', 'name', 'bankCard', 'email', 'phone', 'imageUrl', 'gender', 'type']);
    expect(document).toEqual({
      userId: 'new-uid',
      name: 'Sara Ali',
      bankCard: '',
      email: 'sara@example.com',
      phone: '0501234567',
      imageUrl: 'https://files.example/usersProfile/new-uid',
      gender: 'female',
      type: PLAYER_KIND,
    });
    expect(shownDialog()).toEqual([en.player_screen.verification_mail, en.player_screen.verification_mail_text]);
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it.each<[string, Kind, boolean]>([
    ['a player registering', 'player', true],
    ['a provider registering', 'provider', true],
    ['a player whose registration fails', 'player', false],
  ])('%s: no log line, even in a development build, carries the name, phone, e-mail or password typed', async (_label, kind, succeeds) => {
    expect(__DEV__).toBe(true);
    const channels = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) => jest.spyOn(console, name).mockImplementation(() => undefined));
    if (!succeeds) auth.createAccount.mockRejectedValueOnce(refusal('auth/network-request-failed'));
    await renderScreen(screens[kind]());
    fireEvent.press(screen.getByTestId('gender-female'));
    fill(kind === 'provider' ? providerEntries : fullEntries);
    await pressRegister();

    const printed = channels.flatMap((spy) => spy.mock.calls).map((args) => args.map((arg) => (arg instanceof Error ? `${arg.message} ${arg.stack}` : typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '));
    expect(auth.createAccount).toHaveBeenCalledWith('sara@example.com', 'secret-123');
    for (const personal of ['Sara', 'Ali', '0501234567', 'sara@example.com', 'secret-123']) expect(printed.filter((line) => line.includes(personal))).toEqual([]);
    for (const spy of channels) spy.mockRestore();
  });

  it('writes the provider document with bank card and location as typed and the default picture', async () => {
    await renderScreen(<ProviderScreen {...rootScreenProps('ProviderScreen')} />);
    fireEvent.press(screen.getByTestId('gender-male'));
    fill({ ...providerEntries, bankCard: 'abcd' });

    await pressRegister();

    expect(cloud.files.upload).not.toHaveBeenCalled();
    const document = cloud.docs.fields('users/new-uid')!;
    expect(Object.keys(document)).toEqual(['userId', 'name', 'email', 'phone', 'bankCard', 'location', 'imageUrl', 'gender', 'type']);
    expect(document).toMatchObject({ bankCard: 'abcd', location: 'Dubai Marina', imageUrl: config.defaultPictureUrl, type: PROVIDER_KIND });
  });

  test.each<[string, () => unknown, [string, string] | null, string[]]>([
    ['a weak password', () => auth.createAccount.mockRejectedValueOnce(refusal('auth/weak-password')), [en.player_screen.wrong, en.player_screen.weak_password], []],
    ['an address in use', () => auth.createAccount.mockRejectedValueOnce(refusal('auth/email-already-in-use')), [en.player_screen.wrong, en.player_screen.email_used], []],
    ['another refusal', () => auth.createAccount.mockRejectedValueOnce(refusal('auth/operation-not-allowed')), null, []],
    [
      'a failed upload',
      () => (cloud.files.upload as jest.Mock).mockRejectedValueOnce(new CloudError('unavailable', 'offline')),
      [en.player_screen.wrong, en['weak_connection ']],
      [],
    ],
    [
      'a failed document write',
      () => (cloud.docs.set as jest.Mock).mockRejectedValueOnce(new CloudError('permission-denied', 'no')),
      [en.player_screen.wrong, en['weak_connection ']],
      ['upload usersProfile/new-uid', 'downloadUrl usersProfile/new-uid'],
    ],
    [
      'a failed verification mail',
      () => auth.sendVerificationMail.mockRejectedValueOnce(refusal('auth/network-request-failed')),
      [en.player_screen.wrong, en['weak_connection ']],
      ['upload usersProfile/new-uid', 'downloadUrl usersProfile/new-uid', 'set users/new-uid'],
    ],
  ])('%s ends the sign-up with its dialog', async (_what, arrange, dialog, afterCreate) => {
    arrange();
    await renderScreen(<PlayerScreen {...rootScreenProps('PlayerScreen')} />);
    await choosePicture('file:///gallery/sara.png');
    fireEvent.press(screen.getByTestId('gender-male'));
    fill(fullEntries);

    await pressRegister();

    expect(shownDialog()).toEqual(dialog);
    // A failing fake does not log itself: these are the steps that succeeded after the
    // account was created; nothing after the failure ran.
    expect(log.filter((entry) => !entry.startsWith('createAccount'))).toEqual(afterCreate);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });
});

describe('picture', () => {
  it('keeps the earlier picture and says so when the gallery is closed without a choice', async () => {
    await renderScreen(<PlayerScreen {...rootScreenProps('PlayerScreen')} />);
    await choosePicture('file:///gallery/first.png');
    pick.mockResolvedValueOnce({ canceled: true, assets: null });

    fireEvent.press(screen.getByTestId('register-pick-picture'));
    await settle();

    expect(shownDialog()).toEqual([en.player_screen.wrong, en.choose_image_error]);
    expect(screen.getByTestId('register-picture').props.source).toEqual({ uri: 'file:///gallery/first.png' });
  });
});

describe('moves', () => {
  test.each<[Kind, string, [string] | null]>([
    ['player', 'kind-provider', ['ProviderScreen']],
    ['player', 'kind-player', null],
    ['provider', 'kind-player', ['PlayerScreen']],
    ['provider', 'kind-provider', null],
    ['player', 'register-login-link', ['LoginScreen']],
    ['provider', 'top-row-icon', ['WelcomeScreen']],
  ])('on the %s screen, %s replaces the page with %j', async (kind, control, expected) => {
    const Screen = screens[kind];
    await renderScreen(<Screen />);
    fireEvent.press(screen.getByTestId(control));
    if (expected) expect(navigation.replace).toHaveBeenCalledWith(...expected);
    else expect(navigation.replace).not.toHaveBeenCalled();
  });
});

describe('diagnostic log', () => {
  const typedEntries = ['Sara Ali', '0501234567', 'sara@example.com', 'secret-123'];
  const printed = () => (console.log as jest.Mock).mock.calls.flat().map(String).join('\n');
  const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
  beforeEach(() => (console.log as jest.Mock).mockClear());
  afterEach(() => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
  });

  test.each<[Kind, boolean, string[]]>([
    // Personal entries stay out of the log in every build.
    ['player', true, []],
    ['player', false, []],
    ['provider', true, []],
  ])('%s screen, development build %s: logs %j and never the password', async (kind, isDev, expected) => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = isDev;
    const Screen = screens[kind];
    await renderScreen(<Screen />);
    fill(fullEntries);

    const out = printed();
    for (const entry of typedEntries) {
      expect(out.includes(entry)).toBe(expected.includes(entry));
    }
  });
});

describe('a picture too large to store', () => {
  afterEach(() => act(() => setLanguage('en')));

  test.each([
    ['en', 'player', 'Wrong'],
    ['ar', 'player', ar.player_screen.wrong],
    ['en', 'provider', 'Wrong'],
    ['ar', 'provider', ar.wrong],
  ] as const)('in %s the %s form refuses it before any account exists', async (lang, kind, title) => {
    await act(() => setLanguage(lang));
    global.fetch = jest.fn(async () => ({ blob: async () => new Blob([new Uint8Array(6 * 1024 * 1024)]) })) as unknown as typeof fetch;
    await renderScreen(kind === 'player' ? <PlayerScreen {...rootScreenProps('PlayerScreen')} /> : <ProviderScreen {...rootScreenProps('ProviderScreen')} />);
    await choosePicture('file:///gallery/huge.jpg', 'image/jpeg');
    fireEvent.press(screen.getByTestId('gender-male'));
    fill(kind === 'player' ? fullEntries : providerEntries);

    await pressRegister();

    expect(log).toEqual([]);
    expect(shownDialog()).toEqual([title, { en, ar }[lang].app_notices.picture_too_large]);
  });
});

describe('screen readers', () => {
  afterEach(() => act(() => setLanguage('en')));

  test.each([
    ['en', 'player'],
    ['ar', 'player'],
    ['ar', 'provider'],
  ] as const)('in %s every touchable of the %s form has a label in the language and a role', async (lang, kind) => {
    const Screen = screens[kind];
    await act(() => setLanguage(lang));
    await renderScreen(<Screen />);
    expect(unnamedTouchables(lang)).toEqual([]);
    expect(screen.getByTestId('top-row-icon')).toHaveProp('accessibilityLabel', { en, ar }[lang].a11y.back);
  });
});
