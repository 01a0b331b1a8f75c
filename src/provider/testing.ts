// Fakes for the provider screens' tests: stores that write every call into
// one shared log, so tests can check the order across files and documents.
import { CloudError, type BatchSet, type DocSnapshot, type DocumentStore, type FileStore, type QuerySpec, type WriteData } from '../cloud/ports';
import { PROVIDER_KIND } from '../cloud/schema';
import { aUserDoc, anAccount } from '../home/testing';
import type { HomeServices, ProfileAccount } from '../home/services';
import type { PickedPicture } from '../pictures';

export type CallLog = string[];

export class RecordingFiles implements FileStore {
  readonly stored = new Map<string, string>();
  /** Fails the n-th upload (1-based) when set. */
  failUpload: number | null = null;
  failUrls = false;
  uploads = 0;
  constructor(readonly log: CallLog = []) {}

  async upload(path: string, _bytes: Blob | Uint8Array, contentType: string): Promise<void> {
    this.uploads += 1;
    if (this.failUpload === this.uploads) throw new CloudError('unavailable', 'offline');
    this.log.push(`upload ${path}`);
    this.stored.set(path, contentType);
  }
  async downloadUrl(path: string): Promise<string> {
    if (this.failUrls) throw new CloudError('unavailable', 'offline');
    if (!this.stored.has(path)) {
      this.log.push(`missing ${path}`);
      throw new CloudError('not-found', 'no such file');
    }
    this.log.push(`url ${path}`);
    return `https://files.example/${path}`;
  }
}

/** Documents in memory for the home's profile read, plus the calls the provider screens make. */
export class RecordingDocs implements DocumentStore {
  readonly data = new Map<string, Record<string, unknown>>();
  readonly added: { collection: string; data: WriteData }[] = [];
  readonly written: { path: string; data: WriteData }[] = [];
  readonly queries: QuerySpec[] = [];
  failAdd = false;
  failSet = false;
  failQuery = false;
  queryResult: DocSnapshot[] = [];
  private nextId = 1;
  constructor(readonly log: CallLog = []) {}

  async add(collection: string, data: WriteData): Promise<string> {
    if (this.failAdd) throw new CloudError('permission-denied', 'refused');
    this.log.push(`add ${collection}`);
    this.added.push({ collection, data });
    return `court${this.nextId++}`;
  }
  /** Set when a batch should be stored and its answer then lost, as a dropped connection would. */
  loseBatchAnswer = false;
  /** The public court documents written, in order. */
  get courts(): { path: string; data: WriteData }[] {
    return this.written.filter((w) => /^courts\/[^/]+$/.test(w.path));
  }
  /** The owner-only details written, in order. */
  get details(): { path: string; data: WriteData }[] {
    return this.written.filter((w) => w.path.endsWith('/private/details'));
  }
  newId(collection: string): string {
    this.log.push(`newId ${collection}`);
    return `court${this.nextId++}`;
  }
  /** All or nothing: a failing batch writes none of its documents. */
  async setAll(writes: BatchSet[]): Promise<void> {
    if (this.failSet) throw new CloudError('unavailable', 'offline');
    this.log.push(`setAll ${writes.map((w) => w.path).join(' + ')}`);
    for (const w of writes) {
      this.written.push({ path: w.path, data: w.data });
      this.data.set(w.path, { ...w.data });
    }
    if (this.loseBatchAnswer) {
      this.loseBatchAnswer = false;
      throw new CloudError('unavailable', 'connection lost');
    }
  }
  async set(path: string, data: WriteData): Promise<void> {
    if (this.failSet) throw new CloudError('unavailable', 'offline');
    this.log.push(`set ${path}`);
    this.written.push({ path, data });
  }
  async update(): Promise<void> {
    throw new Error('not used');
  }
  async get(path: string): Promise<DocSnapshot | null> {
    const doc = this.data.get(path);
    return doc ? { id: path.split('/').pop() ?? '', path, data: { ...doc } } : null;
  }
  async query(spec: QuerySpec): Promise<DocSnapshot[]> {
    this.queries.push(spec);
    if (this.failQuery) throw new CloudError('unavailable', 'offline');
    return this.queryResult;
  }
  watch(): () => void {
    return () => undefined;
  }
}

export const aPicture = (name: string, mimeType: string | null = 'image/jpeg'): PickedPicture => ({ uri: `file:///${name}.jpg`, mimeType });

/** A signed-in service provider with recording stores. */
export function providerServices(account: ProfileAccount | null = anAccount(), userDoc: Record<string, unknown> = aUserDoc({ type: PROVIDER_KIND, name: 'Omar' })) {
  const log: CallLog = [];
  const docs = new RecordingDocs(log);
  const files = new RecordingFiles(log);
  if (account) docs.data.set(`users/${account.uid}`, userDoc);
  const auth = { whenRestored: async () => undefined, currentAccount: () => account, signOut: async () => undefined };
  const services: HomeServices = { auth, docs, files };
  return { services, docs, files, log };
}
