// Old and odd entries in the server's mail queues and refund records are
// read as leniently as ever: what can be sent goes, what cannot is left alone.
// Fixed dates here hold on any day: they are stored data read back, never compared with today.
import { startTestCloud, type TestCloud } from '../../local/testing/cloud';
import { localServerStore } from '../../local/functions/store';
import { bookingData, type PendingBooking } from './booking';
import { reservationDocPath } from '@padel/shared';
import { deleteAccount } from './account';
import { advanceRefund, runRefunds, type CancelDeps } from './cancel';
import { reservationStands } from './jobs';
import type { Gateway } from './gateway';
import { retryNotices } from './notice';
import { runOutbox, type OutboxDeps } from './outbox';
import { watchBookings, type PaymentDeps } from './payments';
import type { MailMessage, ServerStore } from './ports';
import { readSlotDay } from './slots';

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

describe('a kept or cut-off outbox mail', () => {
  const mail = { kind: 'reminder', fromName: 'Padel', fromAddress: 'support@padel-courts.example', to: ['k@x.example'], subject: 'Soon', html: '<p>soon</p>' };
  const later = Date.now() + 86_400_000;
  const kept = { dueAtMs: 1, startsAtMs: later, reservationId: 'r-gone', status: 'scheduled', attempts: 0, lastError: null, updatedAtMs: 1 };
  // Every reservation reads as cancelled: only a mail about none goes.
  const cancelled = async () => false;

  test.each([
    ['about a cancelled reservation is skipped', {}, 'skipped'],
    ['about a reservation not named as text goes', { reservationId: 5 }, 'sent'],
    ['with no start stored goes', { reservationId: null, startsAtMs: undefined }, 'sent'],
    ['with its start stored as text goes', { reservationId: null, startsAtMs: '1' }, 'sent'],
    ['whose start has passed is skipped', { reservationId: null, startsAtMs: 1 }, 'skipped'],
    // Last: never due, it stays first in the queue's order of due times.
    ['due at a time stored as text is never due', { reservationId: null, dueAtMs: '1' }, 'scheduled'],
  ])('kept, %s', async (_label, change, status) => {
    const key = fresh('reminder-k');
    await store.set(`mailOutbox/${key}`, JSON.parse(JSON.stringify({ ...mail, ...kept, ...change })));
    await runOutbox(deps() as OutboxDeps, cancelled);
    expect((await store.get(`mailOutbox/${key}`))!.data).toMatchObject({ status });
    await store.set(`mailOutbox/${key}`, { ...mail, ...kept, status: 'sent' });
  });

  test.each([
    ['sending since long ago is sent again', { status: 'sending', attempts: 1, updatedAtMs: 1 }, 'sent', 2],
    ['sending since a time stored as text is left as it is', { status: 'sending', attempts: 1, updatedAtMs: '1' }, 'sending', 1],
    ['waiting with its tries stored as text counts from none', { status: 'pending', attempts: '3', updatedAtMs: 1 }, 'sent', 1],
  ])('%s', async (_label, change, status, attempts) => {
    const key = fresh('confirmation-c');
    await store.set(`mailOutbox/${key}`, { ...mail, dueAtMs: null, reservationId: null, lastError: 'down', ...change });
    await runOutbox(deps() as OutboxDeps, cancelled);
    expect((await store.get(`mailOutbox/${key}`))!.data).toMatchObject({ status, attempts });
  });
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

  test.each([
    ['since long ago is sent again', 1, 'sent'],
    ['since a time stored as text is left as it is', '1', 'sending'],
    ['since no known time is left as it is', undefined, 'sending'],
  ])('cut off while sending %s', async (_label, since, status) => {
    const id = fresh('b');
    await store.set(`paymentBookings/${id}`, bookingData(booking(id)));
    await store.set(`bookingNotices/${id}`, JSON.parse(JSON.stringify({ bookingId: id, status: 'sending', attempts: 1, lastError: null, updatedAtMs: since })));
    await retryNotices(deps());
    expect((await store.get(`bookingNotices/${id}`))!.data).toMatchObject({ status });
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

describe('a cancellation record the job carries on', () => {
  const gateway: Pick<Gateway, 'makeRefund' | 'getRefundStatus'> = {
    makeRefund: async () => ({ ok: true, data: { refundId: 'rf-2', refundReference: 'ref-2' } }),
    getRefundStatus: async () => ({ ok: true, data: { refunds: [] } }),
  };
  const jobDeps = () => ({ ...deps(), gateway }) as unknown as CancelDeps;
  const record = { bookingId: 'none', invoiceId: 'inv-7', amount: 100, by: 'player', byUid: 'p1', recorded: true, refundId: null };
  const step = { refundStatus: 'intent', refundAttempts: 0, refundError: null, updatedAtMs: 1 };

  test.each([
    ['naming its reservation', (id: string) => id, 'requested'],
    ['naming none: its own key', () => undefined, 'requested'],
    ['naming null: its own key', () => null, 'requested'],
    ['naming a number: that one, not found', () => 4242, 'intent'],
  ])('%s', async (_label, named, status) => {
    const id = fresh('c');
    await store.set(`bookingCancellations/${id}`, JSON.parse(JSON.stringify({ reservationId: named(id), ...record, ...step })));
    await runRefunds(jobDeps());
    expect((await store.get(`bookingCancellations/${id}`))!.data).toMatchObject({ refundStatus: status });
  });

  test.each([
    ['recorded as the text "true" is recorded again, by its owner', { recorded: 'true', by: 'owner' }, 'owner'],
    ['by someone odd is the player\'s', { recorded: false, by: 'staff' }, 'player'],
    ['naming its booking as a number is recorded', { recorded: false, bookingId: 7 }, 'player'],
  ])('not yet %s', async (_label, change, by) => {
    const id = fresh('c');
    await store.set(reservationDocPath(id), { state: 'booked', bookingId: 9 });
    await store.set(`bookingCancellations/${id}`, { reservationId: id, ...record, ...step, ...change });
    await runRefunds(jobDeps());
    expect((await store.get(reservationDocPath(id)))!.data).toMatchObject({ state: 'cancelled', cancelledBy: by });
    expect((await store.get(`bookingCancellations/${id}`))!.data).toMatchObject({ recorded: true });
  });
});

describe('a reservation a kept mail is about', () => {
  test.each([
    ['without a state stands', undefined, true],
    ['booked stands', 'booked', true],
    ['cancelled does not', 'cancelled', false],
    ['with a state of null does not', null, false],
    ['with an odd state does not', 'held', false],
    ['with a state that is not text does not', 1, false],
  ])('%s', async (_label, state, stands) => {
    const id = fresh('v');
    await store.set(reservationDocPath(id), JSON.parse(JSON.stringify({ nameOfCourt: 'Queue Court', state })));
    expect(await reservationStands(deps(), id)).toBe(stands);
  });
});

describe('a day of taken hours', () => {
  test.each([
    ['with its entries not stored as text has none', 5],
    ['without entries has none', undefined],
    ['with entries that are not JSON has none', '[{'],
  ])('%s', (_label, entries) => {
    expect(readSlotDay({ id: 'c1_2030-01-01', data: { courtId: 'c1', day: '2030-01-01', entries } })).toEqual([]);
  });
});

describe('a conversation entry of an account being deleted', () => {
  test.each([
    ['naming its partner: the entry naming me in theirs goes too', (partner: string) => partner, true],
    ['naming its partner as a number: nothing of theirs goes', () => 7, false],
    ['naming nobody: nothing of theirs goes', () => undefined, false],
  ])('%s', async (_label, named, theirsGoes) => {
    const me = fresh('u');
    // The partner's key is the text of the number, so a number read as text would find their entry.
    const partner = '7';
    const theirs = await store.add(`privateChatsList/${partner}/chats`, { person: 'Me', image: 'http://x', uid: me });
    await store.add(`privateChatsList/${me}/chats`, JSON.parse(JSON.stringify({ person: 'Them', image: 'http://x', uid: named(partner) })));
    const done: string[] = [];
    const removal = { deleteDoc: async (path: string) => void done.push(path), deleteFile: async () => undefined, deleteAccount: async () => undefined };
    expect(await deleteAccount({ store, removal, log: deps().log }, { uid: me, email: null })).toEqual({ kind: 'deleted' });
    expect(done.includes(`privateChatsList/${partner}/chats/${theirs}`)).toBe(theirsGoes);
  });
});
