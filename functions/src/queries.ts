// Every query the handlers send, declared once. Handlers read through these
// functions, never through the store's reading methods directly (a test
// fails on a reading call anywhere else), so the index check sees each one.
//
// A new query: add a function here that makes one reading call, and a line
// for it in SERVER_QUERIES with example arguments. A new reading method on
// ServerStore (a paged read, say): add its shape to READ_SHAPES, the query
// Firestore receives for those arguments (order on the document id is the
// field "__name__"); the compiler asks for it, since every method of
// ServerStore but the ones named in NOT_READING must have a shape.
import type { QuerySpec } from '@padel/shared';
import { chatsCollectionPath, COLLECTIONS, COURT_CLOSURES_COLLECTION, MATCHES_COLLECTION, PUSH_COLLECTIONS } from '@padel/shared';
import type { ServerStore, StoredDoc } from './ports';
import { SERVER_COLLECTIONS } from './settings';

// deleteExpired reads too, but only a range on one field ordered by that same
// field, which Firestore's automatic single-field index serves: no composite
// index to check, and the equality-only QuerySpec has no range to say it with.
type NotReading = 'runTransaction' | 'get' | 'add' | 'set' | 'createIfAbsent' | 'delete' | 'update' | 'updateIf' | 'deleteExpired';
type ReadingMethod = Exclude<keyof ServerStore, NotReading>;

/** What each reading method asks Firestore for: the production store builds its query from this. */
export const READ_SHAPES: { [M in ReadingMethod]: (...args: Parameters<ServerStore[M]>) => QuerySpec } = {
  findWhere: (collection, field, value, limit, orderBy) => ({
    collection,
    where: [{ field, op: '==', value }],
    ...(orderBy === undefined ? {} : { orderBy }),
    limit,
  }),
  list: (collection, limit) => ({ collection, limit }),
  // The cursor (start after an id) needs no index of its own: equality, then the id's order.
  findPage: (collection, field, value, limit) => ({
    collection,
    where: [{ field, op: '==', value }],
    orderBy: '__name__',
    limit,
  }),
};

/** Every document of a paged query, page by page: each page starts after the last id of the one before. */
export async function* everyPage(page: (after: string | null) => Promise<StoredDoc[]>, pageSize: number): AsyncGenerator<StoredDoc> {
  let after: string | null = null;
  for (;;) {
    const docs = await page(after);
    for (const doc of docs) yield doc;
    if (docs.length < pageSize) return;
    after = docs[docs.length - 1]!.id;
  }
}

/** One page of the bookings in a status, in id order, after the id given. */
export function bookingsInStatusPage(store: ServerStore, status: string, pageSize: number, after: string | null): Promise<StoredDoc[]> {
  return store.findPage(SERVER_COLLECTIONS.bookings, 'status', status, pageSize, after);
}

export function noticesInStatus(store: ServerStore, status: string, limit: number): Promise<StoredDoc[]> {
  return store.findWhere(SERVER_COLLECTIONS.notices, 'status', status, limit);
}

export function mailsInStatus(store: ServerStore, status: string, limit: number): Promise<StoredDoc[]> {
  return store.findWhere(SERVER_COLLECTIONS.outbox, 'status', status, limit);
}

/** Scheduled mails, soonest due first. */
export function scheduledMails(store: ServerStore, limit: number): Promise<StoredDoc[]> {
  return store.findWhere(SERVER_COLLECTIONS.outbox, 'status', 'scheduled', limit, 'dueAtMs');
}

/** One page of the cancellations whose refund is in a status, in id order, after the id given. */
export function cancellationsInRefundStatusPage(store: ServerStore, status: string, pageSize: number, after: string | null): Promise<StoredDoc[]> {
  return store.findPage(SERVER_COLLECTIONS.cancellations, 'refundStatus', status, pageSize, after);
}

/** The payment booking that wrote a reservation (older reservations do not name theirs). */
export function bookingOfReservation(store: ServerStore, reservationId: string): Promise<StoredDoc[]> {
  return store.findWhere(SERVER_COLLECTIONS.bookings, 'reservationId', reservationId, 1);
}

/** A court's closures (at most `limit`). */
export function closuresOfCourt(store: ServerStore, courtId: string, limit: number): Promise<StoredDoc[]> {
  return store.findWhere(COURT_CLOSURES_COLLECTION, 'courtId', courtId, limit);
}

export function courtsOwnedBy(store: ServerStore, uid: string, limit: number): Promise<StoredDoc[]> {
  return store.findWhere(COLLECTIONS.courts, 'ownerUid', uid, limit);
}

export function reservationsOwnedBy(store: ServerStore, uid: string, limit: number): Promise<StoredDoc[]> {
  return store.findWhere(COLLECTIONS.reservation, 'ownerUid', uid, limit);
}

export function messagesBy(store: ServerStore, uid: string, limit: number): Promise<StoredDoc[]> {
  return store.findWhere(COLLECTIONS.messages, 'uid', uid, limit);
}

