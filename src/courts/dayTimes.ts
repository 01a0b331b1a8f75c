// What the date and time screen may offer on a day: each start is free,
// taken (by a paid booking or a payment under way), past, or outside the
// court's opening hours. The server checks the same again when paying.
import {
  BOOKING_MINUTES,
  type BookingDay,
  busyRanges,
  hourTextMinutes,
  hoursRefusal,
  type MinuteRange,
  overlaps,
} from '../cloud/schema';

export type TimeState = 'free' | 'taken' | 'past' | 'closed';

export interface OpeningHours {
  open: string;
  close: string;
}

export function timeState(day: BookingDay, start: number, hours: OpeningHours, busy: MinuteRange[], now: number): TimeState {
  const refusal = hoursRefusal(day, start, BOOKING_MINUTES, hours, now);
  if (refusal) return refusal;
  return busy.some((r) => overlaps(r, { start, end: start + BOOKING_MINUTES })) ? 'taken' : 'free';
}

/** The whole-hour starts whose booking ends by closing time. */
export function hourStarts(hours: OpeningHours): number[] {
  const open = hourTextMinutes(hours.open, 'open');
  const close = hourTextMinutes(hours.close, 'close');
  if (open === null || close === null) return [];
  const out: number[] = [];
  for (let start = Math.ceil(open / 60) * 60; start + BOOKING_MINUTES <= close; start += 60) out.push(start);
  return out;
}

export { busyRanges };
