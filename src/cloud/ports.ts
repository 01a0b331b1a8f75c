// The cloud as the screens need it. Screens and domain code talk to these
// interfaces only; adapters live in ./firebase (production) and ./local
// (the project's own local cloud).
import type { CloudError, DocSnapshot, QuerySpec, WriteData } from '@padel/shared/model';

export {
  CloudError,
  SERVER_TIME,
  type CloudErrorCode,
  type DocSnapshot,
  type Filter,
  type QuerySpec,
  type ServerTimeMarker,
  type WriteData,
  type WriteValue,
} from '@padel/shared/model';

export type Unsubscribe = () => void;

/** One write of a batch: creates or replaces the document at the path. */
export interface BatchSet {
  path: string;
  data: WriteData;
}

export interface DocumentStore {
  /** A fresh automatic id for a document of the collection. Made on the device; nothing is written. */
  newId(collection: string): string;
  /** Creates or replaces every document of the list in one atomic write: all of them, or none. */
  setAll(writes: BatchSet[]): Promise<void>;
  /** Adds a document with an automatic id to a collection; resolves to the id. */
  add(collection: string, data: WriteData): Promise<string>;
  /** Creates or replaces the document at a path ("users/uid"). */
  set(docPath: string, data: WriteData): Promise<void>;
  /** Changes the named fields only; fails with 'not-found' when the document is missing. */
  update(docPath: string, data: WriteData): Promise<void>;
  /** Reads one document; null when it does not exist. */
  get(docPath: string): Promise<DocSnapshot | null>;
  /** One-time query. */
  query(spec: QuerySpec): Promise<DocSnapshot[]>;
  /** Live query: onNext gets the whole result again after every change. */
  watch(spec: QuerySpec, onNext: (docs: DocSnapshot[]) => void, onError?: (error: CloudError) => void): Unsubscribe;
}

export interface FileStore {
  /** Uploads bytes to a path such as "usersProfile/uid", replacing what was there. */
  upload(path: string, bytes: Blob | Uint8Array, contentType: string): Promise<void>;
  /** The address a picture at that path can be loaded from. Fails with 'not-found'. */
  downloadUrl(path: string): Promise<string>;
}

export interface Cloud {
  docs: DocumentStore;
  files: FileStore;
}
