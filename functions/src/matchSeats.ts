// The seats of an open match inside the payment roads' transactions: a
// share's payment settles into its seats here, or goes back when they are no
// longer its to take; a share given up frees its hold. Each function reads
// everything first and writes after, as a store transaction must.
import {
  bookedReservationDocument,
  freeSeats,
  liveSeats,
  matchDocPath,
  readMatch,
  reservationDocPath,
  type Match,
  type MatchSeat,
  type WriteData,
} from '@padel/shared';
import type { PendingBooking } from './booking';
import type { StoredDoc, Transaction } from './ports';
import { conflicts, writeSlotDay, type SlotEntry } from './slots';

export function seatsText(seats: MatchSeat[]): string {
  return JSON.stringify([...seats].sort((a, b) => a.seat - b.seat));
}

/** The match document with its seats (and the uids of the paid ones) rewritten. */
export function matchData(m: Match, seats: MatchSeat[], change: Partial<Match> = {}): WriteData {
  const { id: _id, seatList: _seats, ...stored } = { ...m, ...change };
  const playerUids = [...new Set(seats.filter((s) => s.state === 'paid').map((s) => s.uid))];
  return { ...stored, seats: seatsText(seats), playerUids };
}

export function readMatchDoc(doc: StoredDoc | null): Match | null {
  if (!doc) return null;
  const read = readMatch({ id: doc.id, path: matchDocPath(doc.id), data: doc.data });
  return read.ok ? read.value : null;
}

function slotRef(m: Pick<Match, 'courtId' | 'day'>) {
  return { courtId: m.courtId, day: m.day };
}

/** The players' names as the court's owner sees them, seat by seat. */
export function playerNames(seats: MatchSeat[]): string {
  return [...seats]
    .filter((s) => s.state === 'paid')
    .sort((a, b) => a.seat - b.seat)
    .map((s) => s.name || '-')
    .join(', ');
}

/** The reservation of a match that stands: one booking of the hour, its four players named, marked as the match's. */
function matchReservation(m: Match, seats: MatchSeat[], organizerBookingId: string): WriteData {
  return {
    ...matchBookingDocument(m, seats, organizerBookingId),
    matchId: m.id,
  };
}

function matchBookingDocument(m: Match, seats: MatchSeat[], organizerBookingId: string): WriteData {
  return bookedReservationDocument(
    {
      nameOfCourt: m.nameOfCourt,
      courtImageUrl: m.courtImageUrl,
      nameOfPlayer: playerNames(seats),
      ownerUid: m.ownerUid,
      ownerEmail: null,
      playerUid: m.organizerUid,
      timeOfReservation: m.timeOfReservation,
      dateOfReservation: m.dateOfReservation,
      price: String(m.price),
    },
    { courtId: m.courtId, startsAt: new Date(m.startsAtMs), minutes: m.endMinute - m.startMinute, bookingId: organizerBookingId },
  );
}

export type ShareSettled = 'booked' | 'refund';

/**
 * Settles a paid share (called in the settling transaction, after its reads
 * of the booking and the day's slots): the seats become paid when they are
 * still this booking's to take, else the money goes back. The fourth paid
 * seat makes the match stand and writes its reservation. The caller
 * writes the booking's own state from the answer.
 */
export async function settleShareInTx(
  tx: Transaction,
  booking: PendingBooking,
  entries: SlotEntry[],
  now: number,
  ownerEmail: string | null,
): Promise<ShareSettled> {
  const share = booking.share!;
  const match = readMatchDoc(await tx.get(matchDocPath(share.matchId)));
  if (!match) return 'refund';
  const mine = match.seatList.filter((s) => s.bookingId === booking.id);
  const others = match.seatList.filter((s) => s.bookingId !== booking.id);
  const opening = match.status === 'opening' && share.seats.length === 1 && share.seats[0] === 0 && booking.playerUid === match.organizerUid;
  const range = { start: match.startMinute, end: match.endMinute };
  const taken = new Set(liveSeats(others, now).map((s) => s.seat));
  const alreadyIn = others.some((s) => s.state === 'paid' && s.uid === booking.playerUid) && booking.playerUid !== match.organizerUid;
  const fits =
    now < match.startsAtMs &&
    (opening ? conflicts(entries, range, now, match.id).length === 0 : match.status === 'open') &&
    share.seats.every((seat) => !taken.has(seat)) &&
    !alreadyIn;
  if (!fits) {
    if (mine.length > 0) tx.set(matchDocPath(match.id), matchData(match, others));
    if (opening) closeOpening(tx, match, others, entries, now);
    return 'refund';
  }
  const level = mine[0]?.level ?? null;
  const name = mine[0]?.name ?? booking.nameOfPlayer;
  const paid: MatchSeat[] = share.seats.map((seat) => ({ seat, uid: booking.playerUid, name, level, bookingId: booking.id, state: 'paid', until: 0, left: false }));
  // Lapsed holds of others go; a hold still running stays (it cannot be on these seats).
  const seats = [...liveSeats(others, now), ...paid];
  const full = freeSeats(seats.filter((s) => s.state === 'paid'), now).length === 0;
  if (opening) {
    const kept = entries.filter((e) => e.bookingId !== match.id);
    writeSlotDay(tx, slotRef(match), [...kept, { ...range, bookingId: match.id, kind: 'booked', until: 0 }], now);
  }
  tx.set(matchDocPath(match.id), matchData(match, seats, { status: full ? 'full' : 'open' }));
  if (full) {
    const organizerSeat = seats.find((s) => s.seat === 0);
    tx.set(reservationDocPath(match.reservationId), { ...matchReservation(match, seats, organizerSeat?.bookingId ?? booking.id), ownerEmail });
  }
  return 'booked';
}

/** The organizer's share never came: the match is no more, and its hour is free. */
function closeOpening(tx: Transaction, match: Match, seats: MatchSeat[], entries: SlotEntry[], now: number): void {
  tx.set(matchDocPath(match.id), matchData(match, seats, { status: 'closed' }));
  if (entries.some((e) => e.bookingId === match.id)) writeSlotDay(tx, slotRef(match), entries.filter((e) => e.bookingId !== match.id), now);
}

/**
 * A share that is not being paid any more (declined, given up, expired):
 * its held seats reopen at once; the organizer's opening share closes the
 * match. Called in the releasing transaction after its reads, before its writes.
 */
export async function releaseShareInTx(tx: Transaction, booking: PendingBooking, entries: SlotEntry[], now: number): Promise<void> {
  const share = booking.share;
  if (!share) return;
  const match = readMatchDoc(await tx.get(matchDocPath(share.matchId)));
  if (!match) return;
  const mine = match.seatList.filter((s) => s.bookingId === booking.id && s.state === 'held');
  if (mine.length === 0) return;
  const others = match.seatList.filter((s) => !(s.bookingId === booking.id && s.state === 'held'));
  if (match.status === 'opening' && booking.playerUid === match.organizerUid) closeOpening(tx, match, others, entries, now);
  else tx.set(matchDocPath(match.id), matchData(match, others));
}
