// A booking whose payment page was shown but whose outcome the app has not
// heard yet. Kept as a preference, so closing the app does not forget it:
// the next start asks the server again, and a tap on the same hour goes back
// to the same payment page instead of paying twice.
import * as z from '../cloud/schema/zod';
import { StorageManager } from '../lib/StorageManager';

const filled = z.custom<string>((value) => typeof value === 'string' && value !== '');
const stored = z.object({
  bookingId: filled,
  paymentUrl: filled,
  courtId: filled,
  dateOfReservation: filled,
  timeOfReservation: filled,
});

export type UnconfirmedBooking = z.output<typeof stored>;

const KEY = 'unconfirmedBooking';

function read(text: string | undefined): UnconfirmedBooking | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // A value this version cannot read is as good as none.
  const parsed = stored.safeParse(value);
  return parsed.success ? parsed.data : null;
}

export const unconfirmedBooking = {
  async load(): Promise<UnconfirmedBooking | null> {
    return read(await StorageManager.readData(KEY).catch(() => undefined));
  },
  save(booking: UnconfirmedBooking): Promise<void> {
    return StorageManager.saveData(KEY, JSON.stringify(booking));
  },
  /** Forgets it, but only if it is still this booking (another may have taken its place). */
  async clear(bookingId: string): Promise<void> {
    const current = await this.load();
    if (current?.bookingId === bookingId) await StorageManager.saveData(KEY, '');
  },
};
