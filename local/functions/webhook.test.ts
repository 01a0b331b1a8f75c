// The gateway's webhook and the browser's returns at the local functions
// server: signed calls settle once, forged ones nothing; a payment id is asked
// about once per window; every caller is held to a rate.
import { webhookSignature } from '../../functions/src/gateway';
import { confirmPayment, startPayment } from '../../functions/src/payments';
import { createGuards } from '../../functions/src/throttle';
import { TEST_CARDS } from '../gateway/invoices';
import { dayAhead } from './bookingRig';
import { ROUTES } from './server';
import { aCourt, aPlayer, followReturn, payOnPage, startPaymentStack, WEBHOOK_SECRET, type PaymentStack } from './testStack';
import { appClient, closeAppClients } from './appClient';

jest.mock('../../src/config', () => ({ config: {} }));
jest.setTimeout(60_000);

// A few days ahead of today, so the hour has not begun whenever the suite runs.
const when = { dateOfReservation: dayAhead(3), timeOfReservation: '20:00' };

async function reservationsOf(stack: PaymentStack, uid: string) {
  return stack.cloud.cloud.admin.query({ collection: 'reservation', where: [{ field: 'playerUid', op: '==', value: uid }] });
}

function statusCallsFor(stack: PaymentStack, key: string) {
  return stack.sandbox.calls().filter((c) => c.route === 'GetPaymentStatus' && c.body.Key === key);
}

/** A player who has paid on the gateway's page; the browser's way back is not followed. */
async function paidButNotBack(stack: PaymentStack, card: string = TEST_CARDS.pays) {
  const user = await aPlayer(stack);
  const who = { uid: user.uid, email: user.email };
  const started = await startPayment(stack.deps, who, { courtId: await aCourt(stack), ...when });
  if (started.kind !== 'ok') throw new Error(JSON.stringify(started));
  const back = await payOnPage(started.paymentUrl, card);
  return { who, bookingId: started.bookingId, back, paymentId: new URL(back).searchParams.get('paymentId')! };
}

