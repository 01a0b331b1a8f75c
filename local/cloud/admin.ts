// The server side's own access to the documents, with no rules: only code in
// the same process (the payment handlers) holds it; no HTTP route leads here.
import type { DocSnapshot, QuerySpec, WriteData } from '@padel/shared';
import { decodeFields, encodeWriteData } from '@padel/shared/wire';
import { addDoc, batchWrite, getDoc, queryDocs, setDoc, updateDoc, type Caller } from './operations';
import type { CloudStore, StoredDoc } from './store';
import { parseQuery, parseWriteData } from '@padel/shared/values';

export interface AdminDocs {
  add(collection: string, data: WriteData): Promise<string>;
  set(path: string, data: WriteData): Promise<void>;
  /** Several documents at once: all are written, or none. */
  setAll(writes: { path: string; data: WriteData }[]): Promise<void>;
  update(path: string, data: WriteData): Promise<void>;
  get(path: string): Promise<DocSnapshot | null>;
  query(spec: QuerySpec): Promise<DocSnapshot[]>;
  /** Removes a document; nothing happens when there is none. */
  delete(path: string): Promise<void>;
  /** Removes a stored file; nothing happens when there is none. */
  deleteFile(path: string): Promise<void>;
}

const ADMIN: Caller = { kind: 'admin' };

function snapshot(doc: StoredDoc): DocSnapshot {
  return { id: doc.id, path: doc.path, data: decodeFields(doc.fields) };
}

export function adminDocs(store: CloudStore): AdminDocs {
  const data = (values: WriteData) => parseWriteData(encodeWriteData(values));
  return {
    add: async (collection, values) => addDoc(store, ADMIN, collection, data(values)),
    set: async (path, values) => setDoc(store, ADMIN, path, data(values)),
    setAll: async (writes) => batchWrite(store, ADMIN, writes.map((w) => ({ op: 'set', path: w.path, data: data(w.data) }))),
    update: async (path, values) => updateDoc(store, ADMIN, path, data(values)),
    get: async (path) => {
      const doc = getDoc(store, ADMIN, path);
      return doc ? snapshot(doc) : null;
    },
    query: async (spec) => queryDocs(store, ADMIN, parseQuery(spec)).map(snapshot),
    delete: async (path) => store.delete(path),
    deleteFile: async (path) => store.deleteFile(path),
  };
}
