// The one in-memory cloud of the tests: documents, files and a signed-in
// account, behind the same ports as the real adapters, held to the same
// contract suites (memory.contract.test.ts). Queries run through the local
// cloud's own evaluation, so filters, order and limits match it. Tests can
// read every call, fail chosen operations and hold reads back.
import { runQuery } from '@padel/shared/query';
import type { StoredDoc } from '@padel/shared/query';
import { type AuthAccount, AuthError, type AuthService } from '../auth';
import type { AppCloud } from '../CloudProvider';
import { decodeFields, type WireFields, type WireValue } from '@padel/shared/wire';
import {
  type BatchSet,
  CloudError,
  type CloudErrorCode,
  type DocSnapshot,
  type DocumentStore,
  type FileStore,
  type QuerySpec,
  SERVER_TIME,
  type Unsubscribe,
  type WriteData,
} from '../ports';

export type StoreOp = 'newId' | 'add' | 'set' | 'setAll' | 'update' | 'get' | 'query' | 'upload' | 'downloadUrl';

export interface StoreCall {
  op: StoreOp;
  /** The document, collection or file path; for setAll the paths joined by " + ". */
  path: string;
  data?: Record<string, unknown>;
  spec?: QuerySpec;
  /** For setAll: the writes of the batch. */
  writes?: BatchSet[];
  /** For downloadUrl: whether the file was there. */
  found?: boolean;
  /** Set when the call failed. */
  failed?: true;
}

export interface MemoryCloudOptions {
  /** Paths the store refuses to read or write, as security rules would (permission-denied). */
  refuses?: (path: string) => boolean;
  /** The first server time in milliseconds; each later one is a second on. Defaults to now. */
  startTime?: number;
  /** The n-th automatic id (from 1); by default 20 characters that sort in the order made. */
  ids?: (n: number) => string;
  /** Told of every call as it comes in, for a test's own log. */
  onCall?: (call: StoreCall) => void;
  /** Download addresses that load the stored bytes (data: addresses) instead of https://files.example/ ones. */
  loadableUrls?: boolean;
}

/** Which calls of an operation fail: the next `times` after skipping `after`. */
export interface FailWhen {
  after?: number;
  times?: number;
}

type Watch = { spec: QuerySpec; onNext: (docs: DocSnapshot[]) => void; onError?: (error: CloudError) => void };

const ID_WIDTH = 20;

// Raw fields in the local cloud's stored form; anything the wire has no form for is kept as it is.
function toWire(value: unknown): WireValue {
  if (value instanceof Date) return { $time: value.getTime() };
  if (Array.isArray(value)) return value.map((item) => toWire(item)) as WireValue;
  return value as WireValue;
}

