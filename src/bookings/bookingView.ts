// A reservation as "My bookings" and the booking details show it: the ten
// fields, and what the server writes beside them (court, start, booking id,
// state and refund).
import type { DocSnapshot, DocumentStore, QuerySpec } from '../cloud/ports';
import {
  COLLECTIONS,
  RESERVATION_FIELDS,
  bookingReference,
  readAll,
  readReservationWithServerFields,
  reservationDocPath,
  startOfBooking,
  type Reservation,
  type ReservationWithServerFields,
} from '../cloud/schema';
import type { TxKeyPath } from '../i18n';
import { debugLog } from '../lib/log';

/** booked; cancelled with the refund on its way; cancelled and refunded; cancelled and the refund turned down. */
export type BookingState = 'booked' | 'refund-pending' | 'refunded' | 'refund-refused';

export type BookingView = Reservation & {
  courtId: string | null;
  /** When the booked hour starts; null when the texts name no real time. */
  startsAt: Date | null;
  bookingId: string | null;
  /** The short reference a player quotes; null without a booking id. */
  reference: string | null;
  state: BookingState;
  /** Set when the booking is a match's: four players, their names in nameOfPlayer. */
  matchId?: string | null;
};

function stateOf(r: ReservationWithServerFields): BookingState {
  if (r.state === 'refunded') return 'refunded';
  // Cancelled: the refund stays pending until the gateway says it is paid back.
  if (r.state === 'cancelled') {
    if (r.refundStatus === 'refunded') return 'refunded';
    return r.refundStatus === 'refused' ? 'refund-refused' : 'refund-pending';
  }
  return 'booked';
}

export const STATE_TEXT: Record<BookingState, TxKeyPath> = {
  booked: 'booking.state_booked',
  'refund-pending': 'booking.state_refund_pending',
  refunded: 'booking.state_refunded',
  'refund-refused': 'booking.state_refund_refused',
};

export function bookingViewOf(r: ReservationWithServerFields): BookingView {
  const { courtId, startsAt, bookingId, state: _state, refundStatus: _refundStatus, ...reservation } = r;
  return {
    ...reservation,
    // An empty text names nothing either.
    courtId: courtId || null,
    startsAt: startsAt ?? startOfBooking(r.dateOfReservation, r.timeOfReservation),
    bookingId: bookingId || null,
    reference: bookingId ? bookingReference(bookingId) : null,
    state: stateOf(r),
  };
}

export function readBookingViews(snaps: readonly DocSnapshot[]): BookingView[] {
  return readAll(snaps, readReservationWithServerFields, COLLECTIONS.reservation).map(bookingViewOf);
}

/** Upcoming bookings soonest first, then past ones newest first; a booking with no known start goes last. */
export function sortBookings(list: BookingView[], now: number): { upcoming: BookingView[]; past: BookingView[] } {
  const upcoming = list.filter((b) => b.startsAt !== null && b.startsAt.getTime() > now);
  const past = list.filter((b) => !upcoming.includes(b));
  upcoming.sort((a, b) => a.startsAt!.getTime() - b.startsAt!.getTime() || a.id.localeCompare(b.id));
  past.sort((a, b) => (b.startsAt?.getTime() ?? -Infinity) - (a.startsAt?.getTime() ?? -Infinity) || a.id.localeCompare(b.id));
  return { upcoming, past };
}

/** The access rules let a player list only their own bookings: the filter is needed. */
export function myBookingsQuery(playerUid: string): QuerySpec {
  return { collection: COLLECTIONS.reservation, where: [{ field: RESERVATION_FIELDS.playerUid, op: '==', value: playerUid }] };
}

/** Every booking of the player. */
export async function fetchMyBookings(docs: DocumentStore, playerUid: string | null | undefined): Promise<BookingView[]> {
  if (!playerUid) throw new Error('no signed-in account');
  try {
    const snaps = await docs.query(myBookingsQuery(playerUid));
    return readBookingViews(snaps).filter((b) => b.playerUid === playerUid);
  } catch (error) {
    debugLog('my bookings read failed', error instanceof Error ? error.message : 'unknown');
    throw error;
  }
}

/** One booking, read afresh (after a cancel, say); null when it is not there or not readable. */
export async function fetchBooking(docs: DocumentStore, reservationId: string): Promise<BookingView | null> {
  const snap = await docs.get(reservationDocPath(reservationId));
  return snap ? (readBookingViews([snap])[0] ?? null) : null;
}