async function postWebhook(stack: PaymentStack, body: unknown, signature: string | null) {
  const response = await fetch(`${stack.functions.url}${ROUTES.webhook}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(signature === null ? {} : { 'MyFatoorah-Signature': signature }) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

function paymentEvent(paymentId: string, status = 'SUCCESS') {
  return {
    Event: { Code: 1, Name: 'PAYMENT_STATUS_CHANGED', CountryIsoCode: 'ARE', CreationDate: new Date().toISOString(), Reference: 'WH-test' },
    Data: { Invoice: { Id: '1', Status: 'PAID', ExternalIdentifier: null }, Transaction: { Status: status, PaymentId: paymentId } },
  };
}

describe('the signed webhook', () => {
  let stack: PaymentStack;
  beforeAll(async () => {
    stack = await startPaymentStack({ webhook: 'duplicates' });
  });
  afterAll(async () => {
    await stack?.stop();
  });

  test('books a player who never came back, once, though every event came twice', async () => {
    const { who, paymentId } = await paidButNotBack(stack);
    await stack.sandbox.webhooksSettled();
    expect(await reservationsOf(stack, who.uid)).toHaveLength(1);
    expect(stack.mail!.messages().filter((m) => m.envelope.to.includes('owner@padel-courts.example'))).toHaveLength(1);
    const mine = stack.sandbox.webhookDeliveries().filter((d) => (d.body as ReturnType<typeof paymentEvent>).Data.Transaction.PaymentId === paymentId);
    expect(mine.map((d) => d.status)).toEqual([200, 200]);
    // Both copies shared one question to the gateway.
    expect(statusCallsFor(stack, paymentId)).toHaveLength(1);
  });

  test('a declined card is heard and leaves nothing', async () => {
    const { who } = await paidButNotBack(stack, TEST_CARDS.declined);
    await stack.sandbox.webhooksSettled();
    expect(await reservationsOf(stack, who.uid)).toHaveLength(0);
  });

  test.each([
    ['another secret', (body: unknown) => webhookSignature(body, 'not-the-secret')],
    ['no signature', () => null],
    ['a signature of another call', () => webhookSignature(paymentEvent('00000000000000000001'), WEBHOOK_SECRET)],
  ])('a forged call (%s) is refused and asks the gateway nothing', async (_label, sign) => {
    const user = await aPlayer(stack);
    const who = { uid: user.uid, email: user.email };
    stack.sandbox.setWebhook(null);
    try {
      const started = await startPayment(stack.deps, who, { courtId: await aCourt(stack), ...when });
      if (started.kind !== 'ok') throw new Error(JSON.stringify(started));
      const paymentId = new URL(await payOnPage(started.paymentUrl)).searchParams.get('paymentId')!;
      const body = paymentEvent(paymentId);
      expect(await postWebhook(stack, body, sign(body))).toEqual({ status: 401, body: { ok: false } });
      expect(statusCallsFor(stack, paymentId)).toHaveLength(0);
      expect(await reservationsOf(stack, who.uid)).toHaveLength(0);
    } finally {
      stack.sandbox.setWebhook({ url: `${stack.functions.url}${ROUTES.webhook}`, secret: WEBHOOK_SECRET, duplicates: true });
    }
  });

  test.each([
    ['a short id', '12345'],
    ['a path', '../../paymentBookings/x'],
    ['twenty-one digits', '012345678901234567890'],
  ])('a signed call with %s is refused before the gateway is asked', async (_label, paymentId) => {
    const before = stack.sandbox.calls().length;
    const body = paymentEvent(paymentId);
    expect(await postWebhook(stack, body, webhookSignature(body, WEBHOOK_SECRET))).toEqual({ status: 400, body: { ok: false } });
    expect(stack.sandbox.calls()).toHaveLength(before);
  });

  test('a replayed call settles nothing twice, and a "paid" the gateway does not confirm is asked again later', async () => {
    const { who, paymentId } = await paidButNotBack(stack, TEST_CARDS.inProgress);
    await stack.sandbox.webhooksSettled();
    // Someone replays a signed success for an attempt still in progress: the gateway's answer decides.
    const replay = paymentEvent(paymentId, 'SUCCESS');
    expect(await postWebhook(stack, replay, webhookSignature(replay, WEBHOOK_SECRET))).toEqual({ status: 503, body: { ok: false, outcome: 'pending' } });
    expect(await reservationsOf(stack, who.uid)).toHaveLength(0);
  });

  test('events we do not act on are acknowledged and change nothing', async () => {
    const before = stack.sandbox.calls().length;
    expect(await postWebhook(stack, { Event: { Code: 3, Name: 'BALANCE_TRANSFERRED' }, Data: {} }, null)).toEqual({ status: 200, body: { ok: true, outcome: 'ignored' } });
    expect(stack.sandbox.calls()).toHaveLength(before);
  });
});

describe('the return routes', () => {
  let stack: PaymentStack;
  beforeAll(async () => {
    stack = await startPaymentStack({ mail: false, guards: createGuards({ returns: 8, calls: 5 }) });
  });
  afterAll(async () => {
    await closeAppClients();
    await stack?.stop();
  });

  test('ask the gateway once per payment id in the window, however often the page is loaded', async () => {
    const { who, bookingId, back, paymentId } = await paidButNotBack(stack);
    expect(await Promise.all([followReturn(back), followReturn(back), followReturn(back)])).toEqual(['booked', 'booked', 'booked']);
    expect(statusCallsFor(stack, paymentId)).toHaveLength(1);
    // The app's own question goes by invoice id and still works.
    expect(await confirmPayment(stack.deps, who, { bookingId })).toMatchObject({ kind: 'booked' });
  });

  test.each([
    ['no id', ''],
    ['letters', 'abcdefghijabcdefghij'],
    ['an id as a number would print it', '7072000000000000001'],
  ])('a return with %s shows "failed" and asks nothing', async (_label, paymentId) => {
    const before = stack.sandbox.calls().length;
    expect(await followReturn(`${stack.functions.url}${ROUTES.callback}?paymentId=${encodeURIComponent(paymentId)}`)).toBe('failed');
    expect(stack.sandbox.calls()).toHaveLength(before);
  });

  test('a caller who keeps loading returns is told to wait, with a 429', async () => {
    const url = `${stack.functions.url}${ROUTES.error}?paymentId=00000000000000000000`;
    let last: Response | null = null;
    for (let i = 0; i < 9; i++) last = await fetch(url);
    expect(last!.status).toBe(429);
    expect(await last!.text()).toContain('data-outcome="too-many"');
  });

  test("a player's calls are held to a rate, and the app hears it as such", async () => {
    const user = await aPlayer(stack);
    const client = (await appClient(stack.functions.url, user)).payments;
    const answers = [];
    for (let i = 0; i < 6; i++) answers.push(await client.confirmPayment('no-such-booking'));
    expect(answers.at(-1)).toEqual({ kind: 'too-many' });
    expect(await client.startPayment({ courtId: await aCourt(stack), ...when })).toEqual({ kind: 'too-many' });
  });
});
