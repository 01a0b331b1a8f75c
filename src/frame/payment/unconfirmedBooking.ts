// A booking whose payment page was shown but whose outcome the app has not
// heard yet. Kept as a preference, so closing the app does not forget it:
// the next start asks the server again, and a tap on the same hour goes back
// to the same payment page instead of paying twice.
import { text, type Stored } from '../../cloud/schema';
import * as z from '@padel/shared/zod';
import { StorageManager } from '../../lib/StorageManager';

const filled = text.check(z.refine((value) => value !== ''));

const unconfirmedShape = z.object({
  bookingId: filled,
  paymentUrl: filled,
  courtId: filled,
  dateOfReservation: filled,
  timeOfReservation: filled,
  /** When the hold ends (ms); left out by older versions of the app. */
  holdUntilMs: z.optional(z.catch(z.optional(z.number()), undefined)),
  /** A share of this match (a booking's payment has none). */
  matchId: z.optional(z.catch(z.optional(filled), undefined)),
});

export type UnconfirmedBooking = Stored<typeof unconfirmedShape>;

const KEY = 'unconfirmedBooking';

function read(stored: string | undefined): UnconfirmedBooking | null {
  if (!stored) return null;
  try {
    const parsed = unconfirmedShape.safeParse(JSON.parse(stored));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

export const unconfirmedBooking = {
  async load(): Promise<UnconfirmedBooking | null> {
    return read(await StorageManager.readData(KEY).catch(() => undefined));
  },
  /** The kept booking, when it is for this very hour of this court. */
  async loadFor(courtId: string, dateOfReservation: string, timeOfReservation: string): Promise<UnconfirmedBooking | null> {
    const kept = await this.load();
    return kept && kept.courtId === courtId && kept.dateOfReservation === dateOfReservation && kept.timeOfReservation === timeOfReservation ? kept : null;
  },
  /** The kept share of this match. */
  async loadForMatch(matchId: string): Promise<UnconfirmedBooking | null> {
    const kept = await this.load();
    return kept?.matchId === matchId ? kept : null;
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
