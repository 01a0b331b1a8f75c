/*
 * Drives the drawer as a user would: a whole home is rendered over fake services, the menu button
 * in its bar is pressed, and then the drawer's items are. Where an item leads is read from the
 * screen that appears, from a dialog, or from `mockSeen`, which the two replaced screens fill with
 * their route params. Language, stored values and the recorded params outlive a single test, so
 * the first and last are put back around each one. Presses that navigate or store something are
 * followed by `settle()` before anything is checked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PLAYER_KIND, PROVIDER_KIND } from '../cloud/schema';
import { ar, currentLanguage, en, setLanguage } from '../i18n';
import { unnamedTouchables } from '../ui/testing';
import { aUserDoc, fakeServices, renderHome, settle, top } from '../testing/home';

// Stand-ins for two screens the drawer opens; each records what every opening was handed.
const mockSeen = { settings: [] as unknown[], inquiry: [] as unknown[] };
// Jest lifts these mocks above the imports and lets a factory use an outer variable only if its
// name begins with "mock". `mockSeen` is read when the screen renders, by which time it is set.
// The rest of each account module stays real.
jest.mock('../provider/AccountSetting', () => ({
  ...jest.requireActual<object>('../provider/AccountSetting'),
  // Records on each render, so a length of 1 means the screen was opened and drawn once.
  AccountSetting: ({ route }: { route: { params?: unknown } }) => {
    mockSeen.settings.push(route.params);
    return null;
  },
}));
jest.mock('../bookings/reservations/AskForReservations', () => ({
  AskForReservations: ({ route }: { route: { params?: unknown } }) => {
    mockSeen.inquiry.push(route.params);
    return null;
  },
}));

beforeEach(() => {
  mockSeen.settings.length = 0;
  mockSeen.inquiry.length = 0;
});
// The language is held outside the components, so an Arabic test would otherwise carry over into
// the next one.
afterEach(async () => {
  await setLanguage('en');
});

/**
 * Fields in `over` replace those of the signed-in user's document, such as `type` or `name`. The
 * drawer is open when this returns; the view is handed back for tests that need its state objects.
 */
async function homeWithDrawer(over: Record<string, unknown> = {}) {
  const { services } = fakeServices(undefined, aUserDoc(over));
  const view = await renderHome(services);
  fireEvent.press(top('home-bar-drawer'));
  return view;
}


// The stored kind is not what is shown: `kindLabel` turns it into words for the current language.
test.each([
  ['en', PLAYER_KIND, 'Player'],
  ['en', PROVIDER_KIND, 'Service Provider'],
  ['ar', PLAYER_KIND, 'لاعب'],
  ['ar', PROVIDER_KIND, 'مقدم خدمة'],
] as const)('in %s the header shows the kind %s as "%s"', async (lang, type, shown) => {
  await setLanguage(lang);
  await homeWithDrawer({ type, name: 'Omar' });
  expect(top('drawer-name')).toHaveTextContent('Omar');
  expect(top('drawer-kind')).toHaveTextContent(shown);
});

// Header and items run opposite ways in both languages. The header is a horizontal ScrollView, so
// its direction sits on `contentContainerStyle`, not on `style`.
test.each([
  ['en', 'drawer-panel-left', 'row', 'row-reverse'],
  ['ar', 'drawer-panel-right', 'row-reverse', 'row'],
] as const)('in %s the drawer comes in at %s, items as %s, header as %s', async (lang, panel, items, header) => {
  await setLanguage(lang);
  await homeWithDrawer();
  expect(top(panel)).toBeTruthy();
  expect(StyleSheet.flatten(top('drawer-inquire').props.style)).toMatchObject({ flexDirection: items });
  expect(StyleSheet.flatten(top('drawer-header').props.contentContainerStyle)).toMatchObject({ flexDirection: header });
});

