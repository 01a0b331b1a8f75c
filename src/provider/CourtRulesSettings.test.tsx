import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { PROVIDER_KIND } from '../cloud/schema';
import { ar, en, setLanguage } from '../i18n';
import { aUserDoc, anAccount, renderHome, settle, top } from '../testing/home';
import { providerServices } from '../testing/provider';
import { unnamedTouchables } from '../ui/testing';
import { aCourtDoc } from '../courts/testing';

afterEach(async () => {
  jest.restoreAllMocks();
  await act(() => setLanguage('en'));
});

async function openRules(lang: 'en' | 'ar' = 'en', failSet = false) {
  const fakes = providerServices(anAccount(), aUserDoc({ type: PROVIDER_KIND, name: 'Omar' }));
  fakes.docs.seed('courts/c1', aCourtDoc(1, { name: 'Marina', ownerUid: 'u1' }));
  fakes.docs.seed('courts/c2', aCourtDoc(2, { name: 'Palm', ownerUid: 'u1' }));
  fakes.docs.seed('courts/cx', aCourtDoc(3, { name: 'Elsewhere', ownerUid: 'someone-else' }));
  fakes.docs.seed('courtRules/c2', { ownerUid: 'u1', lengths: [90, 120], bookAheadDays: 14, cancelHours: 6 });
  if (failSet) fakes.docs.failing.add('set');
  await renderHome(fakes.services);
  await act(() => setLanguage(lang));
  fireEvent.press(top('home-bar-drawer'));
  fireEvent.press(top('drawer-account-settings'));
  await settle();
  fireEvent.press(top('account-court-rules'));
  await settle();
  return fakes;
}

test("lists only the owner's courts, each with its stored rules or the defaults", async () => {
  await openRules();
  expect(screen.queryByTestId('court-rules-cx')).toBeNull();
  const on = (id: string, chip: string) => within(screen.getByTestId(`court-rules-${id}`)).getByTestId(chip).props.accessibilityState?.selected;
  expect([on('c1', 'rules-length-60'), on('c1', 'rules-ahead-none'), on('c1', 'rules-cancel-standard')]).toEqual([true, true, true]);
  expect([on('c2', 'rules-length-60'), on('c2', 'rules-length-90'), on('c2', 'rules-ahead-14'), on('c2', 'rules-cancel-6')]).toEqual([false, true, true, true]);
});

test('a change is saved for that court only, and the owner is told', async () => {
  const { docs } = await openRules();
  const press = (chip: string) => fireEvent.press(within(screen.getByTestId('court-rules-c1')).getByTestId(chip));
  press('rules-length-90');
  press('rules-ahead-90');
  press('rules-cancel-0');
  fireEvent.press(top('court-rules-save-c1'));
  await settle();
  expect((await docs.get('courtRules/c1'))?.data).toEqual({ ownerUid: 'u1', lengths: [60, 90], bookAheadDays: 90, cancelHours: 0 });
  expect((await docs.get('courtRules/c2'))?.data).toEqual({ ownerUid: 'u1', lengths: [90, 120], bookAheadDays: 14, cancelHours: 6 });
  expect(screen.getByTestId('alert-dialog-message')).toHaveTextContent(en.court_rules.saved);
});

test('a refused save says so and changes nothing', async () => {
  const { docs } = await openRules('en', true);
  fireEvent.press(top('court-rules-save-c1'));
  await settle();
  expect(await docs.get('courtRules/c1')).toBeNull();
  expect(screen.getByTestId('alert-dialog-message')).toHaveTextContent(en['weak_connection ']);
});

test('in Arabic the texts are Arabic and every touchable has a label and a role', async () => {
  await openRules('ar');
  expect(screen.getAllByText(ar.court_rules.lengths).length).toBe(2);
  expect(unnamedTouchables(screen.getByTestId('court-rules-screen'))).toEqual([]);
});
