// Old and odd entries in the server's mail queues are read as leniently as
// ever: what can be sent goes, what cannot is left alone.
import { startTestCloud, type TestCloud } from '../../local/testing/cloud';
import { localServerStore } from '../../local/functions/store';
import { bookingData, type PendingBooking } from './booking';
import { retryNotices } from './notice';
import { runOutbox } from './outbox';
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

describe('an owner notice waiting for another try', () => {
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
