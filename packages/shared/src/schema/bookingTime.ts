// When a booking happens, read from the picker's display texts. Both date
// forms ("12/20/2021", "Dec 24, 2021") name a day; the time ("18:30") is a
// start in UAE time. The UAE keeps UTC+4 all year (no daylight saving), so
// the offset is a constant rather than a time-zone lookup the phone may lack.

import { text } from './shape';
import * as z from './zod';

const UAE_OFFSET_MINUTES = 4 * 60;
/** How long a booking holds its court from its start; the server's setting, shown by the picker too. */
export const BOOKING_MINUTES = 60;
const DAY_MINUTES = 24 * 60;
const MINUTE_MS = 60_000;

/** A calendar day (month 1 to 12). */
export interface BookingDay {
  year: number;
  month: number;
  day: number;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DIGIT_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const NAMED_DATE = /^([A-Z][a-z]{2}) (\d{1,2}), (\d{4})$/;

function realDay(year: number, month: number, day: number): BookingDay | null {
  if (month < 1 || month > 12 || day < 1) return null;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day <= last ? { year, month, day } : null;
}

/** The day a date text names, or null when it is neither form or no such day. */
export function parseDateText(text: string): BookingDay | null {
  const digits = DIGIT_DATE.exec(text);
  if (digits) return realDay(Number(digits[3]), Number(digits[1]), Number(digits[2]));
  const named = NAMED_DATE.exec(text);
  if (named) {
    const month = MONTHS.indexOf(named[1] as string);
    return month < 0 ? null : realDay(Number(named[3]), month + 1, Number(named[2]));
  }
  return null;
}

/** Minutes after midnight of an "Hm" time text ("07:30" gives 450), or null. */
export function parseTimeText(text: string): number | null {
  const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/**
 * Minutes after midnight of an opening-hours text ("07:00 AM"). "12:00 AM"
 * opens at midnight but closes at the end of the day.
 */
export function hourTextMinutes(text: string, role: 'open' | 'close'): number | null {
  const m = /^(0\d|1[0-2]):([0-5]\d) (AM|PM)$/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]) % 12 + (m[3] === 'PM' ? 12 : 0);
  const minutes = hour * 60 + Number(m[2]);
  return role === 'close' && minutes === 0 ? DAY_MINUTES : minutes;
}

/** "YYYY-MM-DD", the day's part of the slot documents' ids. */
export function dayKey({ year, month, day }: BookingDay): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The instant (ms since the epoch) of a UAE wall-clock time on a day. */
export function uaeInstant({ year, month, day }: BookingDay, minutes: number): number {
  return Date.UTC(year, month - 1, day, 0, minutes) - UAE_OFFSET_MINUTES * MINUTE_MS;
}

/** The UAE day and minute of an instant. */
export function uaeDayAndMinute(ms: number): { day: BookingDay; minute: number } {
  const shifted = new Date(ms + UAE_OFFSET_MINUTES * MINUTE_MS);
  return {
    day: { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() },
    minute: shifted.getUTCHours() * 60 + shifted.getUTCMinutes(),
  };
}