function encode(data: Record<string, unknown>, now: () => number): WireFields {
  let stamp: number | undefined;
  const out: WireFields = {};
  for (const [key, value] of Object.entries(data)) {
    out[key] = value === SERVER_TIME ? { $time: (stamp ??= now()) } : toWire(value);
  }
  return out;
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Shared by the stores of one cloud: the call log, the failures asked for, the clock. */
class Switchboard {
  readonly calls: StoreCall[] = [];
  /** While an operation is in here, its calls fail as a lost connection would. */
  readonly failing = new Set<StoreOp>();
  /** Every call of these operations fails with the given error. */
  readonly failingWith = new Map<StoreOp, Error>();
  private readonly once: { op: StoreOp; failure: CloudErrorCode | Error; skip: number }[] = [];
  private readonly lost = new Set<StoreOp>();
  private gate: Promise<void> | null = null;
  private clock: number;

  constructor(readonly options: MemoryCloudOptions) {
    this.clock = options.startTime ?? Date.now();
  }

  /** The next server time; one write's fields all share one. */
  tick = (): number => {
    const now = this.clock;
    this.clock += 1000;
    return now;
  };

  failNext(op: StoreOp, failure: CloudErrorCode | Error, { after = 0, times = 1 }: FailWhen): void {
    for (let i = 0; i < times; i += 1) this.once.push({ op, failure, skip: after });
  }

  loseAnswer(op: StoreOp): void {
    this.lost.add(op);
  }

  /** Done, but the answer never reaches the caller. */
  answerLost(op: StoreOp): boolean {
    return this.lost.delete(op);
  }

  /** Logs the call, then fails it when asked to or when the rules refuse one of its paths. */
  record(call: StoreCall, ...paths: string[]): StoreCall {
    this.log(call);
    this.verify(call, ...paths);
    return call;
  }

  log(call: StoreCall): void {
    this.calls.push(call);
    this.options.onCall?.(call);
  }

  /** Fails a logged call now (a write to a missing document, a missing file). */
  fail(call: StoreCall, error: Error): never {
    call.failed = true;
    throw error;
  }

  /** Fails a logged call when asked to or when the rules refuse one of its paths. */
  verify(call: StoreCall, ...paths: string[]): void {
    const op = call.op;
    const index = this.once.findIndex((f) => f.op === op);
    const planned = this.once[index];
    if (planned && planned.skip > 0) planned.skip -= 1;
    else if (planned) {
      const failure = this.once.splice(index, 1)[0]!.failure;
      this.fail(call, typeof failure === 'string' ? new CloudError(failure, `${op} failed`) : failure);
    }
    const always = this.failingWith.get(op);
    if (always) this.fail(call, always);
    if (this.failing.has(op)) this.fail(call, new CloudError('unavailable', `${op} failed`));
    if (paths.some((path) => this.options.refuses?.(path))) this.fail(call, new CloudError('permission-denied', `${op} refused`));
  }

  hold(): () => void {
    let release: () => void = () => undefined;
    this.gate = new Promise((resolve) => {
      release = resolve;
    });
    return () => {
      this.gate = null;
      release();
    };
  }

  /** Reads wait here while held. */
  async held(): Promise<void> {
    if (this.gate) await this.gate;
  }
}

export class MemoryDocumentStore implements DocumentStore {
  private readonly docs = new Map<string, WireFields>();
  private readonly watches = new Set<Watch>();
  private nextId = 1;

  constructor(private readonly board: Switchboard) {}

  /** Every call of the cloud, documents and files, in order. */
  get calls(): StoreCall[] {
    return this.board.calls;
  }
  get failing(): Set<StoreOp> {
    return this.board.failing;
  }
  /** Watches still open. */
  get openWatches(): number {
    return this.watches.size;
  }

  /** Fails the next call of an operation (or those chosen by `when`) with the code or error. */
  failNext(op: StoreOp, failure: CloudErrorCode | Error = 'unavailable', when: FailWhen = {}): void {
    this.board.failNext(op, failure, when);
  }
  /** Every later call of the operation fails with this error. */
  failAll(op: StoreOp, error: Error): void {
    this.board.failingWith.set(op, error);
  }
  /** The paths read one by one, in order. */
  get reads(): string[] {
    return this.board.calls.filter((c) => c.op === 'get').map((c) => c.path);
  }
  /** The updates carried out, in order. */
  get updates(): { path: string; data: Record<string, unknown> }[] {
    return this.board.calls.filter((c) => c.op === 'update' && !c.failed).map((c) => ({ path: c.path, data: c.data ?? {} }));
  }
  /** The next call of the operation is carried out, but its answer is lost, as a dropped connection would. */
  loseAnswer(op: StoreOp): void {
    this.board.loseAnswer(op);
  }
  /** Holds every read until the returned function is called. */
  hold(): () => void {
    return this.board.hold();
  }

  /** Puts raw fields in place, as another client (or a broken one) might have. */
  seed(path: string, data: Record<string, unknown>): void {
    this.docs.set(path, encode(data, this.board.tick));
    this.notify();
  }

  /** Takes a document away, as another client might. */
  remove(path: string): void {
    this.docs.delete(path);
    this.notify();
  }

  /** The fields stored at a path now, or undefined. */
  fields(path: string): Record<string, unknown> | undefined {
    const stored = this.docs.get(path);
    return stored ? decodeFields(stored) : undefined;
  }

  /** The documents of one collection (not its sub-collections), by id. */
  collection(path: string): DocSnapshot[] {
    return this.run({ collection: path });
  }

  newId(collection: string): string {
    this.board.log({ op: 'newId', path: collection });
    return this.makeId();
  }

  async setAll(writes: BatchSet[]): Promise<void> {
    this.board.record({ op: 'setAll', path: writes.map((w) => w.path).join(' + '), writes: writes.map((w) => ({ path: w.path, data: { ...w.data } })) }, ...writes.map((w) => w.path));
    const stamp = this.board.tick();
    for (const write of writes) this.docs.set(write.path, encode(write.data, () => stamp));
    this.notify();
    this.lose('setAll');
  }

  async add(collection: string, data: WriteData): Promise<string> {
    this.board.record({ op: 'add', path: collection, data: { ...data } }, collection);
    const id = this.makeId();
    this.docs.set(`${collection}/${id}`, encode(data, this.board.tick));
    this.notify();
    this.lose('add');
    return id;
  }

  async set(docPath: string, data: WriteData): Promise<void> {
    this.board.record({ op: 'set', path: docPath, data: { ...data } }, docPath);
    this.docs.set(docPath, encode(data, this.board.tick));
    this.notify();
    this.lose('set');
  }

  async update(docPath: string, data: WriteData): Promise<void> {
    const call = this.board.record({ op: 'update', path: docPath, data: { ...data } }, docPath);
    const before = this.docs.get(docPath);
    if (!before) this.board.fail(call, new CloudError('not-found', 'no such document'));
    this.docs.set(docPath, { ...before, ...encode(data, this.board.tick) });
    this.notify();
    this.lose('update');
  }

  async get(docPath: string): Promise<DocSnapshot | null> {
    const call: StoreCall = { op: 'get', path: docPath };
    this.board.log(call);
    await this.board.held();
    this.board.verify(call, docPath);
    const stored = this.docs.get(docPath);
    return stored ? { id: lastSegment(docPath), path: docPath, data: decodeFields(stored) } : null;
  }

  async query(spec: QuerySpec): Promise<DocSnapshot[]> {
    const call: StoreCall = { op: 'query', path: spec.collection, spec };
    this.board.log(call);
    await this.board.held();
    // Answers come a moment later, as over a network.
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.board.verify(call, spec.collection);
    return this.run(spec);
  }

  watch(spec: QuerySpec, onNext: (docs: DocSnapshot[]) => void, onError?: (error: CloudError) => void): Unsubscribe {
    const entry: Watch = { spec, onNext, onError };
    this.watches.add(entry);
    // The first answer comes later, as from a real store.
    setTimeout(() => {
      if (!this.watches.has(entry)) return;
      if (this.board.options.refuses?.(spec.collection)) {
        this.watches.delete(entry);
        onError?.(new CloudError('permission-denied', 'watch refused'));
      } else onNext(this.run(spec));
    }, 0);
    return () => {
      this.watches.delete(entry);
    };
  }

  /** Makes every open watch fail. */
  breakWatches(error = new CloudError('unavailable', 'connection lost')): void {
    for (const w of this.watches) w.onError?.(error);
  }

  // Automatic ids in write order, so "the store's order" is the order of adding.
  private makeId(): string {
    const n = this.nextId++;
    return this.board.options.ids?.(n) ?? `d${String(n).padStart(ID_WIDTH - 1, '0')}`;
  }

  private lose(op: StoreOp): void {
    if (this.board.answerLost(op)) throw new CloudError('unavailable', 'connection lost');
  }

  private run(spec: QuerySpec): DocSnapshot[] {
    const depth = spec.collection.split('/').length + 1;
    const inCollection: StoredDoc[] = [];
    for (const [path, fields] of this.docs) {
      if (path.split('/').length !== depth || !path.startsWith(`${spec.collection}/`)) continue;
      inCollection.push({ path, id: lastSegment(path), collection: spec.collection, fields });
    }
    return runQuery(inCollection, spec).map((doc) => ({ id: doc.id, path: doc.path, data: decodeFields(doc.fields) }));
  }

  private notify(): void {
    for (const w of this.watches) w.onNext(this.run(w.spec));
  }
}

export class MemoryFileStore implements FileStore {
  /** What is stored, by path. */
  readonly stored = new Map<string, { bytes: Blob | Uint8Array; contentType: string }>();

  constructor(private readonly board: Switchboard) {}

  get calls(): StoreCall[] {
    return this.board.calls;
  }
  get failing(): Set<StoreOp> {
    return this.board.failing;
  }
  failNext(op: StoreOp, failure: CloudErrorCode | Error = 'unavailable', when: FailWhen = {}): void {
    this.board.failNext(op, failure, when);
  }

  /** The uploads carried out, in order. */
  get uploads(): { path: string; contentType: string }[] {
    return this.board.calls.filter((c) => c.op === 'upload' && !c.failed).map((c) => ({ path: c.path, contentType: String(c.data?.contentType) }));
  }

  async upload(path: string, bytes: Blob | Uint8Array, contentType: string): Promise<void> {
    this.board.record({ op: 'upload', path, data: { contentType } }, path);
    this.stored.set(path, { bytes, contentType });
  }

  async downloadUrl(path: string): Promise<string> {
    const found = this.stored.has(path);
    const call = this.board.record({ op: 'downloadUrl', path, found }, path);
    const file = this.stored.get(path);
    if (!file) return this.board.fail(call, new CloudError('not-found', 'no such file'));
    if (!this.board.options.loadableUrls) return fileUrl(path);
    const bytes = file.bytes instanceof Uint8Array ? file.bytes : new Uint8Array(await file.bytes.arrayBuffer());
    return `data:${file.contentType};base64,${Buffer.from(bytes).toString('base64')}`;
  }
}

/** The download address the memory cloud gives a stored file. */
export const fileUrl = (path: string): string => `https://files.example/${path}`;

export function anAuthAccount(overrides: Partial<AuthAccount> = {}): AuthAccount {
  return {
    uid: 'u1',
    email: 'sara@example.com',
    emailVerified: true,
    displayName: 'Sara',
    phoneNumber: null,
    photoURL: null,
    ...overrides,
  };
}

/** How a sign-in was asked for: by address and password, or with a provider's token. */
export type SignInWith = { email: string } | { provider: 'google' | 'apple'; idToken: string | null };

export interface MemoryAuthOptions {
  /** The account a sign-in ends in; without it every sign-in is refused as not allowed. */
  signIn?: (how: SignInWith) => AuthAccount;
  /** The account a sign-up creates; without it sign-ups are refused as not allowed. */
  signUp?: (email: string) => AuthAccount;
  /** Each call that went through, as "operation argument" ("signIn a@b.c", "signOut", …), in order. */
  onCall?: (line: string) => void;
}

/**
 * An auth service with one account that tests set directly (or that a
 * sign-in or sign-up given in the options puts in place); it records
 * sign-outs and the mails it was asked to send.
 */
export class MemoryAuth implements AuthService {
  signedOut = 0;
  /** The mails sent, in order. */
  readonly mails: { kind: 'verification' | 'reset'; to: string | null }[] = [];

  constructor(
    public account: AuthAccount | null = null,
    private readonly options: MemoryAuthOptions = {},
  ) {}

  currentAccount(): AuthAccount | null {
    return this.account;
  }
  async ready(): Promise<void> {}
  async signOut(): Promise<void> {
    this.log('signOut');
    this.signedOut += 1;
    this.account = null;
  }
  async getIdToken(): Promise<string | null> {
    return this.account ? `token-${this.account.uid}` : null;
  }
  async deleteCurrentAccount(): Promise<void> {
    this.log('deleteCurrentAccount');
    this.account = null;
  }
  async signInWithEmail(email: string, _password: string): Promise<AuthAccount> {
    return this.signIn(`signIn ${email}`, { email });
  }
  async createAccount(email: string, _password: string): Promise<AuthAccount> {
    if (!this.options.signUp) return this.refuse();
    this.log(`createAccount ${email}`);
    this.account = this.options.signUp(email);
    return this.account;
  }
  async sendVerificationMail(): Promise<void> {
    this.log('sendVerificationMail');
    this.mails.push({ kind: 'verification', to: this.account?.email ?? null });
  }
  async sendPasswordReset(email: string): Promise<void> {
    this.log(`sendPasswordReset ${email}`);
    this.mails.push({ kind: 'reset', to: email });
  }
  async signInWithGoogle(idToken: string | null): Promise<AuthAccount> {
    return this.signIn(`signInWithGoogle ${idToken}`, { provider: 'google', idToken });
  }
  async signInWithApple(idToken: string, _rawNonce: string): Promise<AuthAccount> {
    return this.signIn(`signInWithApple ${idToken}`, { provider: 'apple', idToken });
  }

  private signIn(line: string, how: SignInWith): Promise<AuthAccount> {
    if (!this.options.signIn) return this.refuse();
    this.log(line);
    this.account = this.options.signIn(how);
    return Promise.resolve(this.account);
  }
  private log(line: string): void {
    this.options.onCall?.(line);
  }
  private refuse(): Promise<never> {
    return Promise.reject(new AuthError('auth/operation-not-allowed'));
  }
}

export interface MemoryCloud {
  docs: MemoryDocumentStore;
  files: MemoryFileStore;
  /** Every call of documents and files, in order. */
  calls: StoreCall[];
}

export function memoryCloud(options: MemoryCloudOptions = {}): MemoryCloud {
  const board = new Switchboard(options);
  return { docs: new MemoryDocumentStore(board), files: new MemoryFileStore(board), calls: board.calls };
}

/** The whole cloud a screen sees, on memory stores; anything else a test hands in. */
export interface TestCloud extends AppCloud {
  docs: MemoryDocumentStore;
  files: MemoryFileStore;
  calls: StoreCall[];
}

const FAILED = { kind: 'failed' } as const;

export function testCloud(over: Partial<Omit<AppCloud, 'docs' | 'files'>> = {}, options: MemoryCloudOptions = {}): TestCloud {
  return {
    ...memoryCloud(options),
    auth: new MemoryAuth(),
    // No server in these tests: every call finds none, as without a connection.
    payments: { startPayment: async () => FAILED, confirmPayment: async () => FAILED, releasePayment: async () => FAILED, cancelBooking: async () => FAILED, cancelTerms: async () => FAILED },
    matches: {
      openMatch: async () => FAILED,
      joinMatch: async () => FAILED,
      topUpMatch: async () => FAILED,
      leaveMatch: async () => FAILED,
      chooseLevel: async () => FAILED,
      reportScore: async () => FAILED,
    },
    accounts: { deleteAccount: async () => FAILED, registerDevice: async () => FAILED, forgetDevice: async () => FAILED },
    closures: { closeCourt: async () => FAILED, reopenCourt: async () => FAILED },
    paymentBrowser: {
      open: () => {
        throw new Error('no payment page in this test');
      },
    },
    ...over,
  };
}
