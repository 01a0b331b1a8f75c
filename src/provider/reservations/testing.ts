// Reservation documents for tests, and a fake store that answers reservation
// queries as the real one does: equality filters, ascending order, last N.
import type { DocSnapshot, DocumentStore, QuerySpec } from '../../cloud/ports';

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

function compare(a: unknown, b: unknown): number {
  const key = (v: unknown) => (v instanceof Date ? v.getTime() : (v as number | string));
  const [x, y] = [key(a), key(b)];
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Makes `docs` answer queries from these documents; returns every spec it was asked. */
export function serveReservations(docs: DocumentStore, stored: Doc[], fail?: Error): QuerySpec[] {
  const asked: QuerySpec[] = [];
  docs.query = async (spec: QuerySpec): Promise<DocSnapshot[]> => {
    asked.push(spec);
    if (fail) throw fail;
    let found = stored.filter(() => spec.collection === 'reservation');
    for (const filter of spec.where ?? []) {
      if (filter.op !== '==') throw new Error(`unexpected filter ${filter.op}`);
      found = found.filter((doc) => doc.data[filter.field] === filter.value);
    }
    if (spec.orderBy) {
      const field = spec.orderBy;
      found = found.filter((doc) => field in doc.data).sort((a, b) => compare(a.data[field], b.data[field]));
    }
    if (spec.limit !== undefined) found = found.slice(0, spec.limit);
    if (spec.limitToLast !== undefined) found = found.slice(-spec.limitToLast);
    return found.map((doc) => ({ id: doc.id, path: `reservation/${doc.id}`, data: { ...doc.data } }));
  };
  return asked;
}
