/*
 * Drives the open matches list through the home screens on fake services: what a row says, which
 * matches are listed and in what order, the filters, live changes and the ways in. openApp seeds
 * the store and renders, openList presses through to the list, and listed reads the row ids back
 * in screen order. threeMatches seeds matches of which only m2 and m1 can be listed, and the tests
 * compare against that pair. Match times count from the real clock, so they are written as hours
 * from now.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PROVIDER_KIND } from '../cloud/schema';
import { ar, en, setLanguage } from '../i18n';
import { ltr } from '../lib/direction';
import { aUserDoc, anAccount, fakeServices, renderHome, settle, top } from '../testing/home';
import { unnamedTouchables } from '../ui/testing';
import { aMatchData, aSeat, HOUR } from './testing';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// The match screen is another screen's work: a stand-in says which match it was opened for.
jest.mock('./MatchScreen', () => ({
  // Jest lifts the mock above the imports and allows no outer variables in its factory, so Text is
  // required inside. The outer Text serves only as a type.
  MatchScreen: ({ route }: { route: { params: { matchId: string } } }) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Text: Shown } = require('react-native') as { Text: typeof Text };
    return <Shown testID="match-probe">{route.params.matchId}</Shown>;
  },
}));

// Keeps warnings out of the test output; the restore after each test gives console.warn back.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  // The language is shared between tests, so the one that switches to Arabic must not leave it
  // set.
  await act(() => setLanguage('en'));
});

type Docs = ReturnType<typeof fakeServices>['docs'];

/**
 * Seeds first and renders last, so the first reads already find everything. A null level writes no
 * level document, which makes the player one who has not chosen yet. The fakes are handed back so
 * that a test can change the store while the app runs.
 */
async function openApp({ level = 3 as number | null, owner = false, seed = (() => undefined) as (docs: Docs) => void } = {}) {
  const fakes = fakeServices(anAccount(), aUserDoc(owner ? { type: PROVIDER_KIND, name: 'Omar' } : {}));
  if (level !== null) fakes.docs.seed('playerLevels/u1', { level, rating: level, rated: 0 });
  seed(fakes.docs);
  const view = await renderHome(fakes.services);
  return { ...fakes, ...view };
}

/**
 * Both ways in end on the same list. The settle lets the navigation and the reads it starts finish
 * before anything is checked.
 */
async function openList(from: 'home' | 'drawer' = 'home') {
  if (from === 'home') fireEvent.press(top('home-open-matches'));
  else {
    fireEvent.press(top('home-bar-drawer'));
    fireEvent.press(top('drawer-open-matches'));
  }
  await settle();
}

/**
 * The pattern takes whole rows such as match-m1 and passes over their parts, such as
 * match-m1-court. Rows come in tree order, so comparing the result checks the sorting too. A match
 * seeded under an id that is not m and digits would not be seen.
 */
const listed = () => screen.queryAllByTestId(/^match-m\d+$/).map((row) => String(row.props.testID).replace('match-', ''));

/**
 * Seeded out of time order on purpose for the sort: m1 starts in 72 hours, m2 in 30. The full m3
 * and the cancelled m4 start between them and must not appear.
 */
const threeMatches = (docs: Docs) => {
  docs.seed(
    'matches/m1',
    aMatchData({
      startsAtMs: Date.now() + 72 * HOUR,
      courtType: 'outdoor',
      levelMin: 4,
      levelMax: 5.5,
      seatList: [aSeat(0, { name: 'Sara', level: 4.5 }), aSeat(1, { uid: 'u9', name: 'Omar', level: null })],
    }),
  );
  docs.seed('matches/m2', aMatchData({ startsAtMs: Date.now() + 30 * HOUR, seatList: [aSeat(0, { name: 'Layla', level: 3 })] }));
  docs.seed('matches/m3', aMatchData({ startsAtMs: Date.now() + 48 * HOUR, status: 'full' }));
  docs.seed('matches/m4', aMatchData({ startsAtMs: Date.now() + 50 * HOUR, status: 'cancelled' }));
};

