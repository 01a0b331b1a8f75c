// Court documents for tests, stored in the memory cloud.
// Fixed dates here hold on any day: courts' creation times, which only order lists.
import type { QuerySpec } from '../cloud/ports';
import type { Court } from '../cloud/schema';
import type { MemoryDocumentStore } from '../cloud/testing/memoryCloud';

/** A "courts" document as the add-court form writes it, added at minute `n`. */
export function aCourtDoc(n: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: `Court ${n}`,
    discription: 'ملعب مغطى مع إضاءة',
    type: 'outdoor',
    price: '150',
    cafe: true,
    shop: false,
    wifi: true,
    courtImageUrl: `https://files.example/courtsPhoto/court-${n}`,
    locationImageUrl: `https://files.example/locationPhoto/court-${n}`,
    open: '07:00 AM',
    close: '12:00 AM',
    time: new Date(Date.UTC(2024, 0, 1, 0, n)),
    ownerEmail: 'owner@example.com',
    ownerUid: 'owner-1',
    ...over,
  };
}

/** The court as the list hands it on (the reader's view of aCourtDoc). */
export function aCourt(n: number, over: Partial<Court> = {}): Court {
  const { time: _time, ...values } = aCourtDoc(n);
  return { id: `c${n}`, ...(values as Omit<Court, 'id'>), ...over };
}


/** Stores these court documents in the memory cloud; `fail` fails every query. Returns the queries asked so far. */
export function serveCourts(docs: MemoryDocumentStore, courts: { id: string; data: Record<string, unknown> }[], fail?: Error): () => QuerySpec[] {
  for (const doc of courts) docs.seed(`courts/${doc.id}`, doc.data);
  if (fail) docs.failAll('query', fail);
  return () => docs.calls.filter((call) => call.op === 'query' && call.path === 'courts').map((call) => call.spec!);
}
