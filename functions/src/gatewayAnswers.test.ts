// What every answer the gateway may give does to a booking, run on the real
// handlers with the gateway's HTTP answers scripted (the client's reading of
// them included): what the player is told, what is stored, what is refunded.
import { dayAhead, startBookingRig, type BookingRig } from '../../local/functions/bookingRig';
import type { RealAnswer, ScriptedAnswer } from '../../local/functions/scriptedFetch';
import { payOnPage } from '../../local/functions/testStack';
import { startTestCloud, type TestCloud } from '../../local/testing/cloud';
import { localServerStore } from '../../local/functions/store';
import { ar } from '../../src/i18n/ar';
import { en } from '../../src/i18n/en';
import { advanceRefund, cancelBooking, runRefunds } from './cancel';
import { confirmPayment, settleReturn, startPayment, watchBookings } from './payments';
import type { Caller } from './ports';
import { MAX_REFUND_ATTEMPTS, PAYMENT_WINDOW_MINUTES, SERVER_COLLECTIONS, WATCH_GRACE_MINUTES } from './settings';

jest.setTimeout(90_000);

const MINUTE = 60_000;
let cloud: TestCloud;
let rig: BookingRig;

beforeAll(async () => {
  cloud = await startTestCloud();
  // A short time-out, so the table's "no answer" rows end quickly.
  rig = await startBookingRig(localServerStore(cloud.cloud.admin), (g) => g, { gatewayTimeoutMs: 400 });
});

afterAll(async () => {
  await rig?.stop();
  await cloud?.stop();
});

beforeEach(() => {
  rig.script.clear();
  rig.mails.length = 0;
});

type Data = Record<string, unknown>;

/** The sandbox's own status answer with the invoice's state, its transactions' states and their currency label changed. */
function rewritten(change: { invoice?: string; transactions?: string[]; currency?: string; value?: number }) {
  return async (_request: Data, real: () => Promise<RealAnswer>): Promise<ScriptedAnswer> => {
    const answer = await real();
    const data = { ...(answer.body.Data as Data) };
    const list = (data.InvoiceTransactions as Data[]).map((t) => ({ ...t, ...(change.currency ? { Currency: change.currency } : {}) }));
    const transactions = change.transactions ? change.transactions.map((status, k) => ({ ...(list[k] ?? list[0] ?? {}), TransactionStatus: status })) : list;
    if (change.invoice) data.InvoiceStatus = change.invoice;
    if (change.value !== undefined) data.InvoiceValue = change.value;
    return { status: answer.status, body: { ...answer.body, Data: { ...data, InvoiceTransactions: transactions } } };
  };
}

const refusal = (status: number, message: string): ScriptedAnswer => ({ status, body: { IsSuccess: false, Message: message, ValidationErrors: null, Data: null } });
const NO_ANSWERS: [string, ScriptedAnswer | 'timeout'][] = [
  ['HTTP 429 "Too many requests"', refusal(429, 'Too many requests')],
  ['HTTP 429 as plain text', { status: 429, body: null, raw: 'Too many requests' }],
  ['HTTP 500 with a page of its own', { status: 500, body: null, raw: '<html>Internal Server Error</html>' }],
  ['HTTP 503 in the envelope', refusal(503, 'Service Unavailable')],
  ['HTTP 400 "Invalid data"', refusal(400, 'Invalid data')],
  ['an answer that is no JSON', { status: 200, body: null, raw: 'OK' }],
  ['an envelope without data', { status: 200, body: { IsSuccess: true, Message: '', Data: null } }],
  ['no answer in time', 'timeout'],
];

async function bookingOf(id: string) {
  return (await rig.store.get(`${SERVER_COLLECTIONS.bookings}/${id}`))?.data;
}

/** MakeRefund calls so far, for one invoice when named (other cases' records may be carried on by the same job run). */
const refundCalls = (invoiceId?: string) => rig.script.calls().filter((c) => c.route === 'MakeRefund' && (invoiceId === undefined || c.body.Key === invoiceId)).length;

