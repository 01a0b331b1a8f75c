// Open matches: an organizer holds a court hour and pays one share; others
// pay a share each for a seat, on the same payment roads as a booking (the
// share is a booking of its own, see matchSeats.ts for how it settles). A
// match that has not filled by the court's cancellation cut-off is called
// off and every share refunded; until then the organizer may pay the seats
// still free and keep the hour.
import {
  SERVER_TIME,
  courtDocPath,
  courtRulesPath,
  dayKey,
  freeSeats,
  hoursRefusal,
  inClosure,
  isLevel,
  liveSeats,
  matchDocPath,
  matchShares,
  parseDateText,
  parsePrice,
  parseTimeText,
  playerLevelPath,
  priceForLength,
  readClosures,
  readCourt,
  readCourtRules,
  readPlayerLevel,
  readReservationWithServerFields,
  readUserProfile,
  reservationCancellationUpdate,
  reservationDocPath,
  rulesRefusal,
  sharesTotal,
  uaeInstant,
  userDocPath,
  type Match,
  type MatchSeat,
  type ReservationWithServerFields,
} from '@padel/shared';
import type { CancelReply } from '@padel/shared/calls';
import type { JoinMatchRequest, LeaveMatchReply, MatchRefusal, OpenMatchRequest, SharePaymentReply, TopUpMatchRequest } from '@padel/shared/matchCalls';
import { bookingData, bookingPath, loadBooking, randomId, readBooking, type PendingBooking } from './booking';
import type { CancelDeps } from './cancel';
import { mailShare } from './matchMail';
import { pushMatch } from './push';
import { matchData, readMatchDoc } from './matchSeats';
import { markPlayerOpen, openInvoice, playerRefusal, readPlayerIn, requestRefund, returnsFor, type StartOutcome } from './payments';
import { mailLanguage } from './playerMail';
import { Refusal, type Caller, type Transaction } from './ports';
import { closuresOfCourt, everyPage, matchesInStatusPage, matchesOfOwner, matchesOnDay, paymentsOfPlayer, reservationsOfPlayer } from './queries';
import { BOOKING_MINUTES, DEFAULT_CANCEL_DEADLINE_HOURS, PAYMENT_WINDOW_MINUTES } from './settings';
import { conflicts, readSlotDay, slotDayPath, writeSlotDay } from './slots';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
/** Amounts the app sends back are compared to the fils. */
const SAME_AMOUNT = 0.005;

function nowOf(deps: CancelDeps): number {
  return deps.now ? deps.now() : Date.now();
}

function refused(reason: MatchRefusal): SharePaymentReply {
  return { kind: 'refused', reason };
}

async function profileName(deps: CancelDeps, uid: string): Promise<string> {
  const doc = await deps.store.get(userDocPath(uid));
  const profile = doc ? readUserProfile({ id: doc.id, path: userDocPath(uid), data: doc.data }) : null;
  return profile?.ok ? (profile.value.name ?? '') : '';
}

/** The player's level, or null before they chose one. */
export async function levelOf(deps: Pick<CancelDeps, 'store'>, uid: string): Promise<number | null> {
  const doc = await deps.store.get(playerLevelPath(uid));
  const read = doc ? readPlayerLevel({ id: doc.id, path: playerLevelPath(uid), data: doc.data }) : null;
  return read?.ok && isLevel(read.value.level) ? read.value.level : null;
}

async function loadMatch(deps: CancelDeps, matchId: string): Promise<Match> {
  const match = readMatchDoc(await deps.store.get(matchDocPath(matchId)));
  if (!match) throw new Refusal('not-found', 'No such match.');
  return match;
}

/**
 * Whether the player has another booking or match overlapping [start, end)
 * (instants, ms) on that UAE day. Asked inside the hold's transaction, after
 * it has read the player's payments record: every hold writes that record and
 * the settling of the payment under way clears it, so a seat or booking paid
 * meanwhile makes the transaction run again and is seen then.
 */
