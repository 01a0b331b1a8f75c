// The document operations, for a signed-in caller (rules checked) or for the
// in-process admin (rules skipped). A refused or bad write changes nothing.
import type { CloudErrorCode, QuerySpec } from '@padel/shared';
import { isCollectionPath, isDocumentPath } from '@padel/shared';
import type { WireFields, WireWriteFields } from '@padel/shared/wire';
import { APP_RULES, type AccessRules, type RuleAuth, type RulesEnv } from './rules';
import { newId, type CloudStore, type StoredDoc } from './store';
import { BadRequest } from '@padel/shared/values';

export class OpError extends Error {
  constructor(
    readonly code: CloudErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** Who is asking: a signed-in account, or the server side itself. */
export type Caller =
  | { kind: 'user'; auth: RuleAuth; rules?: AccessRules; /** The origins this cloud's files are reached by. */ fileOrigins?: () => readonly string[] }
  | { kind: 'admin' };

function denied(): OpError {
  return new OpError('permission-denied', 'Missing or insufficient permissions.');
}

function rulesOf(caller: Caller & { kind: 'user' }): AccessRules {
  return caller.rules ?? APP_RULES;
}

function env(store: CloudStore, caller: Caller, requestTime: number, pending: Map<string, WireFields> = new Map()): RulesEnv {
  const before = (path: string) => (isDocumentPath(path) ? (store.get(path)?.fields ?? null) : null);
  return {
    auth: caller.kind === 'user' ? caller.auth : null,
    requestTime,
    getFields: before,
    getAfter: (path) => pending.get(path) ?? before(path),
    fileOrigins: () => (caller.kind === 'user' ? (caller.fileOrigins?.() ?? []) : []),
  };
}

function resolveServerTime(data: WireWriteFields, time: number): WireFields {
  const out: WireFields = {};
  for (const [key, value] of Object.entries(data)) {
    const marker = typeof value === 'object' && value !== null && !Array.isArray(value) && '$serverTime' in value;
    out[key] = marker ? { $time: time } : (value as WireFields[string]);
  }
  return out;
}

function commit(store: CloudStore, caller: Caller, path: string, after: WireFields, time: number): void {
  const before = store.get(path)?.fields ?? null;
  if (caller.kind === 'user') {
    const rulesEnv = env(store, caller, time, new Map([[path, after]]));
    if (!rulesOf(caller).canWrite(rulesEnv, path, before, after)) throw denied();
  }
  store.write(path, after);
}

export function addDoc(store: CloudStore, caller: Caller, collection: string, data: WireWriteFields): string {
  if (!isCollectionPath(collection)) throw new BadRequest('bad collection path');
  const id = newId();
  const time = store.now();
  commit(store, caller, `${collection}/${id}`, resolveServerTime(data, time), time);
  return id;
}

export function setDoc(store: CloudStore, caller: Caller, path: string, data: WireWriteFields): void {
  if (!isDocumentPath(path)) throw new BadRequest('bad document path');
  const time = store.now();
  commit(store, caller, path, resolveServerTime(data, time), time);
}

export function updateDoc(store: CloudStore, caller: Caller, path: string, data: WireWriteFields): void {
  if (!isDocumentPath(path)) throw new BadRequest('bad document path');
  const current = store.get(path);
  const time = store.now();
  const changes = resolveServerTime(data, time);
  if (!current) {
    // Judged as an update of an empty document: a caller the rules refuse learns nothing of the path.
    if (caller.kind === 'user' && !rulesOf(caller).canWrite(env(store, caller, time), path, {}, changes)) throw denied();
    throw new OpError('not-found', `No document to update: ${path}`);
  }
  commit(store, caller, path, { ...current.fields, ...changes }, time);
}

export function getDoc(store: CloudStore, caller: Caller, path: string): StoredDoc | null {
  if (!isDocumentPath(path)) throw new BadRequest('bad document path');
  const doc = store.get(path);
  if (caller.kind === 'user') {
    // A missing document is judged as an empty one, so "absent" does not leak past the rules.
    if (!rulesOf(caller).canRead(env(store, caller, Date.now()), path, doc?.fields ?? {})) throw denied();
  }
  return doc;
}

export function queryDocs(store: CloudStore, caller: Caller, spec: QuerySpec): StoredDoc[] {
  if (caller.kind === 'user') {
    const rules = rulesOf(caller);
    const rulesEnv = env(store, caller, Date.now());
    if (!rules.canList(rulesEnv, spec)) throw denied();
    const docs = store.query(spec);
    // The query shape already proves it; checking each document as well costs little.
    if (!docs.every((doc) => rules.canRead(rulesEnv, doc.path, doc.fields))) throw denied();
    return docs;
  }
  return store.query(spec);
}

/** Whether the caller may still run the query and read these documents of its result. */
export function readableBy(store: CloudStore, caller: Caller, spec: QuerySpec, docs: readonly StoredDoc[]): boolean {
  if (caller.kind === 'admin') return true;
  const rules = rulesOf(caller);
  const rulesEnv = env(store, caller, Date.now());
  return rules.canList(rulesEnv, spec) && docs.every((doc) => rules.canRead(rulesEnv, doc.path, doc.fields));
}

export type BatchWrite = { op: 'set'; path: string; data: WireWriteFields };

/**
 * Writes every document or none. Each write is judged with the others
 * already in place (as rules see a batch), all at one server time.
 */
export function batchWrite(store: CloudStore, caller: Caller, writes: BatchWrite[]): void {
  if (writes.length === 0) return;
  const time = store.now();
  const pending = new Map<string, WireFields>();
  for (const write of writes) {
    if (!isDocumentPath(write.path)) throw new BadRequest('bad document path');
    if (pending.has(write.path)) throw new BadRequest('a batch writes each document once');
    pending.set(write.path, resolveServerTime(write.data, time));
  }
  if (caller.kind === 'user') {
    const rulesEnv = env(store, caller, time, pending);
    for (const [path, after] of pending) {
      if (!rulesOf(caller).canWrite(rulesEnv, path, store.get(path)?.fields ?? null, after)) throw denied();
    }
  }
  store.writeAll([...pending]);
}
