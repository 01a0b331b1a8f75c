// A court's own booking rules, kept in "courtRules"/{courtId}: what lengths
// it sells, how far ahead it may be booked and until when a player may
// cancel. Written by the court's owner only; read by every signed-in user
// (the picker offers what it allows). A court without the document keeps
// the behaviour every court had before: 60-minute bookings, no limit ahead,
// the deploy's cancellation cut-off.
import { BOOKING_MINUTES, uaeDayAndMinute, uaeInstant, addDays, type BookingDay } from './bookingTime';
import { parsePrice } from './money';
import { checkId } from './paths';
import { text, write, type Written } from './shape';
import * as z from './zod';

export const COURT_RULES_COLLECTION = 'courtRules';
export const BOOKING_LENGTHS = [60, 90, 120] as const;
export type BookingLength = (typeof BOOKING_LENGTHS)[number];
export const MAX_BOOK_AHEAD_DAYS = 90;
export const MAX_CANCEL_HOURS = 72;

export function courtRulesPath(courtId: string): string {
  return `${COURT_RULES_COLLECTION}/${checkId(courtId, 'court id')}`;
}

const wholeIn = (min: number, max: number) => z.number().check(z.refine((n) => Number.isInteger(n) && n >= min && n <= max));

/**
 * lengths: the minutes a booking may last, each once, in rising order;
 * bookAheadDays: null for no limit, else how many days after today the last
 * bookable day is; cancelHours: null for the deploy's cut-off.
 */
export const courtRulesShape = z.object({
  ownerUid: text,
  lengths: z.array(z.custom<BookingLength>((n) => (BOOKING_LENGTHS as readonly unknown[]).includes(n))).check(
    z.refine((list) => list.length > 0 && new Set(list).size === list.length),
  ),
  bookAheadDays: z.nullable(wholeIn(1, MAX_BOOK_AHEAD_DAYS)),
  cancelHours: z.nullable(wholeIn(0, MAX_CANCEL_HOURS)),
});

export interface CourtRules {
  lengths: BookingLength[];
  bookAheadDays: number | null;
  cancelHours: number | null;
}

export const DEFAULT_COURT_RULES: CourtRules = { lengths: [BOOKING_MINUTES as BookingLength], bookAheadDays: null, cancelHours: null };

/** The rules a stored document holds; a missing or unreadable one gives the defaults. */
export function readCourtRules(data: Record<string, unknown> | null | undefined): CourtRules {
  const read = courtRulesShape.safeParse(data ?? null);
  if (!read.success) return DEFAULT_COURT_RULES;
  const { lengths, bookAheadDays, cancelHours } = read.data;
  return { lengths: [...lengths].sort((a, b) => a - b), bookAheadDays, cancelHours };
}

/** The document the owner writes; lengths are kept sorted and once each. */
export function courtRulesDocument(ownerUid: string, rules: CourtRules): Written<typeof courtRulesShape> {
  const lengths = [...new Set(rules.lengths)].sort((a, b) => a - b);
  return write(courtRulesShape, { ownerUid, lengths, bookAheadDays: rules.bookAheadDays, cancelHours: rules.cancelHours });
}

export type RulesRefusal = 'length' | 'too-far';

/**
 * Why a booking of `length` minutes on `day` breaks the court's rules, or
 * null: the length is one it sells, and the day is at most bookAheadDays
 * after today (UAE time at `now`).
 */
export function rulesRefusal(rules: CourtRules, day: BookingDay, length: number, now: number): RulesRefusal | null {
  if (!(rules.lengths as number[]).includes(length)) return 'length';
  if (rules.bookAheadDays !== null && uaeInstant(day, 0) > uaeInstant(addDays(uaeDayAndMinute(now).day, rules.bookAheadDays), 0)) return 'too-far';
  return null;
}

/** The price of a booking of `length` minutes, from the court's price per hour, rounded to fils. */
export function priceForLength(hourPrice: number, length: number): number {
  return Math.round((hourPrice * length) / 60 * 100) / 100;
}

/**
 * The price text of a booking of `length` minutes: an hour keeps the court's
 * text as the owner wrote it, other lengths the scaled number; null when the
 * court's price is no number.
 */
export function priceTextForLength(price: string, length: number): string | null {
  const hourPrice = parsePrice(price);
  if (hourPrice === null) return null;
  return length === 60 ? price : String(priceForLength(hourPrice, length));
}

// ---- closures ----

/**
 * "courtClosures"/{id}: a span [from, to) (instants, ms) in which a court
 * sells nothing, with the owner's reason. Read by every signed-in user;
 * written by the court's owner.
 */
export const COURT_CLOSURES_COLLECTION = 'courtClosures';
export const MAX_CLOSURE_REASON = 200;

export const courtClosureShape = z.object({
  courtId: text,
  ownerUid: text,
  from: z.number(),
  to: z.number(),
  reason: text,
});

export interface Closure {
  from: number;
  to: number;
  reason: string;
}

/** The closures a court's documents hold; one that cannot be read, or spans nothing, is left out. */
export function readClosures(docs: readonly { data: Record<string, unknown> }[], courtId: string): Closure[] {
  const out: Closure[] = [];
  for (const doc of docs) {
    const read = courtClosureShape.safeParse(doc.data);
    if (read.success && read.data.courtId === courtId && read.data.to > read.data.from) out.push({ from: read.data.from, to: read.data.to, reason: read.data.reason });
  }
  return out;
}

/** Whether a booking from `startsAt` for `length` minutes falls, even in part, in a closure. */
export function inClosure(closures: readonly Closure[], startsAt: number, length: number): boolean {
  const end = startsAt + length * 60_000;
  return closures.some((c) => startsAt < c.to && c.from < end);
}
