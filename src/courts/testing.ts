// Court documents for tests, and a fake document store that answers court
// queries the way the real one does (equality filter, ascending order, last N).
import type { DocSnapshot, DocumentStore, QuerySpec } from '../cloud/ports';
import type { Court } from '../cloud/schema';
import type { FakeDocs } from '../home/testing';
import { evaluateQuery } from '../cloud/testing/evaluateQuery';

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


/** Makes `docs` answer queries from these documents; returns the specs it was asked. */
export function serveCourts(docs: FakeDocs, courts: { id: string; data: Record<string, unknown> }[], fail?: Error): QuerySpec[] {
  const asked: QuerySpec[] = [];
  (docs as DocumentStore).query = async (spec: QuerySpec): Promise<DocSnapshot[]> => {
    asked.push(spec);
    if (fail) throw fail;
    const inCollection =
      spec.collection === 'courts' ? courts.map((doc) => ({ id: doc.id, path: `courts/${doc.id}`, data: doc.data })) : [];
    return evaluateQuery(inCollection, spec);
  };
  return asked;
}
