// Durable storage of the local cloud: one SQLite file holding documents and
// file bytes. Every write is committed (WAL, synchronous=FULL) before it is
// acknowledged; documents are also kept in memory per collection so reads
// and live queries do not re-read the disk. Queries walk SQLite indexes
// (equality fields, then the order) kept beside the documents.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { QuerySpec } from '@padel/shared';
import type { WireFields } from '@padel/shared/wire';
import { idKey, valueKey, valuesKey } from './keys';
import { runQuery, type StoredDoc } from '@padel/shared/query';
import { matchesFilter } from '@padel/shared/values';

export type { StoredDoc };

/** One document written or deleted; before/after are null when it did not / no longer exists. */
export interface DocChange {
  collection: string;
  path: string;
  before: StoredDoc | null;
  after: StoredDoc | null;
}

/** An index: documents of a collection with all the equality fields and the order field, in order. */
export interface IndexShape {
  collection: string;
  equals: readonly string[];
  order?: string;
}

interface Index extends IndexShape {
  no: number;
  name: string;
}

/** Indexes made for query shapes nobody declared, at most this many; further shapes scan. */
const MAX_AUTO_INDEXES = 64;

export interface StoredFile {
  path: string;
  contentType: string;
  size: number;
  token: string;
  bytes: Buffer;
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character automatic id, like Firestore's. */
export function newId(): string {
  // 62 * 4 = 248 < 256: drop bytes above it so every character is equally likely.
  let id = '';
  while (id.length < 20) {
    for (const byte of randomBytes(32)) {
      if (byte < 248 && id.length < 20) id += ID_CHARS[byte % 62];
    }
  }
  return id;
}

function parentOf(path: string): { collection: string; id: string } {
  const cut = path.lastIndexOf('/');
  return { collection: path.slice(0, cut), id: path.slice(cut + 1) };
}

export class CloudStore {
  private readonly db: Database.Database;
  private readonly collections = new Map<string, Map<string, StoredDoc>>();
  private readonly listeners = new Set<(change: DocChange) => void>();
  private readonly indexes = new Map<string, Index[]>();
  private autoIndexes = 0;
  private lastTime = 0;