/** "HH:MM" of minutes after midnight; 1440 is written "24:00". */
export function minutesText(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** Half-open ranges [start, end) of minutes: back-to-back bookings do not overlap. */
export interface MinuteRange {
  start: number;
  end: number;
}

export function overlaps(a: MinuteRange, b: MinuteRange): boolean {
  return a.start < b.end && b.start < a.end;
}

/** The day `count` days after (or before) a day. */
export function addDays({ year, month, day }: BookingDay, count: number): BookingDay {
  const d = new Date(Date.UTC(year, month - 1, day + count));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/**
 * A court's opening, in minutes from the midnight of the day it opens. A
 * closing hour at or before the opening one runs into the next morning, so
 * `close` may pass 1440; open equal to close is open all day, taken as the
 * calendar day itself.
 */
export interface Opening {
  open: number;
  close: number;
}

export interface OpeningHours {
  open: string;
  close: string;
}

/** The opening of a court's hour texts, or null when they cannot be read. */
export function openingOf(hours: OpeningHours): Opening | null {
  const open = hourTextMinutes(hours.open, 'open');
  const close = hourTextMinutes(hours.close, 'close');
  if (open === null || close === null) return null;
  if (close % DAY_MINUTES === open) return { open: 0, close: DAY_MINUTES };
  return { open, close: close > open ? close : close + DAY_MINUTES };
}

/**
 * Whether a booking [start, start + length) on a calendar day lies inside
 * the court's hours: in the opening that begins that day, or in the part of
 * the previous day's opening that runs past midnight. A booking stays within
 * one calendar day, as the day's slot records do.
 */
export function sellsOnDay(start: number, length: number, opening: Opening): boolean {
  const end = start + length;
  if (start < 0 || end > DAY_MINUTES) return false;
  return [0, -DAY_MINUTES].some((shift) => start >= opening.open + shift && end <= opening.close + shift);
}

/**
 * The ranges of one calendar day a court sells: the evening of the opening
 * that begins that day, and the small hours of the night before's opening.
 */
export function dayOpenRanges(hours: OpeningHours): MinuteRange[] {
  const opening = openingOf(hours);
  if (!opening) return [];
  const ranges = [
    { start: 0, end: opening.close - DAY_MINUTES },
    { start: opening.open, end: Math.min(opening.close, DAY_MINUTES) },
  ];
  return ranges.filter((r) => r.start < r.end);
}

/** Whether a time of day falls in the part of an opening that runs past midnight. */
function inNightPart(minute: number, opening: Opening): boolean {
  return minute < opening.open && minute + DAY_MINUTES < opening.close;
}

/**
 * The calendar day and minute of a start in the opening that begins on
 * `openingDay`, given in minutes from that day's midnight (1440 and more
 * fall on the next morning).
 */
export function startInOpening(openingDay: BookingDay, minute: number): { day: BookingDay; minute: number } {
  return { day: addDays(openingDay, Math.floor(minute / DAY_MINUTES)), minute: minute % DAY_MINUTES };
}

/**
 * Where a time of day chosen under `openingDay` falls: on the next morning
 * when it lies in the opening's part past midnight, else on that day.
 */
export function timeInOpening(openingDay: BookingDay, minute: number, hours: OpeningHours): { day: BookingDay; minute: number } {
  const opening = openingOf(hours);
  return startInOpening(openingDay, opening && inNightPart(minute, opening) ? minute + DAY_MINUTES : minute);
}

/** The day whose opening a calendar day and minute belong to: the day before while last night's opening runs. */
export function openingDayOf(day: BookingDay, minute: number, hours: OpeningHours): BookingDay {
  const opening = openingOf(hours);
  return opening && inNightPart(minute, opening) ? addDays(day, -1) : day;
}

/**
 * The whole-hour starts of bookings of `length` minutes in the opening that
 * begins on a day, in minutes from that day's midnight (past 1440 on the
 * next morning); none would run across midnight.
 */
export function openingHourStarts(hours: OpeningHours, length: number): number[] {
  const opening = openingOf(hours);
  if (!opening) return [];
  const out: number[] = [];
  for (let start = Math.ceil(opening.open / 60) * 60; start + length <= opening.close; start += 60) {
    const minute = start % DAY_MINUTES;
    if (sellsOnDay(minute, length, opening)) out.push(start);
  }
  return out;
}

type HoursRefusal = 'past' | 'closed';

/**
 * Why a booking of `length` minutes from `start` on the calendar `day`
 * (UAE time) cannot be made, or null when it can: it must start after `now`
 * and lie wholly inside the court's hours (a court whose hours cannot be
 * read is closed). The app's picker and the server both ask this.
 */
export function hoursRefusal(day: BookingDay, start: number, length: number, hours: OpeningHours, now: number): HoursRefusal | null {
  if (uaeInstant(day, start) <= now) return 'past';
  const opening = openingOf(hours);
  if (!opening || !sellsOnDay(start, length, opening)) return 'closed';
  return null;
}

// ---- the public view of taken times ----

/**
 * "courtTimes"/{courtId}_{YYYY-MM-DD}: what any signed-in user may read about
 * one court's day, written by the server only. It names no player, uid,
 * booking or invoice:
 *   courtId  the court's document id
 *   day      "YYYY-MM-DD" (UAE day)
 *   taken    ["18:30-19:30", …]  paid bookings, start and end in UAE time
 *   held     ["20:00-21:00/1766541300000", …]  payments under way, and the
 *            instant (ms) their hold ends; after it the time is free again
 */
export const COURT_TIMES_COLLECTION = 'courtTimes';

export function courtTimesPath(courtId: string, day: BookingDay): string {
  return `${COURT_TIMES_COLLECTION}/${courtId}_${dayKey(day)}`;
}

export function rangeText(r: MinuteRange): string {
  return `${minutesText(r.start)}-${minutesText(r.end)}`;
}

function readRangeText(text: string): MinuteRange | null {
  const m = /^(\d{2}):(\d{2})-(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const start = Number(m[1]) * 60 + Number(m[2]);
  const end = Number(m[3]) * 60 + Number(m[4]);
  return start < end && end <= DAY_MINUTES ? { start, end } : null;
}

/** A list of texts read leniently: another kind of list reads as empty, an item of another kind as "". */
const textsElseNone = z.catch(z.array(z.catch(z.string(), '')), []);

export const courtTimesShape = z.object({ courtId: text, day: text, taken: textsElseNone, held: textsElseNone });
const busyLists = z.pick(courtTimesShape, { taken: true, held: true });

/** The payments under way in a day's public view ("20:00-21:00/<ms the hold ends>"), still running at `now`. */
export function heldRanges(data: Record<string, unknown> | null | undefined, now: number): MinuteRange[] {
  const read = busyLists.safeParse(data ?? {});
  if (!read.success) return [];
  const out: MinuteRange[] = [];
  for (const item of read.data.held) {
    const [text, until] = item.split('/');
    const range = text ? readRangeText(text) : null;
    if (range && Number(until) > now) out.push(range);
  }
  return out;
}

/** The ranges of a day's public view that are not free at `now`. */
export function busyRanges(data: Record<string, unknown> | null | undefined, now: number): MinuteRange[] {
  const read = busyLists.safeParse(data ?? {});
  if (!read.success) return [];
  const out: MinuteRange[] = [];
  for (const item of read.data.taken) {
    const range = readRangeText(item);
    if (range) out.push(range);
  }
  return [...out, ...heldRanges(data, now)];
}

/** The start of the booked hour as an instant, or null when the texts name no real day and time. */
export function startOfBooking(dateOfReservation: string, timeOfReservation: string): Date | null {
  const day = parseDateText(dateOfReservation);
  const minutes = parseTimeText(timeOfReservation);
  return day && minutes !== null ? new Date(uaeInstant(day, minutes)) : null;
}

/** The short reference a player quotes for a booking: the first eight characters of its id, in capitals. */
export function bookingReference(bookingId: string): string {
  return bookingId.slice(0, 8).toUpperCase();
}
