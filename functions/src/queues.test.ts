// Old and odd entries in the server's mail queues and refund records are
// read as leniently as ever: what can be sent goes, what cannot is left alone.
import { startTestCloud, type TestCloud } from '../../local/testing/cloud';
import { localServerStore } from '../../local/functions/store';
import { bookingData, type PendingBooking } from './booking';
import { advanceRefund, type CancelDeps } from './cancel';
import type { Gateway } from './gateway';
import { retryNotices } from './notice';
import { runOutbox } from './outbox';
import { watchBookings, type PaymentDeps } from './payments';
import type { MailMessage, ServerStore } from './ports';

let cloud: TestCloud;
let store: ServerStore;
let sent: MailMessage[];
let warnings: string[];
const deps = () => ({
  store,
  mailer: { send: async (message: MailMessage) => void sent.push(message) },
  log: { info: () => undefined, warn: (message: string) => void warnings.push(message) },
  notice: { senderAddress: 'support@padel-courts.example', secondRecipient: 'copies@padel-courts.example' },
});

beforeAll(async () => {
  cloud = await startTestCloud();
  store = localServerStore(cloud.cloud.admin);
});

afterAll(async () => {
  await cloud?.stop();
});

beforeEach(() => {
  sent = [];
  warnings = [];
});

let serial = 0;
const fresh = (prefix: string) => `${prefix}${++serial}${Date.now()}`;

describe('a waiting outbox mail', () => {
  const base = { kind: 'confirmation', fromName: 'Padel', fromAddress: 'support@padel-courts.example', to: ['p@x.example'], subject: 'Booked', html: '<p>hi</p>' };
  const waiting = { dueAtMs: null, reservationId: null, status: 'pending', attempts: 1, lastError: 'down', updatedAtMs: 1 };

  test.each([
    ['as written', {}, { from: { name: 'Padel', address: base.fromAddress }, to: ['p@x.example'] }],
    ['without a sender name', { fromName: undefined }, { from: { name: '', address: base.fromAddress }, to: ['p@x.example'] }],
    ['with a sender name that is not text', { fromName: 7 }, { from: { name: '', address: base.fromAddress }, to: ['p@x.example'] }],
    ['with stray recipients among the addresses', { to: [3, 'p@x.example', null] }, { from: { name: 'Padel', address: base.fromAddress }, to: ['p@x.example'] }],
  ])('%s is sent', async (_label, change, expected) => {
    const key = fresh('confirmation-a');
    await store.set(`mailOutbox/${key}`, JSON.parse(JSON.stringify({ ...base, ...change, ...waiting })));
    await runOutbox(deps(), async () => true);
    expect(sent.filter((m) => m.to.includes('p@x.example'))).toEqual([{ ...expected, subject: 'Booked', html: '<p>hi</p>' }]);
    expect((await store.get(`mailOutbox/${key}`))!.data).toMatchObject({ status: 'sent', attempts: 2 });
  });

  test.each([
    ['no recipient left', { to: [3] }],
    ['recipients that are not a list', { to: 'p@x.example' }],
    ['no subject', { subject: undefined }],
    ['a body that is not text', { html: 5 }],
    ['no sender address', { fromAddress: undefined }],
  ])('with %s is left as it is', async (_label, change) => {
    const key = fresh('confirmation-b');
    await store.set(`mailOutbox/${key}`, JSON.parse(JSON.stringify({ ...base, ...change, ...waiting })));
    await runOutbox(deps(), async () => true);
    expect(warnings).toContain(`mail ${key} holds no message; left as it is`);
    expect((await store.get(`mailOutbox/${key}`))!.data).toMatchObject({ status: 'pending', attempts: 1 });
  });
});

const booking = (id: string): PendingBooking => ({
  id,
  playerUid: 'p1',
  playerEmail: null,
  nameOfPlayer: 'Sara',
  courtId: 'c1',
  nameOfCourt: 'Queue Court',
  courtImageUrl: '',
  ownerUid: 'o1',
  ownerEmail: 'owner@x.example',
  price: '100',
  amount: 100,
  dateOfReservation: '2030-01-01',
  timeOfReservation: '7:00 AM',
  reservationId: `r-${id}`,
  invoiceId: 'inv-1',
  day: '2030-01-01',
  startMinute: 420,
  endMinute: 480,
  startsAtMs: 1_893_470_400_000,
  holdUntilMs: 0,
  status: 'booked',
  paymentUrl: null,
  refundId: null,
  language: 'en',
});

describe('an owner notice waiting for another try', () => {
  test.each([
    ['as written', (id: string) => ({ bookingId: id, attempts: 2 }), 3],
    ['without its booking named: its own key', () => ({ attempts: 2 }), 3],
    ['with a booking that is not text: its own key', () => ({ bookingId: 12, attempts: 2 }), 3],
    ['without a count of tries', (id: string) => ({ bookingId: id }), 1],
    ['with tries stored as text', (id: string) => ({ bookingId: id, attempts: '2' }), 1],
  ])('%s is sent and counted', async (_label, entry, attempts) => {
    const id = fresh('b');
    await store.set(`paymentBookings/${id}`, bookingData(booking(id)));
    await store.set(`bookingNotices/${id}`, { ...entry(id), status: 'pending', lastError: 'down', updatedAtMs: 1 });
    await retryNotices(deps());
    expect(sent.filter((m) => m.to.includes('owner@x.example'))).toHaveLength(1);
    expect((await store.get(`bookingNotices/${id}`))!.data).toMatchObject({ bookingId: id, status: 'sent', attempts });
  });
});

