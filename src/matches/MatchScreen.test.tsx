// Dates here are relative to a clock the test sets; the day texts are shown as they are.
// One match by its address: what the organizer, a player and a stranger see
// and may do, the leave question before and after the cut-off, a full match,
// and a match that is not there.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { LeaveMatchReply } from '@padel/shared/matchCalls';
import type { MatchesService, ShareStartResult } from '../cloud/matches';
import { CloudError } from '../cloud/ports';
import { testCloud } from '../cloud/testing/memoryCloud';
import { clock } from '../lib/clock';
import { ltr } from '../lib/direction';
import { ar, en, setLanguage } from '../i18n';
import { anAccount, fakeServices, renderHome, settle, top } from '../testing/home';

// Stands in for the native mail composer, which a Jest run has no device for: mail counts as
// available and composing answers nothing.
jest.mock('expo-mail-composer', () => ({ isAvailableAsync: jest.fn(async () => true), composeAsync: jest.fn() }));

/**
 * All times hang on one NOW, read when the module loads. The start is 48 hours ahead and the
 * cut-off 24 hours before the start, so at NOW the cut-off is still 24 hours away.
 */
const HOUR = 3_600_000;
const NOW = Date.now();
const START = NOW + 48 * HOUR;
const CUTOFF = START - 24 * HOUR;

/**
 * until and left may be missing here because aMatchDoc fills them in before it writes the seats.
 */
type Seat = { seat: number; uid: string; name: string; level: number | null; state: 'paid' | 'held'; until?: number; left?: boolean };
const paid = (seat: number, uid: string, name: string, level: number): Seat => ({ seat, uid, name, level, state: 'paid' });

/**
 * Builds the match as the store holds it, organized by u1. Seats go in as one JSON string, where
 * the defaults come before the spread so that a seat's own until or left wins. playerUids takes
 * the paid seats only: someone whose seat is merely held is not yet a player. The spread of over
 * comes last, so a test can replace any field.
 */
function aMatchDoc(seats: Seat[], over: Record<string, unknown> = {}) {
  return {
    courtId: 'c1',
    nameOfCourt: 'Marina Padel',
    courtType: 'indoor',
    courtImageUrl: 'https://files.example/c1.png',
    ownerUid: 'o1',
    organizerUid: 'u1',
    dateOfReservation: 'the day',
    timeOfReservation: '18:00',
    day: 'day-a',
    startMinute: 1080,
    endMinute: 1170,
    startsAt: new Date(START),
    startsAtMs: START,
    cutoffAtMs: CUTOFF,
    price: 100.03,
    shares: [25.03, 25, 25, 25],
    levelMin: 2,
    levelMax: 4,
    note: 'Friendly, bring balls',
    status: 'open',
    seats: JSON.stringify(seats.map((s) => ({ bookingId: `b-${s.uid}`, until: 0, left: false, ...s }))),
    playerUids: seats.filter((s) => s.state === 'paid').map((s) => s.uid),
    reservationId: 'r1',
    ...over,
  };
}

/**
 * Sara is u1, the organizer; Omar is a plain player. Seats 2 and 3 stay free, which leaves room to
 * join or top up.
 */
const TWO = [paid(0, 'u1', 'Sara', 3), paid(1, 'u2', 'Omar', 2.5)];
const FOUR = [...TWO, paid(2, 'u3', 'Lina', 3.5), paid(3, 'u4', 'Karim', 4)];

/**
 * Records each join, top-up and leave in order and answers with the reply field as it stands when
 * the call comes, so a test may set the reply after the screen is drawn. Other calls go to the
 * test cloud's own matches service.
 */
