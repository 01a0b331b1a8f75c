// English-locale date and time texts for reservations: "yMd" (12/20/2021),
// "yMMMd" (Dec 24, 2021) and "Hm" (21:05). English digits and month names
// whatever the app's language; they are display texts, never parsed back.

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

export function dayOf(date: Date): Day {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "yMd": month/day/year in digits, no leading zeros. */
export function formatYMd({ year, month, day }: Day): string {
  return `${month}/${day}/${year}`;
}

/** "yMMMd": abbreviated month name, day, comma, year. */
export function formatYMMMd({ year, month, day }: Day): string {
  return `${MONTHS_SHORT[month - 1]} ${day}, ${year}`;
}

/** "Hm": 24-hour hours and minutes, two digits each. */
export function formatHm(hour: number, minute: number): string {
  return `${pad2(hour)}:${pad2(minute)}`;
}

/** The device clock, one place so tests can set it. */
export const clock = { now: (): Date => new Date() };
