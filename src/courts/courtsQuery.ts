import type { DocumentStore, QuerySpec } from '../cloud/ports';
import { COLLECTIONS, COURT_CLOSURES_COLLECTION, COURT_TIMES_COLLECTION, type Court, type CourtType, readAll, readCourt } from '../cloud/schema';

/** How many of the most recently added courts a list shows. */
export const COURTS_PER_LIST = 100;

export function courtsQuery(kind: CourtType): QuerySpec {
  return {
    collection: COLLECTIONS.courts,
    where: [{ field: 'type', op: '==', value: kind }],
    orderBy: 'time',
    limitToLast: COURTS_PER_LIST,
  };
}

/**
 * The newest courts of a kind, newest first, in one request. Documents that
 * do not fit the court shape are left out (with a warning) and the rest shows.
 */
export async function fetchCourts(docs: DocumentStore, kind: CourtType): Promise<Court[]> {
  const snaps = await docs.query(courtsQuery(kind));
  const courts = readAll(snaps, readCourt, COLLECTIONS.courts);
  // The filter already asked for this kind; a list must never show the other one.
  return courts.filter((court) => court.type === kind).reverse();
}

/** A court's public taken times on one day ("2027-01-05"), followed live by the picker. */
export function courtTimesQuery(courtId: string, day: string): QuerySpec {
  return {
    collection: COURT_TIMES_COLLECTION,
    where: [
      { field: 'courtId', op: '==', value: courtId },
      { field: 'day', op: '==', value: day },
    ],
  };
}

/** A court's closures, which the picker shows as Closed. */
export function courtClosuresQuery(courtId: string): QuerySpec {
  return { collection: COURT_CLOSURES_COLLECTION, where: [{ field: 'courtId', op: '==', value: courtId }] };
}
