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
import { fetchMatch } from '../cloud/matches';
import { MATCHES_COLLECTION, readMatch, sharesTotal, type Match } from '@padel/shared/schema';
import { moneyText } from '../frame/payment/paymentOutcomes';
import type { TxKeyPath } from '../i18n';
import { debugLog } from '../lib/log';

/** booked; cancelled with the refund on its way; cancelled and refunded; cancelled and the refund turned down. */
export type BookingState = 'booked' | 'refund-pending' | 'refunded' | 'refund-refused';

export type BookingView = Reservation & {
  courtId: string | null;
  /** When the booked hour starts; null when the texts name no real time. */
  startsAt: Date | null;
  /** How long it lasts; null on reservations written before lengths were kept. */
  minutes: number | null;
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

/**
 * The player's share of a match, as their bookings list shows it: what
 * they paid (their seats' shares), and the match it opens.
 */
export interface ShareView {
  id: string;
  matchId: string;
  startsAt: Date;
  nameOfCourt: string;
  courtImageUrl: string;
  /** The player's own shares, in dirhams as the price texts are. */
  price: string;
  dateOfReservation: string;
  timeOfReservation: string;
  status: Match['status'];
}

export const SHARE_STATUS_TEXT: Record<Match['status'], TxKeyPath> = {
  opening: 'match_flow.status_opening',
  open: 'match_flow.status_open',
  full: 'match_flow.status_full',
  cancelled: 'match_flow.status_cancelled',
  closed: 'match_flow.status_closed',
};

/** What the player paid for a match: their paid seats' shares together. */
export function shareOf(m: Match, uid: string): number {
  return sharesTotal(
    m.shares,
    m.seatList.filter((s) => s.uid === uid && s.state === 'paid').map((s) => s.seat),
  );
}

export function shareViewOf(m: Match, uid: string): ShareView | null {
  if (!m.seatList.some((s) => s.uid === uid && s.state === 'paid')) return null;
  return {
    id: `match-${m.id}`,
    matchId: m.id,
    startsAt: new Date(m.startsAtMs),
    nameOfCourt: m.nameOfCourt,
    courtImageUrl: m.courtImageUrl,
    price: moneyText(shareOf(m, uid)),
    dateOfReservation: m.dateOfReservation,
    timeOfReservation: m.timeOfReservation,
    status: m.status,
  };
}

/** The matches the player has a paid seat in. */
export function mySharesQuery(uid: string): QuerySpec {
  return { collection: MATCHES_COLLECTION, where: [{ field: 'playerUids', op: 'array-contains', value: uid }] };
}

/** The match a reservation was written for (the server marks it with the match's id); null for a plain booking. */
export async function fetchMatchOfBooking(docs: DocumentStore, booking: Pick<BookingView, 'matchId'>): Promise<Match | null> {
  return booking.matchId ? fetchMatch(docs, booking.matchId) : null;
}

/**
 * Every share of the player, and their bookings without the reservations
 * that are a match's (its organizer's share stands for it). A failed read of
 * the matches leaves the bookings as they are.
 */
export async function fetchMyBookingsAndShares(docs: DocumentStore, playerUid: string | null | undefined): Promise<{ bookings: BookingView[]; shares: ShareView[] }> {
  const [bookings, matches] = await Promise.all([
    fetchMyBookings(docs, playerUid),
    docs.query(mySharesQuery(playerUid ?? '')).catch((error: unknown) => {
      debugLog('my match shares not read', error instanceof Error ? error.message : 'unknown');
      return [];
    }),
  ]);
  const read = readAll(matches, readMatch, MATCHES_COLLECTION);
  const shares = read.flatMap((m) => shareViewOf(m, playerUid ?? '') ?? []);
  const ofMatches = new Set(read.filter((m) => shares.some((s) => s.matchId === m.id)).map((m) => m.reservationId));
  return { bookings: bookings.filter((b) => !ofMatches.has(b.id)), shares };
}

/** Upcoming bookings soonest first, then past ones newest first; a booking with no known start goes last. */
export function sortBookings<T extends { startsAt: Date | null; id: string }>(list: T[], now: number): { upcoming: T[]; past: T[] } {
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