describe('a refund record', () => {
  const base = { reservationId: 'r', bookingId: 'b', invoiceId: 'inv-9', amount: 100, by: 'player', byUid: 'p1', recorded: true, refundId: null };
  const step = { refundStatus: 'intent', refundAttempts: 0, refundError: null, updatedAtMs: 1 };
  let asked: { key: string; amount: number }[];
  const cancelDeps = () => {
    const gateway: Pick<Gateway, 'makeRefund' | 'getRefundStatus'> = {
      makeRefund: async (request) => {
        asked.push({ key: request.key, amount: request.amount });
        return { ok: true, data: { refundId: 'rf-1', refundReference: 'ref-1' } };
      },
      getRefundStatus: async () => ({ ok: true, data: { refunds: [] } }),
    };
    return { ...deps(), gateway } as unknown as CancelDeps;
  };

  beforeEach(() => {
    asked = [];
  });

  test.each([
    ['as written', {}, { key: 'inv-9', amount: 100 }, 1],
    ['with its amount stored as text', { amount: '100' }, { key: 'inv-9', amount: 100 }, 1],
    ['with its invoice stored as a number', { invoiceId: 42 }, { key: '42', amount: 100 }, 1],
    ['without a count of tries', { refundAttempts: undefined }, { key: 'inv-9', amount: 100 }, 1],
    ['with tries stored as text', { refundAttempts: '3' }, { key: 'inv-9', amount: 100 }, 1],
    ['with a status of none of the known ones', { refundStatus: 'lost' }, { key: 'inv-9', amount: 100 }, 1],
  ])('%s asks for the refund once and records the request', async (_label, change, request, attempts) => {
    const id = fresh('r');
    await store.set(`bookingCancellations/${id}`, JSON.parse(JSON.stringify({ ...base, reservationId: id, ...step, ...change })));
    expect(await advanceRefund(cancelDeps(), id)).toBe('requested');
    expect(asked).toEqual([request]);
    expect((await store.get(`bookingCancellations/${id}`))!.data).toMatchObject({ refundStatus: 'requested', refundAttempts: attempts, refundId: 'rf-1' });
  });

  test.each([
    ['paid back', { refundStatus: 'refunded' }, 'refunded'],
    ['given up', { refundStatus: 'given-up' }, 'given-up'],
    ['being asked for just now', { refundStatus: 'asking', updatedAtMs: Date.now() }, 'asking'],
    ['being asked for just now, its time stored as text', { refundStatus: 'asking', updatedAtMs: String(Date.now()) }, 'asking'],
  ])('%s is left as it is', async (_label, change, status) => {
    const id = fresh('r');
    await store.set(`bookingCancellations/${id}`, { ...base, reservationId: id, ...step, ...change });
    expect(await advanceRefund(cancelDeps(), id)).toBe(status);
    expect(asked).toEqual([]);
  });

  test('out of tries is given up, keeping its last error', async () => {
    const id = fresh('r');
    await store.set(`bookingCancellations/${id}`, { ...base, reservationId: id, ...step, refundStatus: 'retry', refundAttempts: 150, refundError: 'down' });
    expect(await advanceRefund(cancelDeps(), id)).toBe('given-up');
    expect(asked).toEqual([]);
    expect((await store.get(`bookingCancellations/${id}`))!.data).toMatchObject({ refundStatus: 'given-up', refundAttempts: 150, refundError: 'down' });
  });
});

describe('a booking whose refund call went out', () => {
  const minutesAgo = (m: number) => Date.now() - m * 60_000;
  const paymentDeps = () => {
    const gateway: Pick<Gateway, 'getRefundStatus'> = {
      getRefundStatus: async () => ({ ok: true, data: { refunds: [{ refundId: 'rf-1', refundReference: 'ref-1', status: 'Pending', amount: 100 }] } }),
    };
    return { ...deps(), gateway } as unknown as PaymentDeps;
  };

  test.each([
    ['ten minutes ago is checked with the gateway', minutesAgo(10), 'refund-requested'],
    ['a minute ago is left to the call under way', minutesAgo(1), 'refund-sending'],
    ['at a time stored as text is left as it is', String(minutesAgo(10)), 'refund-sending'],
    ['at no known time is left as it is', undefined, 'refund-sending'],
  ])('%s', async (_label, since, status) => {
    const id = fresh('s');
    const data = { ...bookingData({ ...booking(id), status: 'refund-sending' }), refundSendingAtMs: since };
    await store.set(`paymentBookings/${id}`, JSON.parse(JSON.stringify(data)));
    await watchBookings(paymentDeps());
    expect((await store.get(`paymentBookings/${id}`))!.data).toMatchObject({ status });
  });
});
