// Dates here are relative to a clock the test sets.
// "Add to calendar" on a match: for a player with a paid seat only, and the
// file is the match's event (its link, its words, its hour in the UAE zone).
import { act, fireEvent, screen } from '@testing-library/react-native';

import { uaeDayAndMinute, type MatchSeat } from '../cloud/schema';
import type { SharedFile } from '../device/fileShare';
import { clock } from '../lib/clock';
import { ar, en, setLanguage } from '../i18n';
import { anAccount, fakeServices, renderHome, settle, top } from '../testing/home';
import { aMatchData, aSeat, HOUR } from './testing';

jest.mock('expo-mail-composer', () => ({ isAvailableAsync: jest.fn(async () => true), composeAsync: jest.fn() }));
/**
 * Holds each file the mocked shareFile is given, so a test can read what a press on the button
 * shared.
 */
const shared: SharedFile[] = [];
jest.mock('../device/fileShare', () => ({
  shareFile: async (file: SharedFile) => {
    shared.push(file);
    return 'shared';
  },
}));

/**
 * One fixed moment serves the whole run: openAs makes clock.now return it, so START is exactly 48
 * hours ahead however long the tests take.
 */
const NOW = Date.now();
const START = NOW + 48 * HOUR;

const aMatchDoc = (seatList: MatchSeat[], over: Record<string, unknown> = {}) => aMatchData({ seatList, startsAtMs: START, reservationId: 'r1', ...over });

async function openAs(uid: string, doc: Record<string, unknown>, lang: 'en' | 'ar' = 'en') {
  jest.spyOn(clock, 'now').mockReturnValue(new Date(NOW));
  const { services, docs } = fakeServices(anAccount({ uid, email: `${uid}@example.com` }));
  docs.seed('matches/m1', doc);
  await act(() => setLanguage(lang));
  await renderHome(services, { opened: { screen: 'Match', params: { matchId: 'm1' }, initial: false } });
  await settle();
}

beforeEach(() => {
  // Emptied in place, because the mock pushes into this same array; without it, toHaveLength(1)
  // would count files from earlier tests.
  shared.length = 0;
});
afterEach(async () => {
  jest.restoreAllMocks();
  await act(() => setLanguage('en'));
});

/**
 * The third seat's hold lasts until START, so at NOW it has not run out, and u3 is refused for
 * being unpaid rather than for a lapsed hold.
 */
const SEATS: MatchSeat[] = [aSeat(0), aSeat(1), aSeat(2, { state: 'held', until: START })];

test.each<[string, string, Record<string, unknown>, boolean]>([
  ['a player with a paid seat is offered it', 'u2', {}, true],
  ['a player whose seat is still being paid is not', 'u3', {}, false],
  ['a stranger is not', 'u9', {}, false],
  ['a player of a match called off is not', 'u2', { status: 'cancelled' }, false],
])('%s', async (_case, uid, over, offered) => {
  await openAs(uid, aMatchDoc(SEATS, over));
  // Proves the match screen did open, so that an absent button means it was not offered.
  expect(top('match-screen')).toBeTruthy();
  expect(screen.queryAllByTestId('match-add-to-calendar').length > 0).toBe(offered);
});

test.each([
  ['en', en],
  ['ar', ar],
] as const)('in %s the file is the match’s event, named in the language', async (lang, table) => {
  await openAs('u2', aMatchDoc(SEATS), lang);
  const button = top('match-add-to-calendar');
  expect(button.props.accessibilityLabel).toBe(table.add_to_calendar.match_label);
  fireEvent.press(button);
  await settle();
  expect(shared).toHaveLength(1);
  // iCalendar folds a long line with CRLF and a space; joining the pieces again lets the
  // expectations match whole lines.
  const text = shared[0]!.content.replace(/\r\n /g, '');
  // The expected start is built from UAE wall time: minute 1110 gives 18 and 30, so T183000.
  const { day, minute } = uaeDayAndMinute(START);
  const p = (n: number) => String(n).padStart(2, '0');
  expect(text).toContain(`DTSTART;TZID=Asia/Dubai:${day.year}${p(day.month)}${p(day.day)}T${p(Math.floor(minute / 60))}${p(minute % 60)}00`);
  expect(text).toContain(`SUMMARY:${table.add_to_calendar.match_summary.replace('{court}', 'Marina Padel')}`);
  // Excluding CR and LF keeps the match within one line, and the closing CRLF shows that the link
  // ends at the match id.
  expect(text).toMatch(/URL:https:\/\/[^\r\n]+\/match\/m1\r\n/);
  expect(text).toContain('UID:match-m1@');
});
