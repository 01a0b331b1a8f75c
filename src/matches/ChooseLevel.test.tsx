import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ChooseLevelReply } from '@padel/shared/matchCalls';
import { LEVEL_BANDS } from '@padel/shared/schema';
import { ar, en, setLanguage } from '../i18n';
import { fakeServices, renderHome, settle, top } from '../testing/home';
import { unnamedTouchables } from '../ui/testing';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

afterEach(async () => {
  await act(() => setLanguage('en'));
});

type Reply = ChooseLevelReply | { kind: 'failed' } | { kind: 'too-many' };

async function openAt(then: string | undefined, reply: Reply, { level = null as number | null } = {}) {
  const fakes = fakeServices();
  if (level !== null) fakes.docs.seed('playerLevels/u1', { level, rating: level, rated: 0 });
  const asked: number[] = [];
  fakes.services.matches.chooseLevel = async (chosen) => {
    asked.push(chosen);
    // The server keeps the first level: the one chosen now, or the one it had.
    if (reply.kind === 'chosen' || reply.kind === 'already-chosen') fakes.docs.seed('playerLevels/u1', { level: reply.level, rating: reply.level, rated: 0 });
    return reply;
  };
  await renderHome(fakes.services, { opened: { screen: 'ChooseLevel', params: then ? { then: then as 'OpenMatches' } : {}, initial: false } });
  return { ...fakes, asked };
}

const message = () => String(screen.getByTestId('alert-dialog-message').children.join(''));
const closeAlert = async () => {
  fireEvent.press(top('alert-dialog-close'));
  await settle();
};

test('the four bands, each with its name and description, in both languages; the steps of the band chosen', async () => {
  await openAt(undefined, { kind: 'chosen', level: 3 });
  for (const band of LEVEL_BANDS) {
    expect(top(`level-band-${band.key}`)).toHaveTextContent(en.levels[`band_${band.key}`]);
    expect(top(`level-band-${band.key}-text`)).toHaveTextContent(en.matches[`level_band_${band.key}`]);
  }
  expect(screen.queryByTestId('level-steps')).toBeNull();
  fireEvent.press(top('level-band-competition'));
  expect(screen.getByTestId('level-steps').children).toHaveLength(4);
  expect(['5.5', '6.0', '6.5', '7.0'].map((l) => top(`level-${l}`).props.accessibilityState.checked)).toEqual([false, true, false, false]);
  expect(top('level-band-competition').props.accessibilityState).toMatchObject({ checked: true });
  expect(top('level-band-club').props.accessibilityState).toMatchObject({ checked: false });
  expect(unnamedTouchables('en')).toEqual([]);

  await act(() => setLanguage('ar'));
  expect(top('level-band-rallies')).toHaveTextContent(ar.levels.band_rallies);
  expect(top('level-band-rallies-text')).toHaveTextContent(ar.matches.level_band_rallies);
  expect(unnamedTouchables('ar')).toEqual([]);
});

test('saving without a band asks for one and sends nothing', async () => {
  const { asked } = await openAt(undefined, { kind: 'chosen', level: 3 });
  fireEvent.press(top('choose-level-save'));
  await settle();
  expect(message()).toBe(en.levels.pick_band);
  expect(asked).toEqual([]);
});

test.each<[string, string | undefined, Reply, string, string]>([
  ['chosen, then the list', 'OpenMatches', { kind: 'chosen', level: 2.5 }, 'Your level is 2.5.', en.screen_titles.open_matches],
  ['chosen, then the profile', 'UpdateProfile', { kind: 'chosen', level: 2.5 }, 'Your level is 2.5.', en.Drawer.Update_profile],
  ['chosen, nothing after: back home', undefined, { kind: 'chosen', level: 2.5 }, 'Your level is 2.5.', ''],
  ['chosen, after a screen a link cannot name: back home', 'OwnerMonth', { kind: 'chosen', level: 2.5 }, 'Your level is 2.5.', ''],
  ['already chosen elsewhere: the kept level is said', 'OpenMatches', { kind: 'already-chosen', level: 4 }, en.levels.already.replace('{level}', '4.0'), en.screen_titles.open_matches],
])('%s', async (_label, then, reply, said, landing) => {
  const { asked } = await openAt(then, reply);
  fireEvent.press(top('level-band-rallies'));
  fireEvent.press(top('level-2.5'));
  fireEvent.press(top('choose-level-save'));
  await settle();
  expect(asked).toEqual([2.5]);
  expect(message()).toBe(said);
  await closeAlert();
  expect(screen.queryByTestId('choose-level')).toBeNull();
  if (landing) expect(top('app-bar-title')).toHaveTextContent(landing);
  else expect(top('home-screen')).toBeTruthy();
});

test.each<[Reply, string]>([
  [{ kind: 'failed' }, en['weak_connection ']],
  [{ kind: 'too-many' }, en.matches['refused_too-many']],
])('a call not answered (%j) says so and stays to try again', async (reply, said) => {
  const { asked } = await openAt('OpenMatches', reply);
  fireEvent.press(top('level-band-first_steps'));
  fireEvent.press(top('choose-level-save'));
  await settle();
  // The middle of the band unless the player picks another step.
  expect(asked).toEqual([1.5]);
  expect(message()).toBe(said);
  await closeAlert();
  expect(top('choose-level-save')).toBeTruthy();
});

test('a player who has a level is told so and goes on', async () => {
  const { asked } = await openAt('OpenMatches', { kind: 'chosen', level: 3 }, { level: 4.5 });
  expect(top('choose-level-known')).toHaveTextContent(`${en.levels.already.replace('{level}', '4.5')}${en.levels.continue}`);
  expect(screen.queryByTestId('choose-level-save')).toBeNull();
  fireEvent.press(top('choose-level-continue'));
  await settle();
  expect(top('app-bar-title')).toHaveTextContent(en.screen_titles.open_matches);
  expect(asked).toEqual([]);
});
