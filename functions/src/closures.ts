// A court closed by its owner for a span of one opening (a holiday, repairs).
// The closure is written into the same day documents that holds and paid
// bookings live in, in one transaction with the closure's own document and
// the cancellation records of every paid booking it hits: a hold taken at
// the same moment either lands first (and is cancelled with the rest) or
// sees the closure and is refused. Each hit booking then goes the owner's
// cancellation road: its hour freed, its refund asked once, its mails sent.
import {
  addDays,
  COURT_CLOSURES_COLLECTION,
  courtClosureShape,
  courtDocPath,
  dayKey,
  openingOf,
  overlaps,
  readCourt,
  uaeDayAndMinute,
  uaeInstant,
  write,
  type BookingDay,
  type MinuteRange,
} from '@padel/shared';
import type { CloseCourtReply, CloseCourtRequest, ClosureHit, ReopenCourtReply } from '@padel/shared/calls';
import { bookingPath, randomId, readBooking, type PendingBooking } from './booking';
import { cancellationPath, cancellationRecord, carryOnCancellation, type CancelDeps } from './cancel';
import { cancelMatch } from './matches';
import { Refusal, type Caller, type ServerStore, type StoredDoc } from './ports';
import { readSlotDay, slotDayPath, writeSlotDay, type SlotEntry, type SlotRef } from './slots';

const DAY_MINUTES = 24 * 60;

function closurePath(id: string): string {
  return `${COURT_CLOSURES_COLLECTION}/${id}`;
}

function dayOfKey(key: string): BookingDay | null {
  const [year, month, day] = key.split('-').map(Number) as [number, number, number];
  const real = new Date(Date.UTC(year, month - 1, day));
  return real.getUTCFullYear() === year && real.getUTCMonth() === month - 1 && real.getUTCDate() === day ? { year, month, day } : null;
}

/** A closure's part on one calendar day, in that day's minutes. */
interface Piece {
  ref: SlotRef;
  range: MinuteRange;
}

/** The calendar days a span of an opening touches (it may run past midnight). */
function piecesOf(courtId: string, day: BookingDay, from: number, to: number): Piece[] {
  const out: Piece[] = [];
  for (let k = 0; k * DAY_MINUTES < to; k += 1) {
    const range = { start: Math.max(from - k * DAY_MINUTES, 0), end: Math.min(to - k * DAY_MINUTES, DAY_MINUTES) };
    if (range.start < range.end) out.push({ ref: { courtId, day: dayKey(addDays(day, k)) }, range });
  }
  return out;
}

/** The court, when the caller owns it; anyone else's court is answered like a missing one. */
async function ownCourt(store: ServerStore, caller: Caller, courtId: string) {
  const doc = await store.get(courtDocPath(courtId));
  const court = doc ? readCourt({ id: doc.id, path: courtDocPath(courtId), data: doc.data }) : null;
  if (!court?.ok || court.value.ownerUid !== caller.uid) throw new Refusal('not-found', 'No such court.');
  return court.value;
}

type Hit = PendingBooking & { invoiceId: string };

function hitOf(b: PendingBooking): ClosureHit {
  return {
    reservationId: b.reservationId,
    dateOfReservation: b.dateOfReservation,
    timeOfReservation: b.timeOfReservation,
    minutes: b.endMinute - b.startMinute,
    nameOfPlayer: b.nameOfPlayer,
  };
}

