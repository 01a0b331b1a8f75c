// A pending booking: everything the reservation and the notice will need,
// read by the server when the payment starts and kept under a random id.
import { randomBytes } from 'node:crypto';
import { checkId } from '../../src/cloud/schema';
import type { Language } from '../../src/i18n/types';
import type { ServerStore, StoredDoc, WriteData } from './ports';
import { SERVER_COLLECTIONS } from './settings';

export interface PendingBooking {
  id: string;
  playerUid: string;
  playerEmail: string | null;
  nameOfPlayer: string;
  courtId: string;
  nameOfCourt: string;
  courtImageUrl: string;
  ownerUid: string;
  ownerEmail: string | null;
  /** The court's price text, unchanged. */
  price: string;
  /** What the gateway must report as paid. */
  amount: number;
  dateOfReservation: string;
  timeOfReservation: string;
  /** Fixed at start, so however often the booking is settled it names one document. */
  reservationId: string;
  invoiceId: string | null;
  /** The slot: the UAE day ("YYYY-MM-DD"), its minutes [start, end) and the start as an instant. */
  day: string;
  startMinute: number;
  endMinute: number;
  startsAtMs: number;
  /** When the hold on the slot ends (the invoice expires with it). */
  holdUntilMs: number;
  status: BookingStatus;
  paymentUrl: string | null;
  /** Set once a refund has been asked of the gateway. */
  refundId: string | null;
  /** The player's app language when booking: their mails are written in it. */
  language: Language;
}

/**
 * open: the payment is under way or may still be paid; the job keeps asking.
 * booked: the reservation is written. closed: never paid, nothing left.
 * refund-due → refund-sending → refund-requested: paid for an hour it could
 * not have; each step is claimed in a transaction so the refund is asked once.
 */
export type BookingStatus = 'open' | 'booked' | 'closed' | 'refund-due' | 'refund-sending' | 'refund-requested';

const STATUSES: readonly BookingStatus[] = ['open', 'booked', 'closed', 'refund-due', 'refund-sending', 'refund-requested'];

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
  const { id: _id, ...fields } = b;
  return { ...fields };
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function readBooking(doc: StoredDoc): PendingBooking | null {
  const d = doc.data;
  const texts = [
    d.playerUid,
    d.nameOfPlayer,
    d.courtId,
    d.nameOfCourt,
    d.courtImageUrl,
    d.ownerUid,
    d.price,
    d.dateOfReservation,
    d.timeOfReservation,
    d.reservationId,
  ];
  const numbers = [d.amount, d.startMinute, d.endMinute, d.startsAtMs, d.holdUntilMs];
  if (!texts.every((t) => typeof t === 'string') || !numbers.every((n) => typeof n === 'number')) return null;
  if (typeof d.day !== 'string' || !STATUSES.includes(d.status as BookingStatus)) return null;
  return {
    id: doc.id,
    playerUid: d.playerUid as string,
    playerEmail: textOrNull(d.playerEmail),
    nameOfPlayer: d.nameOfPlayer as string,
    courtId: d.courtId as string,
    nameOfCourt: d.nameOfCourt as string,
    courtImageUrl: d.courtImageUrl as string,
    ownerUid: d.ownerUid as string,
    ownerEmail: textOrNull(d.ownerEmail),
    price: d.price as string,
    amount: d.amount as number,
    dateOfReservation: d.dateOfReservation as string,
    timeOfReservation: d.timeOfReservation as string,
    reservationId: d.reservationId as string,
    invoiceId: textOrNull(d.invoiceId),
    day: d.day,
    startMinute: d.startMinute as number,
    endMinute: d.endMinute as number,
    startsAtMs: d.startsAtMs as number,
    holdUntilMs: d.holdUntilMs as number,
    status: d.status as BookingStatus,
    paymentUrl: textOrNull(d.paymentUrl),
    refundId: textOrNull(d.refundId),
    language: d.language === 'ar' ? 'ar' : 'en',
  };
}

export async function loadBooking(store: ServerStore, id: string): Promise<PendingBooking | null> {
  const doc = await store.get(bookingPath(id));
  return doc ? readBooking(doc) : null;
}
