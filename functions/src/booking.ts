// A pending booking: everything the reservation and the notice will need,
// read by the server when the payment starts and kept under a random id.
import { randomBytes } from 'node:crypto';
import * as z from '@padel/shared/zod';
import { checkId, count, oneOf, reader, text, textElseNull, write, type Stored } from '@padel/shared';
import type { Language } from '../../src/i18n/types';
import type { ServerStore, StoredDoc, WriteData } from './ports';
import { SERVER_COLLECTIONS } from './settings';
import type { BookingFacts } from './playerMail';

/**
 * open: the payment is under way or may still be paid; the job keeps asking.
 * booked: the reservation is written. closed: never paid, nothing left.
 * refund-due → refund-sending → refund-requested → refunded (or
 * refund-refused, the gateway turned it down): paid for an hour it could not
 * have; each step is claimed in a transaction so the refund is asked once.
 * refund-given-up: the gateway refused every request for it.
 * unsettled: paid, but the payment does not fit the booking (amount,
 * currency, an invoice another booking holds); a person has to look at it.
 * closed, booked, refunded, refund-refused, refund-given-up and unsettled are final.
 */
const STATUSES = ['open', 'booked', 'closed', 'refund-due', 'refund-sending', 'refund-requested', 'refunded', 'refund-refused', 'refund-given-up', 'unsettled'] as const;

/** "paymentBookings"/{id}, in the order it is written (then the write's own extras and createdAt). */
export const pendingBookingShape = z.object({
  playerUid: text,
  playerEmail: textElseNull,
  nameOfPlayer: text,
  courtId: text,
  nameOfCourt: text,
  courtImageUrl: text,
  ownerUid: text,
  ownerEmail: textElseNull,
  /** The court's price text, unchanged. */
  price: text,
  /** What the gateway must report as paid. */
  amount: count,
  dateOfReservation: text,
  timeOfReservation: text,
  /** Fixed at start, so however often the booking is settled it names one document. */
  reservationId: text,
  invoiceId: textElseNull,
  /** The slot: the UAE day ("YYYY-MM-DD"), its minutes [start, end) and the start as an instant. */
  day: text,
  startMinute: count,
  endMinute: count,
  startsAtMs: count,
  /** When the hold on the slot ends (the invoice expires with it). */
  holdUntilMs: count,
  status: oneOf(STATUSES, 'a booking status'),
  paymentUrl: textElseNull,
  /** Set once a refund has been asked of the gateway. */
  refundId: textElseNull,
  /** The player's app language when booking: their mails are written in it. */
  language: z.catch(z.enum(['en', 'ar'] satisfies Language[]), 'en'),
});

/**
 * A share of an open match is paid as a booking of its own, on the same
 * roads; these fields say which match and which of its seats it pays for.
 * Written only on shares, so a court booking keeps the fields it always had.
 */
const shareShape = z.object({ matchId: text, seats: z.array(count) });
export type ShareOf = Stored<typeof shareShape>;

export type PendingBooking = Stored<typeof pendingBookingShape> & { id: string; share?: ShareOf | null };
export type BookingStatus = PendingBooking['status'];

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character id like the store's own automatic ids. */
export function randomId(): string {
  let id = '';
  while (id.length < 20) {
    // 248 is the largest multiple of 62 below 256: dropping the rest keeps it unbiased.
    for (const byte of randomBytes(32)) if (byte < 248 && id.length < 20) id += ALPHABET.charAt(byte % 62);
  }
  return id;
}

export function bookingPath(id: string): string {
  return `${SERVER_COLLECTIONS.bookings}/${checkId(id, 'booking id')}`;
}

export function bookingData(b: PendingBooking): WriteData {
  const data = write(pendingBookingShape, b);
  return b.share ? { ...data, ...write(shareShape, b.share) } : data;
}

const readPendingBooking = reader(pendingBookingShape);
const readShare = reader(shareShape);

export function readBooking(doc: StoredDoc): PendingBooking | null {
  const read = readPendingBooking(doc);
  if (!read.ok) return null;
  const share = doc.data.matchId === undefined ? null : readShare(doc);
  return { ...read.value, share: share?.ok ? { matchId: share.value.matchId, seats: share.value.seats } : null };
}

export async function loadBooking(store: ServerStore, id: string): Promise<PendingBooking | null> {
  const doc = await store.get(bookingPath(id));
  return doc ? readBooking(doc) : null;
}

/** What a booking's mails say of it. */
export function factsOf(b: PendingBooking): BookingFacts {
  return {
    bookingId: b.id,
    nameOfCourt: b.nameOfCourt,
    nameOfPlayer: b.nameOfPlayer,
    dateOfReservation: b.dateOfReservation,
    timeOfReservation: b.timeOfReservation,
    price: b.price,
  };
}
