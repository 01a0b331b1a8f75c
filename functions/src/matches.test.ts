// Open matches on the real handlers, the local cloud and the gateway sandbox:
// a match that fills, the refusals, the cut-off, leaving, the organizer's
// top-up, the owner's cancel and the scores that move levels.
import { TEST_CARDS } from '../../local/gateway/invoices';
import { dayAhead, startBookingRig, type BookingRig } from '../../local/functions/bookingRig';
import { payOnPage } from '../../local/functions/testStack';
import { startTestCloud, type TestCloud } from '../../local/testing/cloud';
import { localServerStore } from '../../local/functions/store';
import { adminFirestore, closeFirestoreHandles, describeOnFirestore } from '../../local/testing/firestoreEmulator';
import { adminStore } from './adminStore';
import { en } from '../../src/i18n/en';
import { courtRulesDocument, courtRulesPath, playerLevelPath, playerUserDocument, type Match } from '@padel/shared';
import { portsOf, serveCall } from './calls';
import { cancelBooking, type CancelDeps } from './cancel';
import { closeCourt } from './closures';
import { chooseLevel, reportScore } from './levels';
import { chooseLevelHandler, joinMatchHandler, leaveMatchHandler, openMatchHandler, topUpMatchHandler } from './matchCallHandlers';
import { watchMatches } from './matches';
import { readMatch } from './matches.walkRig';
import { confirmPayment, settleReturn, startPayment } from './payments';
import type { Caller, ServerStore } from './ports';
import { NOTICE_SUBJECT } from './settings';

// Set at file level, so it also covers the beforeAll hooks, which start a store and the whole
// booking rig before the first case runs.
jest.setTimeout(120_000);

const HOUR = 3_600_000;
afterAll(closeFirestoreHandles);

// The same cases on the local cloud and, through firebase-admin, on the official Firestore emulator
// (whose transactions refuse a read after a write, as production's do).
const stores: [string, typeof describe, () => Promise<{ store: ServerStore; stop(): Promise<void> }>][] = [
  ['on the local cloud', describe, async () => {
    // Each row holds a function rather than a ready store, so nothing is started until that row's
    // beforeAll calls it; the matching stop is handed back with the store.
    const cloud: TestCloud = await startTestCloud();
    return { store: localServerStore(cloud.cloud.admin), stop: () => cloud.stop() };
  }],
  ['on the Firestore emulator', describeOnFirestore, async () => ({ store: adminStore(adminFirestore('demo-matches')), stop: async () => undefined })],
];

