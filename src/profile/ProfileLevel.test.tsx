import { act, fireEvent, screen } from '@testing-library/react-native';

import { PROVIDER_KIND } from '../cloud/schema';
import { ar, en, setLanguage } from '../i18n';
import { aUserDoc, anAccount, fakeServices, renderHome, settle, top } from '../testing/home';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

afterEach(async () => {
  await act(() => setLanguage('en'));
});

async function openProfile({ level = null as number | null, owner = false } = {}) {
  const fakes = fakeServices(anAccount(), aUserDoc(owner ? { type: PROVIDER_KIND } : {}));
  if (level !== null) fakes.docs.seed('playerLevels/u1', { level, rating: level + 0.2, rated: 3 });
  await renderHome(fakes.services);
  fireEvent.press(top('home-bar-drawer'));
  fireEvent.press(top('drawer-update-profile'));
  await settle();
  return fakes;
}

test.each([
  ['en', en, 4.5, '4.5 · Club player'],
  ['ar', ar, 2, `2.0 · ${ar.levels.band_first_steps}`],
] as const)('in %s the level is shown read-only with its band, and no link to choose it', async (lang, t, level, shown) => {
  await openProfile({ level });
  await act(() => setLanguage(lang));
  expect(top('profile-show-level').props.value).toBe(shown);
  expect(screen.getByLabelText(t.levels.yours)).toBeTruthy();
  expect(screen.queryByTestId('profile-choose-level')).toBeNull();
});

test('without a level the profile says so and links to choosing one; back on the profile it shows', async () => {
  const { services, docs } = await openProfile();
  services.matches.chooseLevel = async (level) => {
    docs.seed('playerLevels/u1', { level, rating: level, rated: 0 });
    return { kind: 'chosen', level };
  };
  expect(top('profile-show-level').props.value).toBe(en.levels.none);
  fireEvent.press(top('profile-choose-level'));
  await settle();
  fireEvent.press(top('level-band-rallies'));
  fireEvent.press(top('level-3.5'));
  fireEvent.press(top('choose-level-save'));
  await settle();
  fireEvent.press(top('alert-dialog-close'));
  await settle();
  expect(screen.queryByTestId('choose-level')).toBeNull();
  expect(screen.getAllByTestId('update-profile-screen')).toHaveLength(1);
  expect(top('profile-show-level').props.value).toBe('3.5 · Can hold rallies');
  expect(screen.queryByTestId('profile-choose-level')).toBeNull();
});

test('an owner has no level on the profile and nothing is read for one', async () => {
  const { docs } = await openProfile({ owner: true });
  expect(screen.queryByTestId('profile-show-level')).toBeNull();
  expect(screen.queryByTestId('profile-choose-level')).toBeNull();
  expect(docs.reads).not.toContain('playerLevels/u1');
});
