// Which composite index each query needs in production, and whether
// firestore.indexes.json holds one that serves it. The emulators run any
// query without an index; production answers "The query requires an index".
//
// Firestore's rules, as far as these queries go:
// - Every field has automatic single-field indexes, both directions. One
//   filter, or one order alone, needs nothing more.
// - Equality filters ("==", and "in", which is a set of equalities) and
//   "array-contains" with no order are served by merging single-field
//   indexes: nothing to declare.
// - Filters with an order on another field need one composite index: the
//   filtered fields first (array-contains as CONTAINS), then the order field
//   in the direction the server is asked for. A bound (">=", "<") orders by
//   its field, so it needs the same index as that order. The SDKs send a limitToLast
//   query with the order reversed, so those need the descending index.
// - An order on the document id ("__name__") comes free: every index ends in it.
// Merging two composites could serve some queries with one index fewer; this
// check asks for the one index that surely serves, which is never wrong.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { QuerySpec } from '../../src/cloud/ports';

export interface IndexField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
  arrayConfig?: 'CONTAINS';
}

/** One entry of the "indexes" list of firestore.indexes.json. */
export interface CompositeIndex {
  collectionGroup: string;
  queryScope?: 'COLLECTION' | 'COLLECTION_GROUP';
  fields: IndexField[];
}

export interface NamedQueries {
  name: string;
  examples: readonly QuerySpec[];
}

const DOCUMENT_ID = '__name__';
/** Production's cap on the disjunctions of one query ("in" values and the like). */
export const MAX_DISJUNCTIONS = 30;

export const INDEX_FILE = path.join(__dirname, '..', '..', 'firestore.indexes.json');

export function readIndexes(file = INDEX_FILE): CompositeIndex[] {
  return (JSON.parse(readFileSync(file, 'utf8')) as { indexes?: CompositeIndex[] }).indexes ?? [];
}

/** The collection group of a collection path: its last segment ("privateChatsList/u/chats" is "chats"). */
function groupOf(collection: string): string {
  return collection.split('/').pop()!;
}

/** The composite index the query needs, or null when single-field indexes serve it. */
export function neededIndex(spec: QuerySpec): CompositeIndex | null {
  const where = spec.where ?? [];
  const equal = [...new Set(where.filter((f) => f.op === '==' || f.op === 'in').map((f) => f.field))];
  const contains = [...new Set(where.filter((f) => f.op === 'array-contains').map((f) => f.field))];
  const order = spec.orderBy ?? where.find((f) => f.op === '>=' || f.op === '<')?.field;
  const ordered = order !== undefined && order !== DOCUMENT_ID && !equal.includes(order) ? order : null;
  if (ordered === null || equal.length + contains.length === 0) return null;
  return {
    collectionGroup: groupOf(spec.collection),
    queryScope: 'COLLECTION',
    fields: [
      ...contains.map((fieldPath): IndexField => ({ fieldPath, arrayConfig: 'CONTAINS' })),
      ...equal.map((fieldPath): IndexField => ({ fieldPath, order: 'ASCENDING' })),
      { fieldPath: ordered, order: spec.limitToLast !== undefined ? 'DESCENDING' : 'ASCENDING' },
    ],
  };
}

const kindOf = (field: IndexField) => (field.arrayConfig ? `contains:${field.fieldPath}` : `equal:${field.fieldPath}`);

/**
 * Whether the declared index serves the needed one: same group and scope,
 * the filtered fields in any order (an equality field in either direction),
 * then the order field in its direction. A trailing "__name__" must follow
 * that direction.
 */
export function serves(index: CompositeIndex, need: CompositeIndex): boolean {
  if (index.collectionGroup !== need.collectionGroup) return false;
  if ((index.queryScope ?? 'COLLECTION') !== (need.queryScope ?? 'COLLECTION')) return false;
  const order = need.fields[need.fields.length - 1]!;
  let fields = index.fields;
  const last = fields[fields.length - 1];
  if (last?.fieldPath === DOCUMENT_ID) {
    if (last.order !== order.order) return false;
    fields = fields.slice(0, -1);
  }
  if (fields.length !== need.fields.length) return false;
  const tail = fields[fields.length - 1]!;
  if (tail.fieldPath !== order.fieldPath || tail.order !== order.order || tail.arrayConfig) return false;
  const have = fields.slice(0, -1).map(kindOf).sort();
  const want = need.fields.slice(0, -1).map(kindOf).sort();
  return have.join('\n') === want.join('\n');
}

export function describeIndex(index: CompositeIndex): string {
  const fields = index.fields.map((f) => `${f.fieldPath} ${f.arrayConfig ?? f.order}`).join(', ');
  return `${index.collectionGroup} (${index.queryScope ?? 'COLLECTION'}): ${fields}`;
}

export interface Coverage {
  /** "query name: the index to add", one for each query example no declared index serves. */
  missing: string[];
  /** Declared indexes that serve no query (each costs storage and write time). */
  unused: string[];
  /** What production refuses outright, whatever the indexes. */
  refused: string[];
}

function refusals(name: string, spec: QuerySpec): string[] {
  const where = spec.where ?? [];
  const out: string[] = [];
  const disjunctions = where.reduce((n, f) => n * (f.op === 'in' ? f.values.length : 1), 1);
  if (disjunctions > MAX_DISJUNCTIONS) out.push(`${name}: ${disjunctions} disjunctions, more than ${MAX_DISJUNCTIONS}`);
  if (where.some((f) => f.op === 'in' && f.values.length === 0)) out.push(`${name}: an empty "in"`);
  if (where.filter((f) => f.op === 'array-contains').length > 1) out.push(`${name}: more than one array-contains`);
  if (spec.limitToLast !== undefined && spec.orderBy === undefined) out.push(`${name}: limitToLast without an order`);
  const bounded = new Set(where.filter((f) => f.op === '>=' || f.op === '<').map((f) => f.field));
  if (bounded.size > 1 || (bounded.size === 1 && spec.orderBy !== undefined && !bounded.has(spec.orderBy))) {
    out.push(`${name}: bounds on a field other than the order`);
  }
  return out;
}

export function coverage(queries: readonly NamedQueries[], indexes: readonly CompositeIndex[]): Coverage {
  const missing: string[] = [];
  const refused: string[] = [];
  const used = new Set<CompositeIndex>();
  for (const { name, examples } of queries) {
    for (const spec of examples) {
      refused.push(...refusals(name, spec));
      const need = neededIndex(spec);
      if (!need) continue;
      const serving = indexes.filter((index) => serves(index, need));
      serving.forEach((index) => used.add(index));
      if (serving.length === 0) missing.push(`${name}: ${describeIndex(need)}`);
    }
  }
  const unused = indexes.filter((index) => !used.has(index)).map(describeIndex);
  return { missing: [...new Set(missing)], unused, refused: [...new Set(refused)] };
}
