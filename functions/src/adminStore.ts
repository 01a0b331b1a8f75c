// The handlers' store over the Firebase Admin SDK (production). Admin rights
// pass the client rules, which refuse everyone else these collections.
import { FieldPath, FieldValue, Timestamp, type DocumentData, type Firestore } from 'firebase-admin/firestore';
import { SERVER_TIME } from '../../src/cloud/ports';
import type { ServerStore, StoredDoc, WriteData } from './ports';

// gRPC status of a create() that met an existing document.
const ALREADY_EXISTS = 6;

function toFirestore(data: WriteData): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(data)) out[key] = value === SERVER_TIME ? FieldValue.serverTimestamp() : value;
  return out;
}

function fromFirestore(data: DocumentData | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data ?? {})) out[key] = value instanceof Timestamp ? value.toDate() : value;
  return out;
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
    async list(collection, limit) {
      const snaps = await db.collection(collection).limit(limit).get();
      return snaps.docs.map((d): StoredDoc => ({ id: d.id, data: fromFirestore(d.data()) }));
    },
    async findPage(collection, field, value, limit, after) {
      // Equality and the document id's order: the field's own index serves it, no composite one.
      const ordered = db.collection(collection).where(field, '==', value).orderBy(FieldPath.documentId());
      const snaps = await (after === null ? ordered : ordered.startAfter(after)).limit(limit).get();
      return snaps.docs.map((d): StoredDoc => ({ id: d.id, data: fromFirestore(d.data()) }));
    },
    async findWhere(collection, field, value, limit, orderBy) {
      const filtered = db.collection(collection).where(field, '==', value);
      const snaps = await (orderBy ? filtered.orderBy(orderBy) : filtered).limit(limit).get();
      return snaps.docs.map((d): StoredDoc => ({ id: d.id, data: fromFirestore(d.data()) }));
    },
  };
}