async function playerBusy(deps: CancelDeps, uid: string, day: string, start: number, end: number, except: Match | null): Promise<boolean> {
  const overlaps = (from: number, to: number) => from < end && start < to;
  for (const doc of await reservationsOfPlayer(deps.store, uid, 500)) {
    const read = readReservationWithServerFields({ id: doc.id, path: reservationDocPath(doc.id), data: doc.data });
    if (!read.ok || !read.value.startsAt || (read.value.state !== null && read.value.state !== 'booked')) continue;
    const minutes = typeof doc.data.minutes === 'number' ? doc.data.minutes : BOOKING_MINUTES;
    const from = read.value.startsAt.getTime();
    if (overlaps(from, from + minutes * MINUTE_MS) && read.value.id !== except?.reservationId) return true;
  }
  const now = nowOf(deps);
  for (const doc of await matchesOnDay(deps.store, day, 500)) {
    const m = readMatchDoc(doc);
    if (!m || m.id === except?.id || m.status === 'cancelled' || m.status === 'closed') continue;
    const from = m.startsAtMs;
    if (overlaps(from, from + (m.endMinute - m.startMinute) * MINUTE_MS) && liveSeats(m.seatList, now).some((s) => s.uid === uid && !s.left)) return true;
  }
  return false;
}

/** The cut-off of a court's matches: its own cancellation cut-off, else the deploy's. */
async function cutOffHours(deps: CancelDeps, courtId: string): Promise<number> {
  return readCourtRules((await deps.store.get(courtRulesPath(courtId)))?.data).cancelHours ?? deps.cancelDeadlineHours ?? DEFAULT_CANCEL_DEADLINE_HOURS;
}

function shareBooking(m: Match, caller: Caller, name: string, seats: number[], amount: number, now: number, language: unknown, ownerEmail: string | null): PendingBooking {
  return {
    id: randomId(),
    playerUid: caller.uid,
    playerEmail: caller.email,
    nameOfPlayer: name,
    courtId: m.courtId,
    nameOfCourt: m.nameOfCourt,
    courtImageUrl: m.courtImageUrl,
    ownerUid: m.ownerUid,
    ownerEmail,
    // The share is what the player pays and what their receipt says.
    price: String(amount),
    amount,
    dateOfReservation: m.dateOfReservation,
    timeOfReservation: m.timeOfReservation,
    reservationId: m.reservationId,
    invoiceId: null,
    day: m.day,
    startMinute: m.startMinute,
    endMinute: m.endMinute,
    startsAtMs: m.startsAtMs,
    holdUntilMs: now + PAYMENT_WINDOW_MINUTES * MINUTE_MS,
    status: 'open',
    paymentUrl: null,
    refundId: null,
    language: mailLanguage(language),
    share: { matchId: m.id, seats },
  };
}

function heldSeats(b: PendingBooking, level: number | null): MatchSeat[] {
  return (b.share?.seats ?? []).map((seat) => ({ seat, uid: b.playerUid, name: b.nameOfPlayer, level, bookingId: b.id, state: 'held', until: b.holdUntilMs, left: false }));
}

function replyOf(outcome: StartOutcome, b: PendingBooking): SharePaymentReply {
  if (outcome.kind === 'ok') return { kind: 'ok', matchId: b.share!.matchId, paymentUrl: outcome.paymentUrl, bookingId: b.id, holdUntilMs: b.holdUntilMs, amount: b.amount };
  if (outcome.kind === 'refused') return refused(outcome.reason);
  return outcome;
}

