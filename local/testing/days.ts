// Days relative to today in the UAE, so a test's booking never falls behind the calendar.
import { uaeDayAndMinute } from '@padel/shared';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_MS = 24 * 3_600_000;

/** The UAE day `days` from now, as the picker writes a chosen day ("Dec 27, 2026"). */
export function dayAhead(days: number, now = Date.now()): string {
  const { day } = uaeDayAndMinute(now + days * DAY_MS);
  return `${MONTHS[day.month - 1]} ${day.day}, ${day.year}`;
}

/** The same day as a day key ("2026-12-27"). */
export function dayKeyAhead(days: number, now = Date.now()): string {
  const { day } = uaeDayAndMinute(now + days * DAY_MS);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.year}-${pad(day.month)}-${pad(day.day)}`;
}