async function started(opts: { paid?: boolean; language?: 'en' | 'ar'; who?: Caller; courtId?: string } = {}) {
  const who = opts.who ?? rig.player();
  const courtId = opts.courtId ?? (await rig.court({ price: '120', ownerEmail: 'owner@padel-courts.example' }));
  const outcome = await startPayment(rig.deps, who, { courtId, dateOfReservation: dayAhead(3), timeOfReservation: '18:30', language: opts.language ?? 'en' });
  if (outcome.kind !== 'ok') throw new Error(`start gave ${JSON.stringify(outcome)}`);
  const back = opts.paid === false ? null : await payOnPage(outcome.paymentUrl);
  const paymentId = back ? new URL(back).searchParams.get('paymentId') : null;
  return { ...outcome, courtId, who, paymentId };
}

describe('a payment status answer, asked by the app after the page', () => {
  type Row = [string, { paid: boolean; script: Parameters<typeof rewritten>[0] | ScriptedAnswer | 'timeout' }, { told: string; status: string; reservations: number }];
  const table: Row[] = [
    ['Paid, transaction Succss', { paid: true, script: {} }, { told: 'booked', status: 'booked', reservations: 1 }],
    ['Paid, transaction "Success"', { paid: true, script: { transactions: ['Success'] } }, { told: 'booked', status: 'booked', reservations: 1 }],
    ['DuplicatePayment with a Succss transaction', { paid: true, script: { invoice: 'DuplicatePayment' } }, { told: 'booked', status: 'booked', reservations: 1 }],
    ['DuplicatePayment after a failed and a successful try', { paid: true, script: { invoice: 'DuplicatePayment', transactions: ['Failed', 'Succss'] } }, { told: 'booked', status: 'booked', reservations: 1 }],
    ['DuplicatePayment with no successful transaction', { paid: true, script: { invoice: 'DuplicatePayment', transactions: ['Failed'] } }, { told: 'pending', status: 'open', reservations: 0 }],
    ['Pending, transaction InProgress', { paid: true, script: { invoice: 'Pending', transactions: ['InProgress'] } }, { told: 'pending', status: 'open', reservations: 0 }],
    ['Pending, transaction Failed', { paid: true, script: { invoice: 'Pending', transactions: ['Failed'] } }, { told: 'declined', status: 'open', reservations: 0 }],
    ['Pending, transaction Canceled', { paid: true, script: { invoice: 'Pending', transactions: ['Canceled'] } }, { told: 'declined', status: 'open', reservations: 0 }],
    ['Pending, transaction Authorize', { paid: true, script: { invoice: 'Pending', transactions: ['Authorize'] } }, { told: 'pending', status: 'open', reservations: 0 }],
    ['Pending, a transaction state never seen', { paid: true, script: { invoice: 'Pending', transactions: ['Queued'] } }, { told: 'pending', status: 'open', reservations: 0 }],
    ['Pending, no transaction yet', { paid: false, script: {} }, { told: 'pending', status: 'open', reservations: 0 }],
    ['Canceled', { paid: false, script: { invoice: 'Canceled' } }, { told: 'declined', status: 'open', reservations: 0 }],
    ['Expired', { paid: false, script: { invoice: 'Expired' } }, { told: 'expired', status: 'closed', reservations: 0 }],
    ['an invoice state never seen, with a Succss transaction', { paid: true, script: { invoice: 'Settled' } }, { told: 'pending', status: 'open', reservations: 0 }],
    ['Paid, currency "AED"', { paid: true, script: { currency: 'AED' } }, { told: 'booked', status: 'booked', reservations: 1 }],
    ['Paid, currency "Dhs"', { paid: true, script: { currency: 'Dhs' } }, { told: 'booked', status: 'booked', reservations: 1 }],
    ['Paid, currency "د.إ"', { paid: true, script: { currency: 'د.إ' } }, { told: 'booked', status: 'booked', reservations: 1 }],
    ['Paid, currency "درهم"', { paid: true, script: { currency: 'درهم' } }, { told: 'booked', status: 'booked', reservations: 1 }],
    ['Paid, currency "KD" (another currency)', { paid: true, script: { currency: 'KD' } }, { told: 'unsettled', status: 'unsettled', reservations: 0 }],
    ['Paid, a currency label never seen', { paid: true, script: { currency: 'XYZ' } }, { told: 'unsettled', status: 'unsettled', reservations: 0 }],
    ['Paid, another amount', { paid: true, script: { value: 1 } }, { told: 'unsettled', status: 'unsettled', reservations: 0 }],
    ...NO_ANSWERS.map(([label, answer]): Row => [label, { paid: true, script: answer }, { told: 'failed', status: 'open', reservations: 0 }]),
  ];

  test.each(table)('%s', async (_label, given, expected) => {
    const booking = await started({ paid: given.paid });
    const { script } = given;
    rig.script.on('GetPaymentStatus', script === 'timeout' || 'status' in script ? () => script : rewritten(script));
    const told = await confirmPayment(rig.deps, booking.who, { bookingId: booking.bookingId });
    expect(told.kind).toBe(expected.told);
    expect((await bookingOf(booking.bookingId))?.status).toBe(expected.status);
    expect(await rig.reservationsOf(booking.courtId)).toHaveLength(expected.reservations);
    expect(refundCalls((await bookingOf(booking.bookingId))?.invoiceId as string)).toBe(0);
    // The owner and the operators hear of a payment left to them, once, whatever road asks again.
    await confirmPayment(rig.deps, booking.who, { bookingId: booking.bookingId });
    const alerts = rig.mails.filter((m) => m.subject === en.booking_mail.owner_money_subject);
    expect(alerts.map((m) => m.to)).toEqual(expected.status === 'unsettled' ? [['owner@padel-courts.example', 'copies@padel-courts.example']] : []);
    expect(Boolean(await rig.store.get(`moneyAlerts/unsettled-${booking.bookingId}`))).toBe(expected.status === 'unsettled');
  });

  test('the return route, the webhook\'s road and the job read a DuplicatePayment alike: booked once', async () => {
    const booking = await started();
    rig.script.on('GetPaymentStatus', rewritten({ invoice: 'DuplicatePayment' }));
    const paymentId = booking.paymentId!;
    const outcomes = await Promise.all([settleReturn(rig.deps, paymentId), settleReturn(rig.deps, paymentId), watchBookings(rig.deps)]);
    expect(outcomes.slice(0, 2).map((o) => (o as { kind: string }).kind)).toEqual(['booked', 'booked']);
    expect(await rig.reservationsOf(booking.courtId)).toHaveLength(1);
  });

  test('a paid booking that cannot be settled is asked about no more, and its hour is free again', async () => {
    const booking = await started();
    rig.script.on('GetPaymentStatus', rewritten({ currency: 'XYZ' }));
    await watchBookings(rig.deps);
    expect((await bookingOf(booking.bookingId))?.status).toBe('unsettled');
    const before = rig.script.calls().length;
    await watchBookings(rig.deps);
    const again = rig.script.calls().slice(before).filter((c) => c.route === 'GetPaymentStatus');
    const invoiceId = (await bookingOf(booking.bookingId))?.invoiceId;
    expect(again.filter((c) => c.body.Key === invoiceId)).toHaveLength(0);
    // The player may book the hour again.
    rig.script.clear();
    expect((await startPayment(rig.deps, booking.who, { courtId: booking.courtId, dateOfReservation: dayAhead(3), timeOfReservation: '18:30' })).kind).toBe('ok');
    expect(rig.mails.filter((m) => m.subject === en.booking_mail.owner_money_subject)).toHaveLength(1);
  });

  test('a paid booking that cannot be settled, cut off while telling of it, is told of and put to rest on the next run', async () => {
    const booking = await started();
    rig.script.on('GetPaymentStatus', rewritten({ currency: 'XYZ' }));
    // The first attempt to record the alert fails, as a crash there would.
    const alertPath = `${SERVER_COLLECTIONS.moneyAlerts}/unsettled-${booking.bookingId}`;
    let cutOff = true;
    const store = new Proxy(rig.store, {
      get(target, name, receiver) {
        if (name !== 'createIfAbsent') return Reflect.get(target, name, receiver);
        return async (path: string, data: Parameters<typeof target.createIfAbsent>[1]) => {
          if (cutOff && path === alertPath) {
            cutOff = false;
            throw new Error('cut off');
          }
          return target.createIfAbsent(path, data);
        };
      },
    });
    const deps = { ...rig.deps, store };
    await watchBookings(deps);
    await watchBookings(deps);
    expect((await bookingOf(booking.bookingId))?.status).toBe('unsettled');
    expect(await rig.store.get(alertPath)).not.toBeNull();
    expect(rig.mails.filter((m) => m.subject === en.booking_mail.owner_money_subject)).toHaveLength(1);
  });

  test('an invoice held by another booking (a reused invoice id) leaves this one to a person, once', async () => {
    const booking = await started();
    const invoiceId = (await bookingOf(booking.bookingId))?.invoiceId as string;
    await rig.store.set(`${SERVER_COLLECTIONS.paidInvoices}/${invoiceId}`, { bookingId: 'someone-else', reservationId: 'r-else', time: new Date() });
    expect(await confirmPayment(rig.deps, booking.who, { bookingId: booking.bookingId })).toEqual({ kind: 'unsettled' });
    await watchBookings(rig.deps);
    expect((await rig.store.get(`moneyAlerts/unsettled-${booking.bookingId}`))?.data).toMatchObject({ reason: expect.stringContaining('someone-else') });
    expect(rig.mails.filter((m) => m.subject === en.booking_mail.owner_money_subject)).toHaveLength(1);
    expect(await rig.reservationsOf(booking.courtId)).toHaveLength(0);
  });

  test('an open booking whose answers never come is closed once its time is over', async () => {
    const booking = await started({ paid: false });
    rig.script.on('GetPaymentStatus', () => refusal(429, 'Too many requests'));
    await watchBookings(rig.deps);
    expect((await bookingOf(booking.bookingId))?.status).toBe('open');
    rig.advance((PAYMENT_WINDOW_MINUTES + WATCH_GRACE_MINUTES + 1) * MINUTE);
    try {
      rig.script.on('GetPaymentStatus', rewritten({ invoice: 'Settled' }));
      await watchBookings(rig.deps);
      expect((await bookingOf(booking.bookingId))?.status).toBe('closed');
    } finally {
      rig.advance(-(PAYMENT_WINDOW_MINUTES + WATCH_GRACE_MINUTES + 1) * MINUTE);
    }
  });
});

