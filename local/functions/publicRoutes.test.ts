// The public routes of the local functions server over HTTP (the gateway's
// returns and its webhook): bad input is refused at once, asks the gateway
// nothing and changes nothing stored; a client's own X-Forwarded-For moves no limit.
import { randomBytes } from 'node:crypto';
import { webhookSignature } from '../../functions/src/gateway';
import { startPayment } from '../../functions/src/payments';
import { createGuards } from '../../functions/src/throttle';
import { dayAhead } from './bookingRig';
import { ROUTES } from './server';
import { aCourt, aPlayer, followReturn, payOnPage, startPaymentStack, WEBHOOK_SECRET, type PaymentStack } from './testStack';

jest.setTimeout(60_000);

let stack: PaymentStack;

beforeAll(async () => {
  stack = await startPaymentStack({ mail: false });
});

afterAll(async () => {
  await stack?.stop();
});

const COLLECTIONS = ['paymentBookings', 'paidInvoices', 'reservation', 'slotDays', 'courtTimes', 'paymentPlayers', 'gatewayLookups', 'rateWindows', 'mailOutbox', 'bookingNotices'];

/** Everything the payment road keeps, as it stands. */
async function stored(): Promise<string> {
  const all = await Promise.all(COLLECTIONS.map(async (collection) => (await stack.cloud.cloud.admin.query({ collection })).map((d) => [d.path, d.data])));
  return JSON.stringify(all);
}

/** A player who has paid on the gateway's page; the browser's way back is not followed yet. */
async function paidButNotBack(time: string) {
  const user = await aPlayer(stack);
  const started = await startPayment(stack.deps, { uid: user.uid, email: user.email }, { courtId: await aCourt(stack), dateOfReservation: dayAhead(7), timeOfReservation: time });
  if (started.kind !== 'ok') throw new Error(JSON.stringify(started));
  const back = await payOnPage(started.paymentUrl);
  return { uid: user.uid, bookingId: started.bookingId, back, paymentId: new URL(back).searchParams.get('paymentId')! };
}

function changed(url: string, name: string, value: string | null): string {
  const next = new URL(url);
  if (value === null) next.searchParams.delete(name);
  else next.searchParams.set(name, value);
  return next.toString();
}

describe('the return routes', () => {
  let mine: Awaited<ReturnType<typeof paidButNotBack>>;
  let theirs: Awaited<ReturnType<typeof paidButNotBack>>;
  beforeAll(async () => {
    mine = await paidButNotBack('09:00');
    theirs = await paidButNotBack('11:00');
  });

  test('the address the gateway was given is signed and within its limit', () => {
    const url = new URL(mine.back);
    expect(url.searchParams.get('booking')).toBe(mine.bookingId);
    expect(url.searchParams.get('sig')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const given = stack.sandbox.calls().filter((c) => c.route === 'ExecutePayment').map((c) => [c.body.CallBackUrl, c.body.ErrorUrl]);
    for (const address of given.flat()) expect(String(address).length).toBeLessThanOrEqual(254);
  });

  const garbage: [string, () => string][] = [
    ['no paymentId', () => changed(mine.back, 'paymentId', null)],
    ['no signature', () => changed(mine.back, 'sig', null)],
    ['no booking', () => changed(mine.back, 'booking', null)],
    ['a random 20-digit id, unsigned', () => `${stack.functions.url}${ROUTES.callback}?paymentId=${'0'.repeat(4)}${randomBytes(8).readBigUInt64BE().toString().padStart(16, '0').slice(0, 16)}`],
    ['a forged signature', () => changed(mine.back, 'sig', randomBytes(32).toString('base64url'))],
    ['the signature of another booking', () => changed(theirs.back, 'booking', mine.bookingId)],
    ['an overlong booking id', () => changed(mine.back, 'booking', 'b'.repeat(3000))],
    ['an overlong payment id', () => changed(mine.back, 'paymentId', '7'.repeat(3000))],
  ];

  test.each(garbage)('%s: a 400 "failed" page, no gateway call, nothing stored', async (_label, url) => {
    const before = await stored();
    const calls = stack.sandbox.calls().length;
    const response = await fetch(url());
    expect(response.status).toBe(400);
    expect(await response.text()).toContain('data-outcome="failed"');
    expect(stack.sandbox.calls()).toHaveLength(calls);
    expect(await stored()).toBe(before);
  });

  test('the error route checks the same signature', async () => {
    const calls = stack.sandbox.calls().length;
    const onError = mine.back.replace(ROUTES.callback, ROUTES.error);
    expect((await fetch(changed(onError, 'sig', 'A'.repeat(43)))).status).toBe(400);
    expect(stack.sandbox.calls()).toHaveLength(calls);
  });

  test('the real returns still book both players afterwards', async () => {
    expect(await followReturn(mine.back)).toBe('booked');
    expect(await followReturn(theirs.back)).toBe('booked');
  });
});

test("a made-up X-Forwarded-For does not give a caller a fresh allowance", async () => {
  const strict = await startPaymentStack({ mail: false, guards: createGuards({ returns: 3, webhook: 3 }) });
  try {
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      const response = await fetch(`${strict.functions.url}${ROUTES.callback}?paymentId=00000000000000000001`, { headers: { 'X-Forwarded-For': `10.0.0.${i}` } });
      statuses.push(response.status);
    }
    expect(statuses).toEqual([400, 400, 400, 429, 429]);
    const hooks: number[] = [];
    for (let i = 0; i < 4; i++) {
      const response = await fetch(`${strict.functions.url}${ROUTES.webhook}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': `10.1.0.${i}` },
        body: JSON.stringify({ Event: { Code: 1 }, Data: {} }),
      });
      hooks.push(response.status);
    }
    expect(hooks).toEqual([401, 401, 401, 429]);
  } finally {
    await strict.stop();
  }
});

describe('the webhook', () => {
  function event(paymentId: unknown) {
    return { Event: { Code: 1, Name: 'PAYMENT_STATUS_CHANGED' }, Data: { Invoice: { Id: '1', Status: 'PAID', ExternalIdentifier: null }, Transaction: { Status: 'SUCCESS', PaymentId: paymentId } } };
  }

  const garbage: [string, () => { body: string; signature?: string }, number][] = [
    ['no signature', () => ({ body: JSON.stringify(event('00000000000000000001')) }), 401],
    ['a signature made with another secret', () => ({ body: JSON.stringify(event('00000000000000000001')), signature: webhookSignature(event('00000000000000000001'), 'not-the-secret')! }), 401],
    ['a signed event without a payment id', () => ({ body: JSON.stringify(event(null)), signature: webhookSignature(event(null), WEBHOOK_SECRET)! }), 400],
    ['a signed event with an overlong payment id', () => ({ body: JSON.stringify(event('1'.repeat(5000))), signature: webhookSignature(event('1'.repeat(5000)), WEBHOOK_SECRET)! }), 400],
    ['a body that is no JSON', () => ({ body: '{"Event": ' }), 400],
    ['a body far too big', () => ({ body: JSON.stringify({ pad: 'x'.repeat(300 * 1024) }) }), 400],
  ];

  test.each(garbage)('%s is refused, asks the gateway nothing and stores nothing', async (_label, call, status) => {
    const before = await stored();
    const calls = stack.sandbox.calls().length;
    const { body, signature } = call();
    const response = await fetch(`${stack.functions.url}${ROUTES.webhook}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(signature ? { 'MyFatoorah-Signature': signature } : {}) },
      body,
    });
    expect(response.status).toBe(status);
    expect(stack.sandbox.calls()).toHaveLength(calls);
    expect(await stored()).toBe(before);
  });
});