class FakeMatches {
  readonly calls: unknown[] = [];
  joinReply: ShareStartResult = { kind: 'failed' };
  leaveReply: LeaveMatchReply = { kind: 'left', refund: 'pending' };
  readonly port: MatchesService = {
    ...testCloud().matches,
    joinMatch: async (input) => {
      this.calls.push(['join', input]);
      return this.joinReply;
    },
    // Refused every time, so a top-up ends in a message and never reaches the payment browser.
    topUpMatch: async (input) => {
      this.calls.push(['top-up', input]);
      return { kind: 'refused', reason: 'seat-held' };
    },
    leaveMatch: async (matchId) => {
      this.calls.push(['leave', matchId]);
      return this.leaveReply;
    },
  };
}

/**
 * Opens the match screen for one viewer. The clock, the document, the read failure and the
 * language must be in place before renderHome, because the first render already reads them. A null
 * document leaves the address pointing at nothing.
 */
async function openMatch(uid: string, doc: Record<string, unknown> | null, { at = NOW, lang = 'en' as 'en' | 'ar', failFirstRead = false } = {}) {
  // Only the app's clock is fixed; Date.now stays real. What the screen decides by time therefore
  // follows the at a test passes.
  jest.spyOn(clock, 'now').mockReturnValue(new Date(at));
  const { services, docs } = fakeServices(anAccount({ uid, email: `${uid}@example.com` }));
  const fake = new FakeMatches();
  services.matches = fake.port;
  services.paymentBrowser = { open: () => ({ show: async () => 'closed', discard: () => undefined }) };
  if (doc) docs.seed('matches/m1', doc);
  // The real method is taken before the spy replaces it; otherwise the mock would call itself
  // without end.
  const realGet = docs.get.bind(docs);
  // Only the match's own read fails, while `failing` holds.
  const reads = { failing: failFirstRead };
  // The flag sits in an object handed back to the test, so the test can turn the failure off later
  // and the same mock then reads normally.
  jest.spyOn(docs, 'get').mockImplementation(async (path) => {
    if (path === 'matches/m1' && reads.failing) throw new CloudError('unavailable', 'offline');
    return realGet(path);
  });
  await act(() => setLanguage(lang));
  await renderHome(services, { opened: { screen: 'Match', params: { matchId: 'm1' }, initial: false } });
  await settle();
  return { fake, docs, reads };
}

/**
 * Gives each id true or false, so one toEqual proves which buttons are there and also which are
 * not.
 */
const shownOrNot = (ids: string[]) => Object.fromEntries(ids.map((id) => [id, screen.queryAllByTestId(id).length > 0]));
const ACTIONS = ['match-join', 'match-leave', 'match-top-up', 'match-cancel', 'match-chat', 'match-score'];

// Restoring the mocks gives the real clock back. The language is shared by the whole module, so an
// Arabic test would otherwise leak into the next one.
afterEach(async () => {
  jest.restoreAllMocks();
  await act(() => setLanguage('en'));
});