describe('a refund status answer, after a cancellation\'s refund call went unanswered', () => {
  /** A booked, cancelled reservation whose refund call came back with no answer: the record waits in "retry". */
  async function cancelledWithLostRefund(language: 'en' | 'ar' = 'en', arrived = true) {
    const booking = await started({ language });
    await confirmPayment(rig.deps, booking.who, { bookingId: booking.bookingId });
    const [reservation] = await rig.reservationsOf(booking.courtId);
    if (!reservation) throw new Error('not booked');
    // The request reaches the gateway, the answer is lost: a second call would be a second refund.
    rig.script.on('MakeRefund', async (_r, real) => {
      if (arrived) await real();
      return { status: 502, body: null, raw: 'Bad Gateway' };
    });
    expect(await cancelBooking(rig.deps, booking.who, { reservationId: reservation.id })).toEqual({ kind: 'cancelled', refund: 'pending' });
    rig.script.clear();
    rig.mails.length = 0;
    const record = () => rig.store.get(`${SERVER_COLLECTIONS.cancellations}/${reservation.id}`).then((d) => d?.data);
    expect((await record())?.refundStatus).toBe('retry');
    return { ...booking, reservationId: reservation.id, record, invoiceId: (await bookingOf(booking.bookingId))?.invoiceId as string };
  }

  test.each(NO_ANSWERS)('%s: no second refund; asked again on the next run', async (_label, answer) => {
    const c = await cancelledWithLostRefund();
    const before = refundCalls(c.invoiceId);
    rig.script.on('GetRefundStatus', () => answer);
    expect(await advanceRefund(rig.deps, c.reservationId)).toBe('retry');
    await runRefunds(rig.deps);
    expect(refundCalls(c.invoiceId)).toBe(before);
    expect((await c.record())?.refundStatus).toBe('retry');
    // Once the gateway answers, it finds the request that did arrive.
    rig.script.clear();
    expect(await advanceRefund(rig.deps, c.reservationId)).toBe('requested');
    expect(refundCalls(c.invoiceId)).toBe(before);
    expect(rig.sandbox.invoices().find((i) => i.invoiceId === c.invoiceId)?.refunds).toHaveLength(1);
  });

  test('a refund in a state never seen is not read as none: no second refund', async () => {
    const c = await cancelledWithLostRefund();
    rig.script.on('GetRefundStatus', async (_r, real) => {
      const answer = await real();
      const data = answer.body.Data as { RefundStatusResult: Data[] };
      return { status: 200, body: { ...answer.body, Data: { RefundStatusResult: data.RefundStatusResult.map((r) => ({ ...r, RefundStatus: 'Processing' })) } } };
    });
    const before = refundCalls(c.invoiceId);
    await runRefunds(rig.deps);
    expect(refundCalls(c.invoiceId)).toBe(before);
    expect((await c.record())?.refundStatus).toBe('retry');
  });

  test.each([
    ['"No data match!"', refusal(400, 'No data match!')],
    ['an empty list', { status: 200, body: { IsSuccess: true, Message: '', ValidationErrors: null, Data: { RefundStatusResult: [] } } }],
  ])('definitely none (%s): asked for again, once', async (_label, answer) => {
    // This time the lost call never reached the gateway.
    const c = await cancelledWithLostRefund('en', false);
    const before = refundCalls(c.invoiceId);
    let told = false;
    rig.script.on('GetRefundStatus', (request) => (told || request.Key !== c.invoiceId ? null : ((told = true), answer)));
    await Promise.all([runRefunds(rig.deps), runRefunds(rig.deps)]);
    await runRefunds(rig.deps);
    expect(refundCalls(c.invoiceId)).toBe(before + 1);
    expect((await c.record())?.refundStatus).toBe('requested');
    expect(rig.sandbox.invoices().find((i) => i.invoiceId === c.invoiceId)?.refunds).toHaveLength(1);
  });

  test('paid back: the record and the reservation say refunded', async () => {
    const c = await cancelledWithLostRefund();
    const refund = rig.sandbox.invoices().find((i) => i.invoiceId === c.invoiceId)!.refunds[0]!;
    rig.sandbox.settleRefund(refund.refundId);
    await runRefunds(rig.deps);
    expect((await c.record())?.refundStatus).toBe('refunded');
    expect((await rig.store.get(`reservation/${c.reservationId}`))?.data).toMatchObject({ state: 'refunded', refundStatus: 'refunded' });
  });

  test.each([
    ['en', en],
    ['ar', ar],
  ] as const)('turned down, booked in %s: final; the reservation says so; the player, the owner and the operators are told once', async (language, t) => {
    const c = await cancelledWithLostRefund(language);
    rig.sandbox.settleRefund(rig.sandbox.invoices().find((i) => i.invoiceId === c.invoiceId)!.refunds[0]!.refundId, { status: 'Canceled' });
    const before = refundCalls(c.invoiceId);
    expect(await advanceRefund(rig.deps, c.reservationId)).toBe('refused');
    await runRefunds(rig.deps);
    await runRefunds(rig.deps);
    expect(refundCalls(c.invoiceId)).toBe(before);
    expect((await c.record())?.refundStatus).toBe('refused');
    expect((await rig.store.get(`reservation/${c.reservationId}`))?.data).toMatchObject({ state: 'cancelled', refundStatus: 'refused' });
    const player = rig.mails.filter((m) => m.to.includes(c.who.email!));
    expect(player.map((m) => m.subject)).toEqual([t.booking_mail.refund_refused_subject]);
    expect(player[0]!.html).toContain(t.booking_mail.refund_refused_intro.slice(0, 20));
    const owner = rig.mails.filter((m) => m.subject === en.booking_mail.owner_money_subject);
    expect(owner.map((m) => m.to)).toEqual([['owner@padel-courts.example', 'copies@padel-courts.example']]);
    expect((await rig.store.get(`moneyAlerts/refund-refused-${c.bookingId}`))?.data).toMatchObject({ kind: 'refund-refused', reservationId: c.reservationId });
    // The job asks the gateway nothing more about it.
    const asked = rig.script.calls().length;
    await runRefunds(rig.deps);
    expect(rig.script.calls().slice(asked).filter((call) => call.body.Key === c.invoiceId)).toHaveLength(0);
  });
});

