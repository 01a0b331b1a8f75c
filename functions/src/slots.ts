// Who has a court's hours, per court and UAE day. The server-only document
// "slotDays"/{courtId}_{YYYY-MM-DD} is the one place a hold or a paid booking
// of that day is recorded; every change to it happens in a transaction that
// also rewrites the public view "courtTimes" (see packages/shared/src/schema/bookingTime.ts),
// so the two never disagree and the view never names a booking or a player.
import {
  checkId,
  count,
  COURT_TIMES_COLLECTION,
  courtTimesShape,
  oneOf,
  overlaps,
  rangeText,
  reader,
  text,
  write,
  type MinuteRange,
  type Stored,
} from '@padel/shared';
import * as z from '@padel/shared/zod';
import { bookingPath, readBooking } from './booking';
import type { ServerStore, StoredDoc, Transaction } from './ports';
import { SERVER_COLLECTIONS } from './settings';

export interface SlotRef {
  courtId: string;
  /** "YYYY-MM-DD", UAE time. */
  day: string;
}

/** One hold, paid booking or closure of a day, [start, end) in minutes. */
const slotEntryShape = z.object({
  start: count,
  end: count,
  /** The booking's id; for a closure, the closure's. */
  bookingId: text,
  kind: oneOf(['held', 'booked', 'closed'], '"held", "booked" or "closed"'),
  /** For a hold: the instant (ms) it ends. */
  until: count,
});
export type SlotEntry = Stored<typeof slotEntryShape>;

/** The entries of a day are kept as one JSON text: the store's fields hold no lists of records. */
const slotDayShape = z.object({ courtId: text, day: text, entries: text });

function docId({ courtId, day }: SlotRef): string {
  return `${checkId(courtId, 'court id')}_${day}`;
}

export function slotDayPath(ref: SlotRef): string {
  return `${SERVER_COLLECTIONS.slotDays}/${docId(ref)}`;
}

export function courtTimesDocPath(ref: SlotRef): string {
  return `${COURT_TIMES_COLLECTION}/${docId(ref)}`;
}

const readEntries = reader(z.pick(slotDayShape, { entries: true }), (d) => d.entries);

/** The entries of a day; one that does not fit is left out. */
export function readSlotDay(doc: StoredDoc | null): SlotEntry[] {
  const stored = doc ? readEntries(doc) : null;
  if (!stored?.ok) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored.value);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((item: unknown) => {
    const entry = slotEntryShape.safeParse(item);
    return entry.success ? [entry.data] : [];
  });
}

function live(entry: SlotEntry, now: number): boolean {
  return entry.kind !== 'held' || entry.until > now;
}

/** Entries of other bookings that still hold part of the range at `now`. */
export function conflicts(entries: SlotEntry[], range: MinuteRange, now: number, bookingId: string): SlotEntry[] {
  return entries.filter((e) => e.bookingId !== bookingId && live(e, now) && overlaps(e, range));
}

/**
 * The two documents of a day, after a change: lapsed holds are dropped from
 * both. Closures stay out of the public view: players read them from the
 * closure documents themselves.
 */
export function writeSlotDay(tx: Transaction, ref: SlotRef, entries: SlotEntry[], now: number): void {
  const kept = entries.filter((e) => live(e, now)).sort((a, b) => a.start - b.start);
  tx.set(slotDayPath(ref), write(slotDayShape, { courtId: ref.courtId, day: ref.day, entries: JSON.stringify(kept) }));
  tx.set(
    courtTimesDocPath(ref),
    write(courtTimesShape, {
      courtId: ref.courtId,
      day: ref.day,
      taken: kept.filter((e) => e.kind === 'booked').map(rangeText),
      held: kept.filter((e) => e.kind === 'held').map((e) => `${rangeText(e)}/${e.until}`),
    }),
  );
}

/**
 * Frees the hour a booking holds or has booked (a cancellation, a payment
 * that did not go through). True when there was something to free.
 */
export async function releaseSlot(store: ServerStore, bookingId: string, now = Date.now()): Promise<boolean> {
  const bookingDoc = await store.get(bookingPath(bookingId));
  const booking = bookingDoc ? readBooking(bookingDoc) : null;
  if (!booking) return false;
  const ref = { courtId: booking.courtId, day: booking.day };
  return store.runTransaction(async (tx) => {
    const entries = readSlotDay(await tx.get(slotDayPath(ref)));
    if (!entries.some((e) => e.bookingId === bookingId)) return false;
    writeSlotDay(
      tx,
      ref,
      entries.filter((e) => e.bookingId !== bookingId),
      now,
    );
    return true;
  });
}
