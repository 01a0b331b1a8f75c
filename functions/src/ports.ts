// What the payment handlers need from the outside world. The production
// wiring (index.ts) and the local stack (local/functions) each supply these.
import type { WriteData } from '@padel/shared';

export type { WriteData };

export interface StoredDoc {
  id: string;
  data: Record<string, unknown>;
}

/**
 * One all-or-nothing unit of work. Every read comes before the first write
 * (as Firestore requires); writes are applied together when the work
 * resolves, and not at all when it throws.
 */
export interface Transaction {
  get(path: string): Promise<StoredDoc | null>;
  /** Creates or replaces the document at the path, at commit. */
  set(path: string, data: WriteData): void;
}

/** The server side's own document access (admin rights, no client rules). */
export interface ServerStore {
  /**
   * Runs the work as one transaction. It may be run again when another
   * writer got in between, so it must do nothing but read and write through
   * the transaction it is given.
   */
  runTransaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
  get(path: string): Promise<StoredDoc | null>;
  add(collection: string, data: WriteData): Promise<string>;
  /** Creates or replaces the document at the path. */
  set(path: string, data: WriteData): Promise<void>;
  /** Creates the document only when none is there; true when this call created it. */
  createIfAbsent(path: string, data: WriteData): Promise<boolean>;
  /** Removes the document; nothing happens when there is none. */
  delete(path: string): Promise<void>;
  /** Changes the named fields only; fails when the document is missing. */
  update(path: string, data: WriteData): Promise<void>;
  /**
   * Changes the named fields only if the document's `field` holds `expected`
   * at that moment (read and write as one step); true when it changed them.
   */
  updateIf(path: string, field: string, expected: string | number, data: WriteData): Promise<boolean>;
  /** Documents of a collection whose field equals the value, at most `limit`, ascending by `orderBy` when given. */
  findWhere(collection: string, field: string, value: string, limit: number, orderBy?: string): Promise<StoredDoc[]>;
  /**
   * One page of the documents whose field equals the value, in the order of
   * their ids, each id after `after` (null: from the first). Paging on the id
   * sees every document that keeps the value while the pages are read,
   * however many there are and whatever else changes meanwhile.
   */
  findPage(collection: string, field: string, value: string, limit: number, after: string | null): Promise<StoredDoc[]>;
  /** Documents of a collection, at most `limit`, in no promised order. */
  list(collection: string, limit: number): Promise<StoredDoc[]>;
  /**
   * Removes up to `limit` documents of a collection whose timestamp `field`
   * lies before `before`, oldest first (one range query on that field); a
   * document rewritten meanwhile is left alone. Resolves to how many went.
   */
  deleteExpired(collection: string, field: string, before: Date, limit: number): Promise<number>;
}

export interface MailMessage {
  from: { name: string; address: string };
  to: string[];
  subject: string;
  html: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/** Diagnostics only: never handed tokens, passwords or personal data. */
export interface Log {
  info(message: string): void;
  warn(message: string): void;
}

/** The signed-in caller, as the platform verified it. */
export interface Caller {
  uid: string;
  email: string | null;
}

/** A refusal the transport turns into its own status (HTTP code, callable error). */
export type RefusalCode = 'unauthenticated' | 'invalid-argument' | 'not-found' | 'unavailable' | 'resource-exhausted';

export class Refusal extends Error {
  constructor(
    readonly code: RefusalCode,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}
