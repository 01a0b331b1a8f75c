// English-locale date and time texts for reservations: "yMd" (12/20/2021),
// "yMMMd" (Dec 24, 2021) and "Hm" (21:05). English digits and month names
// whatever the app's language; they are display texts, never parsed back.
// Days and times are UAE ones, whatever zone the phone is set to.
import { uaeDayAndMinute } from '../cloud/schema';

const MONTHS_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

export const MONTHS_LONG = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** A calendar day, free of any clock or time zone. Month is 1 to 12. */
export interface Day {
  year: number;
  month: number;
  day: number;
}

/** The UAE day, hour, minute and second of an instant, whatever the phone's own zone. */
export function uaeTimeOf(date: Date): { day: Day; hour: number; minute: number; second: number } {
  const { day, minute } = uaeDayAndMinute(date.getTime());
  return { day, hour: Math.floor(minute / 60), minute: minute % 60, second: date.getUTCSeconds() };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "yMd": month/day/year in digits, no leading zeros. */
export function formatYMd({ year, month, day }: Day): string {
  return `${month}/${day}/${year}`;
}

/** "MMMd": abbreviated month name and day, to mark an hour of the next morning. */
export function formatMMMd({ month, day }: Day): string {
  return `${MONTHS_SHORT[month - 1]} ${day}`;
}

/** "yMMMd": abbreviated month name, day, comma, year. */
export function formatYMMMd({ year, month, day }: Day): string {
  return `${MONTHS_SHORT[month - 1]} ${day}, ${year}`;
}

/** "Hm": 24-hour hours and minutes, two digits each. */
export function formatHm(hour: number, minute: number): string {
  return `${pad2(hour)}:${pad2(minute)}`;
}

/** UTC+4 all year: the courts' own time. */
export const UAE_OFFSET_MINUTES = 240;