/** The owner's request to close a court; with preview, only what it would cancel. */
export async function closeCourt(deps: CancelDeps, caller: Caller, request: CloseCourtRequest, now = deps.now?.() ?? Date.now()): Promise<CloseCourtReply> {
  const court = await ownCourt(deps.store, caller, request.courtId);
  const day = dayOfKey(request.day);
  if (!day) throw new Refusal('invalid-argument', 'day is not valid');
  let from = request.from;
  let to = request.to;
  if (from === null || to === null) {
    if (from !== to) return { kind: 'refused', reason: 'span' };
    // All day: the court's whole opening that begins on the day.
    const opening = openingOf(court);
    if (!opening) return { kind: 'refused', reason: 'not-open' };
    ({ open: from, close: to } = opening);
  }
  if (from >= to || to - from > DAY_MINUTES) return { kind: 'refused', reason: 'span' };
  const fromMs = uaeInstant(day, from);
  const toMs = uaeInstant(day, to);
  if (fromMs <= now) return { kind: 'refused', reason: 'past' };

  const pieces = piecesOf(court.id, day, from, to);
  const closureId = randomId();
  const preview = request.preview === true;
  const decided = await deps.store.runTransaction(async (tx) => {
    const days: { piece: Piece; entries: SlotEntry[] }[] = [];
    for (const piece of pieces) days.push({ piece, entries: readSlotDay(await tx.get(slotDayPath(piece.ref))) });
    if (days.some(({ piece, entries }) => entries.some((e) => e.kind === 'closed' && overlaps(e, piece.range)))) return 'overlap' as const;

    const hits: Hit[] = [];
    const fresh: Hit[] = [];
    // An open match holds its hour under its own id: it is called off after the closure stands.
    const unpaid: string[] = [];
    for (const { piece, entries } of days) {
      for (const entry of entries.filter((e) => e.kind === 'booked' && overlaps(e, piece.range))) {
        const doc = await tx.get(bookingPath(entry.bookingId));
        const booking = doc ? readBooking(doc) : null;
        if (!booking?.invoiceId) {
          unpaid.push(entry.bookingId);
          // Nothing to refund against: left for a person, as a cancel would be.
          deps.log.warn(`closure of court ${court.id}: booked hour of ${entry.bookingId} has no paid booking to refund`);
          continue;
        }
        const hit = { ...booking, invoiceId: booking.invoiceId };
        hits.push(hit);
        if (!(await tx.get(cancellationPath(booking.reservationId)))) fresh.push(hit);
      }
    }
    if (preview) return { hits, fresh: [], unpaid: [] };

    for (const { piece, entries } of days) {
      writeSlotDay(tx, piece.ref, [...entries, { ...piece.range, bookingId: closureId, kind: 'closed', until: 0 }], now);
    }
    tx.set(closurePath(closureId), write(courtClosureShape, { courtId: court.id, ownerUid: caller.uid, from: fromMs, to: toMs, reason: request.reason.trim() }));
    for (const hit of fresh) tx.set(cancellationPath(hit.reservationId), cancellationRecord(hit, 'owner', caller.uid));
    return { hits, fresh, unpaid };
  });
  if (decided === 'overlap') return { kind: 'refused', reason: 'overlap' };
  if (preview) return { kind: 'preview', from: fromMs, to: toMs, hits: decided.hits.map(hitOf) };

  // The records are stored: whatever this loop does not finish, the refund job does.
  const cancelled: Extract<CloseCourtReply, { kind: 'closed' }>['cancelled'] = [];
  for (const hit of decided.fresh) {
    let refund: 'pending' | 'refunded' | 'refused' = 'pending';
    try {
      const status = await carryOnCancellation(deps, hit.reservationId, now);
      if (status === 'refunded' || status === 'refused') refund = status;
    } catch (error) {
      deps.log.warn(`closure ${closureId}: cancellation ${hit.reservationId} left to the job: ${error instanceof Error ? error.message : String(error)}`);
    }
    cancelled.push({ reservationId: hit.reservationId, refund });
  }
  // A match's players are each refunded their share.
  for (const id of decided.unpaid) await cancelMatch(deps, id, 'owner').catch((error: unknown) => deps.log.warn(`closure ${closureId}: match ${id} not called off: ${error instanceof Error ? error.message : String(error)}`));
  return { kind: 'closed', closureId, cancelled };
}

const readClosure = (doc: StoredDoc | null) => {
  const read = courtClosureShape.safeParse(doc?.data ?? null);
  return read.success ? read.data : null;
};

/** Lifts a closure of the caller's court: its hours are sold again; what it cancelled stays cancelled. */
export async function reopenCourt(deps: CancelDeps, caller: Caller, { closureId }: { closureId: string }): Promise<ReopenCourtReply> {
  const path = closurePath(closureId);
  const closure = readClosure(await deps.store.get(path));
  if (!closure || closure.ownerUid !== caller.uid) throw new Refusal('not-found', 'No such closure.');
  // A closure spans at most a day, so it lies on at most three calendar days from the day it starts.
  const first = uaeDayAndMinute(closure.from).day;
  const refs = [0, 1, 2].map((k) => addDays(first, k)).filter((d) => uaeInstant(d, 0) < closure.to).map((d) => ({ courtId: closure.courtId, day: dayKey(d) }));
  const now = deps.now?.() ?? Date.now();
  await deps.store.runTransaction(async (tx) => {
    const days: { ref: SlotRef; entries: SlotEntry[] }[] = [];
    for (const ref of refs) days.push({ ref, entries: readSlotDay(await tx.get(slotDayPath(ref))) });
    for (const { ref, entries } of days) {
      const kept = entries.filter((e) => !(e.kind === 'closed' && e.bookingId === closureId));
      if (kept.length !== entries.length) writeSlotDay(tx, ref, kept, now);
    }
  });
  // Last: a reopening cut off before this is asked again by the owner and finishes.
  await deps.store.delete(path);
  return { kind: 'reopened' };
}