export function privateMessagesSentBy(store: ServerStore, uid: string, limit: number): Promise<StoredDoc[]> {
  return store.findWhere(COLLECTIONS.privateCollectionMessages, 'senderUid', uid, limit);
}

export function chatEntriesOf(store: ServerStore, ownerUid: string, limit: number): Promise<StoredDoc[]> {
  return store.list(chatsCollectionPath(ownerUid), limit);
}

/** The entries of the owner's conversation list that name the partner. */
export function chatEntriesNaming(store: ServerStore, ownerUid: string, partnerUid: string, limit: number): Promise<StoredDoc[]> {
  return store.findWhere(chatsCollectionPath(ownerUid), 'uid', partnerUid, limit);
}

/** One page of the matches in a status, in id order, after the id given. */
export function matchesInStatusPage(store: ServerStore, status: string, pageSize: number, after: string | null): Promise<StoredDoc[]> {
  return store.findPage(MATCHES_COLLECTION, 'status', status, pageSize, after);
}

/** The matches of a UAE day ("YYYY-MM-DD"), at most `limit`. */
export function matchesOnDay(store: ServerStore, day: string, limit: number): Promise<StoredDoc[]> {
  return store.findWhere(MATCHES_COLLECTION, 'day', day, limit);
}

/** The matches on an owner's courts, at most `limit`. */
export function matchesOfOwner(store: ServerStore, ownerUid: string, limit: number): Promise<StoredDoc[]> {
  return store.findWhere(MATCHES_COLLECTION, 'ownerUid', ownerUid, limit);
}

/** A player's payments, bookings and shares alike, at most `limit`. */
export function paymentsOfPlayer(store: ServerStore, uid: string, limit: number): Promise<StoredDoc[]> {
  return store.findWhere(SERVER_COLLECTIONS.bookings, 'playerUid', uid, limit);
}

export function reservationsOfPlayer(store: ServerStore, uid: string, limit: number): Promise<StoredDoc[]> {
  return store.findWhere(COLLECTIONS.reservation, 'playerUid', uid, limit);
}

/** A server query with the queries it sends for each example. */
/** A user's phones that take pushes. */
export function devicesOf(store: ServerStore, uid: string, limit: number): Promise<StoredDoc[]> {
  return store.findWhere(PUSH_COLLECTIONS.devices, 'uid', uid, limit);
}

export interface DeclaredServerQuery {
  name: string;
  examples: QuerySpec[];
}

/** Runs the query on a store that only notes what it is asked; each example must make exactly one reading call. */
function declare<A extends unknown[]>(run: (store: ServerStore, ...args: A) => Promise<StoredDoc[]>, first: A, ...more: A[]): DeclaredServerQuery {
  const specs = [first, ...more].map((args) => {
    const asked: QuerySpec[] = [];
    const noting = new Proxy({} as ServerStore, {
      get(_target, method: string) {
        const shape = (READ_SHAPES as Record<string, ((...a: unknown[]) => QuerySpec) | undefined>)[method];
        if (!shape) throw new Error(`${run.name} calls ${method}, which is not a declared reading method`);
        return (...a: unknown[]) => {
          asked.push(shape(...a));
          return Promise.resolve([]);
        };
      },
    });
    void run(noting, ...args);
    if (asked.length !== 1) throw new Error(`${run.name} made ${asked.length} reading calls; a declared query makes one`);
    return asked[0]!;
  });
  return { name: run.name, examples: specs };
}

/** Every server query, with example arguments (built when asked: only the tests ask). */
export const serverQueries = (): DeclaredServerQuery[] => [
  declare(bookingsInStatusPage, ['open', 100, null], ['refund-requested', 100, 'booking-1']),
  declare(noticesInStatus, ['pending', 50]),
  declare(mailsInStatus, ['pending', 50]),
  declare(scheduledMails, [50]),
  declare(cancellationsInRefundStatusPage, ['intent', 50, null], ['requested', 50, 'reservation-1']),
  declare(bookingOfReservation, ['reservation-1']),
  declare(closuresOfCourt, ['court-1', 500]),
  declare(courtsOwnedBy, ['owner-1', 500]),
  declare(reservationsOwnedBy, ['owner-1', 500]),
  declare(messagesBy, ['user-1', 500]),
  declare(privateMessagesSentBy, ['user-1', 500]),
  declare(chatEntriesOf, ['user-1', 500]),
  declare(chatEntriesNaming, ['user-2', 'user-1', 500]),
  declare(devicesOf, ['user-1', 50]),
  declare(matchesInStatusPage, ['open', 100, null], ['open', 100, 'match-1']),
  declare(matchesOnDay, ['day-1', 500]),
  declare(reservationsOfPlayer, ['user-1', 500]),
  declare(matchesOfOwner, ['owner-1', 500]),
  declare(paymentsOfPlayer, ['user-1', 500]),
];