/** The organizer opens a match: the hour is held for it and their share's payment starts. */
export async function openMatch(deps: CancelDeps, caller: Caller, input: OpenMatchRequest): Promise<SharePaymentReply> {
  const day = parseDateText(input.dateOfReservation);
  const startMinute = parseTimeText(input.timeOfReservation);
  if (!day || startMinute === null) throw new Refusal('invalid-argument', 'dateOfReservation is not valid');
  if (input.levelMin > input.levelMax) throw new Refusal('invalid-argument', 'levelMin is above levelMax');
  const courtDoc = await deps.store.get(courtDocPath(input.courtId));
  const court = courtDoc ? readCourt({ id: courtDoc.id, path: courtDocPath(input.courtId), data: courtDoc.data }) : null;
  if (!court?.ok) throw new Refusal('not-found', 'No such court.');
  const hourPrice = parsePrice(court.value.price);
  if (hourPrice === null) return refused('no-price');

  const now = nowOf(deps);
  const rules = readCourtRules((await deps.store.get(courtRulesPath(input.courtId)))?.data);
  const minutes = input.minutes ?? rules.lengths[0] ?? BOOKING_MINUTES;
  const broken = rulesRefusal(rules, day, minutes, now) ?? hoursRefusal(day, startMinute, minutes, court.value, now);
  if (broken) return refused(broken);
  const startsAtMs = uaeInstant(day, startMinute);
  if (inClosure(readClosures(await closuresOfCourt(deps.store, input.courtId, 500), input.courtId), startsAtMs, minutes)) return refused('closed');
  const price = priceForLength(hourPrice, minutes);
  const shares = matchShares(price);
  if (!shares) return refused('no-price');
  const level = await levelOf(deps, caller.uid);
  if (level === null) return refused('no-level');
  if (level < input.levelMin || level > input.levelMax) return refused('level');
  const cutoffAtMs = startsAtMs - (await cutOffHours(deps, input.courtId)) * HOUR_MS;
  if (now >= cutoffAtMs) return refused('cut-off');

  const match: Match = {
    id: randomId(),
    courtId: input.courtId,
    nameOfCourt: court.value.name,
    courtType: court.value.type,
    courtImageUrl: court.value.courtImageUrl,
    ownerUid: court.value.ownerUid,
    organizerUid: caller.uid,
    dateOfReservation: input.dateOfReservation,
    timeOfReservation: input.timeOfReservation,
    day: dayKey(day),
    startMinute,
    endMinute: startMinute + minutes,
    startsAt: new Date(startsAtMs),
    startsAtMs,
    cutoffAtMs,
    price,
    shares,
    levelMin: input.levelMin,
    levelMax: input.levelMax,
    note: (input.note ?? '').trim(),
    status: 'opening',
    seats: '[]',
    playerUids: [],
    reservationId: randomId(),
    seatList: [],
  };
  const booking = shareBooking(match, caller, await profileName(deps, caller.uid), [0], shares[0]!, now, input.language, court.value.ownerEmail);
  const returns = returnsFor(deps, booking.id);
  const ref = { courtId: match.courtId, day: match.day };
  const refusal = await deps.store.runTransaction(async (tx): Promise<MatchRefusal | null> => {
    const entries = readSlotDay(await tx.get(slotDayPath(ref)));
    const player = await readPlayerIn(tx, caller.uid, now);
    if (await playerBusy(deps, caller.uid, match.day, startsAtMs, startsAtMs + minutes * MINUTE_MS, null)) return 'overlap';
    const busy = playerRefusal(player, now);
    if (busy) return busy;
    const range = { start: match.startMinute, end: match.endMinute };
    // A closure made meanwhile is recorded in the same day's document.
    const lost = conflicts(entries, range, now, match.id);
    if (lost.some((e) => e.kind === 'closed')) return 'closed';
    if (lost.length > 0) return 'taken';
    writeSlotDay(tx, ref, [...entries, { ...range, bookingId: match.id, kind: 'held', until: booking.holdUntilMs }], now);
    tx.set(matchDocPath(match.id), { ...matchData(match, heldSeats(booking, level)) });
    tx.set(bookingPath(booking.id), { ...bookingData(booking), createdAt: SERVER_TIME });
    markPlayerOpen(tx, caller.uid, player, booking, now);
    return null;
  });
  if (refusal) return refused(refusal);
  return replyOf(await openInvoice(deps, booking, returns), booking);
}

