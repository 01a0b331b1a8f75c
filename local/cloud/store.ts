// Durable storage of the local cloud: one SQLite file holding documents and
// file bytes. Every write is committed (WAL, synchronous=FULL) before it is
// acknowledged; documents are also kept in memory per collection so queries
// and live queries do not re-read the disk.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { WireFields } from '../../src/cloud/local/wire';

export interface StoredDoc {
  path: string;
  id: string;
  collection: string;
  fields: WireFields;
}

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
  private readonly listeners = new Set<(collection: string) => void>();
  private lastTime = 0;

  constructor(dataDir: string) {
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
    this.writeAll([{ path, fields }]);
  }

  /** Several documents in one SQLite transaction: all of them are stored, or none. */
  writeAll(writes: { path: string; fields: WireFields }[]): void {
    const insert = this.db.prepare(
      'INSERT INTO docs (path, collection, fields) VALUES (?, ?, ?) ON CONFLICT(path) DO UPDATE SET fields = excluded.fields',
    );
    this.db.transaction(() => {
      for (const { path, fields } of writes) insert.run(path, parentOf(path).collection, JSON.stringify(fields));
    })();
    const changed = new Set<string>();
    for (const { path, fields } of writes) {
      this.remember(path, fields);
      changed.add(parentOf(path).collection);
    }
    for (const collection of changed) for (const listener of this.listeners) listener(collection);
  }

  onChange(listener: (collection: string) => void): () => void {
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

  private remember(path: string, fields: WireFields): void {
    const { collection, id } = parentOf(path);
    let docs = this.collections.get(collection);
    if (!docs) {
      docs = new Map();
      this.collections.set(collection, docs);
    }
    docs.set(path, { path, id, collection, fields });
  }
}
