import { act, fireEvent, screen } from '@testing-library/react-native';

import type { MemoryDocumentStore } from '../cloud/testing/memoryCloud';
import { PLAYER_KIND, PROVIDER_KIND } from '../cloud/schema';
import { aUserDoc, anAccount, renderHome, settle, top } from '../testing/home';
import { en, type Language, setLanguage } from '../i18n';
import { renderApp } from '../testing/renderApp';
import { AccountSetting } from './AccountSetting';
import { providerServices } from '../testing/provider';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

afterEach(async () => {
  jest.restoreAllMocks();
  await act(() => setLanguage('en'));
});

/** Stores n reservations of the signed-in owner (u1), beside one of another owner that must not count. */
const storeReservations = (docs: MemoryDocumentStore, n: number) => {
  for (let i = 0; i < n; i += 1) docs.seed(`reservation/r${i}`, { ownerUid: 'u1' });
  docs.seed('reservation/other', { ownerUid: 'someone-else' });
};

async function openAccountSetting(prepare: (docs: MemoryDocumentStore) => void = () => undefined, userDoc = aUserDoc({ type: PROVIDER_KIND, name: 'Omar' })) {
  const fakes = providerServices(anAccount(), userDoc);
  prepare(fakes.docs);
  const view = await renderHome(fakes.services);
  fireEvent.press(top('home-bar-drawer'));
  fireEvent.press(top('drawer-account-settings'));
  await settle();
  return { ...fakes, ...view };
}

test('the total is read once, filtered on the signed-in owner, and shown as the number of reservations', async () => {
  const { queries } = await openAccountSetting((d) => storeReservations(d, 3));
  expect(queries()).toEqual([{ collection: 'reservation', where: [{ field: 'ownerUid', op: '==', value: 'u1' }] }]);
  expect(top('reservations-count-number')).toHaveTextContent('3');
  expect(screen.getByText(en.account_setting_screen.Total_reservations)).toBeTruthy();
});

test('redraws, a language switch and coming back from adding a court do not read it again', async () => {
  const { docs, queries } = await openAccountSetting((d) => storeReservations(d, 2));
  await act(() => setLanguage('ar'));
  fireEvent.press(top('account-add-courts'));
  await settle();
  fireEvent.press(top('app-bar-leading'));
  await settle();
  expect(queries()).toHaveLength(1);
  expect(top('reservations-count-number')).toHaveTextContent('2');

  // Opened anew, it reads again.
  storeReservations(docs, 5);
  fireEvent.press(top('bar-drawer'));
  fireEvent.press(top('drawer-account-settings'));
  await settle();
  expect(queries()).toHaveLength(2);
  expect(top('reservations-count-number')).toHaveTextContent('5');
});

test('a provider without reservations sees 0', async () => {
  await openAccountSetting();
  expect(top('reservations-count-number')).toHaveTextContent('0');
});

test('a failed read leaves the spinner and shows no message', async () => {
  await openAccountSetting((d) => d.failing.add('query'));
  expect(top('reservations-count-waiting')).toBeTruthy();
  expect(screen.queryByTestId('reservations-count')).toBeNull();
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
  // The rest of the screen still works.
  fireEvent.press(top('account-add-trainings'));
  expect(screen.getByTestId('soon-dialog')).toBeTruthy();
});

test('the header shows the picture, the name and the kind', async () => {
  await openAccountSetting();
  expect(top('account-picture').props.source).toMatchObject([{ uri: 'https://pictures.example/u1.png' }]);
  expect(top('account-name')).toHaveTextContent('Omar');
  expect(top('account-kind')).toHaveTextContent('Service Provider');
});

// The drawer lets providers in only, so any other kind gets the screen on its own here.
async function renderScreenAlone(kind: string | null, language: Language) {
  const { services } = providerServices();
  await renderApp(null, {
    cloud: services,
    profile: { loggedUser: anAccount(), name: 'Omar', type: kind, imageUrl: 'https://pictures.example/u1.png', number: '0' },
    language,
    stack: { screens: { AccountSetting } },
  });
  await settle();
}

test.each<['en' | 'ar', string | null, string]>([
  ['en', PLAYER_KIND, 'Player'],
  ['ar', PLAYER_KIND, 'لاعب'],
  ['en', PROVIDER_KIND, 'Service Provider'],
  ['en', '', 'Service Provider'],
  ['en', null, 'Service Provider'],
  ['ar', 'coach', 'مقدم خدمة'],
])('in %s the kind %j reads %j', async (lang, kind, shown) => {
  await renderScreenAlone(kind, lang);
  expect(screen.getByTestId('account-kind')).toHaveTextContent(shown);
});

describe('menu cards', () => {
  test('new reservations goes through the later-screens table to the owner\'s list', async () => {
    await openAccountSetting();
    fireEvent.press(top('account-new-reservations'));
    await settle();
    expect(top('new-reservations-screen')).toBeTruthy();
    expect(screen.queryByTestId('soon-dialog')).toBeNull();
  });

  test('add courts opens the add-court form', async () => {
    await openAccountSetting();
    fireEvent.press(top('account-add-courts'));
    await settle();
    expect(top('add-court-screen')).toBeTruthy();
  });

  test('add trainings only shows the coming-soon notice', async () => {
    await openAccountSetting();
    fireEvent.press(top('account-add-trainings'));
    await settle();
    expect(screen.getByTestId('soon-dialog')).toBeTruthy();
    expect(top('account-setting-screen')).toBeTruthy();
  });
});
