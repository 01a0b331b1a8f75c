// What the date and time screen may offer: each start is free, taken (by a
// paid booking or a payment under way), past, or outside the court's opening
// hours. The hours are listed under the day the court opens, those past
// midnight on the next calendar day; the server checks the same again when
// paying, with the same shared rule.
import {
  addDays,
  BOOKING_MINUTES,
  type BookingDay,
  busyRanges,
  hoursRefusal,
  type MinuteRange,
  openingHourStarts,
  type OpeningHours,
  overlaps,
  startInOpening,
} from '../cloud/schema';

export type TimeState = 'free' | 'taken' | 'past' | 'closed';

export type { OpeningHours };

/** The state of a start on a calendar day, given that day's busy ranges. */
export function timeState(day: BookingDay, start: number, hours: OpeningHours, busy: MinuteRange[], now: number, length = BOOKING_MINUTES): TimeState {
  const refusal = hoursRefusal(day, start, length, hours, now);
  if (refusal) return refusal;
  return busy.some((r) => overlaps(r, { start, end: start + length })) ? 'taken' : 'free';
}

/** One whole-hour start listed under an opening day: its calendar day and minute there. */
export interface ListedStart {
  day: BookingDay;
  minute: number;
  /** On the calendar day after the opening day. */
  nextMorning: boolean;
}

/** The whole-hour starts of the opening that begins on `openingDay`, in order. */
export function listedStarts(openingDay: BookingDay, hours: OpeningHours, length = BOOKING_MINUTES): ListedStart[] {
  return openingHourStarts(hours, length).map((start) => ({ ...startInOpening(openingDay, start), nextMorning: start >= 24 * 60 }));
}

/** Whether the opening that begins on a day runs into the next calendar day. */
export function runsPastMidnight(hours: OpeningHours): boolean {
  return openingHourStarts(hours, BOOKING_MINUTES).some((start) => start >= 24 * 60);
}

export { addDays, busyRanges };
