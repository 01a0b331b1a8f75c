// The guards' clocks: one question per window, shared by callers at the same moment.
// Fixed dates here hold on any day: a receipt carried as data.
import type { ConfirmOutcome } from './payments';
import type { StoredDoc } from './ports';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { EXPIRE_AT, EXPIRING_COLLECTIONS } from './settings';
import { PaymentLookups, RateLimiter, SharedWindows, isPaymentId, removeExpired, type LookupOutcome, type LookupStore, type WindowStore } from './throttle';

// The deploy tool's own reader of firestore.indexes.json (it has no typings for this part).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { FirestoreApi } = require('firebase-tools/lib/firestore/api') as { FirestoreApi: new () => { validateSpec(spec: unknown): void } };

/** The store as instances share it: enough of it for the lookups. */
function memoryStore(): LookupStore & { docs: Map<string, Record<string, unknown>> } {
  const docs = new Map<string, Record<string, unknown>>();
  const doc = (path: string): StoredDoc | null => (docs.has(path) ? { id: path.split('/').pop()!, data: { ...docs.get(path)! } } : null);
  return {
    docs,
    get: async (path) => doc(path),
    set: async (path, data) => void docs.set(path, { ...data }),
    updateIf: async (path, field, expected, data) =>
      docs.get(path)?.[field] === expected ? (docs.set(path, { ...docs.get(path), ...data }), true) : false,
    createIfAbsent: async (path, data) => (docs.has(path) ? false : (docs.set(path, { ...data }), true)),
  };
}

test('one question per payment id per window; callers at the same moment share it', async () => {
  let now = 1_000;
  const lookups = new PaymentLookups(20_000, () => now);
  const asked: string[] = [];
  let release: (o: ConfirmOutcome) => void = () => undefined;
  const ask = (id: string) => () => {
    asked.push(id);
    return new Promise<ConfirmOutcome>((resolve) => (release = resolve));
  };
  const first = lookups.once('00000000000000000001', ask('a'));
  const second = lookups.once('00000000000000000001', ask('a'));
  const booked: ConfirmOutcome = {
    kind: 'booked',
    receipt: { nameOfCourt: 'C', dateOfReservation: 'Dec 24, 2026', timeOfReservation: '18:30', price: '100', reference: 'AB12CD34' },
  };
  release(booked);
  expect(await Promise.all([first, second])).toEqual([{ kind: 'booked' }, { kind: 'booked' }]);
  now += 19_999;
  await lookups.once('00000000000000000001', ask('a'));
  expect(asked).toEqual(['a']);
  // Another id, and the same id once the window is over, are asked afresh.
  const other = lookups.once('00000000000000000002', ask('b'));
  release({ kind: 'pending' });
  await other;
  now += 1;
  const again = lookups.once('00000000000000000001', ask('a'));
  release({ kind: 'pending' });
  expect(await again).toEqual({ kind: 'pending' });
  expect(asked).toEqual(['a', 'b', 'a']);
});

test('a question that throws is a failure, not a crash', async () => {
  const lookups = new PaymentLookups();
  expect(await lookups.once('00000000000000000003', () => Promise.reject(new Error('down')))).toEqual({ kind: 'failed' });
});

test('a caller gets so many answers per window, then a fresh allowance', () => {
  let now = 0;
  const limiter = new RateLimiter(3, 60_000, () => now);
  expect([1, 2, 3, 4].map(() => limiter.allow('ip-1'))).toEqual([true, true, true, false]);
  expect(limiter.allow('ip-2')).toBe(true);
  now = 60_000;
  expect(limiter.allow('ip-1')).toBe(true);
});

test.each([
  ['07072000000000000001', true],
  ['00000000000000000000', true],
  ['7072000000000000001', false],
  ['070720000000000000012', false],
  ['0707200000000000000a', false],
  [7072000000000000001, false],
  [null, false],
])('%p is a payment id: %p', (value, expected) => {
  expect(isPaymentId(value)).toBe(expected);
});