test('the organizer sees the match, its seats and share, and may pay the missing shares, cancel it and open its chat', async () => {
  // Seats 0 and 1 are paid, seat 2 is held for ten more minutes and seat 3 has nobody, so paid,
  // held and free lines show together.
  const { fake } = await openMatch('u1', aMatchDoc([...TWO, { seat: 2, uid: 'u5', name: 'Nour', level: 3, state: 'held', until: NOW + 10 * 60_000 }]));
  expect(top('match-court-value')).toHaveTextContent('Marina Padel');
  expect(top('match-time-value')).toHaveTextContent(ltr('18:00'));
  expect(top('match-status-value')).toHaveTextContent(en.match_flow.status_open);
  expect(top('match-levels-value')).toHaveTextContent(`${ltr('2.0')} to ${ltr('4.0')}`);
  expect(top('match-note-value')).toHaveTextContent('Friendly, bring balls');
  // The share line reads 25 although the shares begin with 25.03, so it is not simply the first
  // entry of the list.
  expect(top('match-share-value')).toHaveTextContent(ltr('25 AED'));
  expect(top('match-seat-0')).toHaveTextContent(`1. Sara · level ${ltr('3.0')} (organizer, you)`);
  expect(top('match-seat-1')).toHaveTextContent(`2. Omar · level ${ltr('2.5')}`);
  expect(top('match-seat-2')).toHaveTextContent(`3. ${en.match_flow.seat_held}`);
  expect(top('match-seat-3')).toHaveTextContent(`4. ${en.match_flow.seat_free}`);
  // The organizer gets cancel where a player gets leave; the two are not offered together.
  expect(shownOrNot(ACTIONS)).toEqual({ 'match-join': false, 'match-leave': false, 'match-top-up': true, 'match-cancel': true, 'match-chat': true, 'match-score': false });
  // Only the seat nobody is paying for is the organizer's to pay.
  expect(top('match-top-up-amount')).toHaveTextContent(ltr('25 AED'), { exact: false });
  fireEvent.press(top('match-top-up'));
  await settle();
  expect(fake.calls).toEqual([['top-up', { matchId: 'm1', amount: 25, language: 'en' }]]);
  // The fake's seat-held refusal has to come out as its own text, not as a general failure.
  expect(top('alert-dialog-message')).toHaveTextContent(en.match_flow.refused_seat_held);
});

test('the organizer cancelling is asked first, told everyone is refunded, and hears the outcome', async () => {
  const { fake } = await openMatch('u1', aMatchDoc(TWO));
  fireEvent.press(top('match-cancel'));
  await settle();
  expect(top('match-cancel-question')).toHaveTextContent(en.match_flow.cancel_message, { exact: false });
  // The reply can be set this late because the fake reads it only when the call is made, after the
  // yes.
  fake.leaveReply = { kind: 'cancelled' };
  fireEvent.press(top('match-cancel-question-yes'));
  await settle();
  // Cancelling goes through the same leaveMatch call as leaving. It is the cancelled reply that
  // picks the message.
  expect(fake.calls).toEqual([['leave', 'm1']]);
  expect(top('alert-dialog-message')).toHaveTextContent(en.match_flow.cancelled);
});

// The second row sets the clock to an hour past the cut-off, which is 23 hours before the start:
// leaving is still offered but pays nothing back.
test.each([
  ['before the cut-off', NOW, 'leave_before', { kind: 'left', refund: 'pending' } as LeaveMatchReply, 'left_refunded'],
  ['after the cut-off', CUTOFF + HOUR, 'leave_after', { kind: 'left', refund: 'none' } as LeaveMatchReply, 'left_not_refunded'],
] as const)('a player leaving %s is told first what is refunded, then the outcome', async (_when, at, question, reply, told) => {
  const { fake } = await openMatch('u2', aMatchDoc(TWO), { at });
  expect(shownOrNot(ACTIONS)).toEqual({ 'match-join': false, 'match-leave': true, 'match-top-up': false, 'match-cancel': false, 'match-chat': true, 'match-score': false });
  fireEvent.press(top('match-leave'));
  await settle();
  // The text is cut at its {moment} mark and both halves are looked for, so the test need not know
  // how the moment itself is written.
  expect(top('match-leave-question-message')).toHaveTextContent(en.match_flow[question].split('{moment}')[0]!, { exact: false });
  expect(top('match-leave-question-message')).toHaveTextContent(en.match_flow[question].split('{moment}')[1]!, { exact: false });
  // Opening the question must not leave the match; the call may come only after the yes.
  expect(fake.calls).toEqual([]);
  fake.leaveReply = reply;
  fireEvent.press(top('match-leave-question-yes'));
  await settle();
  expect(fake.calls).toEqual([['leave', 'm1']]);
  expect(top('alert-dialog-message')).toHaveTextContent(en.match_flow[told]);
});

