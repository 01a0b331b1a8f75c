// The document operations, for a signed-in caller (rules checked) or for the
// in-process admin (rules skipped). A refused or bad write changes nothing.
import type { CloudErrorCode, QuerySpec } from '../../src/cloud/ports';
import { isCollectionPath, isDocumentPath } from '../../src/cloud/local/paths';
import type { WireFields, WireWriteFields } from '../../src/cloud/local/wire';
import { runQuery } from './query';
import { canList, canRead, canWrite, type RuleAuth, type RulesEnv } from './rules';
import { newId, type CloudStore, type StoredDoc } from './store';
import { BadRequest } from './values';

export class OpError extends Error {
  constructor(
    readonly code: CloudErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** Who is asking: a signed-in account, or the server side itself. */
export type Caller = { kind: 'user'; auth: RuleAuth } | { kind: 'admin' };

function denied(): OpError {
  return new OpError('permission-denied', 'Missing or insufficient permissions.');
}

function env(store: CloudStore, caller: Caller): RulesEnv {
  return {
    auth: caller.kind === 'user' ? caller.auth : null,
    getFields: (path) => (isDocumentPath(path) ? (store.get(path)?.fields ?? null) : null),
  };
}

function resolveServerTime(data: WireWriteFields, now: () => number): WireFields {
  let time: number | null = null;
  const out: WireFields = {};
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'object' && value !== null && !Array.isArray(value) && '$serverTime' in value) {
      time ??= now(); // one write, one moment
      out[key] = { $time: time };
    } else {
      out[key] = value;
    }
  }
  return out;
}

function commit(store: CloudStore, caller: Caller, path: string, after: WireFields): void {
  const before = store.get(path)?.fields ?? null;
  if (caller.kind === 'user' && !canWrite(env(store, caller), path, before, after)) throw denied();
  store.write(path, after);
}

export function addDoc(store: CloudStore, caller: Caller, collection: string, data: WireWriteFields): string {
  if (!isCollectionPath(collection)) throw new BadRequest('bad collection path');
  const id = newId();
  commit(store, caller, `${collection}/${id}`, resolveServerTime(data, () => store.now()));
  return id;
}

export function setDoc(store: CloudStore, caller: Caller, path: string, data: WireWriteFields): void {
  if (!isDocumentPath(path)) throw new BadRequest('bad document path');
  commit(store, caller, path, resolveServerTime(data, () => store.now()));
}

/** Admin only: several documents set at once, all or none. */
export function setDocs(store: CloudStore, writes: { path: string; data: WireWriteFields }[]): void {
  const resolved = writes.map(({ path, data }) => {
    if (!isDocumentPath(path)) throw new BadRequest('bad document path');
    return { path, fields: resolveServerTime(data, () => store.now()) };
  });
  store.writeAll(resolved);
}

export function updateDoc(store: CloudStore, caller: Caller, path: string, data: WireWriteFields): void {
  if (!isDocumentPath(path)) throw new BadRequest('bad document path');
  const current = store.get(path);
  const changes = resolveServerTime(data, () => store.now());
  if (!current) {
    // Judged as an update of an empty document: a caller the rules refuse learns nothing of the path.
    if (caller.kind === 'user' && !canWrite(env(store, caller), path, {}, changes)) throw denied();
    throw new OpError('not-found', `No document to update: ${path}`);
  }
  commit(store, caller, path, { ...current.fields, ...changes });
}

export function getDoc(store: CloudStore, caller: Caller, path: string): StoredDoc | null {
  if (!isDocumentPath(path)) throw new BadRequest('bad document path');
  const doc = store.get(path);
  if (caller.kind === 'user') {
    // A missing document is judged as an empty one, so "absent" does not leak past the rules.
    if (!canRead(env(store, caller), path, doc?.fields ?? {})) throw denied();
  }
  return doc;
}

export function queryDocs(store: CloudStore, caller: Caller, spec: QuerySpec): StoredDoc[] {
  if (caller.kind === 'user') {
    const rules = env(store, caller);
    if (!canList(rules, spec)) throw denied();
    const docs = runQuery(store.list(spec.collection), spec);
    // The query shape already proves it; checking each document as well costs little.
    if (!docs.every((doc) => canRead(rules, doc.path, doc.fields))) throw denied();
    return docs;
  }
  return runQuery(store.list(spec.collection), spec);
}
