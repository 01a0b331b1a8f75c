// The return routes' handler as a plain function, with the real payment road
// behind it: garbage is refused at once, asks the gateway nothing and writes
// nothing; a signed return settles only the booking it was signed for.
import { randomBytes } from 'node:crypto';
import { dayAhead, startBookingRig, type BookingRig } from '../../local/functions/bookingRig';
import { payOnPage } from '../../local/functions/testStack';
import { localServerStore } from '../../local/functions/store';
import { startTestCloud, type TestCloud } from '../../local/testing/cloud';
import { startPayment } from './payments';
import type { ServerStore, Transaction } from './ports';
import { signedReturnUrl } from './returnAddress';
import { answerReturn } from './returnRoute';
import { createGuards as freshGuards, SharedWindows, type Guards } from './throttle';

jest.setTimeout(60_000);

/** The store, with every write it is asked for counted. */
function counting(store: ServerStore): ServerStore & { writes: string[] } {
  const writes: string[] = [];
  const note = (what: string, path: string) => void writes.push(`${what} ${path}`);
  return {
    writes,
    get: (path) => store.get(path),
    list: (c, l) => store.list(c, l),
    findWhere: (...args) => store.findWhere(...args),
    findPage: (...args) => store.findPage(...args),
    runTransaction: (work) =>
      store.runTransaction((tx) => {
        const seen: Transaction = { get: (path) => tx.get(path), set: (path, data) => (note('tx', path), tx.set(path, data)) };
        return work(seen);
      }),
    add: (c, d) => (note('add', c), store.add(c, d)),
    set: (p, d) => (note('set', p), store.set(p, d)),
    createIfAbsent: (p, d) => (note('create', p), store.createIfAbsent(p, d)),
    delete: (p) => (note('delete', p), store.delete(p)),
    update: (p, d) => (note('update', p), store.update(p, d)),
    updateIf: (p, f, e, d) => (note('updateIf', p), store.updateIf(p, f, e, d)),
    deleteExpired: (c, f, b, l) => (note('delete', c), store.deleteExpired(c, f, b, l)),
  };
}

let cloud: TestCloud;
let store: ReturnType<typeof counting>;
let rig: BookingRig;

beforeAll(async () => {
  cloud = await startTestCloud();
  store = counting(localServerStore(cloud.cloud.admin));
  rig = await startBookingRig(store);
});

afterAll(async () => {
  await rig?.stop();
  await cloud?.stop();
});

const statusCalls = () => rig.sandbox.calls().filter((c) => c.route === 'GetPaymentStatus');

/** A booking paid on the gateway's page; resolves to where the gateway sends the browser (path and query). */
async function paid(time = '10:00') {
  const courtId = await rig.court();
  const started = await startPayment(rig.deps, rig.player(), { courtId, dateOfReservation: dayAhead(5), timeOfReservation: time });
  if (started.kind !== 'ok') throw new Error(JSON.stringify(started));
  const back = new URL(await payOnPage(started.paymentUrl));
  return { courtId, bookingId: started.bookingId, back: `${back.pathname}${back.search}`, paymentId: back.searchParams.get('paymentId')! };
}

/** Our own signed address for a booking id, with the gateway's part added. */
function returnFor(bookingId: string, paymentId: string | null, key = rig.deps.routes.signingKey): string {
  const url = new URL(signedReturnUrl(rig.deps.routes.callbackUrl, bookingId, key));
  if (paymentId !== null) url.searchParams.set('paymentId', paymentId);
  return `${url.pathname}${url.search}`;
}

function withParam(path: string, name: string, value: string): string {
  const url = new URL(path, 'http://x');
  url.searchParams.set(name, value);
  return `${url.pathname}${url.search}`;
}

// The store's counts go by fixed windows: one clock for the whole file, so no case straddles two.
const windowClock = Date.now();
function createGuards(...args: Parameters<typeof freshGuards>): Guards {
  return { ...freshGuards(...args), shared: new SharedWindows(() => windowClock) };
}

let guards: Guards;
beforeEach(() => {
  guards = createGuards();
});

test('the signed return the gateway sends settles the booking, asking once', async () => {
  const { bookingId, back, courtId } = await paid();
  const before = statusCalls().length;
  expect(await answerReturn(rig.deps, guards, { url: back, caller: '203.0.113.7' })).toEqual({ status: 200, kind: 'booked' });
  expect(statusCalls()).toHaveLength(before + 1);
  expect((await rig.reservationsOf(courtId)).map((d) => d.data.bookingId)).toEqual([bookingId]);
  // Settled now: loading it again later is answered from the store.
  expect(await answerReturn(rig.deps, createGuards(), { url: back, caller: '203.0.113.7' })).toEqual({ status: 200, kind: 'booked' });
  expect(statusCalls()).toHaveLength(before + 1);
});

