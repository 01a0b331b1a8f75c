import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CloudError } from '../cloud/ports';
import { PLAYER_KIND, PROVIDER_KIND } from '../cloud/schema';
import { en } from '../i18n';
import type { SignedInAccount } from '../routes/root';
import { AlertD } from './AlertD';
import { type CallLog, spiedAuth, fakeCloud, type FakeCloud, fakeNavigation, mockServices, renderScreen, rootScreenProps, settle, shownDialog } from './testing';


let log: CallLog;
let auth: ReturnType<typeof spiedAuth>;
let cloud: FakeCloud;
let navigation: ReturnType<typeof fakeNavigation>;

beforeEach(async () => {
  log = [];
  auth = spiedAuth(log);
  cloud = fakeCloud(log);
  navigation = fakeNavigation();
  Object.assign(mockServices, { auth, cloud, navigation });
  await AsyncStorage.clear();
});

const google: SignedInAccount = {
  uid: 'g-uid',
  email: 'sara@gmail.com',
  displayName: 'Sara Ali',
  phoneNumber: null,
  photoURL: 'https://photos.example/sara.jpg',
};

function renderDialog(user: SignedInAccount | null = google) {
  return renderScreen(<AlertD {...rootScreenProps('AlertD', { user })} />);
}

async function tapThenContinue(boxes: string[]) {
  for (const box of boxes) fireEvent.press(screen.getByTestId(`kind-${box}`));
  fireEvent.press(screen.getByTestId('kind-continue'));
  await settle();
}

test.each([
  [['player'], PLAYER_KIND],
  [['provider'], PROVIDER_KIND],
  [['player', 'provider'], PROVIDER_KIND],
  [['player', 'player'], PROVIDER_KIND],
  [['provider', 'provider'], PLAYER_KIND],
])('after tapping %j it writes the seven-field document with kind %s and goes home', async (boxes, kind) => {
  const { userState } = await renderDialog();

  await tapThenContinue(boxes);

  const document = cloud.docs.fields('users/g-uid')!;
  expect(Object.keys(document)).toEqual(['userId', 'name', 'email', 'phone', 'imageUrl', 'bankCard', 'type']);
  expect(document).toEqual({
    userId: 'g-uid',
    name: 'Sara Ali',
    email: 'sara@gmail.com',
    phone: null,
    // The provider's photo is on someone else's server: the profile takes none, and shows the default picture.
    imageUrl: null,
    bankCard: '',
    type: kind,
  });
  expect(userState.loginFun).toHaveBeenCalledTimes(1);
  expect(navigation.push).toHaveBeenCalledWith('PadelTennis');
  expect(screen.queryByTestId('busy-overlay')).toBeNull();
});

test('continuing with no kind opens the welcome page, signs the account out and clears the signed-in mark', async () => {
  const { userState } = await renderDialog();
  // Marked as signed in before the dialog: the mark must not survive it.
  act(() => userState.loginFun());

  await tapThenContinue([]);

  expect(navigation.push).toHaveBeenCalledWith('WelcomeScreen');
  expect(auth.signOut).toHaveBeenCalledTimes(1);
  expect(userState.logoutFun).toHaveBeenCalledTimes(1);
  expect(userState.isLoggedIn).toBe(false);
  await expect(AsyncStorage.getItem('LoggedState')).resolves.toBe('false');
  expect(cloud.docs.set).not.toHaveBeenCalled();
});

test('still clears the mark when the sign-out itself fails', async () => {
  auth.signOut.mockRejectedValueOnce(new Error('offline'));
  const { userState } = await renderDialog();
  await tapThenContinue([]);
  expect(userState.logoutFun).toHaveBeenCalledTimes(1);
});

test.each<[string, SignedInAccount | null, () => unknown]>([
  ['the write fails', google, () => (cloud.docs.set as jest.Mock).mockRejectedValueOnce(new CloudError('unavailable', 'offline'))],
  ['no account was handed over', null, () => undefined],
])('when %s it says so, removes the busy overlay and stays', async (_what, user, arrange) => {
  arrange();
  const { userState } = await renderDialog(user);

  await tapThenContinue(['player']);

  expect(shownDialog()).toEqual([en.wrong, en['weak_connection ']]);
  expect(screen.queryByTestId('busy-overlay')).toBeNull();
  expect(userState.loginFun).not.toHaveBeenCalled();
  expect(navigation.push).not.toHaveBeenCalled();
  expect(screen.getByTestId('kind-continue')).toBeOnTheScreen();
});