  constructor(dataDir: string, declared: readonly IndexShape[] = []) {
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(join(dataDir, 'cloud.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS docs (path TEXT PRIMARY KEY, collection TEXT NOT NULL, fields TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS files (path TEXT PRIMARY KEY, content_type TEXT NOT NULL, size INTEGER NOT NULL,
        token TEXT NOT NULL, bytes BLOB NOT NULL);
    `);
    const rows = this.db.prepare('SELECT path, fields FROM docs').all() as { path: string; fields: string }[];
    for (const row of rows) this.remember(row.path, JSON.parse(row.fields) as WireFields);
    // Index entries are derived from the documents: kept in the connection's
    // temporary store, rebuilt at start, and not fsynced with every write.
    this.db.exec(`
      CREATE TEMP TABLE index_entries (ix INTEGER NOT NULL, eq BLOB NOT NULL, ord BLOB NOT NULL, idk BLOB NOT NULL, path TEXT NOT NULL);
      CREATE INDEX temp.index_entries_by_path ON index_entries (path, ix);
    `);
    const same = (a: IndexShape, b: IndexShape) =>
      a.collection === b.collection && a.order === b.order && a.equals.join('\u0000') === b.equals.join('\u0000');
    for (const shape of declared) if (!(this.indexes.get(shape.collection) ?? []).some((known) => same(known, shape))) this.addIndex(shape);
  }

  /** Server clock in ms, strictly increasing so server times order like the writes. */
  now(): number {
    this.lastTime = Math.max(Date.now(), this.lastTime + 1);
    return this.lastTime;
  }

  get(path: string): StoredDoc | null {
    return this.collections.get(parentOf(path).collection)?.get(path) ?? null;
  }

  list(collection: string): StoredDoc[] {
    return [...(this.collections.get(collection)?.values() ?? [])];
  }

  write(path: string, fields: WireFields): void {
    this.writeAll([[path, fields]]);
  }

  /** Several documents in one transaction: all of them or none. */
  writeAll(entries: [path: string, fields: WireFields][]): void {
    const changes: DocChange[] = [];
    this.transaction(() => {
      for (const [path, fields] of entries) {
        const { collection } = parentOf(path);
        const before = this.get(path);
        this.statement('INSERT INTO docs (path, collection, fields) VALUES (?, ?, ?) ON CONFLICT(path) DO UPDATE SET fields = excluded.fields').run(
          path,
          collection,
          JSON.stringify(fields),
        );
        const after = this.remember(path, fields);
        this.reindex(before, after);
        changes.push({ collection, path, before, after });
      }
    });
    for (const change of changes) this.emit(change);
  }

  /** Removes a stored file; nothing happens when there is none. */
  deleteFile(path: string): void {
    this.statement('DELETE FROM files WHERE path = ?').run(path);
  }

  /** Removes a document; nothing happens when there is none. */
  delete(path: string): void {
    const before = this.get(path);
    if (!before) return;
    this.transaction(() => {
      this.statement('DELETE FROM docs WHERE path = ?').run(path);
      this.collections.get(before.collection)?.delete(path);
      this.reindex(before, null);
    });
    this.emit({ collection: before.collection, path, before, after: null });
  }

  /**
   * Runs a query: through the index for its equality filters and order when
   * there is one (made on first use for a new shape), else over the
   * collection in memory. Other filters are checked on each indexed document.
   */
  query(spec: QuerySpec): StoredDoc[] {
    const plan = this.plan(spec);
    if (!plan) return runQuery(this.list(spec.collection), spec);
    const want = spec.limit ?? spec.limitToLast ?? Infinity;
    const fromEnd = spec.limitToLast !== undefined;
    const out: StoredDoc[] = [];
    for (const row of this.statement(this.indexSql(plan.index, fromEnd)).iterate(plan.eq) as Iterable<{ path: string }>) {
      const doc = this.get(row.path);
      if (doc && plan.rest.every((filter) => matchesFilter(doc.fields, filter))) out.push(doc);
      if (out.length >= want) break;
    }
    return fromEnd ? out.reverse() : out;
  }

  /** SQLite's plan for a query, one step a line ("" when it runs in memory). */
  explain(spec: QuerySpec): string {
    const plan = this.plan(spec);
    if (!plan) return '';
    const rows = this.db.prepare(`EXPLAIN QUERY PLAN ${this.indexSql(plan.index, spec.limitToLast !== undefined)}`).all(plan.eq) as { detail: string }[];
    return rows.map((row) => row.detail).join('\n');
  }

  onChange(listener: (change: DocChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  putFile(path: string, bytes: Buffer, contentType: string): void {
    // A new token on every upload: an address handed out for older bytes stops working.
    const token = randomBytes(24).toString('hex');
    this.db
      .prepare(
        `INSERT INTO files (path, content_type, size, token, bytes) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
           token = excluded.token, bytes = excluded.bytes`,
      )
      .run(path, contentType, bytes.length, token, bytes);
  }

  getFile(path: string): StoredFile | null {
    const row = this.db.prepare('SELECT path, content_type, size, token, bytes FROM files WHERE path = ?').get(path) as
      | { path: string; content_type: string; size: number; token: string; bytes: Buffer }
      | undefined;
    if (!row) return null;
    return { path: row.path, contentType: row.content_type, size: row.size, token: row.token, bytes: row.bytes };
  }

  close(): void {
    this.listeners.clear();
    this.db.close();
  }

  private remember(path: string, fields: WireFields): StoredDoc {
    const { collection, id } = parentOf(path);
    let docs = this.collections.get(collection);
    if (!docs) {
      docs = new Map();
      this.collections.set(collection, docs);
    }
    const doc = { path, id, collection, fields };
    docs.set(path, doc);
    return doc;
  }

  private emit(change: DocChange): void {
    for (const listener of this.listeners) listener(change);
  }

  private readonly statements = new Map<string, Database.Statement>();
  private statement(sql: string): Database.Statement {
    let prepared = this.statements.get(sql);
    if (!prepared) {
      prepared = this.db.prepare(sql);
      this.statements.set(sql, prepared);
    }
    return prepared;
  }

  private transaction(run: () => void): void {
    this.db.transaction(run)();
  }

  private indexSql(index: Index, fromEnd: boolean): string {
    const dir = fromEnd ? 'DESC' : 'ASC';
    // The index number is written into the text: SQLite uses a partial index only for a literal it can match.
    return `SELECT path FROM index_entries WHERE ix = ${index.no} AND eq = ? ORDER BY ord ${dir}, idk ${dir}`;
  }

  private entryOf(index: Index, doc: StoredDoc): [Buffer, Buffer] | null {
    const values: WireFields[string][] = [];
    for (const field of index.equals) {
      const value = doc.fields[field];
      if (value === undefined) return null;
      values.push(value);
    }
    let ord: Buffer = Buffer.alloc(0);
    if (index.order !== undefined) {
      const value = doc.fields[index.order];
      if (value === undefined) return null; // lacking the order field, it drops out of ordered queries
      ord = valueKey(value);
    }
    return [valuesKey(values), ord];
  }

  private reindex(before: StoredDoc | null, after: StoredDoc | null): void {
    const doc = after ?? before;
    if (!doc) return;
    for (const index of this.indexes.get(doc.collection) ?? []) {
      if (before) this.statement('DELETE FROM index_entries WHERE path = ? AND ix = ?').run(before.path, index.no);
      const entry = after ? this.entryOf(index, after) : null;
      if (entry && after) {
        this.statement('INSERT INTO index_entries (ix, eq, ord, idk, path) VALUES (?, ?, ?, ?, ?)').run(index.no, entry[0], entry[1], idKey(after.id), after.path);
      }
    }
  }

  private addIndex(shape: IndexShape): Index {
    const no = [...this.indexes.values()].reduce((n, list) => n + list.length, 0) + 1;
    const label = [shape.collection, ...shape.equals, shape.order ?? 'id'].join('_').replace(/[^A-Za-z0-9_]/g, '_').slice(0, 80);
    const index: Index = { collection: shape.collection, equals: [...shape.equals], order: shape.order, no, name: `ix${no}_${label}` };
    this.transaction(() => {
      this.db.exec(`CREATE INDEX temp."${index.name}" ON index_entries (eq, ord, idk) WHERE ix = ${no}`);
      const insert = this.statement('INSERT INTO index_entries (ix, eq, ord, idk, path) VALUES (?, ?, ?, ?, ?)');
      for (const doc of this.collections.get(shape.collection)?.values() ?? []) {
        const entry = this.entryOf(index, doc);
        if (entry) insert.run(no, entry[0], entry[1], idKey(doc.id), doc.path);
      }
    });
    const list = this.indexes.get(shape.collection) ?? [];
    list.push(index);
    this.indexes.set(shape.collection, list);
    return index;
  }

  private plan(spec: QuerySpec): { index: Index; eq: Buffer; rest: NonNullable<QuerySpec['where']> } | null {
    const where = spec.where ?? [];
    const equal = new Map<string, Extract<NonNullable<QuerySpec['where']>[number], { op: '==' }>['value']>();
    for (const filter of where) if (filter.op === '==' && !equal.has(filter.field)) equal.set(filter.field, filter.value);
    let best: Index | null = null;
    for (const index of this.indexes.get(spec.collection) ?? []) {
      if (index.order !== spec.orderBy || !index.equals.every((field) => equal.has(field))) continue;
      if (!best || index.equals.length > best.equals.length) best = index;
    }
    if (!best || best.equals.length < equal.size) {
      if (this.autoIndexes < MAX_AUTO_INDEXES) {
        this.autoIndexes += 1;
        best = this.addIndex({ collection: spec.collection, equals: [...equal.keys()].sort(), order: spec.orderBy });
      }
    }
    if (!best) return null;
    const covered = new Set(best.equals);
    const eq = valuesKey(best.equals.map((field) => equal.get(field)!));
    // Filters the index does not settle: other fields, "in", "array-contains", and repeats of an indexed field.
    const used = new Set<string>();
    const rest = where.filter((filter) => {
      if (filter.op === '==' && covered.has(filter.field) && !used.has(filter.field)) {
        used.add(filter.field);
        return false;
      }
      return true;
    });
    return { index: best, eq, rest };
  }
}
