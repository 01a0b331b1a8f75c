// The handlers' store over the Firebase Admin SDK (production). Admin rights
// pass the client rules, which refuse everyone else these collections.
import { FieldPath, FieldValue, Timestamp, type DocumentData, type Firestore, type Query } from 'firebase-admin/firestore';
import { SERVER_TIME, type QuerySpec } from '@padel/shared';
import type { ServerStore, StoredDoc, WriteData } from './ports';
import { READ_SHAPES } from './queries';

// gRPC status of a create() that met an existing document.
const ALREADY_EXISTS = 6;
// ... and of a delete whose document changed after it was read.
const FAILED_PRECONDITION = 9;

/**
 * Swaps the SERVER_TIME marker for Firestore's own sentinel, compared by identity. The loop looks
 * at top-level fields only, so a marker inside a nested map or array would go through unchanged.
 */
function toFirestore(data: WriteData): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(data)) out[key] = value === SERVER_TIME ? FieldValue.serverTimestamp() : value;
  return out;
}

export function fromFirestore(data: DocumentData | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data ?? {})) out[key] = value instanceof Timestamp ? value.toDate() : value;
  return out;
}

/** The declared shape as an Admin SDK query; "__name__" orders by document id. */
function built(db: Firestore, spec: QuerySpec): Query {
  let query: Query = db.collection(spec.collection);
  for (const filter of spec.where ?? []) {
    query = filter.op === 'in' ? query.where(filter.field, 'in', filter.values) : query.where(filter.field, filter.op, filter.value);
  }
  if (spec.orderBy !== undefined) query = query.orderBy(spec.orderBy === '__name__' ? FieldPath.documentId() : spec.orderBy);
  if (spec.limit !== undefined) query = query.limit(spec.limit);
  // Sent with the order reversed (Query.toProto in @google-cloud/firestore), as the web SDK does.
  if (spec.limitToLast !== undefined) query = query.limitToLast(spec.limitToLast);
  return query;
}

/** Runs a declared shape as production sends it (the index check runs every declared query through this). */
export async function readShape(db: Firestore, spec: QuerySpec): Promise<StoredDoc[]> {
  const snaps = await built(db, spec).get();
  return snaps.docs.map((d): StoredDoc => ({ id: d.id, data: fromFirestore(d.data()) }));
}

// Twenty players at one hour at once contend for one document; give the
// losers room to retry and read the winner's hold.
const TRANSACTION_ATTEMPTS = 30;

export function adminStore(db: Firestore): ServerStore {
  return {
    runTransaction(work) {
      return db.runTransaction(
        (t) =>
          work({
            async get(path) {
              const snap = await t.get(db.doc(path));
              return snap.exists ? { id: snap.id, data: fromFirestore(snap.data()) } : null;
            },
            set(path, data) {
              t.set(db.doc(path), toFirestore(data));
            },
          }),
        { maxAttempts: TRANSACTION_ATTEMPTS },
      );
    },
    async get(path) {
      const snap = await db.doc(path).get();
      return snap.exists ? { id: snap.id, data: fromFirestore(snap.data()) } : null;
    },
    async add(collection, data) {
      return (await db.collection(collection).add(toFirestore(data))).id;
    },
    async set(path, data) {
      await db.doc(path).set(toFirestore(data));
    },
    async delete(path) {
      await db.doc(path).delete();
    },
    async createIfAbsent(path, data) {
      try {
        await db.doc(path).create(toFirestore(data));
        return true;
      } catch (error) {
        if ((error as { code?: unknown }).code === ALREADY_EXISTS) return false;
        throw error;
      }
    },
    async update(path, data) {
      await db.doc(path).update(toFirestore(data));
    },
    async updateIf(path, field, expected, data) {
      const ref = db.doc(path);
      return db.runTransaction(async (tx) => {
        const snap = await tx.get(ref);
        if (!snap.exists || snap.get(field) !== expected) return false;
        tx.update(ref, toFirestore(data));
        return true;
      });
    },
    list: (...args) => readShape(db, READ_SHAPES.list(...args)),
    findWhere: (...args) => readShape(db, READ_SHAPES.findWhere(...args)),
    async deleteExpired(collection, field, before, limit) {
      const snaps = await db.collection(collection).where(field, '<', Timestamp.fromDate(before)).orderBy(field).limit(limit).get();
      // Each only as last read: a record taken up again since then stays.
      const gone = await Promise.all(
        snaps.docs.map((d) =>
          d.ref.delete({ lastUpdateTime: d.updateTime }).then(
            () => true,
            (error: unknown) => {
              if ((error as { code?: unknown }).code === FAILED_PRECONDITION) return false;
              throw error;
            },
          ),
        ),
      );
      return gone.filter(Boolean).length;
    },
    async findPage(collection, field, value, limit, after) {
      const query = built(db, READ_SHAPES.findPage(collection, field, value, limit, after));
      const snaps = await (after === null ? query : query.startAfter(after)).get();
      return snaps.docs.map((d): StoredDoc => ({ id: d.id, data: fromFirestore(d.data()) }));
    },
  };
}
