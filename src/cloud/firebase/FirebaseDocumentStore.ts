// The document port over Cloud Firestore.
import {
  addDoc,
  collection,
  doc,
  FieldPath,
  getDoc,
  getDocs,
  limit,
  limitToLast,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QueryConstraint,
} from './firestore';
import { isCollectionPath, isDocumentPath } from '@padel/shared/storePaths';
import {
  CloudError,
  SERVER_TIME,
  type BatchSet,
  type DocSnapshot,
  type DocumentStore,
  type QuerySpec,
  type Unsubscribe,
  type WriteData,
  type WriteValue,
} from '../ports';
import { mapped, toCloudError } from './errors';

function toFirestore(value: WriteValue): unknown {
  if (value === SERVER_TIME) return serverTimestamp();
  if (Array.isArray(value)) return [...value];
  return value; // Dates are stored as timestamps by the SDK
}

function fromFirestore(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate();
  if (Array.isArray(value)) return value.map(fromFirestore);
  return value;
}

function snapshot(snap: DocumentSnapshot<DocumentData>): DocSnapshot {
  // 'estimate': a just-written server time reads as the local clock until the server answers.
  const raw = snap.data({ serverTimestamps: 'estimate' }) ?? {};
  const data: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(raw)) data[key] = fromFirestore(value);
  return { id: snap.id, path: snap.ref.path, data };
}

function checkDoc(path: string): void {
  if (!isDocumentPath(path)) throw new CloudError('invalid-argument', `Bad document path: ${path}`);
}

function checkCollection(path: string): void {
  if (!isCollectionPath(path)) throw new CloudError('invalid-argument', `Bad collection path: ${path}`);
}

export class FirebaseDocumentStore implements DocumentStore {
  constructor(private readonly db: Firestore) {}

  newId(collectionPath: string): string {
    checkCollection(collectionPath);
    return doc(collection(this.db, collectionPath)).id;
  }

  setAll(writes: BatchSet[]): Promise<void> {
    return mapped(async () => {
      const batch = writeBatch(this.db);
      for (const write of writes) {
        checkDoc(write.path);
        batch.set(doc(this.db, write.path), this.fields(write.data));
      }
      await batch.commit();
    });
  }

  add(collectionPath: string, data: WriteData): Promise<string> {
    return mapped(async () => {
      checkCollection(collectionPath);
      return (await addDoc(collection(this.db, collectionPath), this.fields(data))).id;
    });
  }

  set(docPath: string, data: WriteData): Promise<void> {
    return mapped(async () => {
      checkDoc(docPath);
      await setDoc(doc(this.db, docPath), this.fields(data));
    });
  }

  update(docPath: string, data: WriteData): Promise<void> {
    return mapped(async () => {
      checkDoc(docPath);
      // Field paths, so a name holding a dot is one field, not a nested one.
      const pairs = Object.entries(data).flatMap(([key, value]) => [new FieldPath(key), toFirestore(value)]);
      const [first, firstValue, ...rest] = pairs;
      if (first === undefined) return;
      await updateDoc(doc(this.db, docPath), first as FieldPath, firstValue, ...rest);
    });
  }

  get(docPath: string): Promise<DocSnapshot | null> {
    return mapped(async () => {
      checkDoc(docPath);
      const snap = await getDoc(doc(this.db, docPath));
      return snap.exists() ? snapshot(snap) : null;
    });
  }

  query(spec: QuerySpec): Promise<DocSnapshot[]> {
    return mapped(async () => (await getDocs(this.build(spec))).docs.map(snapshot));
  }

  watch(spec: QuerySpec, onNext: (docs: DocSnapshot[]) => void, onError?: (error: CloudError) => void): Unsubscribe {
    let built: Query<DocumentData>;
    try {
      built = this.build(spec);
    } catch (error) {
      onError?.(toCloudError(error));
      return () => undefined;
    }
    return onSnapshot(
      built,
      (result) => onNext(result.docs.map(snapshot)),
      (error) => onError?.(toCloudError(error)),
    );
  }

  private fields(data: WriteData): DocumentData {
    const out: DocumentData = {};
    for (const [key, value] of Object.entries(data)) out[key] = toFirestore(value);
    return out;
  }

  private build(spec: QuerySpec): Query<DocumentData> {
    checkCollection(spec.collection);
    const constraints: QueryConstraint[] = [];
    for (const filter of spec.where ?? []) {
      const field = new FieldPath(filter.field);
      if (filter.op === 'in') constraints.push(where(field, 'in', filter.values));
      else constraints.push(where(field, filter.op, filter.value));
    }
    if (spec.orderBy !== undefined) constraints.push(orderBy(new FieldPath(spec.orderBy), 'asc'));
    if (spec.limit !== undefined) constraints.push(limit(spec.limit));
    // The SDK sends a limitToLast query with every order reversed (_queryToTarget in
    // @firebase/firestore's core/query.ts), so its index is the descending one.
    if (spec.limitToLast !== undefined) constraints.push(limitToLast(spec.limitToLast));
    return query(collection(this.db, spec.collection), ...constraints);
  }
}