describe('the open matches list', () => {
  test('from the home: soonest first, each with court, UAE day and time, the players with their levels, free seats, range and share', async () => {
    await openApp({ seed: threeMatches });
    await openList();
    expect(top('app-bar-title')).toHaveTextContent(en.screen_titles.open_matches);
    // m1 is listed although it begins at level 4 and the player has 3: until a filter is pressed,
    // the level keeps nothing out.
    expect(listed()).toEqual(['m2', 'm1']);
    expect(top('match-m1-court')).toHaveTextContent('Marina Padel');
    expect(top('match-m1-seat-0')).toHaveTextContent('Sara, level 4.5');
    expect(top('match-m1-seat-1')).toHaveTextContent('Omar, no level yet');
    // Four seats less the two taken.
    expect(top('match-m1-free')).toHaveTextContent('Free seats: 2');
    expect(top('match-m1-range')).toHaveTextContent('Level 4.0 to 5.5');
    // A joiner's share: the court's 150.03 split four ways to the fils, the odd fils the organizer's.
    expect(top('match-m1-share')).toHaveTextContent(`Your share: ${ltr('37.50 AED')}`);
    // Read out as one button, with all the row says.
    const label = String(top('match-m1').props.accessibilityLabel);
    for (const part of ['Marina Padel', 'Level 4.0 to 5.5', 'Sara, level 4.5', 'Omar, no level yet', 'Free seats: 2', ltr('37.50 AED')]) expect(label).toContain(part);
    const when = String(top('match-m2-when').children.join(''));
    // Built again with the same offset to get the time text the row should carry, without working
    // out the UAE hour here.
    const stored = aMatchData({ startsAtMs: Date.now() + 30 * HOUR });
    expect(when).toContain(String(stored.timeOfReservation));
  });

  // Each row gives the chips to press in order and the ids left. The player's level 3 falls
  // outside m1's range of 4 to 5.5, while 5.5 itself still counts as inside it. The last row shows
  // that any level undoes an earlier choice.
  test.each<[string, string[], string[]]>([
    ['outdoor courts', ['filter-type-outdoor'], ['m1']],
    ['indoor courts', ['filter-type-indoor'], ['m2']],
    ['my level (3)', ['filter-level-mine'], ['m2']],
    ['a level only the other takes', ['filter-level-5.5'], ['m1']],
    ['a level none takes', ['filter-level-7.0'], []],
    ['a level, then any level again', ['filter-level-7.0', 'filter-level-any'], ['m2', 'm1']],
  ])('filtered by %s', async (_label, presses, ids) => {
    await openApp({ seed: threeMatches });
    await openList('drawer');
    for (const id of presses) fireEvent.press(top(id));
    expect(listed()).toEqual(ids);
    const last = top(presses[presses.length - 1]!);
    expect(last.props.accessibilityState).toMatchObject({ selected: true });
    // Type and level are separate filters: pressing a level chip must leave the any-type chip
    // selected.
    expect(top('filter-type-any').props.accessibilityState).toMatchObject({ selected: !presses.some((p) => p.startsWith('filter-type')) });
  });

  test('by day: the chips are UAE days, and one day shows only its matches', async () => {
    // The 4 hours are added before rounding down so that the UAE date counts. At 21:00 UTC it is
    // already 01:00 the next day there, and uaeNoon(1) then gives noon on the day after that.
    const seed = (docs: Docs) => {
      // Tomorrow and the day after, at noon in the UAE (08:00 UTC), whatever the hour now.
      const uaeNoon = (days: number) => Math.floor((Date.now() + 4 * HOUR) / (24 * HOUR)) * 24 * HOUR + days * 24 * HOUR + 8 * HOUR;
      // The cut-off is set along with the start, an hour before it. Even just before midnight in
      // the UAE, tomorrow's is still about eleven hours ahead.
      docs.seed('matches/m1', aMatchData({ startsAtMs: uaeNoon(2), cutoffAtMs: uaeNoon(2) - HOUR }));
      docs.seed('matches/m2', aMatchData({ startsAtMs: uaeNoon(1), cutoffAtMs: uaeNoon(1) - HOUR }));
    };
    await openApp({ seed });
    await openList();
    expect(top('filter-day-0')).toHaveTextContent(en.open_matches.today);
    expect(top('filter-day-1')).toHaveTextContent(en.open_matches.tomorrow);
    fireEvent.press(top('filter-day-1'));
    expect(listed()).toEqual(['m2']);
    fireEvent.press(top('filter-day-2'));
    expect(listed()).toEqual(['m1']);
    // Neither match is today, so this day shows the empty text and not the whole list.
    fireEvent.press(top('filter-day-0'));
    expect(screen.getByTestId('open-matches-empty')).toBeTruthy();
    fireEvent.press(top('filter-day-any'));
    expect(listed()).toEqual(['m2', 'm1']);
  });

  test('live: a match that fills leaves the list, a new one arrives; a match already begun is not listed', async () => {
    const { docs } = await openApp({ seed: threeMatches });
    await openList();
    await act(async () => {
      // Seeding an id again replaces its document, so m2 turns full while the list is open.
      docs.seed('matches/m2', aMatchData({ startsAtMs: Date.now() + 30 * HOUR, status: 'full' }));
      docs.seed('matches/m5', aMatchData({ startsAtMs: Date.now() + 40 * HOUR }));
      // Its cut-off is still an hour ahead although it began an hour ago, so it is the start that
      // has to keep it out.
      docs.seed('matches/m6', aMatchData({ startsAtMs: Date.now() - HOUR, cutoffAtMs: Date.now() + HOUR }));
    });
    await settle();
    // m5 at 40 hours goes in before m1 at 72, so a newcomer is sorted into its place and not added
    // at the end.
    expect(listed()).toEqual(['m5', 'm1']);
    expect(screen.queryByTestId('match-m6')).toBeNull();
  });

  test('empty, it says so and where a match is opened', async () => {
    await openApp();
    await openList();
    // Two texts with nothing between them, because the text content of nested elements is joined
    // without a space.
    expect(top('open-matches-empty')).toHaveTextContent(`${en.open_matches.empty}${en.open_matches.empty_hint}`);
  });

  test('a tap on a row opens that match', async () => {
    await openApp({ seed: threeMatches });
    await openList();
    fireEvent.press(top('match-m1'));
    await settle();
    // The probe prints the id from the route, which shows that the tap passed on the right match.
    expect(top('match-probe')).toHaveTextContent('m1');
  });

  test('in Arabic: the texts, the reading direction and every touchable named', async () => {
    await openApp({ seed: threeMatches });
    // Switched after the home is drawn, so screens already on view have to follow the change as
    // well.
    await act(() => setLanguage('ar'));
    await openList();
    expect(top('app-bar-title')).toHaveTextContent(ar.screen_titles.open_matches);
    expect(top('match-m1-free')).toHaveTextContent(ar.open_matches.free_seats.replace('{count}', '2'));
    expect(top('filter-day-0')).toHaveTextContent(ar.open_matches.today);
    // The words passed in are names from the seeded matches and the currency, which stay in Latin
    // letters in the Arabic app too.
    expect(unnamedTouchables('ar', ['Marina Padel', 'AED', 'Sara', 'Omar', 'Layla'])).toEqual([]);
  });

  test('every touchable is named in English', async () => {
    await openApp({ seed: threeMatches });
    await openList();
    expect(unnamedTouchables('en')).toEqual([]);
  });
});

