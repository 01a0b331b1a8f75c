// Reservation documents for tests, and a fake store that answers reservation
// queries as the real one does: equality filters, ascending order, last N.
import type { DocSnapshot, DocumentStore, QuerySpec } from '../../cloud/ports';
import { evaluateQuery } from '../../cloud/testing/evaluateQuery';

type Doc = { id: string; data: Record<string, unknown> };

/** A "reservation" document as the booking writes it, stored at minute `n`. */
export function aReservation(n: number, over: Record<string, unknown> = {}): Doc {
  return {
    id: `r${n}`,
    data: {
      nameOfCourt: 'Marina Padel',
      courtImageUrl: `https://files.example/courtsPhoto/court-${n}`,
      nameOfPlayer: 'Sara',
      ownerUid: 'u1',
      ownerEmail: 'owner@example.com',
      playerUid: 'u1',
      timeOfReservation: '18:30',
      dateOfReservation: 'Dec 24, 2021',
      time: new Date(Date.UTC(2024, 0, 1, 0, n)),
      price: '150',
      ...over,
    },
  };
}


/** Makes `docs` answer queries from these documents; returns every spec it was asked. */
export function serveReservations(docs: DocumentStore, stored: Doc[], fail?: Error): QuerySpec[] {
  const asked: QuerySpec[] = [];
  docs.query = async (spec: QuerySpec): Promise<DocSnapshot[]> => {
    asked.push(spec);
    if (fail) throw fail;
    const inCollection =
      spec.collection === 'reservation' ? stored.map((doc) => ({ id: doc.id, path: `reservation/${doc.id}`, data: doc.data })) : [];
    return evaluateQuery(inCollection, spec);
  };
  return asked;
}
