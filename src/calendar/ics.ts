// One event as an iCalendar file (RFC 5545) that phones' and desktops'
// calendars import: the court hour in the courts' own zone, so it shows at
// the right time wherever the player's calendar is set.
import { addDays, type BookingDay } from '../cloud/schema';

const DAY_MINUTES = 24 * 60;
/** The courts' zone: UTC+4 all year, no daylight saving. */
export const UAE_ZONE = 'Asia/Dubai';
/** A line's limit in octets, its line break not counted. */
const LINE_OCTETS = 75;

export interface CalendarEvent {
  /** Stable for the booking or match, so importing it again updates the one event. */
  uid: string;
  /** The UAE calendar day it starts on, and the minute after that day's midnight. */
  day: BookingDay;
  startMinute: number;
  /** Its length; an end past midnight falls on the next day. */
  minutes: number;
  summary: string;
  location: string;
  description: string;
  url: string;
}

/** TEXT values: backslash, semicolon and comma escaped, every line break written \n. */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

function octets(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  return codePoint < 0x10000 ? 3 : 4;
}

/**
 * A content line folded into pieces of at most 75 octets of UTF-8 (each
 * continuation starts with a space, counted in its 75), never inside a
 * character: Arabic letters are two octets each.
 */
export function foldLine(line: string): string[] {
  const pieces: string[] = [];
  let piece = '';
  let size = 0;
  for (const char of line) {
    const length = octets(char.codePointAt(0)!);
    if (size + length > LINE_OCTETS) {
      pieces.push(piece);
      piece = ' ';
      size = 1;
    }
    piece += char;
    size += length;
  }
  pieces.push(piece);
  return pieces;
}

const two = (n: number) => String(n).padStart(2, '0');

function localTime(day: BookingDay, minute: number): string {
  const on = addDays(day, Math.floor(minute / DAY_MINUTES));
  const inDay = ((minute % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
  return `${on.year}${two(on.month)}${two(on.day)}T${two(Math.floor(inDay / 60))}${two(inDay % 60)}00`;
}

function utcStamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}T${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}Z`;
}

/** The whole file: one event, stamped at `stampMs` (the clock's now), CRLF line ends. */
export function calendarFile(event: CalendarEvent, stampMs: number): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'PRODID:-//Padel Courts//Bookings//EN',
    'VERSION:2.0',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VTIMEZONE',
    `TZID:${UAE_ZONE}`,
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    'TZOFFSETFROM:+0400',
    'TZOFFSETTO:+0400',
    'TZNAME:+04',
    'END:STANDARD',
    'END:VTIMEZONE',
    'BEGIN:VEVENT',
    `UID:${escapeText(event.uid)}`,
    `DTSTAMP:${utcStamp(stampMs)}`,
    `DTSTART;TZID=${UAE_ZONE}:${localTime(event.day, event.startMinute)}`,
    `DTEND;TZID=${UAE_ZONE}:${localTime(event.day, event.startMinute + event.minutes)}`,
    `SUMMARY:${escapeText(event.summary)}`,
    `LOCATION:${escapeText(event.location)}`,
    `DESCRIPTION:${escapeText(event.description)}`,
    // A URI value, not text: written as it is.
    `URL:${event.url}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.flatMap(foldLine).map((l) => `${l}\r\n`).join('');
}