describe('entries', () => {
  test('an owner has neither the home tile nor the drawer item', async () => {
    await openApp({ owner: true, level: null });
    expect(screen.queryByTestId('home-open-matches')).toBeNull();
    fireEvent.press(top('home-bar-drawer'));
    expect(screen.queryByTestId('drawer-open-matches')).toBeNull();
    // Shows that the drawer did open; without it, the missing item above would prove nothing.
    expect(top('drawer-my-bookings')).toBeTruthy();
  });
});

describe('first use', () => {
  test('a player with no level chooses one first, then lands on the list', async () => {
    const { services, docs } = await openApp({ level: null, seed: threeMatches });
    const chosen: number[] = [];
    // Writes the level to the store before it answers, as the list looks there for the player's
    // level once the choice is made.
    services.matches.chooseLevel = async (level) => {
      chosen.push(level);
      docs.seed('playerLevels/u1', { level, rating: level, rated: 0 });
      return { kind: 'chosen', level };
    };
    await openList();
    // The same tile that opens the list leads to the level screen first when no level is stored.
    expect(top('app-bar-title')).toHaveTextContent(en.screen_titles.choose_level);
    fireEvent.press(top('level-band-club'));
    fireEvent.press(top('level-5.0'));
    fireEvent.press(top('choose-level-save'));
    await settle();
    // The chip reads 5.0 but the service gets the number 5.
    expect(chosen).toEqual([5]);
    // The list comes only after the notice about the saved level is closed.
    fireEvent.press(top('alert-dialog-close'));
    await settle();
    expect(top('app-bar-title')).toHaveTextContent(en.screen_titles.open_matches);
    expect(listed()).toEqual(['m2', 'm1']);
    expect(top('filter-level-mine')).toHaveTextContent('My level (5.0)');
    // The level screen was replaced, not stacked: back goes home.
    expect(screen.queryAllByTestId('choose-level')).toHaveLength(0);
  });

  test('a level that cannot be read does not send a player to choose again', async () => {
    const { docs } = await openApp({ level: null });
    // Set after the app has opened, so that it is the level read on the way to the list that fails
    // and not one made at the start. No level is stored either, so a read that succeeded would
    // have led to the choosing screen.
    docs.failNext('get', 'unavailable');
    await openList();
    expect(top('app-bar-title')).toHaveTextContent(en.screen_titles.open_matches);
    // With no level known there is nothing to filter by, so the chip for the player's own level is
    // left out.
    expect(screen.queryByTestId('filter-level-mine')).toBeNull();
  });
});