describe('instances sharing one store', () => {
  const id = '07072000000000000009';

  test('a second instance reads the first one\'s answer instead of asking', async () => {
    let now = 5_000;
    const store = memoryStore();
    const [one, two] = [new PaymentLookups(20_000, () => now), new PaymentLookups(20_000, () => now)];
    const asked: string[] = [];
    const ask = (who: string, kind: LookupOutcome['kind']) => async (): Promise<LookupOutcome> => {
      asked.push(who);
      return { kind };
    };
    expect(await one.once(id, ask('one', 'booked'), store)).toEqual({ kind: 'booked' });
    expect(await two.once(id, ask('two', 'failed'), store)).toEqual({ kind: 'booked' });
    expect(asked).toEqual(['one']);
    // Past the window, the next instance asks again; one taking over at the same moment waits for it.
    now += 20_000;
    const three = new PaymentLookups(20_000, () => now);
    expect(await Promise.all([two.once(id, ask('two', 'pending'), store), three.once(id, ask('three', 'failed'), store)])).toEqual([
      { kind: 'pending' },
      { kind: 'pending' },
    ]);
    expect(asked).toEqual(['one', 'two']);
  });

  test('a question still open elsewhere is waited for, and taken as "pending" if it takes too long', async () => {
    const store = memoryStore();
    store.docs.set(`gatewayLookups/${id}`, { at: Date.now(), outcome: null });
    const waiting = new PaymentLookups(20_000, Date.now, 300);
    const never = jest.fn(async (): Promise<LookupOutcome> => ({ kind: 'booked' }));
    const answered = waiting.once(id, never, store);
    setTimeout(() => store.docs.set(`gatewayLookups/${id}`, { at: Date.now(), outcome: 'declined' }), 100);
    expect(await answered).toEqual({ kind: 'declined' });
    const late = new PaymentLookups(20_000, Date.now, 300);
    store.docs.set(`gatewayLookups/${id}`, { at: Date.now(), outcome: null });
    expect(await late.once(id, never, store)).toEqual({ kind: 'pending' });
    expect(never).not.toHaveBeenCalled();
  });

  test('a store that fails does not stop the answer', async () => {
    const broken = { ...memoryStore(), get: async () => Promise.reject(new Error('store down')) };
    expect(await new PaymentLookups().once(id, async () => ({ kind: 'booked' }), broken)).toEqual({ kind: 'booked' });
  });
});

describe('an odd shared record', () => {
  const id = '07072000000000000011';
  const now = 100_000;

  test.each([
    ['a fresh answer', { at: now, outcome: 'booked' }, 'booked', false],
    ['a fresh answer of a kind not shared', { at: now, outcome: 'refunded' }, 'pending', false],
    ['a fresh answer that is not text', { at: now, outcome: 7 }, 'pending', false],
    ['an answer with its time stored as text', { at: String(now), outcome: 'declined' }, 'declined', false],
    ['an answer without a time', { outcome: 'declined' }, 'declined', false],
    ['a stale answer', { at: now - 20_000, outcome: 'declined' }, 'booked', true],
  ])('%s', async (_label, record, kind, asks) => {
    const store = memoryStore();
    store.docs.set(`gatewayLookups/${id}`, record);
    const ask = jest.fn(async (): Promise<LookupOutcome> => ({ kind: 'booked' }));
    expect(await new PaymentLookups(20_000, () => now, 0).once(id, ask, store)).toEqual({ kind });
    expect(ask).toHaveBeenCalledTimes(asks ? 1 : 0);
  });
});