describe('garbage on the return routes', () => {
  let victim: Awaited<ReturnType<typeof paid>>;
  let other: Awaited<ReturnType<typeof paid>>;
  beforeAll(async () => {
    // Paid, but not yet back: a return that worked would book them.
    victim = await paid('12:00');
    other = await paid('14:00');
  });

  const cases: [string, () => string][] = [
    ['no query at all', () => '/payment/callback'],
    ['no paymentId', () => returnFor(victim.bookingId, null)],
    ['no signature (a return sent before the addresses were signed)', () => `/payment/callback?paymentId=${victim.paymentId}&Id=${victim.paymentId}`],
    ['a random 20-digit id and no signature', () => `/payment/error?paymentId=${randomBytes(10).readBigUInt64BE().toString().padStart(20, '0').slice(0, 20)}`],
    ['a forged signature', () => withParam(returnFor(victim.bookingId, victim.paymentId), 'sig', randomBytes(32).toString('base64url'))],
    ['the signature of another booking', () => withParam(returnFor(other.bookingId, victim.paymentId), 'booking', victim.bookingId)],
    ['a signature made with another key', () => returnFor(victim.bookingId, victim.paymentId, randomBytes(32).toString('base64url'))],
    ['an overlong booking id', () => withParam(returnFor(victim.bookingId, victim.paymentId), 'booking', 'A'.repeat(1500))],
    ['an overlong payment id', () => returnFor(victim.bookingId, `${victim.paymentId}${'0'.repeat(1500)}`)],
    ['a payment id of 21 digits', () => returnFor(victim.bookingId, `${victim.paymentId}1`)],
    ['a payment id given twice', () => `${returnFor(victim.bookingId, victim.paymentId)}&paymentId=${other.paymentId}`],
    ['a whole address far too long', () => `${returnFor(victim.bookingId, victim.paymentId)}&x=${'y'.repeat(4000)}`],
  ];

  test.each(cases)('%s: refused at once, no gateway call, nothing written', async (_label, url) => {
    const calls = rig.sandbox.calls().length;
    const writes = store.writes.length;
    expect(await answerReturn(rig.deps, guards, { url: url(), caller: '203.0.113.9' })).toEqual({ status: 400, kind: 'failed' });
    expect(rig.sandbox.calls()).toHaveLength(calls);
    expect(store.writes.slice(writes)).toEqual([]);
  });

  test("a signed return naming another booking's payment settles neither", async () => {
    const before = statusCalls().length;
    expect(await answerReturn(rig.deps, guards, { url: returnFor(other.bookingId, victim.paymentId), caller: '203.0.113.9' })).toEqual({
      status: 200,
      kind: 'failed',
    });
    expect(statusCalls()).toHaveLength(before + 1);
    expect(await rig.reservationsOf(victim.courtId)).toEqual([]);
    expect(await rig.reservationsOf(other.courtId)).toEqual([]);
  });

  test('a signed return of a booking that does not exist asks the gateway nothing', async () => {
    const calls = rig.sandbox.calls().length;
    expect(await answerReturn(rig.deps, guards, { url: returnFor('NoSuchBooking0000000', victim.paymentId), caller: '203.0.113.9' })).toEqual({
      status: 200,
      kind: 'failed',
    });
    expect(rig.sandbox.calls()).toHaveLength(calls);
  });

  test('after all that, the real returns still book both players', async () => {
    for (const { back, courtId, bookingId } of [victim, other]) {
      expect(await answerReturn(rig.deps, guards, { url: back, caller: '203.0.113.10' })).toEqual({ status: 200, kind: 'booked' });
      expect((await rig.reservationsOf(courtId)).map((d) => d.data.bookingId)).toEqual([bookingId]);
    }
  });
});

test('one signed return cannot be replayed with ever new payment ids, even across instances', async () => {
  const courtId = await rig.court();
  const started = await startPayment(rig.deps, rig.player(), { courtId, dateOfReservation: dayAhead(6), timeOfReservation: '16:00' });
  if (started.kind !== 'ok') throw new Error(JSON.stringify(started));
  const instances = [createGuards(), createGuards(), createGuards()];
  const before = statusCalls().length;
  const answers = [];
  for (let i = 0; i < 9; i++) {
    const paymentId = String(i + 1).padStart(20, '0');
    // Each from another address and instance, so only the count per booking holds them.
    answers.push((await answerReturn(rig.deps, instances[i % 3]!, { url: returnFor(started.bookingId, paymentId), caller: `198.51.100.${i}` })).kind);
  }
  expect(answers).toEqual([...Array<string>(6).fill('failed'), 'too-many', 'too-many', 'too-many']);
  expect(statusCalls()).toHaveLength(before + 6);
});

test('one caller is held to its count across instances', async () => {
  const guardsOf = (n: number) => Array.from({ length: n }, () => createGuards({}, undefined, { returnCaller: 4 }));
  const instances = guardsOf(2);
  const kinds = [];
  for (let i = 0; i < 6; i++) kinds.push((await answerReturn(rig.deps, instances[i % 2]!, { url: returnFor('NoSuchBooking' + String(i).padStart(7, '0'), '00000000000000000001'), caller: '192.0.2.44' })).kind);
  expect(kinds).toEqual(['failed', 'failed', 'failed', 'failed', 'too-many', 'too-many']);
});