/** Holds seats for a share in a transaction, after the checks that need it; null when held. */
async function holdSeats(
  deps: CancelDeps,
  caller: Caller,
  matchId: string,
  now: number,
  decide: (m: Match, tx: Transaction) => MatchRefusal | { booking: PendingBooking; level: number | null },
  { overlap }: { overlap: boolean },
): Promise<{ refusal: MatchRefusal } | { booking: PendingBooking }> {
  return deps.store.runTransaction(async (tx) => {
    const m = readMatchDoc(await tx.get(matchDocPath(matchId)));
    const player = await readPlayerIn(tx, caller.uid, now);
    if (!m) return { refusal: 'not-open' as const };
    // After the player's record is read, so a paid hour landing meanwhile runs this again.
    if (overlap && (await playerBusy(deps, caller.uid, m.day, m.startsAtMs, m.startsAtMs + (m.endMinute - m.startMinute) * MINUTE_MS, m))) {
      return { refusal: 'overlap' as const };
    }
    const decided = decide(m, tx);
    if (typeof decided === 'string') return { refusal: decided };
    const busy = playerRefusal(player, now);
    if (busy) return { refusal: busy };
    tx.set(matchDocPath(m.id), matchData(m, [...liveSeats(m.seatList, now), ...heldSeats(decided.booking, decided.level)]));
    tx.set(bookingPath(decided.booking.id), { ...bookingData(decided.booking), createdAt: SERVER_TIME });
    markPlayerOpen(tx, caller.uid, player, decided.booking, now);
    return { booking: decided.booking };
  });
}

/** Why a match takes no new seat now, or null. */
function closedToSeats(m: Match, now: number): MatchRefusal | null {
  if (m.status === 'full') return 'full';
  if (m.status !== 'open') return 'not-open';
  if (now >= m.startsAtMs) return 'past';
  if (now >= m.cutoffAtMs) return 'cut-off';
  return null;
}

/** A player pays one share for a seat; the seat is held for them during the payment window. */
export async function joinMatch(deps: CancelDeps, caller: Caller, input: JoinMatchRequest): Promise<SharePaymentReply> {
  const now = nowOf(deps);
  const match = await loadMatch(deps, input.matchId);
  const early = closedToSeats(match, now);
  if (early) return refused(early);
  if (liveSeats(match.seatList, now).some((s) => s.uid === caller.uid)) return refused('joined');
  const level = await levelOf(deps, caller.uid);
  if (level === null) return refused('no-level');
  if (level < match.levelMin || level > match.levelMax) return refused('level');
  const ownerEmail = await ownerEmailOf(deps, match);
  const name = await profileName(deps, caller.uid);
  let booking: PendingBooking | null = null;
  const held = await holdSeats(deps, caller, match.id, now, (m) => {
    const closed = closedToSeats(m, now);
    if (closed) return closed;
    const live = liveSeats(m.seatList, now);
    if (live.some((s) => s.uid === caller.uid)) return 'joined';
    const free = freeSeats(m.seatList, now);
    if (free.length === 0) return live.every((s) => s.state === 'paid') ? 'full' : 'seat-held';
    const seat = free[0]!;
    const share = m.shares[seat] ?? 0;
    if (Math.abs(share - input.share) > SAME_AMOUNT) return 'share';
    booking = shareBooking(m, caller, name, [seat], share, now, input.language, ownerEmail);
    return { booking, level };
  }, { overlap: true });
  if ('refusal' in held) return refused(held.refusal);
  return replyOf(await openInvoice(deps, held.booking, returnsFor(deps, held.booking.id)), held.booking);
}

/** The organizer pays every seat still free, so the hour stays theirs whoever else joins. */
export async function topUpMatch(deps: CancelDeps, caller: Caller, input: TopUpMatchRequest): Promise<SharePaymentReply> {
  const now = nowOf(deps);
  const match = await loadMatch(deps, input.matchId);
  if (match.organizerUid !== caller.uid) return refused('not-organizer');
  const early = closedToSeats(match, now);
  if (early) return refused(early);
  const ownerEmail = await ownerEmailOf(deps, match);
  const name = await profileName(deps, caller.uid);
  const level = await levelOf(deps, caller.uid);
  const held = await holdSeats(deps, caller, match.id, now, (m) => {
    const closed = closedToSeats(m, now);
    if (closed) return closed;
    // Someone paying for a seat now may yet take it: the organizer waits for that payment to end.
    if (liveSeats(m.seatList, now).some((s) => s.state === 'held')) return 'seat-held';
    const free = freeSeats(m.seatList, now);
    const amount = sharesTotal(m.shares, free);
    if (Math.abs(amount - input.amount) > SAME_AMOUNT) return 'share';
    return { booking: shareBooking(m, caller, name, free, amount, now, input.language, ownerEmail), level };
    // No overlap check: the organizer's hour was checked when the match was opened.
  }, { overlap: false });
  if ('refusal' in held) return refused(held.refusal);
  return replyOf(await openInvoice(deps, held.booking, returnsFor(deps, held.booking.id)), held.booking);
}