// The item is there for players too, but its press takes the notice branch: `openTarget` is not
// called, so nothing is recorded for the settings screen.
test('a player tapping the account settings sees the notice and stays in the drawer', async () => {
  await homeWithDrawer({ type: PLAYER_KIND });
  fireEvent.press(top('drawer-account-settings'));
  await settle();
  expect(screen.getByTestId('alert-dialog-title')).toHaveTextContent(en.Drawer.Welcome);
  expect(screen.getByTestId('alert-dialog-message')).toHaveTextContent(en.Drawer.service_providers_only);
  expect(mockSeen.settings).toHaveLength(0);
  fireEvent.press(screen.getByTestId('alert-dialog-close'));
  expect(top('end-drawer')).toBeTruthy();
});

test('a service provider gets the account settings', async () => {
  await homeWithDrawer({ type: PROVIDER_KIND });
  fireEvent.press(top('drawer-account-settings'));
  await settle();
  expect(screen.queryByTestId('soon-dialog')).toBeNull();
  expect(mockSeen.settings).toHaveLength(1);
});

// The item starts `setLanguage` without waiting for it, hence the `act` and `settle()` around each
// press. Starting from 'en', the presses give 'ar' and then 'en', and `isSelected` must come out
// as it went in.
test('switching the language twice returns to the start and the choice is stored', async () => {
  const { languageState } = await homeWithDrawer();
  const selectedBefore = languageState.isSelected;
  await act(async () => fireEvent.press(top('drawer-language')));
  await settle();
  expect(currentLanguage()).toBe('ar');
  expect(screen.getByText(ar.Drawer.switch_language)).toBeTruthy();
  await act(async () => fireEvent.press(top('drawer-language')));
  await settle();
  expect(currentLanguage()).toBe('en');
  expect(await AsyncStorage.getItem('locale')).toBe('en');
  expect(languageState.isSelected).toBe(selectedBefore);
});

describe('reservation inquiry', () => {
  // Ask closes the dialog first and then opens the list, so both are checked: no dialog left, and
  // exactly one set of params.
  test('hands the typed court name to the inquiry list', async () => {
    await homeWithDrawer();
    fireEvent.press(top('drawer-inquire'));
    expect(screen.getByTestId('inquiry-dialog-title')).toHaveTextContent(en.Drawer.inquire_reservation);
    fireEvent.changeText(screen.getByTestId('inquiry-court-name'), 'Marina Padel');
    fireEvent.press(screen.getByTestId('inquiry-ask'));
    await settle();
    expect(screen.queryByTestId('inquiry-dialog')).toBeNull();
    expect(mockSeen.inquiry).toEqual([{ nameOfCourt: 'Marina Padel' }]);
  });

  // Tapping the scrim unmounts the drawer, and its court name holder goes with it. Asking without
  // typing still opens the list, with an empty name.
  test('the typed name is lost when the drawer is closed and opened again', async () => {
    await homeWithDrawer();
    fireEvent.press(top('drawer-inquire'));
    fireEvent.changeText(screen.getByTestId('inquiry-court-name'), 'Marina Padel');
    fireEvent.press(screen.getByTestId('inquiry-dialog-close'));
    expect(mockSeen.inquiry).toEqual([]);

    fireEvent.press(top('drawer-scrim'));
    expect(screen.queryByTestId('end-drawer')).toBeNull();
    fireEvent.press(top('home-bar-drawer'));
    fireEvent.press(top('drawer-inquire'));
    fireEvent.press(screen.getByTestId('inquiry-ask'));
    await settle();
    expect(mockSeen.inquiry).toEqual([{ nameOfCourt: '' }]);
  });

  // Here the drawer and its holder survive between the two dialogs, so only the clearing at the
  // start of `inquire` empties the name. Without it the field would look empty while Ask sent
  // 'Marina Padel'.
  test('a name typed into a dialog closed unsent is not what a later Ask searches', async () => {
    await homeWithDrawer();
    fireEvent.press(top('drawer-inquire'));
    fireEvent.changeText(screen.getByTestId('inquiry-court-name'), 'Marina Padel');
    fireEvent.press(screen.getByTestId('inquiry-dialog-close'));

    // The drawer stays open; the dialog comes back with an empty field.
    fireEvent.press(top('drawer-inquire'));
    // The field may be given no `value` at all, which counts as empty.
    expect(screen.getByTestId('inquiry-court-name').props.value ?? '').toBe('');
    fireEvent.press(screen.getByTestId('inquiry-ask'));
    await settle();
    expect(mockSeen.inquiry).toEqual([{ nameOfCourt: '' }]);
  });

  test.each([
    ['en', 'left'],
    ['ar', 'right'],
  ] as const)('in %s the court name runs from the %s', async (lang, align) => {
    await setLanguage(lang);
    await homeWithDrawer();
    fireEvent.press(top('drawer-inquire'));
    expect(StyleSheet.flatten(screen.getByTestId('inquiry-court-name').props.style)).toMatchObject({ textAlign: align });
  });
});

