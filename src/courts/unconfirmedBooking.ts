// A booking whose payment page was shown but whose outcome the app has not
// heard yet. Kept as a preference, so closing the app does not forget it:
// the next start asks the server again, and a tap on the same hour goes back
// to the same payment page instead of paying twice.
import { StorageManager } from '../lib/StorageManager';

export interface UnconfirmedBooking {
  bookingId: string;
  paymentUrl: string;
  courtId: string;
  dateOfReservation: string;
  timeOfReservation: string;
}

const KEY = 'unconfirmedBooking';

function read(text: string | undefined): UnconfirmedBooking | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text) as Record<string, unknown>;
    const fields = [v.bookingId, v.paymentUrl, v.courtId, v.dateOfReservation, v.timeOfReservation];
    if (!fields.every((f) => typeof f === 'string' && f !== '')) return null;
    return v as unknown as UnconfirmedBooking;
  } catch {
    return null;
  }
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
