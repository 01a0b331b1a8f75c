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
  /** The player's app language when booking: their mails are written in it. */
  language: Language;
}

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
  if (!texts.every((t) => typeof t === 'string') || typeof d.amount !== 'number') return null;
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
    amount: d.amount,
    dateOfReservation: d.dateOfReservation as string,
    timeOfReservation: d.timeOfReservation as string,
    reservationId: d.reservationId as string,
    invoiceId: textOrNull(d.invoiceId),
    language: d.language === 'ar' ? 'ar' : 'en',
  };
}

export async function loadBooking(store: ServerStore, id: string): Promise<PendingBooking | null> {
  const doc = await store.get(bookingPath(id));
  return doc ? readBooking(doc) : null;
}
