// An in-memory document store for the chat tests: add/set/get/query/watch
// with the filters, ascending order and limits of the real ones. Server
// times are filled from a clock that moves one second per write.
import {
  type BatchSet,
  CloudError,
  type DocSnapshot,
  type DocumentStore,
  type QuerySpec,
  SERVER_TIME,
  type Unsubscribe,
  type WriteData,
} from '../../cloud/ports';
import { evaluateQuery } from '../../cloud/testing/evaluateQuery';

type Watch = { spec: QuerySpec; onNext: (docs: DocSnapshot[]) => void; onError?: (error: CloudError) => void };

export interface StoreCall {
  op: 'add' | 'set' | 'setAll' | 'update' | 'get' | 'query';
  path: string;
  data?: Record<string, unknown>;
  spec?: QuerySpec;
}


export class MemoryDocumentStore implements DocumentStore {
  private readonly docs = new Map<string, Record<string, unknown>>();
  private readonly watches = new Set<Watch>();
  private nextId = 1;
  private clock = Date.UTC(2026, 0, 1);
  /** Every call, in order, for tests that check what was asked. */
  readonly calls: StoreCall[] = [];
  /** When set, the next calls of these kinds fail as the network would. */
  failing = new Set<StoreCall['op']>();

  /** Watches still open. */
  get openWatches(): number {
    return this.watches.size;
  }

  private fill(data: WriteData): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(data)) {
      out[key] = value === SERVER_TIME ? new Date((this.clock += 1000)) : Array.isArray(value) ? [...value] : value;
    }
    return out;
  }

  private check(op: StoreCall['op']): void {
    if (this.failing.has(op)) throw new CloudError('unavailable', `${op} failed`);
  }

  /** Puts raw fields in place, as another client (or a broken one) might have. */
  seed(path: string, data: Record<string, unknown>): void {
    this.docs.set(path, data);
    this.notify();
  }

  newId(): string {
    return `d${String(this.nextId++).padStart(4, '0')}`;
  }

  async setAll(writes: BatchSet[]): Promise<void> {
    this.calls.push({ op: 'setAll', path: writes.map((w) => w.path).join(' ') });
    this.check('setAll');
    for (const write of writes) this.docs.set(write.path, this.fill(write.data));
    this.notify();
  }

  async add(collection: string, data: WriteData): Promise<string> {
    this.calls.push({ op: 'add', path: collection, data: { ...data } });
    this.check('add');
    // Ids in write order, so "the store's order" is the order of adding.
    const id = `d${String(this.nextId++).padStart(4, '0')}`;
    this.docs.set(`${collection}/${id}`, this.fill(data));
    this.notify();
    return id;
  }

  async set(docPath: string, data: WriteData): Promise<void> {
    this.calls.push({ op: 'set', path: docPath, data: { ...data } });
    this.check('set');
    this.docs.set(docPath, this.fill(data));
    this.notify();
  }

  async update(docPath: string, data: WriteData): Promise<void> {
    this.calls.push({ op: 'update', path: docPath, data: { ...data } });
    this.check('update');
    const before = this.docs.get(docPath);
    if (!before) throw new CloudError('not-found', 'no such document');
    this.docs.set(docPath, { ...before, ...this.fill(data) });
    this.notify();
  }

  async get(docPath: string): Promise<DocSnapshot | null> {
    this.calls.push({ op: 'get', path: docPath });
    this.check('get');
    const data = this.docs.get(docPath);
    return data ? { id: docPath.split('/').pop() as string, path: docPath, data: { ...data } } : null;
  }

  async query(spec: QuerySpec): Promise<DocSnapshot[]> {
    this.calls.push({ op: 'query', path: spec.collection, spec });
    this.check('query');
    // Answers come a moment later, as over a network.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return this.run(spec);
  }

  watch(spec: QuerySpec, onNext: (docs: DocSnapshot[]) => void, onError?: (error: CloudError) => void): Unsubscribe {
    const entry: Watch = { spec, onNext, onError };
    this.watches.add(entry);
    // The first answer comes later, as from a real store.
    setTimeout(() => {
      if (this.watches.has(entry)) onNext(this.run(spec));
    }, 0);
    return () => {
      this.watches.delete(entry);
    };
  }

  /** Makes every open watch fail. */
  breakWatches(error = new CloudError('unavailable', 'connection lost')): void {
    for (const w of this.watches) w.onError?.(error);
  }

  /** The documents of one collection (not its sub-collections), by id. */
  collection(path: string): DocSnapshot[] {
    return this.run({ collection: path });
  }

  private run(spec: QuerySpec): DocSnapshot[] {
    const depth = spec.collection.split('/').length + 1;
    const inCollection: DocSnapshot[] = [];
    for (const [path, data] of this.docs) {
      const parts = path.split('/');
      if (parts.length !== depth || !path.startsWith(`${spec.collection}/`)) continue;
      inCollection.push({ id: parts[parts.length - 1] as string, path, data });
    }
    inCollection.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    return evaluateQuery(inCollection, spec);
  }

  private notify(): void {
    for (const w of this.watches) w.onNext(this.run(w.spec));
  }
}