// The inner block is opened with the row's own describe function, so the way the cases are
// registered can differ per store while their bodies stay the same.
describe.each(stores)('open matches %s', (_where, describeHere, makeStore) => {
describeHere('cases', () => {
let stopStore: () => Promise<void>;
let rig: BookingRig;
let deps: CancelDeps;

// One store and one rig serve every case of a row. Matches left open by one case are still there
// for the next, and rig.advance moves a clock they all share, so cases take their dates from now()
// and use fresh courts and players instead of counting on a clean state.
beforeAll(async () => {
  const made = await makeStore();
  stopStore = made.stop;
  rig = await startBookingRig(made.store);
  deps = rig.deps as CancelDeps;
});
// The optional calls matter when beforeAll fails half-way: rig or stopStore may then be unset, and
// a throw here would hide the first error.
afterAll(async () => {
  await rig?.stop();
  await stopStore?.();
});
// Emptied in place, so whatever holds this same array keeps writing to the one the cases read.
beforeEach(() => {
  rig.mails.length = 0;
});

const ports = () => portsOf(deps);
// Read anew on each call, because a value kept from before rig.advance would put dates and
// cut-offs in the wrong place.
const now = () => deps.now!();

// Stores a profile, since the seat's name is read from it, and picks the level through the real
// handler. With null no level is chosen, the state in which joining is refused with 'no-level'.
async function player(name: string, level: number | null = 3): Promise<Caller> {
  const p = rig.player();
  await rig.store.set(`users/${p.uid}`, playerUserDocument({ uid: p.uid, name, email: p.email, phone: '0501234567', imageUrl: 'http://x/p.png', gender: 'female' }));
  if (level !== null) await serveCall(chooseLevelHandler, ports(), p, { level });
  return p;
}

/** Pays a started share on the gateway's page and confirms it as the app does. */
async function paid(who: Caller, reply: { kind: string; bookingId?: string; paymentUrl?: string }, card: string = TEST_CARDS.pays) {
  // A refused start fails here with its full reply, instead of later as a missing payment address.
  if (reply.kind !== 'ok') throw new Error(`not started: ${JSON.stringify(reply)}`);
  await payOnPage(reply.paymentUrl!, card);
  return confirmPayment(deps, who, { bookingId: reply.bookingId! });
}

// Opens the match and pays the organizer's share, so the id returned is that of a match that takes
// players, with seat 0 paid. The default range of 1 to 7 admits the helper's default level 3, so
// cases that don't test levels needn't set one.
async function openOn(courtId: string, organizer: Caller, when: { dateOfReservation: string; timeOfReservation: string }, range = { levelMin: 1, levelMax: 7 }) {
  const reply = await serveCall(openMatchHandler, ports(), organizer, { courtId, ...when, ...range });
  expect(await paid(organizer, reply)).toMatchObject({ kind: 'booked' });
  // Never reached at run time, as paid throws on any other kind; it narrows the reply's type so
  // that matchId can be read.
  if (reply.kind !== 'ok') throw new Error('not opened');
  return reply.matchId;
}

// Only starts the payment: the seat is held, not paid, until the reply goes through paid.
const join = (who: Caller, matchId: string, share: number) => serveCall(joinMatchHandler, ports(), who, { matchId, share });
const match = async (id: string) => (await readMatch(rig.store, id))!;
/** What the gateway was asked to give back of the match's shares, every share it ever took. */
async function refundsOf(m: Match): Promise<number[]> {
  // Looked up by match id among the payment bookings, not through the match's seat list, because a
  // seat that was given up or lost is no longer in that list while its refund still has to be
  // counted.
  const shares = new Set((await rig.store.findWhere('paymentBookings', 'matchId', m.id, 50)).map((d) => d.id));
  return rig.sandbox
    .invoices()
    .filter((i) => i.customerReference !== null && shares.has(i.customerReference))
    .flatMap((i) => i.refunds.map((r) => r.requested))
    .sort();
}

test('a match fills: one notice to the owner with the four names, a receipt to each, the hour as one booking', async () => {
  // 100.03 does not divide evenly by four: the organizer's seat 0 carries the extra 0.03, giving
  // 25.03 + 25 + 25 + 25 = 100.03.
  const courtId = await rig.court({ price: '100.03', ownerEmail: 'owner@courts.example' });
  const [org, a, b, c] = [await player('Sara'), await player('Omar'), await player('Lina'), await player('Yousef')];
  const matchId = await openOn(courtId, org, { dateOfReservation: dayAhead(3, now()), timeOfReservation: '18:00' });
  expect((await match(matchId)).shares).toEqual([25.03, 25, 25, 25]);
  // A declined card first: the seat reopens and the same player pays again.
  expect(await paid(a, await join(a, matchId, 25), TEST_CARDS.declined)).toMatchObject({ kind: 'declined' });
  // Passes only if the decline released both the held seat and the player's payment under way;
  // otherwise this join would be refused.
  expect(await paid(a, await join(a, matchId, 25))).toMatchObject({ kind: 'booked' });
  expect(await paid(b, await join(b, matchId, 25))).toMatchObject({ kind: 'booked' });
  // Three of four seats are paid at this point, and the owner must not hear of the match before it
  // is full.
  expect(rig.mails.filter((m) => m.subject === NOTICE_SUBJECT)).toHaveLength(0);
  // The reply is kept so that the same booking can be confirmed a second time below.
  const last = await join(c, matchId, 25);
  expect(await paid(c, last)).toMatchObject({ kind: 'booked', receipt: { price: '25' } });
  // Settled again on another road: nothing more is sent.
  expect(await confirmPayment(deps, c, { bookingId: (last as { bookingId: string }).bookingId })).toMatchObject({ kind: 'booked' });

  const m = await match(matchId);
  expect(m.status).toBe('full');
  const notices = rig.mails.filter((mail) => mail.subject === NOTICE_SUBJECT);
  expect(notices).toHaveLength(1);
  expect(notices[0]!.to).toContain('owner@courts.example');
  // The names follow the seats: the organizer has seat 0, and each joiner takes the first free
  // one, so the order is that of joining.
  expect(notices[0]!.html).toContain('Sara, Omar, Lina, Yousef');
  expect(notices[0]!.html).toContain('100.03');
  const receipts = rig.mails.filter((mail) => mail.subject === en.match_mail.confirmed_subject);
  // Sorted on both sides because the order of sending is not part of the rule; the equal lengths
  // also show that nobody got two receipts.
  expect(receipts.map((r) => r.to[0]).sort()).toEqual([org, a, b, c].map((p) => p.email).sort());
  expect(receipts.find((r) => r.to[0] === org.email)!.html).toContain('25.03 AED');
  const [reservation] = await rig.reservationsOf(courtId);
  // The reservation carries the price of the whole hour and the organizer's uid, unlike a share
  // booking, whose price is the 25 or 25.03 its player paid.
  expect(reservation!.data).toMatchObject({ nameOfPlayer: 'Sara, Omar, Lina, Yousef', price: '100.03', playerUid: org.uid, state: 'booked', matchId });
});

test('two players paying for the last seat: one seat, one refund, and a word to the one refunded', async () => {
  const courtId = await rig.court({ price: '100' });
  const [org, a, b, slow, fast] = [await player('Org'), await player('A'), await player('B'), await player('Slow'), await player('Fast')];
  const matchId = await openOn(courtId, org, { dateOfReservation: dayAhead(3, now()), timeOfReservation: '21:00' });
  // With the organizer these two make three paid seats, so the next two players compete for a
  // single one.
  for (const p of [a, b]) expect(await paid(p, await join(p, matchId, 25))).toMatchObject({ kind: 'booked' });
  const first = await join(slow, matchId, 25);
  if (first.kind !== 'ok') throw new Error('not started');
  // The seat is held while the first payment is under way.
  expect(await join(fast, matchId, 25)).toEqual({ kind: 'refused', reason: 'seat-held' });
  // Paid at the last moment, but no road hears of it before the hold has lapsed and another took the seat.
  const location = await payOnPage(first.paymentUrl);
  // Moves past the end of the slow player's hold. From then on liveSeats leaves that seat out and
  // the next join finds it free, although the gateway already has the slow player's money.
  rig.advance(16 * 60_000);
  expect(await paid(fast, await join(fast, matchId, 25))).toMatchObject({ kind: 'booked' });
  expect((await match(matchId)).status).toBe('full');
  // The gateway's return address names the payment, and settleReturn needs it together with the
  // booking id to settle the late share.
  const paymentId = new URL(location).searchParams.get('paymentId')!;
  expect(await settleReturn(deps, paymentId, first.bookingId)).toEqual({ kind: 'refunded' });
  // Asking again by the other road gives the same answer and must not refund twice; the single 25
  // expected on the invoice below proves that.
  expect(await confirmPayment(deps, slow, { bookingId: first.bookingId })).toEqual({ kind: 'refunded' });

  const m = await match(matchId);
  expect(m.playerUids.sort()).toEqual([org, a, b, fast].map((p) => p.uid).sort());
  const invoice = rig.sandbox.invoices().find((i) => i.customerReference === first.bookingId)!;
  expect(invoice.refunds.map((r) => r.requested)).toEqual([25]);
  expect(rig.mails.filter((mail) => mail.subject === en.match_mail.lost_seat_subject).map((mail) => mail.to)).toEqual([[slow.email]]);
});

test("the organizer's card declined: the match is gone and its hour free again", async () => {
  const courtId = await rig.court({ price: '100' });
  const org = await player('Org');
  const when = { dateOfReservation: dayAhead(3, now()), timeOfReservation: '08:00' };
  const reply = await serveCall(openMatchHandler, ports(), org, { courtId, ...when, levelMin: 1, levelMax: 7 });
  if (reply.kind !== 'ok') throw new Error('not started');
  const held = await match(reply.matchId);
  // The slot document is keyed by court and day. openMatch writes one held entry for the match in
  // the same transaction as the match itself, so the hour is blocked before any money arrives.
  expect((await rig.store.get(`courtTimes/${courtId}_${held.day}`))!.data.held).toHaveLength(1);
  expect(await paid(org, reply, TEST_CARDS.declined)).toMatchObject({ kind: 'declined' });
  // 'closed' is the end of a match whose first payment failed; 'cancelled' is kept for one that
  // was open or full and then called off.
  expect((await match(reply.matchId)).status).toBe('closed');
  expect((await rig.store.get(`courtTimes/${courtId}_${held.day}`))!.data).toMatchObject({ taken: [], held: [] });
  // The organizer's own level must lie in the range they open.
  expect(await serveCall(openMatchHandler, ports(), org, { courtId, ...when, levelMin: 4, levelMax: 6 })).toEqual({ kind: 'refused', reason: 'level' });
});

test('refusals leave the match as it was and open no invoice', async () => {
  const courtId = await rig.court({ price: '100' });
  // cancelHours 24 is taken before the deploy's own value, so the cut-off for 10:00 four days
  // ahead falls at 10:00 on the third day, and no join here is refused for lateness.
  await rig.store.set(courtRulesPath(courtId), courtRulesDocument('owner-uid-1', { lengths: [60], bookAheadDays: null, cancelHours: 24 }));
  const day = dayAhead(4, now());
  // Set against the 3 to 5 range opened below: 1.5 is under it and null means no level, while the
  // players at 4 pass the level check and so reach the later ones.
  const [org, low, none, booked, joined] = [await player('Org', 4), await player('Low', 1.5), await player('None', null), await player('Booked', 4), await player('In', 4)];
  const matchId = await openOn(courtId, org, { dateOfReservation: day, timeOfReservation: '10:00' }, { levelMin: 3, levelMax: 5 });
  expect(await paid(joined, await join(joined, matchId, 25))).toMatchObject({ kind: 'booked' });
  // A court booking of the same player at the same time on another court.
  const other = await rig.court({ price: '80' });
  // An ordinary court booking, not a match share, so the overlap must be found among the player's
  // reservations.
  const own = await startPayment(deps, booked, { courtId: other, dateOfReservation: day, timeOfReservation: '10:00' });
  expect(await paid(booked, own)).toMatchObject({ kind: 'booked' });

  // Taken after the last successful payment, so that any later change to the match can only come
  // from the refused calls.
  const before = await rig.store.get(`matches/${matchId}`);
  const invoices = rig.sandbox.invoices().length;
  // Each row passes the checks that come before its own in joinMatch: already joined, then level,
  // then overlap, then share. 24.99 differs from the seat's 25 by 0.01, which is more than the
  // 0.005 allowed.
  const cases: [string, Caller, number, string][] = [
    ['a second seat', joined, 25, 'joined'],
    ['a level below the range', low, 25, 'level'],
    ['no level chosen', none, 25, 'no-level'],
    ['another booking at that time', booked, 25, 'overlap'],
    ['a share that is not the seat\'s', await player('Wrong', 4), 24.99, 'share'],
  ];
  for (const [label, who, share, reason] of cases) {
    // The label stands on both sides so that a failing comparison names its case.
    expect([label, await join(who, matchId, share)]).toEqual([label, { kind: 'refused', reason }]);
  }
  // 50 is the right amount here, two free seats at 25, so the refusal can only be about who is
  // asking.
  expect(await serveCall(topUpMatchHandler, ports(), joined, { matchId, amount: 50 })).toEqual({ kind: 'refused', reason: 'not-organizer' });
  // 75 would pay for three seats, but only two are free; the amount must match what is free now.
  expect(await serveCall(topUpMatchHandler, ports(), org, { matchId, amount: 75 })).toEqual({ kind: 'refused', reason: 'share' });
  // Comparing the whole document also shows that no refused call left a held seat behind.
  expect((await rig.store.get(`matches/${matchId}`))!.data).toEqual(before!.data);
  expect(rig.sandbox.invoices()).toHaveLength(invoices);
});

test('a full match and a past one take no seat', async () => {
  const courtId = await rig.court({ price: '100' });
  const when = { dateOfReservation: dayAhead(5, now()), timeOfReservation: '12:00' };
  const org = await player('Org');
  const matchId = await openOn(courtId, org, when);
  // One paid seat leaves three free: 3 × 25 = 75. Paying them fills the match with the organizer
  // alone.
  expect(await serveCall(topUpMatchHandler, ports(), org, { matchId, amount: 75 }).then((r) => paid(org, r))).toMatchObject({ kind: 'booked' });
  expect(await join(await player('Late'), matchId, 25)).toEqual({ kind: 'refused', reason: 'full' });

  const second = await openOn(courtId, org, { ...when, timeOfReservation: '15:00' });
  // Lands one hour after the start. The cut-off has passed too, but closedToSeats tests the start
  // first, hence 'past'. The job has not run, so the match is still 'open'; once called off it
  // would answer 'not-open'.
  rig.advance((await match(second)).startsAtMs - now() + HOUR);
  expect(await join(await player('Later'), second, 25)).toEqual({ kind: 'refused', reason: 'past' });
});

test('not full at the cut-off: called off, every share refunded in full, the hour free, every player told', async () => {
  const courtId = await rig.court({ price: '150' });
  const [org, a] = [await player('Org'), await player('Amal')];
  const matchId = await openOn(courtId, org, { dateOfReservation: dayAhead(3, now()), timeOfReservation: '20:00' });
  expect(await paid(a, await join(a, matchId, 37.5))).toMatchObject({ kind: 'booked' });
  const m = await match(matchId);
  // One minute before the cut-off the job must leave the match alone; two minutes more put the
  // clock one minute past it.
  rig.advance(m.cutoffAtMs - now() - 60_000);
  await watchMatches(deps);
  expect((await match(matchId)).status).toBe('open');
  rig.advance(2 * 60_000);
  // At least one rather than exactly one, because the store is shared and the job goes through
  // every open match in it.
  expect(await watchMatches(deps)).toBeGreaterThanOrEqual(1);
  // Called-off matches are no longer 'open', so a second run has nothing to count or refund.
  expect(await watchMatches(deps)).toBe(0);

  const after = await match(matchId);
  expect(after.status).toBe('cancelled');
  expect(await refundsOf(after)).toEqual([37.5, 37.5]);
  const times = await rig.store.get(`courtTimes/${courtId}_${m.day}`);
  expect(times!.data.taken).toEqual([]);
  // Narrowed to these two addresses, since the job may also call off matches of earlier cases and
  // write to their players.
  const told = rig.mails.filter((mail) => mail.subject === en.match_mail.cancelled_subject && [org.email, a.email].includes(mail.to[0]!));
  expect(told.map((mail) => mail.to[0]).sort()).toEqual([org.email, a.email].sort());
  expect(await join(await player('Too late'), matchId, 37.5)).toEqual({ kind: 'refused', reason: 'not-open' });
});

test('leaving: refunded before the cut-off and the seat reopens; after it nothing is refunded; the organizer cancels for all', async () => {
  const courtId = await rig.court({ price: '100' });
  const [org, a, b, c] = [await player('Org'), await player('A'), await player('B'), await player('C')];
  const matchId = await openOn(courtId, org, { dateOfReservation: dayAhead(3, now()), timeOfReservation: '09:00' });
  for (const p of [a, b]) expect(await paid(p, await join(p, matchId, 25))).toMatchObject({ kind: 'booked' });
  expect(await serveCall(leaveMatchHandler, ports(), a, { matchId })).toEqual({ kind: 'left', refund: 'pending' });
  // The first call removed the seat, so a repeated one finds nothing to give up and cannot start a
  // second refund.
  expect(await serveCall(leaveMatchHandler, ports(), a, { matchId })).toEqual({ kind: 'not-joined' });
  expect((await match(matchId)).playerUids.sort()).toEqual([org.uid, b.uid].sort());
  // The player who left joins again with a new share booking; having left does not bar them, and
  // the fourth player then fills the match.
  for (const p of [a, c]) expect(await paid(p, await join(p, matchId, 25))).toMatchObject({ kind: 'booked' });
  expect((await match(matchId)).status).toBe('full');

  rig.advance((await match(matchId)).cutoffAtMs - now() + 60_000);
  // After the cut-off the seat is only marked as left and stays in the list as paid, which is why
  // the match remains full below.
  expect(await serveCall(leaveMatchHandler, ports(), b, { matchId })).toEqual({ kind: 'left', refund: 'none' });
  const after = await match(matchId);
  expect(after.status).toBe('full');
  // Only the share left before the cut-off went back.
  expect(await refundsOf(after)).toEqual([25]);
});

test('a match that stood, lost a player and did not fill again: called off at the cut-off with its booking', async () => {
  const courtId = await rig.court({ price: '100' });
  const [org, a, b, c] = [await player('Org'), await player('A'), await player('B'), await player('C')];
  const matchId = await openOn(courtId, org, { dateOfReservation: dayAhead(3, now()), timeOfReservation: '12:30' });
  for (const p of [a, b, c]) expect(await paid(p, await join(p, matchId, 25))).toMatchObject({ kind: 'booked' });
  const m = await match(matchId);
  expect((await rig.store.get(`reservation/${m.reservationId}`))!.data.state).toBe('booked');
  // Leaving before the cut-off sets a full match back to 'open'. That is what lets the job find it
  // later, as it looks only at open matches; the reservation written when it filled stays until
  // then.
  expect(await serveCall(leaveMatchHandler, ports(), c, { matchId })).toEqual({ kind: 'left', refund: 'pending' });
  expect((await match(matchId)).status).toBe('open');
  rig.advance(m.cutoffAtMs - now() + 60_000);
  await watchMatches(deps);
  const after = await match(matchId);
  expect(after.status).toBe('cancelled');
  // One 25 went back when the fourth player left and three more when the match was called off, so
  // no share is refunded twice or forgotten.
  expect(await refundsOf(after)).toEqual([25, 25, 25, 25]);
  expect((await rig.store.get(`reservation/${m.reservationId}`))!.data.state).toBe('cancelled');
});

test('the organizer leaving before the cut-off, or the owner cancelling its booking, calls the match off for everyone', async () => {
  const courtId = await rig.court({ price: '100', ownerUid: 'owner-m' });
  const [org, a, b, c] = [await player('Org'), await player('A'), await player('B'), await player('C')];
  const first = await openOn(courtId, org, { dateOfReservation: dayAhead(4, now()), timeOfReservation: '11:00' });
  expect(await paid(a, await join(a, first, 25))).toMatchObject({ kind: 'booked' });
  // The organizer's leaving before the cut-off goes through cancelMatch, so the answer is
  // 'cancelled' and not 'left', and the other player's share goes back too.
  expect(await serveCall(leaveMatchHandler, ports(), org, { matchId: first })).toEqual({ kind: 'cancelled' });
  expect(await refundsOf(await match(first))).toEqual([25, 25]);

  const second = await openOn(courtId, org, { dateOfReservation: dayAhead(4, now()), timeOfReservation: '14:00' });
  for (const p of [a, b, c]) expect(await paid(p, await join(p, second, 25))).toMatchObject({ kind: 'booked' });
  const m = await match(second);
  // The owner acts on the reservation, not on the match, yet the outcome must be that of calling
  // the match off: four refunds and both documents cancelled.
  expect(await cancelBooking(deps, { uid: 'owner-m', email: null }, { reservationId: m.reservationId }, now())).toEqual({ kind: 'cancelled', refund: 'pending' });
  const after = await match(second);
  expect(after.status).toBe('cancelled');
  expect(await refundsOf(after)).toEqual([25, 25, 25, 25]);
  expect((await rig.store.get(`reservation/${m.reservationId}`))!.data.state).toBe('cancelled');
});

test("a closure of the court over a match calls it off and refunds every share", async () => {
  const courtId = await rig.court({ price: '100', ownerUid: 'owner-c' });
  const [org, a] = [await player('Org'), await player('A')];
  const matchId = await openOn(courtId, org, { dateOfReservation: dayAhead(4, now()), timeOfReservation: '17:00' });
  expect(await paid(a, await join(a, matchId, 25))).toMatchObject({ kind: 'booked' });
  const m = await match(matchId);
  // With from and to null the closure reaches beyond the match's own hour, as the refusal at 19:00
  // below shows.
  expect(await closeCourt(deps, { uid: 'owner-c', email: null }, { courtId, day: m.day, from: null, to: null, reason: 'Repairs' })).toMatchObject({ kind: 'closed' });
  const after = await match(matchId);
  expect(after.status).toBe('cancelled');
  expect(await refundsOf(after)).toEqual([25, 25]);
  expect(await join(await player('B'), matchId, 25)).toEqual({ kind: 'refused', reason: 'not-open' });
  // And no new match is opened over the closure.
  const reply = await serveCall(openMatchHandler, ports(), org, { courtId, dateOfReservation: m.dateOfReservation, timeOfReservation: '19:00', levelMin: 1, levelMax: 7 });
  expect(reply).toEqual({ kind: 'refused', reason: 'closed' });
});

describe('scores and levels', () => {
  test('both sides agree: levels move once; a disputed score or one from someone who did not play changes nothing', async () => {
    const courtId = await rig.court({ price: '100' });
    const [org, a, b, c] = [await player('Org', 3), await player('A', 3), await player('B', 3), await player('C', 3)];
    const matchId = await openOn(courtId, org, { dateOfReservation: dayAhead(3, now()), timeOfReservation: '07:00' });
    for (const p of [a, b, c]) expect(await paid(p, await join(p, matchId, 25))).toMatchObject({ kind: 'booked' });
    const outsider = await player('Out', 3);
    // Sets are given from the reporter's side, own games first, so one result reads 6-4 from the
    // winners and 4-6 from the losers.
    const report = (who: Caller, partner: Caller, sets: number[][]) => reportScore(deps, who, { matchId, partnerUid: partner.uid, sets });
    expect(await report(org, a, [[6, 4]])).toEqual({ kind: 'refused', reason: 'not-ended' });
    // Two hours after the start, which is past the end of the hour played.
    rig.advance((await match(matchId)).startsAtMs - now() + 2 * HOUR);
    expect(await report(outsider, a, [[6, 4]])).toEqual({ kind: 'refused', reason: 'not-played' });
    expect(await report(org, outsider, [[6, 4]])).toEqual({ kind: 'refused', reason: 'partner' });
    // One set each leaves no winner. None of these refusals stores anything, so the next report
    // still counts as the first and answers 'waiting'.
    expect(await report(org, a, [[6, 4], [4, 6]])).toEqual({ kind: 'refused', reason: 'no-winner' });
    expect(await report(org, a, [[6, 4], [6, 3]])).toEqual({ kind: 'waiting' });
    // The partner is on the side that has already reported; only the other pair can confirm the
    // score.
    expect(await report(a, org, [[6, 4]])).toEqual({ kind: 'refused', reason: 'reported' });
    expect(await report(b, c, [[4, 6], [3, 6]])).toEqual({ kind: 'agreed' });
    const levelOf = async (p: Caller) => (await rig.store.get(playerLevelPath(p.uid)))!.data;
    // All four began at 3, so a win gives a rating of 3.25 and a loss 2.75. The level shown moves
    // in halves, and both ratings lie midway and go up: 3.25 to 3.5, and 2.75 to 3.
    expect(await levelOf(org)).toEqual({ level: 3.5, rating: 3.25, rated: 1 });
    expect(await levelOf(c)).toEqual({ level: 3, rating: 2.75, rated: 1 });
    expect(await report(b, c, [[4, 6]])).toEqual({ kind: 'refused', reason: 'reported' });

    const second = await openOn(courtId, org, { dateOfReservation: dayAhead(1, now() + 24 * HOUR * 2), timeOfReservation: '07:00' });
    for (const p of [a, b, c]) expect(await paid(p, await join(p, second, 25))).toMatchObject({ kind: 'booked' });
    rig.advance((await match(second)).startsAtMs - now() + 2 * HOUR);
    expect(await reportScore(deps, org, { matchId: second, partnerUid: a.uid, sets: [[6, 4]] })).toEqual({ kind: 'waiting' });
    // Both pairs claim to have won 6-4, which cannot both be true, so the ratings and the rated
    // count must stay as the first match left them.
    expect(await reportScore(deps, b, { matchId: second, partnerUid: c.uid, sets: [[6, 4]] })).toEqual({ kind: 'disputed' });
    expect(await levelOf(org)).toEqual({ level: 3.5, rating: 3.25, rated: 1 });
  });

  test('a level is chosen once', async () => {
    // Taken straight from the rig, because the player helper would already have chosen a level.
    const p = rig.player();
    expect(await chooseLevel(deps, p, { level: 4.5 })).toEqual({ kind: 'chosen', level: 4.5 });
    // The reply carries the level chosen first, 4.5, and not the 2 just asked for.
    expect(await chooseLevel(deps, p, { level: 2 })).toEqual({ kind: 'already-chosen', level: 4.5 });
  });
});
});
});
