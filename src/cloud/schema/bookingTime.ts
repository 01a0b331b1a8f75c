// When a booked hour starts, read from the picker's date and time texts. The
// courts are in the UAE, which keeps UTC+4 all year (no summer time).

const DUBAI_OFFSET_MS = 4 * 60 * 60_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const YMD = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const YMMMD = /^([A-Z][a-z]{2}) (\d{1,2}), (\d{4})$/;
const HM = /^([01]\d|2[0-3]):([0-5]\d)$/;

function dayOf(dateText: string): { year: number; month: number; day: number } | null {
  const digits = YMD.exec(dateText);
  if (digits) return { month: Number(digits[1]), day: Number(digits[2]), year: Number(digits[3]) };
  const named = YMMMD.exec(dateText);
  if (named) {
    const month = MONTHS.indexOf(named[1] as string) + 1;
    return month > 0 ? { month, day: Number(named[2]), year: Number(named[3]) } : null;
  }
  return null;
}

/** The start of the booked hour as an instant, or null when the texts name no real day and time. */
export function startOfBooking(dateOfReservation: string, timeOfReservation: string): Date | null {
  const day = dayOf(dateOfReservation);
  const time = HM.exec(timeOfReservation);
  if (!day || !time) return null;
  const utc = Date.UTC(day.year, day.month - 1, day.day, Number(time[1]), Number(time[2]));
  const check = new Date(utc);
  // 2/30/2026 would roll over into March: not a day anyone picked.
  if (check.getUTCMonth() !== day.month - 1 || check.getUTCDate() !== day.day) return null;
  return new Date(utc - DUBAI_OFFSET_MS);
}

/** The short reference a player quotes for a booking: the first eight characters of its id, in capitals. */
export function bookingReference(bookingId: string): string {
  return bookingId.slice(0, 8).toUpperCase();
}
