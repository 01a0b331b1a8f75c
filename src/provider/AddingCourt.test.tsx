import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { renderHome, settle, top } from '../testing/home';
import { ar, en, setLanguage } from '../i18n';
import { providerServices } from '../testing/provider';
import { unnamedTouchables } from '../ui/testing';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const pick = ImagePicker.launchImageLibraryAsync as jest.Mock;

const picked = (name: string) => ({ canceled: false, assets: [{ uri: `file:///${name}.jpg`, mimeType: 'image/jpeg' }] });
const cancelled = { canceled: true, assets: null };

beforeEach(() => {
  pick.mockReset();
  global.fetch = jest.fn(async () => ({ blob: async () => new Blob(['picture bytes']) })) as unknown as typeof fetch;
});
afterEach(async () => {
  jest.restoreAllMocks();
  await act(() => setLanguage('en'));
});

async function openAddingCourt() {
  const fakes = providerServices();
  await renderHome(fakes.services);
  fireEvent.press(top('home-bar-drawer'));
  fireEvent.press(top('drawer-account-settings'));
  await settle();
  fireEvent.press(top('account-add-courts'));
  await settle();
  return fakes;
}

async function choosePicture(slot: string, result: object = picked(slot)) {
  pick.mockResolvedValueOnce(result);
  fireEvent.press(top(`picture-${slot}`));
  await settle();
}

const type = (testID: string, text: string) => fireEvent.changeText(top(testID), text);

/** Every value of the form given, the price left alone. */
async function fillIn() {
  for (const slot of ['court', 'licence', 'id', 'location']) await choosePicture(slot);
  type('court-name', 'Arena 1');
  type('court-description', 'Two glass courts');
  fireEvent.press(top('type-outdoor'));
  type('bank-card', '4111');
  type('bank-account', '9876');
}

async function pressAdd() {
  fireEvent.press(top('add-court-button'));
  await settle();
}

const message = () => screen.getByTestId('alert-dialog-message');

test('pressing add on a fresh form asks for every field and sends nothing', async () => {
  const { log } = await openAddingCourt();
  await pressAdd();
  expect(screen.getByTestId('alert-dialog-title')).toHaveTextContent(en.wrong);
  expect(message()).toHaveTextContent(en.add_court_screen.Please_fill_in_all_fields);
  expect(log()).toEqual([]);
  expect(screen.queryByTestId('add-court-busy')).toBeNull();
});

test('everything given but no type box ever tapped is refused', async () => {
  const { log } = await openAddingCourt();
  for (const slot of ['court', 'licence', 'id', 'location']) await choosePicture(slot);
  type('court-name', 'Arena 1');
  type('court-description', 'd');
  type('court-price', '100');
  type('bank-card', '1');
  type('bank-account', '2');
  await pressAdd();
  expect(message()).toHaveTextContent(en.add_court_screen.Please_fill_in_all_fields);
  expect(log()).toEqual([]);
});

test('a full form is saved, congratulated and a new home opens on top', async () => {
  const { log, courts, details } = await openAddingCourt();
  await fillIn();
  fireEvent.press(top('check-cafe'));
  fireEvent.press(top('hour-open'));
  fireEvent.press(screen.getByText('09:00 AM'));
  // A late court: it closes at two the next morning.
  fireEvent.press(top('hour-close'));
  fireEvent.press(screen.getByText('02:00 AM'));
  await pressAdd();

  expect(log().filter((call) => !call.startsWith('url'))).toEqual([
    'newId courts',
    'missing courtsPhoto/Arena 1+u1',
    'upload courtsPhoto/Arena 1+u1',
    'upload commerciallicensePhoto/Arena 1+u1',
    'upload identificationPhoto/Arena 1+u1',
    'upload locationPhoto/Arena 1+u1',
    'setAll courts/court1 + courts/court1/private/details',
  ]);
  expect(courts()[0]?.data).toMatchObject({
    name: 'Arena 1',
    discription: 'Two glass courts',
    type: 'outdoor',
    // Never edited, so the default.
    price: '0',
    cafe: true,
    shop: false,
    wifi: false,
    open: '09:00 AM',
    close: '02:00 AM',
    ownerEmail: 'sara@example.com',
    ownerUid: 'u1',
  });
  expect(details()[0]?.data).toMatchObject({ ownerBankCardNumber: '4111', ownerBankAccountNumber: '9876' });
  expect(screen.getByTestId('alert-dialog-title')).toHaveTextContent(en.add_court_screen.congratulations);
  expect(message()).toHaveTextContent(en.add_court_screen.the_court_has_registered);
  expect(top('home-screen')).toBeTruthy();
  // The form stays beneath the new home.
  expect(screen.queryByTestId('add-court-screen')).toBeNull();
  expect(screen.getAllByTestId('add-court-screen', { includeHiddenElements: true })).toHaveLength(1);
  expect(screen.queryByTestId('add-court-busy')).toBeNull();
});

