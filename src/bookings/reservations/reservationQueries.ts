import { CloudError, type DocumentStore, type QuerySpec } from '../../cloud/ports';
import { COLLECTIONS, RESERVATION_FIELDS, readAll, readReservation, type Reservation } from '../../cloud/schema';
import { readBookingViews, type BookingView } from '../../bookings/bookingView';
import { debugLog } from '../../lib/log';

/** How many of an owner's latest reservations the new-reservations list shows. */
export const NEW_RESERVATIONS_LIMIT = 20;

export function newReservationsQuery(ownerUid: string): QuerySpec {
  return {
    collection: COLLECTIONS.reservation,
    where: [{ field: RESERVATION_FIELDS.ownerUid, op: '==', value: ownerUid }],
    orderBy: RESERVATION_FIELDS.time,
    limitToLast: NEW_RESERVATIONS_LIMIT,
  };
}

/** Both filters are needed: the access rules let a player read only their own reservations. */
export function askForReservationsQuery(nameOfCourt: string, playerUid: string): QuerySpec {
  return {
    collection: COLLECTIONS.reservation,
    where: [
      { field: RESERVATION_FIELDS.nameOfCourt, op: '==', value: nameOfCourt },
      { field: RESERVATION_FIELDS.playerUid, op: '==', value: playerUid },
    ],
  };
}

function logFailure(what: string, error: unknown): void {
  debugLog(`${what} failed: ${error instanceof CloudError ? error.code : 'unknown'}`);
}

/**
 * The owner's 20 most recently written reservations, newest first. Without
 * an account there is nothing to ask for: that fails like a lost connection.
 */
export async function fetchNewReservations(docs: DocumentStore, ownerUid: string | null | undefined): Promise<BookingView[]> {
  if (!ownerUid) throw new Error('no signed-in account');
  let snaps;
  try {
    snaps = await docs.query(newReservationsQuery(ownerUid));
  } catch (error) {
    logFailure('new reservations read', error);
    throw error;
  }
  return readBookingViews(snaps)
    .filter((r) => r.ownerUid === ownerUid)
    .reverse();
}

/**
 * The player's own reservations at the court of exactly that name, in the
 * reverse of the order the store gives them. An empty name matches no court,
 * so it is not asked for.
 */
export async function fetchAskForReservations(
  docs: DocumentStore,
  nameOfCourt: string,
  playerUid: string | null | undefined,
): Promise<Reservation[]> {
  if (!playerUid) throw new Error('no signed-in account');
  if (nameOfCourt === '') return [];
  let snaps;
  try {
    snaps = await docs.query(askForReservationsQuery(nameOfCourt, playerUid));
  } catch (error) {
    logFailure('reservation inquiry', error);
    throw error;
  }
  return readAll(snaps, readReservation, COLLECTIONS.reservation)
    .filter((r) => r.playerUid === playerUid && r.nameOfCourt === nameOfCourt)
    .reverse();
}