describe('the refund of a payment whose hour went to another booking', () => {
  /** Paid after its hold lapsed and another booking took the hour: refunded by the settling road. */
  async function lostHour(language: 'en' | 'ar' = 'en') {
    const courtId = await rig.court({ price: '120', ownerEmail: 'owner@padel-courts.example' });
    const late = await started({ paid: false, courtId, language });
    rig.advance((PAYMENT_WINDOW_MINUTES + 1) * MINUTE);
    try {
      const other = await started({ courtId });
      await confirmPayment(rig.deps, other.who, { bookingId: other.bookingId });
      await payOnPage(late.paymentUrl);
      return { ...late, courtId, invoiceId: async () => (await bookingOf(late.bookingId))?.invoiceId as string };
    } finally {
      rig.advance(-(PAYMENT_WINDOW_MINUTES + 1) * MINUTE);
    }
  }

  test.each(NO_ANSWERS.filter(([label]) => label.startsWith('HTTP 429') || label.startsWith('HTTP 400') || label === 'no answer in time'))(
    'a refund call that failed, then %s for its status: no second refund',
    async (_label, answer) => {
      const lost = await lostHour();
      rig.script.on('MakeRefund', async (_r, real) => {
        await real();
        return { status: 500, body: null, raw: 'oops' };
      });
      expect(await confirmPayment(rig.deps, lost.who, { bookingId: lost.bookingId })).toEqual({ kind: 'refunded' });
      const invoiceId = await lost.invoiceId();
      rig.script.clear();
      rig.script.on('GetRefundStatus', () => answer);
      const before = refundCalls(invoiceId);
      await watchBookings(rig.deps);
      expect(refundCalls(invoiceId)).toBe(before);
      rig.script.clear();
      await watchBookings(rig.deps);
      expect(refundCalls(invoiceId)).toBe(before);
      expect((await bookingOf(lost.bookingId))?.status).toBe('refund-requested');
      expect(rig.sandbox.invoices().find((i) => i.invoiceId === invoiceId)?.refunds).toHaveLength(1);
    },
  );

  test.each([
    ['en', en],
    ['ar', ar],
  ] as const)('turned down, booked in %s: final, the app says so, and each is told once', async (language, t) => {
    const lost = await lostHour(language);
    expect(await confirmPayment(rig.deps, lost.who, { bookingId: lost.bookingId })).toEqual({ kind: 'refunded' });
    const invoiceId = await lost.invoiceId();
    rig.sandbox.settleRefund(rig.sandbox.invoices().find((i) => i.invoiceId === invoiceId)!.refunds[0]!.refundId, { status: 'Canceled' });
    await watchBookings(rig.deps);
    await watchBookings(rig.deps);
    expect((await bookingOf(lost.bookingId))?.status).toBe('refund-refused');
    expect(await confirmPayment(rig.deps, lost.who, { bookingId: lost.bookingId })).toEqual({ kind: 'refund-refused' });
    expect(rig.mails.filter((m) => m.to.includes(lost.who.email!)).map((m) => m.subject)).toEqual([t.booking_mail.lost_hour_subject, t.booking_mail.refund_refused_subject]);
    expect(rig.mails.filter((m) => m.subject === en.booking_mail.owner_money_subject)).toHaveLength(1);
    expect(rig.sandbox.invoices().find((i) => i.invoiceId === invoiceId)?.refunds).toHaveLength(1);
  });

  test('refused on every try: given up after the last, the owner and the operators told once, and asked no more', async () => {
    const lost = await lostHour();
    rig.script.on('MakeRefund', () => refusal(400, 'The invoice is not refundable.'));
    expect(await confirmPayment(rig.deps, lost.who, { bookingId: lost.bookingId })).toEqual({ kind: 'refunded' });
    const invoiceId = await lost.invoiceId();
    // As the job leaves it after all but the last try.
    const path = `${SERVER_COLLECTIONS.bookings}/${lost.bookingId}`;
    await rig.store.update(path, { refundTries: MAX_REFUND_ATTEMPTS - 1 });
    await watchBookings(rig.deps);
    await watchBookings(rig.deps);
    expect((await bookingOf(lost.bookingId))?.status).toBe('refund-given-up');
    expect(await confirmPayment(rig.deps, lost.who, { bookingId: lost.bookingId })).toEqual({ kind: 'refund-refused' });
    expect(rig.mails.filter((m) => m.subject === en.booking_mail.owner_money_subject)).toHaveLength(1);
    expect((await rig.store.get(`moneyAlerts/refund-given-up-${lost.bookingId}`))?.data).toMatchObject({ kind: 'refund-given-up', invoiceId });
    const asked = rig.script.calls().length;
    await watchBookings(rig.deps);
    expect(rig.script.calls().slice(asked).filter((c) => c.body.Key === invoiceId)).toHaveLength(0);
  });

  test('paid back: the booking ends refunded and is asked about no more', async () => {
    const lost = await lostHour();
    await confirmPayment(rig.deps, lost.who, { bookingId: lost.bookingId });
    const invoiceId = await lost.invoiceId();
    rig.sandbox.settleRefund(rig.sandbox.invoices().find((i) => i.invoiceId === invoiceId)!.refunds[0]!.refundId);
    await watchBookings(rig.deps);
    expect((await bookingOf(lost.bookingId))?.status).toBe('refunded');
    const asked = rig.script.calls().length;
    await watchBookings(rig.deps);
    expect(rig.script.calls().slice(asked).filter((c) => c.body.Key === invoiceId)).toHaveLength(0);
  });
});

describe('many open bookings', () => {
  test('the job pages past the first page: a new booking behind a full page is still settled', async () => {
    const courtId = await rig.court({ price: '120' });
    // Three pages of bookings nobody pays for, then one that is paid.
    for (let k = 0; k < 6; k += 1) await startPayment(rig.deps, rig.player(), { courtId, dateOfReservation: dayAhead(3), timeOfReservation: `0${k + 7}:00`.slice(-5) });
    const paid = await started({ courtId });
    const report = await watchBookings(rig.deps, 2);
    expect(report.booked).toBeGreaterThanOrEqual(1);
    expect((await bookingOf(paid.bookingId))?.status).toBe('booked');
  });
});
