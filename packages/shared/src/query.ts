// Runs a query spec over the documents of one collection, in Firestore's
// order: documents lacking the order field drop out, ties go by document id.
// Hand-written: query packages (sift, mingo) follow MongoDB's semantics, not Firestore's order and missing fields.
import { isRangeFilter, type QuerySpec } from './model';
import type { WireFields } from './wire';
import { compareValues, matchesFilter } from './values';

/** A document as the local cloud keeps it: its path, id, collection and wire fields. */
export interface StoredDoc {
  path: string;
  id: string;
  collection: string;
  fields: WireFields;
}

export function runQuery(docs: StoredDoc[], spec: QuerySpec): StoredDoc[] {
  // A bounded field orders the answer when nothing else does, as in Firestore.
  const orderBy = spec.orderBy ?? spec.where?.find(isRangeFilter)?.field;
  let result = docs.filter((doc) => (spec.where ?? []).every((filter) => matchesFilter(doc.fields, filter)));
  if (orderBy !== undefined) result = result.filter((doc) => doc.fields[orderBy] !== undefined);
  result.sort((a, b) => {
    if (orderBy !== undefined) {
      const c = compareValues(a.fields[orderBy]!, b.fields[orderBy]!);
      if (c !== 0) return c;
    }
    return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  });
  if (spec.limit !== undefined) result = result.slice(0, spec.limit);
  if (spec.limitToLast !== undefined) result = result.slice(Math.max(0, result.length - spec.limitToLast));
  return result;
}