// The profile page is pushed over the home instead of replacing it, so the home keeps its open
// drawer mounted underneath.
test('screens open on top of the home and the drawer is still open on return', async () => {
  await homeWithDrawer();
  fireEvent.press(top('drawer-update-profile'));
  await settle();
  expect(top('update-profile-screen')).toBeTruthy();
  fireEvent.press(top('app-bar-leading'));
  await settle();
  expect(top('end-drawer')).toBeTruthy();
});

test.each([
  ['drawer-terms', 'terms-screen'],
  ['drawer-privacy', 'policy-screen'],
  ['drawer-contact', 'contact-screen'],
])('%s opens %s', async (item, page) => {
  await homeWithDrawer();
  fireEvent.press(top(item));
  await settle();
  expect(top(page)).toBeTruthy();
});

// Both ways of becoming signed in must end alike: the state flag, the account and the stored
// 'LoggedState' are each checked, since clearing one does not prove the others.
test.each([
  ['started signed in', false],
  ['signed in after start', true],
])('log out (%s) clears the signed-in flag and leaves the welcome screen alone', async (_case, signInAfterStart) => {
  const { services, auth } = fakeServices();
  const { userState } = await renderHome(services, { signInAfterStart });
  // A second home copy on top: nothing of either may stay.
  fireEvent.press(top('bottom-tab-0'));
  await settle();
  fireEvent.press(top('home-bar-drawer'));
  fireEvent.press(top('drawer-log-out'));
  await settle();
  expect(userState.isLoggedIn).toBe(false);
  expect(auth.signedOut).toBe(1);
  expect(auth.currentAccount()).toBeNull();
  expect(await AsyncStorage.getItem('LoggedState')).toBe('false');
  expect(screen.getByTestId('welcome-screen')).toBeTruthy();
  // Hidden elements are included because a home left under the welcome screen would otherwise go
  // unnoticed.
  expect(screen.queryByTestId('home-screen', { includeHiddenElements: true })).toBeNull();
});

// `unnamedTouchables` answers with the offenders, so a failure shows which ones they are. The
// labels are then compared with the language's own texts, which catches one left in the other
// language.
test.each(['en', 'ar'] as const)('in %s every touchable of the home and the drawer has a label in the language and a role', async (lang) => {
  await setLanguage(lang);
  await homeWithDrawer();
  expect(unnamedTouchables(lang)).toEqual([]);
  const texts = { en, ar }[lang];
  expect(top('drawer-scrim')).toHaveProp('accessibilityLabel', texts.a11y.close_menu);
  expect(top('drawer-log-out')).toHaveProp('accessibilityLabel', texts.Drawer.log_out);
  // The open drawer is modal: the screen behind it is out of a screen reader's reach until it closes.
  expect(screen.queryByTestId('home-bar-chats')).toBeNull();
  // Elements behind the modal drawer are found only when hidden ones are asked for; the last match
  // is taken where several share an id.
  const behind = (id: string) => screen.getAllByTestId(id, { includeHiddenElements: true }).at(-1);
  expect(behind('home-bar-chats')).toHaveProp('accessibilityLabel', texts.a11y.chats);
  expect(behind('bottom-tab-2')).toHaveProp('accessibilityLabel', texts.bottom_navigator_bar.messages);
});