async function ownerEmailOf(deps: CancelDeps, m: Match): Promise<string | null> {
  const doc = await deps.store.get(courtDocPath(m.courtId));
  const court = doc ? readCourt({ id: doc.id, path: courtDocPath(m.courtId), data: doc.data }) : null;
  return court?.ok ? court.value.ownerEmail : null;
}

/** The paid share bookings behind these seats, each once, with their creation time kept. */
async function paidShares(tx: Transaction, seats: MatchSeat[]): Promise<{ booking: PendingBooking; createdAt: Date }[]> {
  const out: { booking: PendingBooking; createdAt: Date }[] = [];
  for (const id of new Set(seats.map((s) => s.bookingId))) {
    const doc = await tx.get(bookingPath(id));
    const booking = doc ? readBooking(doc) : null;
    if (doc && booking?.status === 'booked') out.push({ booking, createdAt: doc.data.createdAt instanceof Date ? doc.data.createdAt : new Date() });
  }
  return out;
}

/**
 * Calls a match off for everyone: its hour is freed, every paid share goes
 * down the refund road (a share still being paid is refunded when it
 * arrives, as its seat is gone) and every player is told. Once: a match
 * called off already is left as it is. Resolves to whether it was this call.
 */
export async function cancelMatch(deps: CancelDeps, matchId: string, by: 'player' | 'owner' = 'player'): Promise<boolean> {
  const now = nowOf(deps);
  const refunds = await deps.store.runTransaction(async (tx): Promise<PendingBooking[] | null> => {
    const m = readMatchDoc(await tx.get(matchDocPath(matchId)));
    if (!m || (m.status !== 'open' && m.status !== 'full')) return null;
    const ref = { courtId: m.courtId, day: m.day };
    const entries = readSlotDay(await tx.get(slotDayPath(ref)));
    // Written when it first stood; it stays when a seat reopened since, and goes off with the match.
    const reservation = await tx.get(reservationDocPath(m.reservationId));
    const paid = await paidShares(tx, m.seatList.filter((s) => s.state === 'paid'));
    writeSlotDay(tx, ref, entries.filter((e) => e.bookingId !== m.id), now);
    tx.set(matchDocPath(m.id), matchData(m, m.seatList, { status: 'cancelled' }));
    if (reservation) tx.set(reservationDocPath(m.reservationId), { ...reservation.data, ...reservationCancellationUpdate(by) });
    for (const { booking, createdAt } of paid) tx.set(bookingPath(booking.id), { ...bookingData({ ...booking, status: 'refund-due' }), createdAt });
    return paid.map((p) => p.booking);
  });
  if (!refunds) return false;
  for (const b of refunds) {
    await requestRefund(deps, b.id);
    await mailShare(deps, 'cancelled', b);
    await pushMatch(deps, 'match-cancelled', b, matchId);
  }
  return true;
}

/**
 * A player gives up their seat. Before the cut-off their share is refunded
 * and the seat reopens; after it nothing is refunded and the seat stays
 * paid (the match stands as it was). The organizer leaving before the
 * cut-off calls the match off for everyone.
 */
export async function leaveMatch(deps: CancelDeps, caller: Caller, { matchId }: { matchId: string }): Promise<LeaveMatchReply> {
  const now = nowOf(deps);
  const match = await loadMatch(deps, matchId);
  const mine = match.seatList.filter((s) => s.uid === caller.uid && s.state === 'paid' && !s.left);
  if (mine.length === 0 || (match.status !== 'open' && match.status !== 'full')) return { kind: 'not-joined' };
  if (now >= match.startsAtMs) return { kind: 'started' };
  const beforeCutOff = now < match.cutoffAtMs;
  if (caller.uid === match.organizerUid && beforeCutOff) {
    await cancelMatch(deps, matchId);
    return { kind: 'cancelled' };
  }
  const refund = await deps.store.runTransaction(async (tx): Promise<PendingBooking[] | 'gone'> => {
    const m = readMatchDoc(await tx.get(matchDocPath(matchId)));
    if (!m || (m.status !== 'open' && m.status !== 'full')) return 'gone';
    const seats = m.seatList.filter((s) => s.uid === caller.uid && s.state === 'paid' && !s.left);
    if (seats.length === 0) return 'gone';
    if (!beforeCutOff) {
      tx.set(matchDocPath(m.id), matchData(m, m.seatList.map((s) => (seats.includes(s) ? { ...s, left: true } : s))));
      return [];
    }
    const docs = await paidShares(tx, seats);
    tx.set(matchDocPath(m.id), matchData(m, m.seatList.filter((s) => !seats.includes(s)), { status: 'open' }));
    for (const { booking, createdAt } of docs) tx.set(bookingPath(booking.id), { ...bookingData({ ...booking, status: 'refund-due' }), createdAt });
    return docs.map((p) => p.booking);
  });
  if (refund === 'gone') return { kind: 'not-joined' };
  for (const b of refund) {
    await requestRefund(deps, b.id);
    await mailShare(deps, 'left', b);
  }
  return { kind: 'left', refund: beforeCutOff ? 'pending' : 'none' };
}