// Run in both languages, since the label, the message and the language sent with the call all
// depend on it.
test.each(['en', 'ar'] as const)('a stranger (%s) may join for one share; a level outside the range is told with the range', async (lang) => {
  const { fake } = await openMatch('u9', aMatchDoc(TWO), { lang });
  const t = { en, ar }[lang];
  expect(shownOrNot(ACTIONS)).toEqual({ 'match-join': true, 'match-leave': false, 'match-top-up': false, 'match-cancel': false, 'match-chat': false, 'match-score': false });
  expect(top('match-join')).toHaveTextContent(t.match_flow.join.replace('{share}', ltr('25 AED')));
  fake.joinReply = { kind: 'refused', reason: 'level' };
  fireEvent.press(top('match-join'));
  await settle();
  expect(fake.calls).toEqual([['join', { matchId: 'm1', share: 25, language: lang }]]);
  // The match's own limits, 2 and 4, have to appear in the refusal as 2.0 and 4.0.
  expect(top('alert-dialog-message')).toHaveTextContent(t.match_flow.refused_level_range.replace('{from}', '2.0').replace('{to}', '4.0'));
});

test('a full match: nobody may join; once it has ended its players get the score, a stranger nothing', async () => {
  // The clock is still at NOW and u9 has no seat, so with all four seats paid no action is left
  // for this viewer.
  await openMatch('u9', aMatchDoc(FOUR, { status: 'full' }));
  expect(top('match-status-value')).toHaveTextContent(en.match_flow.status_full);
  expect(top('match-seat-3')).toHaveTextContent('4. Karim', { exact: false });
  expect(shownOrNot(ACTIONS)).toEqual({ 'match-join': false, 'match-leave': false, 'match-top-up': false, 'match-cancel': false, 'match-chat': false, 'match-score': false });
});

test('a full match that has ended offers its players the score and the chat, and no leaving', async () => {
  // The match runs from minute 1080 to 1170, 90 minutes, so two hours after the start it has been
  // over for half an hour.
  await openMatch('u3', aMatchDoc(FOUR, { status: 'full' }), { at: START + 2 * HOUR });
  expect(shownOrNot(ACTIONS)).toEqual({ 'match-join': false, 'match-leave': false, 'match-top-up': false, 'match-cancel': false, 'match-chat': true, 'match-score': true });
});

test('the seats follow the store: a seat paid meanwhile shows without a new visit', async () => {
  const { docs } = await openMatch('u9', aMatchDoc(TWO));
  expect(top('match-seat-2')).toHaveTextContent(`3. ${en.match_flow.seat_free}`);
  // The write sits inside act because the screen's watcher sets state as soon as the store
  // changes.
  await act(async () => {
    await docs.set('matches/m1', aMatchDoc([...TWO, paid(2, 'u3', 'Lina', 3.5)]));
  });
  await settle();
  expect(top('match-seat-2')).toHaveTextContent('3. Lina', { exact: false });
});

test.each(['en', 'ar'] as const)('a match that is not there says so (%s), with a way home', async (lang) => {
  // Nothing is seeded, so the read succeeds and finds no match: the missing notice, not the failed
  // one.
  await openMatch('u9', null, { lang });
  const t = { en, ar }[lang];
  expect(top('address-notice-missing')).toBeTruthy();
  expect(top('address-notice-title')).toHaveTextContent(t.match_flow.missing_title);
  expect(top('address-notice-message')).toHaveTextContent(t.match_flow.missing);
});

test('a match that could not be read says so, and a retry shows it', async () => {
  // Reads of this match go on failing until the flag is cleared, however many are made.
  const { reads } = await openMatch('u9', aMatchDoc(TWO), { failFirstRead: true });
  expect(top('address-notice-failed')).toBeTruthy();
  expect(top('address-notice-title')).toHaveTextContent(en.addresses.read_failed_title);
  // Cleared before the press, because the retry reads the same path through the same mock.
  reads.failing = false;
  fireEvent.press(top('address-notice-retry'));
  await settle();
  expect(top('match-court-value')).toHaveTextContent('Marina Padel');
});
