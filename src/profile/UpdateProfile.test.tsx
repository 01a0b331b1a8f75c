import { fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { CloudError } from '../cloud/ports';
import { ar, en, setLanguage } from '../i18n';
import { fakeServices, renderHome, settle, top } from '../testing/home';
import { unnamedTouchables } from '../ui/testing';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const pick = ImagePicker.launchImageLibraryAsync as jest.Mock;

beforeEach(() => {
  pick.mockReset();
  global.fetch = jest.fn(async () => ({ blob: async () => new Blob(['picture bytes']) })) as unknown as typeof fetch;
});
afterEach(() => setLanguage('en'));

async function openUpdateProfile() {
  const fakes = fakeServices();
  const view = await renderHome(fakes.services);
  fireEvent.press(top('home-bar-drawer'));
  fireEvent.press(top('drawer-update-profile'));
  await settle();
  return { ...fakes, ...view };
}

describe('save', () => {
  test.each<[string, (field: (id: string, text: string) => void) => void, { name: string; phone: string }]>([
    ['only a new number', (type) => type('profile-edit-number', '0559999999'), { name: 'Sara', phone: '0559999999' }],
    ['a name typed and cleared again', (type) => (type('profile-edit-name', 'Sa'), type('profile-edit-name', '')), { name: '', phone: '0501234567' }],
    ['nothing touched', () => undefined, { name: 'Sara', phone: '0501234567' }],
    ['both fields', (type) => (type('profile-edit-name', 'Layla'), type('profile-edit-number', '1')), { name: 'Layla', phone: '1' }],
  ])('%s writes exactly name and phone', async (_case, edit, written) => {
    const { docs } = await openUpdateProfile();
    fireEvent.press(top('profile-start-editing'));
    edit((id, text) => fireEvent.changeText(top(id), text));
    fireEvent.press(top('profile-save'));
    await settle();

    expect(docs.updates).toEqual([{ path: 'users/u1', data: written }]);
    expect(screen.getByTestId('alert-dialog-title')).toHaveTextContent(en.Drawer.Welcome);
    expect(screen.getByTestId('alert-dialog-message')).toHaveTextContent(en.update_profile_screen.Profile_updated);
    // Still editing, and the header keeps the name read when the home opened.
    expect(top('profile-save')).toBeTruthy();
    expect(top('profile-name')).toHaveTextContent('Sara');
  });

  test('a failed save shows the connection message and stays in editing', async () => {
    const { docs } = await openUpdateProfile();
    docs.failing.add('update');
    fireEvent.press(top('profile-start-editing'));
    fireEvent.changeText(top('profile-edit-name'), 'Layla');
    fireEvent.press(top('profile-save'));
    await settle();
    expect(screen.getByTestId('alert-dialog-message')).toHaveTextContent(en['weak_connection ']);
    expect(screen.queryByTestId('profile-busy')).toBeNull();
    expect(top('profile-save')).toBeTruthy();
  });
});

describe('picture', () => {
  test('cancelling the picker says so, uploads nothing and opens a new home', async () => {
    pick.mockResolvedValue({ canceled: true, assets: null });
    const { docs, files } = await openUpdateProfile();
    fireEvent.press(top('profile-picture-link'));
    await settle();
    expect(screen.getByTestId('alert-dialog-message')).toHaveTextContent(en.choose_image_error);
    expect(files.uploads).toEqual([]);
    expect(docs.updates).toEqual([]);
    expect(top('home-screen')).toBeTruthy();
    // The profile, read by each home copy (the push choices are read beside it).
    expect(docs.reads.filter((path) => path.startsWith('users/'))).toHaveLength(2);
  });

  test('a picked picture replaces the profile picture and the new home shows it', async () => {
    pick.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///pick.png', mimeType: 'image/png' }] });
    const { docs, files } = await openUpdateProfile();
    fireEvent.press(top('profile-picture-link'));
    await settle();
    // Shrunk and re-encoded on the phone first.
    expect(files.uploads).toEqual([{ path: 'usersProfile/u1', contentType: 'image/jpeg' }]);
    expect(docs.updates).toEqual([{ path: 'users/u1', data: { imageUrl: 'https://files.example/usersProfile/u1' } }]);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    fireEvent.press(top('home-bar-drawer'));
    expect(top('drawer-picture').props.source).toMatchObject([{ uri: 'https://files.example/usersProfile/u1' }]);
  });

  test.each([
    ['the storage service', new CloudError('unavailable', 'offline'), false],
    ['anything else', new Error('file vanished'), true],
  ])('an upload failure from %s', async (_case, error, shown) => {
    pick.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///pick.png', mimeType: 'image/png' }] });
    const { docs, files } = await openUpdateProfile();
    files.failNext('upload', error);
    fireEvent.press(top('profile-picture-link'));
    await settle();
    expect(docs.updates).toEqual([]);
    expect(screen.queryByTestId('alert-dialog') !== null).toBe(shown);
    expect(top('home-screen')).toBeTruthy();
  });

  test.each([
    ['en', en],
    ['ar', ar],
  ] as const)('in %s a picture that stays too large is refused before upload, says so, and a new home opens', async (lang, texts) => {
    await setLanguage(lang);
    // Every read is over the limit: the shrunk copy as much as the picked file.
    global.fetch = jest.fn(async () => ({ blob: async () => new Blob([new Uint8Array(6 * 1024 * 1024)]) })) as unknown as typeof fetch;
    pick.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///huge.png', mimeType: 'image/png' }] });
    const { docs, files } = await openUpdateProfile();
    fireEvent.press(top('profile-picture-link'));
    await settle();
    expect(files.uploads).toEqual([]);
    expect(docs.updates).toEqual([]);
    expect(screen.getByTestId('alert-dialog-title')).toHaveTextContent(texts.wrong);
    expect(screen.getByTestId('alert-dialog-message')).toHaveTextContent(texts.app_notices.picture_too_large);
    expect(top('home-screen')).toBeTruthy();
  });
});

test.each(['en', 'ar'] as const)('in %s the account e-mail and id are shown, the id captioned "ID"', async (lang) => {
  await setLanguage(lang);
  await openUpdateProfile();
  expect(top('profile-show-id')).toHaveProp('value', 'u1');
  expect(screen.getByText('ID')).toBeTruthy();
  expect(top('profile-show-email')).toHaveProp('value', 'sara@example.com');
  expect(top('profile-kind')).toHaveTextContent(lang === 'en' ? 'Player' : 'لاعب');
});

describe('account deletion', () => {
  async function openWithAccounts(result: import('../cloud/accounts').DeleteAccountResult) {
    const fakes = fakeServices();
    const deleteAccount = jest.fn(async () => result);
    fakes.services.accounts = { ...fakes.services.accounts, deleteAccount };
    const view = await renderHome(fakes.services);
    fireEvent.press(top('home-bar-drawer'));
    fireEvent.press(top('drawer-update-profile'));
    await settle();
    fireEvent.press(top('profile-delete-account'));
    return { ...fakes, ...view, deleteAccount };
  }

  test('asks first; cancelling deletes nothing', async () => {
    const { deleteAccount } = await openWithAccounts({ kind: 'deleted' });
    expect(screen.getByTestId('delete-account-dialog-message')).toHaveTextContent(en.app_notices.delete_account_confirm);
    fireEvent.press(screen.getByTestId('delete-account-cancel'));
    await settle();
    expect(deleteAccount).not.toHaveBeenCalled();
    expect(top('update-profile-screen')).toBeTruthy();
  });

  test.each([
    ['en', en],
    ['ar', ar],
  ] as const)('in %s a deleted account says so, signs out and leaves for the welcome screen', async (lang, texts) => {
    await setLanguage(lang);
    const { deleteAccount, auth, userState } = await openWithAccounts({ kind: 'deleted' });
    fireEvent.press(screen.getByTestId('delete-account-confirm'));
    await settle();
    expect(deleteAccount).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('alert-dialog-message')).toHaveTextContent(texts.app_notices.account_deleted);
    expect(auth.signedOut).toBe(1);
    expect(userState.isLoggedIn).toBe(false);
    expect(screen.getByTestId('welcome-screen')).toBeTruthy();
  });

  test.each([
    ['bookings ahead', { kind: 'bookings-ahead', count: 2 } as const, en.app_notices.cancel_bookings_first],
    ['a failure', { kind: 'failed' } as const, en['weak_connection ']],
  ])('with %s the user is told and stays signed in on the profile', async (_case, result, message) => {
    const { auth, userState } = await openWithAccounts(result);
    fireEvent.press(screen.getByTestId('delete-account-confirm'));
    await settle();
    expect(screen.getByTestId('alert-dialog-message')).toHaveTextContent(message);
    expect(auth.signedOut).toBe(0);
    expect(userState.isLoggedIn).toBe(true);
    expect(top('update-profile-screen')).toBeTruthy();
  });
});

test('in Arabic every touchable of the profile, the contact form and the deletion dialog has an Arabic label and a role', async () => {
  await setLanguage('ar');
  await openUpdateProfile();
  expect(unnamedTouchables('ar')).toEqual([]);
  fireEvent.press(top('profile-start-editing'));
  fireEvent.press(top('profile-delete-account'));
  expect(unnamedTouchables('ar')).toEqual([]);
  fireEvent.press(screen.getByTestId('delete-account-cancel'));
  fireEvent.press(top('bar-drawer'));
  fireEvent.press(top('drawer-contact'));
  await settle();
  expect(unnamedTouchables('ar')).toEqual([]);
});