describe('counts shared through the store', () => {
  /** A store whose transactions run one at a time, as one Firestore document's do. */
  function transactionStore() {
    const docs = new Map<string, Record<string, unknown>>();
    let queue = Promise.resolve<unknown>(undefined);
    const store: WindowStore = {
      runTransaction: (work) => {
        const run = queue.then(async () => {
          const writes = new Map<string, Record<string, unknown>>();
          const result = await work({
            get: async (path) => (docs.has(path) ? { id: path, data: { ...docs.get(path)! } } : null),
            set: (path, data) => void writes.set(path, { ...data }),
          });
          for (const [path, data] of writes) docs.set(path, data);
          return result;
        });
        queue = run.catch(() => undefined);
        return run;
      },
    };
    return { docs, store };
  }

  test('instances share one count per key and window, then a fresh one; the record expires', async () => {
    let now = 120_000;
    const { docs, store } = transactionStore();
    const [one, two] = [new SharedWindows(() => now), new SharedWindows(() => now)];
    const taken = await Promise.all([one, two, one, two, one].map((w) => w.take(store, 'returnCaller', '203.0.113.7', 3)));
    expect(taken.filter(Boolean)).toHaveLength(3);
    expect(await two.take(store, 'returnCaller', '198.51.100.1', 3)).toBe(true);
    expect(await one.take(store, 'returnBooking', '203.0.113.7', 3)).toBe(true);
    now += 60_000;
    expect(await two.take(store, 'returnCaller', '203.0.113.7', 3)).toBe(true);
    // No address in the ids; each record says when it may go.
    expect([...docs.keys()].some((path) => path.includes('203.0.113.7'))).toBe(false);
    for (const data of docs.values()) expect((data.expireAt as Date).getTime()).toBeGreaterThan(120_000);
  });

  test('a store that cannot count refuses rather than letting everyone through', async () => {
    const broken: WindowStore = { runTransaction: () => Promise.reject(new Error('contention')) };
    expect(await new SharedWindows().take(broken, 'confirm', 'uid-1', 10)).toBe(false);
  });

  test('a gateway lookup record says when it may go', async () => {
    const store = memoryStore();
    await new PaymentLookups(20_000, () => 1_000).once('07072000000000000021', async () => ({ kind: 'booked' }), store);
    const record = store.docs.get('gatewayLookups/07072000000000000021');
    expect(record).toMatchObject({ outcome: 'booked' });
    expect((record!.expireAt as Date).getTime()).toBeGreaterThan(21_000);
  });
});

describe('records past their time', () => {
  test('are removed page by page from every short-lived collection', async () => {
    const asked: string[] = [];
    // 450 expired lookups, 3 expired windows.
    const left = new Map<string, number>([
      ['gatewayLookups', 450],
      ['rateWindows', 3],
    ]);
    const store = {
      deleteExpired: async (collection: string, field: string, before: Date, limit: number) => {
        asked.push(`${collection}.${field}<${before.getTime()}`);
        const gone = Math.min(limit, left.get(collection) ?? 0);
        left.set(collection, (left.get(collection) ?? 0) - gone);
        return gone;
      },
    };
    expect(await removeExpired(store, 5_000)).toBe(453);
    expect(asked).toEqual([...Array<string>(3).fill('gatewayLookups.expireAt<5000'), 'rateWindows.expireAt<5000']);
  });

  test('are declared to Firestore for its TTL policy, keeping the index the removal query needs', () => {
    const spec = JSON.parse(readFileSync(join(__dirname, '..', '..', 'firestore.indexes.json'), 'utf8')) as {
      fieldOverrides?: { collectionGroup: string; fieldPath: string; ttl?: boolean; indexes: { order?: string; queryScope?: string }[] }[];
    };
    // The deploy tool's own check of the file, offline.
    expect(() => new FirestoreApi().validateSpec(spec)).not.toThrow();
    for (const collection of EXPIRING_COLLECTIONS) {
      const override = spec.fieldOverrides?.find((o) => o.collectionGroup === collection && o.fieldPath === EXPIRE_AT);
      expect({ collection, ttl: override?.ttl }).toEqual({ collection, ttl: true });
      expect(override?.indexes).toContainEqual({ order: 'ASCENDING', queryScope: 'COLLECTION' });
    }
  });
});