/**
 * An account going away gives up every seat it paid for, exactly as leaving
 * does: before the cut-off the shares are refunded and the seats reopen (the
 * organizer's going calls the match off for everyone, refunded); after it
 * nothing is refunded and the match stands. Resolves to how many matches it
 * left or called off.
 */
export async function leaveEveryMatch(deps: CancelDeps, caller: Caller): Promise<number> {
  const matchIds = new Set<string>();
  for (const doc of await paymentsOfPlayer(deps.store, caller.uid, 500)) {
    const b = readBooking(doc);
    if (b?.share && b.status === 'booked') matchIds.add(b.share.matchId);
  }
  let gone = 0;
  for (const matchId of matchIds) {
    const reply = await leaveMatch(deps, caller, { matchId });
    if (reply.kind === 'left' || reply.kind === 'cancelled') gone += 1;
  }
  return gone;
}

/**
 * How many matches on an owner's courts are open and still to come: paid
 * shares with no reservation yet (a full match has one, counted with them).
 */
export async function openMatchesAhead(deps: Pick<CancelDeps, 'store'>, ownerUid: string, now: number): Promise<number> {
  const docs = await matchesOfOwner(deps.store, ownerUid, 500);
  return docs.map(readMatchDoc).filter((m) => m !== null && m.status === 'open' && m.startsAtMs > now).length;
}

/** The job: every open match whose cut-off has come is called off. Resolves to how many. */
export async function watchMatches(deps: CancelDeps, pageSize = 100): Promise<number> {
  const now = nowOf(deps);
  let cancelled = 0;
  for await (const doc of everyPage((after) => matchesInStatusPage(deps.store, 'open', pageSize, after), pageSize)) {
    const m = readMatchDoc(doc);
    if (!m || now < m.cutoffAtMs) continue;
    try {
      if (await cancelMatch(deps, m.id)) cancelled += 1;
    } catch (error) {
      deps.log.warn(`match ${m.id} not called off: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return cancelled;
}

/**
 * A match's reservation cancelled on the booking road: by the court's owner
 * it calls the match off for everyone; by its organizer, as leaving does
 * (until the cut-off). Null for a reservation that is no match's.
 */
export async function cancelMatchReservation(
  deps: CancelDeps,
  by: 'player' | 'owner',
  reservation: ReservationWithServerFields,
  now: number,
): Promise<CancelReply | null> {
  const booking = reservation.bookingId ? await loadBooking(deps.store, reservation.bookingId).catch(() => null) : null;
  if (!booking?.share) return null;
  const match = readMatchDoc(await deps.store.get(matchDocPath(booking.share.matchId)));
  if (!match) return null;
  if (match.status === 'cancelled') return { kind: 'already-cancelled' };
  if (now >= match.startsAtMs) return { kind: 'started' };
  if (by === 'player' && now >= match.cutoffAtMs) {
    const hours = Math.round((match.startsAtMs - match.cutoffAtMs) / HOUR_MS);
    return { kind: 'too-late', deadlineHours: hours, ownerEmail: await ownerEmailOf(deps, match), ownerPhone: null };
  }
  await cancelMatch(deps, match.id, by);
  return { kind: 'cancelled', refund: 'pending' };
}