test('the rules chosen on the form are saved with the court; the last length cannot be unticked', async () => {
  const { log, docs } = await openAddingCourt();
  await fillIn();
  expect(top('rules-length-60')).toHaveProp('accessibilityState', { selected: true });
  expect(top('rules-ahead-none')).toHaveProp('accessibilityState', { selected: true });
  expect(top('rules-cancel-standard')).toHaveProp('accessibilityState', { selected: true });
  fireEvent.press(top('rules-length-60'));
  expect(top('rules-length-60')).toHaveProp('accessibilityState', { selected: true });
  fireEvent.press(top('rules-length-120'));
  fireEvent.press(top('rules-length-90'));
  fireEvent.press(top('rules-length-60'));
  fireEvent.press(top('rules-ahead-30'));
  fireEvent.press(top('rules-cancel-12'));
  await pressAdd();
  expect(log().at(-1)).toBe('setAll courts/court1 + courts/court1/private/details + courtRules/court1');
  expect((await docs.get('courtRules/court1'))?.data).toEqual({ ownerUid: 'u1', lengths: [90, 120], bookAheadDays: 30, cancelHours: 12 });
});

test('the busy veil covers the screen while the save runs', async () => {
  const { files } = await openAddingCourt();
  await fillIn();
  let release: () => void = () => undefined;
  const upload = files.upload.bind(files);
  jest.spyOn(files, 'upload').mockImplementationOnce(async (...args) => {
    await new Promise<void>((resolve) => (release = resolve));
    return upload(...args);
  });
  await pressAdd();
  expect(screen.getByTestId('add-court-busy')).toBeTruthy();
  release();
  await settle();
  expect(screen.queryByTestId('add-court-busy')).toBeNull();
});

test('a failed third upload says so, writes no court and keeps the form open', async () => {
  const { files, written } = await openAddingCourt();
  files.failNext('upload', 'unavailable', { after: 2 });
  await fillIn();
  await pressAdd();
  expect(message()).toHaveTextContent(en['weak_connection ']);
  expect([...files.stored.keys()]).toEqual(['courtsPhoto/Arena 1+u1', 'commerciallicensePhoto/Arena 1+u1']);
  expect(written()).toEqual([]);
  // No new home over the form.
  expect(screen.queryByTestId('home-screen')).toBeNull();
  expect(top('add-court-button')).toBeTruthy();
  expect(screen.queryByTestId('add-court-busy')).toBeNull();
});

test('cancelling the picker keeps the earlier picture and says a picture is needed', async () => {
  await openAddingCourt();
  await choosePicture('court');
  expect(top('picture-court-thumbnail').props.source).toEqual({ uri: 'file:///court.jpg' });
  await choosePicture('court', cancelled);
  expect(message()).toHaveTextContent(en.choose_image_error);
  expect(top('picture-court-thumbnail').props.source).toEqual({ uri: 'file:///court.jpg' });
  // The others still show the placeholder.
  expect(top('picture-licence-thumbnail').props.source).not.toHaveProperty('uri');
});

test.each([
  ['court-name', 25],
  ['court-description', 350],
  ['bank-card', 50],
  ['bank-account', 50],
])('%s stops at %d characters', async (testID, limit) => {
  await openAddingCourt();
  type(testID, '7'.repeat(limit + 1));
  expect(top(testID)).toHaveProp('value', '7'.repeat(limit));
});

describe('service price line', () => {
  test.each<[string[], string]>([
    [[], 'Service price: 0.0 AED'],
    [['150'], 'Service price: 4.5 AED'],
    [['120'], 'Service price: 3.5999999999999996 AED'],
    [['150', ''], 'Service price: 0.0 AED'],
    // The point is dropped: 155.
    [['15', '15.5'], 'Service price: 4.6499999999999995 AED'],
  ])('after typing %j it reads %j', async (edits, line) => {
    await openAddingCourt();
    for (const text of edits) type('court-price', text);
    expect(top('service-price')).toHaveTextContent(line);
  });

  test('in Arabic the line is mirrored', async () => {
    await setLanguage('ar');
    await openAddingCourt();
    type('court-price', '150');
    expect(top('service-price')).toHaveTextContent('AED 4.5: سعر الخدمة');
    expect(screen.getByText(ar.add_court_screen.add)).toBeTruthy();
  });
});

test('a cleared price passes the check and is stored empty', async () => {
  const { courts } = await openAddingCourt();
  await fillIn();
  type('court-price', '150');
  type('court-price', '');
  await pressAdd();
  expect(courts()[0]?.data.price).toBe('');
});

test('in Arabic every touchable of the account settings and the add-court form has an Arabic label and a role', async () => {
  await act(() => setLanguage('ar'));
  await openAddingCourt();
  expect(unnamedTouchables('ar')).toEqual([]);
  fireEvent.press(top('hour-open'));
  // The hours are the stored texts ("07:00 AM") in both languages, read as shown.
  expect(unnamedTouchables('ar', ['AM', 'PM'])).toEqual([]);
});
