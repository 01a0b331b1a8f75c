// The local functions server over HTTP, as the app in local mode uses it.
import { TEST_CARDS } from '../gateway/invoices';
import { cancelBookingCall, confirmPaymentCall, deleteAccountCall, startPaymentCall, type Call } from '@padel/shared/calls';
import type { CallHandler } from '../../functions/src/calls';
import { endAccount, type AccountEnd, type TestUser } from '../testing/users';
import { appClient, type CallClient, closeAppClients } from './appClient';
import { callRoute, ROUTES } from './server';
import { dayAhead } from './bookingRig';
import { aCourt, aPlayer, followReturn, payOnPage, startPaymentStack, WEBHOOK_SECRET, type PaymentStack } from './testStack';
import { webhookSignature } from '../../functions/src/gateway';
import { adminStore } from '../../functions/src/adminStore';
import type { ServerStore } from '../../functions/src/ports';
import { adminFirestore, closeFirestoreHandles, describeOnFirestore } from '../testing/firestoreEmulator';

// The app's settings module is written for the bundler; the client here gets its address directly.
jest.mock('../../src/config', () => ({ config: {} }));
jest.setTimeout(60_000);

let stack: PaymentStack;
let player: TestUser;

beforeAll(async () => {
  stack = await startPaymentStack();
  player = await aPlayer(stack);
});

afterAll(async () => {
  await closeAppClients();
  await stack?.stop();
  await closeFirestoreHandles();
});

const START = callRoute(startPaymentCall);
const CONFIRM = callRoute(confirmPaymentCall);
const CANCEL = callRoute(cancelBookingCall);
const DELETE = callRoute(deleteAccountCall);

const when = { dateOfReservation: dayAhead(4), timeOfReservation: '09:00', language: 'en' as const };

/** One call on the callable protocol, as Firebase's client sends it. */
async function post(route: string, data: unknown, token: string | null) {
  const response = await fetch(`${stack.functions.url}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ data }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

function forged(uid: string): string {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'none' })}.${part({ aud: 'demo-padel', sub: uid, exp: now + 3600, email: 'x@y.z' })}.`;
}

test.each([
  ['no token', () => null],
  ['a token that is no JWT', () => 'not-a-token'],
  ['a token for an account that does not exist', () => forged('no-such-uid')],
])('%s is refused with 401 before anything is read', async (_label, token) => {
  const courtId = await aCourt(stack);
  const before = stack.sandbox.invoices().length;
  for (const route of [START, CONFIRM]) {
    const answer = await post(route, { courtId, bookingId: 'x', ...when }, token());
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ error: { status: 'UNAUTHENTICATED' } });
  }
  expect(stack.sandbox.invoices()).toHaveLength(before);
});

test.each<AccountEnd>(['deleted', 'disabled', 'revoked'])('the token of an account %s a moment ago is refused with 401 on every call', async (how) => {
  const courtId = await aCourt(stack);
  const ended = await aPlayer(stack);
  // The token worked a moment ago.
  expect((await post(CONFIRM, { bookingId: 'none' }, ended.idToken)).status).not.toBe(401);
  await endAccount(ended.uid, how);
  const before = stack.sandbox.invoices().length;
  for (const route of [START, CONFIRM, CANCEL, DELETE]) {
    const answer = await post(route, { courtId, bookingId: 'x', ...when }, ended.idToken);
    expect([route, answer.status]).toEqual([route, 401]);
  }
  expect(stack.sandbox.invoices()).toHaveLength(before);
});

test('a court id that does not exist is answered 404, and no invoice is made', async () => {
  const before = stack.sandbox.invoices().length;
  const answer = await post(START, { courtId: 'no-such-court', ...when }, player.idToken);
  expect(answer).toEqual({ status: 404, body: { error: { status: 'NOT_FOUND', message: 'No such court.' } } });
  expect(stack.sandbox.invoices()).toHaveLength(before);
});

test.each([
  ['not JSON', '{oops'],
  ['JSON without the data field', '{"courtId":"c"}'],
])('a body that is %s is answered 400', async (_label, body) => {
  const response = await fetch(`${stack.functions.url}${START}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${player.idToken}` },
    body,
  });
  expect(response.status).toBe(400);
  expect(await response.json()).toMatchObject({ error: { status: 'INVALID_ARGUMENT' } });
});

// Every call reads its request with its declared shape before anything is looked up or asked.
test.each<[string, string, unknown, string]>([
  ['start: no data', START, null, 'The request is not valid.'],
  ['start: no court id', START, { ...when }, 'courtId is required'],
  ['start: a court id that climbs', START, { ...when, courtId: '../users/x' }, 'courtId is not valid'],
  ['start: a court id too long', START, { ...when, courtId: 'c'.repeat(129) }, 'courtId is required'],
  ['start: a date that is no picker text', START, { courtId: 'c', dateOfReservation: '<img>', timeOfReservation: '18:30' }, 'dateOfReservation is not valid'],
  ['start: a time that is no picker text', START, { courtId: 'c', dateOfReservation: when.dateOfReservation, timeOfReservation: '25:00' }, 'timeOfReservation is not valid'],
  ['confirm: a booking id of another kind', CONFIRM, { bookingId: 42 }, 'bookingId is required'],
  ['confirm: a list', CONFIRM, ['b1'], 'The request is not valid.'],
  ['cancel: no reservation id', CANCEL, {}, 'reservationId is required'],
  ['cancel: a reservation id that climbs', CANCEL, { reservationId: '../users/x' }, 'reservationId is not valid'],
  ['delete: a text for data', DELETE, 'everything', 'The request is not valid.'],
])('a malformed request (%s) is refused as invalid, and nothing is asked', async (_label, route, data, message) => {
  const who = await aPlayer(stack);
  const before = stack.sandbox.calls().length;
  const answer = await post(route, data, who.idToken);
  expect(answer).toEqual({ status: 400, body: { error: { status: 'INVALID_ARGUMENT', message } } });
  expect(stack.sandbox.calls()).toHaveLength(before);
});

test('a handler answer outside its reply shape is a server fault: INTERNAL on the wire, "failed" in the app', async () => {
  const faulty: CallHandler<typeof startPaymentCall> = {
    call: startPaymentCall,
    handle: async () => ({ kind: 'ok', paymentUrl: 'javascript:alert(1)', bookingId: 'b1' }),
  };
  const broken = await startPaymentStack({ mail: false, calls: [faulty as unknown as CallHandler<Call>] });
  try {
    const who = await aPlayer(broken);
    const response = await fetch(`${broken.functions.url}${START}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${who.idToken}` },
      body: JSON.stringify({ data: { courtId: 'c1', ...when } }),
    });
    expect(response.status).toBe(500);
    expect(await response.json()).toEqual({ error: { status: 'INTERNAL', message: 'The request failed.' } });
    expect(await (await appClient(broken.functions.url, who)).payments.startPayment({ courtId: 'c1', ...when })).toEqual({ kind: 'failed' });
  } finally {
    await broken.stop();
  }
});

test('the app may call it from another origin', async () => {
  const response = await fetch(`${stack.functions.url}${START}`, {
    method: 'OPTIONS',
    headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'POST' },
  });
  expect(response.status).toBe(204);
  expect(response.headers.get('access-control-allow-headers')).toContain('Authorization');
});

// Firebase's callable client (a Firebase build) and the plain-fetch one of a local build.
describe.each<CallClient>(['firebase', 'fetch'])('the app client (%s)', (via) => {
  const client = async (user: TestUser | null, baseUrl = stack.functions.url) => (await appClient(baseUrl, user, via)).payments;

  test('pays and books', async () => {
    const courtId = await aCourt(stack, { price: '120' });
    const started = await (await client(player)).startPayment({ courtId, ...when });
    if (started.kind !== 'ok') throw new Error(`start gave ${started.kind}`);
    await payOnPage(started.paymentUrl);
    expect(await (await client(player)).confirmPayment(started.bookingId)).toEqual({
      kind: 'booked',
      receipt: { nameOfCourt: 'Marina Court', dateOfReservation: when.dateOfReservation, timeOfReservation: when.timeOfReservation, price: '120', minutes: 60, reference: started.bookingId.slice(0, 8).toUpperCase() },
    });
  });

  test('books 00:00 to 01:00 on a court open until two in the morning, under the true date, with the receipt naming it', async () => {
    const courtId = await aCourt(stack, { name: 'Night Court', open: '08:00 AM', close: '02:00 AM' });
    const night = { dateOfReservation: dayAhead(5), timeOfReservation: '00:00' };
    const started = await (await client(player)).startPayment({ courtId, ...night });
    if (started.kind !== 'ok') throw new Error(`start gave ${started.kind}`);
    await payOnPage(started.paymentUrl);
    expect(await (await client(player)).confirmPayment(started.bookingId)).toMatchObject({
      kind: 'booked',
      receipt: { nameOfCourt: 'Night Court', ...night },
    });
  });

  test('refuses an hour the court does not sell, and makes no invoice', async () => {
    const courtId = await aCourt(stack, { open: '08:00 PM', close: '07:00 AM' });
    const before = stack.sandbox.invoices().length;
    expect(await (await client(player)).startPayment({ courtId, dateOfReservation: dayAhead(5), timeOfReservation: '12:00' })).toEqual({
      kind: 'refused',
      reason: 'closed',
    });
    expect(stack.sandbox.invoices()).toHaveLength(before);
  });

  test('hears a decline with its reason', async () => {
    const started = await (await client(player)).startPayment({ courtId: await aCourt(stack), ...when });
    if (started.kind !== 'ok') throw new Error(`start gave ${started.kind}`);
    await payOnPage(started.paymentUrl, TEST_CARDS.declined);
    expect(await (await client(player)).confirmPayment(started.bookingId)).toEqual({ kind: 'declined', reason: 'declined' });
  });

  test('hears that the hour is taken, and no second invoice is made', async () => {
    const courtId = await aCourt(stack);
    const other = await aPlayer(stack, 'Omar');
    const first = await (await client(other)).startPayment({ courtId, ...when });
    expect(first.kind).toBe('ok');
    const before = stack.sandbox.invoices().length;
    expect(await (await client(player)).startPayment({ courtId, dateOfReservation: when.dateOfReservation, timeOfReservation: '09:30' })).toEqual({
      kind: 'refused',
      reason: 'taken',
    });
    expect(stack.sandbox.invoices()).toHaveLength(before);
  });

  test.each([
    ['signed out', () => client(null)],
    ['the server unreachable', () => client(player, 'http://127.0.0.1:9')],
  ])('%s: failed', async (_label, make) => {
    expect(await (await make()).startPayment({ courtId: 'c', ...when })).toEqual({ kind: 'failed' });
    expect(await (await make()).confirmPayment('b')).toEqual({ kind: 'failed' });
  });
});

test('the server sends a refused notice again on its own once the mail server is back', async () => {
  const timed = await startPaymentStack({ mail: false, retryEveryMs: 200 });
  try {
    const who = await aPlayer(timed);
    const client = (await appClient(timed.functions.url, who)).payments;
    const started = await client.startPayment({ courtId: await aCourt(timed, { name: 'Timer Court' }), ...when });
    if (started.kind !== 'ok') throw new Error(`start gave ${started.kind}`);
    await payOnPage(started.paymentUrl);
    expect(await client.confirmPayment(started.bookingId)).toMatchObject({ kind: 'booked' });

    const mail = await timed.mailUp();
    const deadline = Date.now() + 10_000;
    while (mail.messages().length === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    while (mail.messages().length < 2 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    await new Promise((r) => setTimeout(r, 600)); // a few more rounds: still one mail of each
    expect(mail.messages().map((m) => m.subject).sort()).toEqual(['Court reservation request', 'Your padel court is booked']);
  } finally {
    await timed.stop();
  }
});

// The roads that settle without the app, on the local cloud and, through firebase-admin, on the official Firestore emulator.
// A project per stack: each sandbox numbers its invoices from the same start.
let projects = 0;
const settlingStores: [string, typeof describe, (() => () => ServerStore) | undefined][] = [
  ['on the local cloud', describe, undefined],
  ['on the Firestore emulator', describeOnFirestore, () => {
    const db = adminFirestore(`demo-settling-roads-${(projects += 1)}`);
    return () => adminStore(db);
  }],
];

describe.each(settlingStores)('settled without the app %s', (_where, describeHere, store) => {
describeHere('roads', () => {
  test('paid while the functions were down: the job settles it within two minutes of their return, once', async () => {
  const timed = await startPaymentStack({ mail: true, ...(store ? { store: store() } : {}) });
  try {
    const who = await aPlayer(timed);
    const client = (await appClient(timed.functions.url, who)).payments;
    const courtId = await aCourt(timed, { name: 'Outage Court' });
    const started = await client.startPayment({ courtId, ...when });
    if (started.kind !== 'ok') throw new Error(`start gave ${started.kind}`);
    await timed.functionsDown();
    // Paid now; the gateway's return reaches nobody.
    const back = await payOnPage(started.paymentUrl);
    await expect(followReturn(back)).rejects.toBeDefined();
    const reservations = () => timed.deps.store.findWhere('reservation', 'courtId', courtId, 10);
    expect(await reservations()).toHaveLength(0);

    // Back, with the job every 100 ms standing in for every minute: two minutes are many rounds.
    await timed.functionsUp({ watchEveryMs: 100 });
    const deadline = Date.now() + 15_000;
    while ((await reservations()).length === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    await new Promise((r) => setTimeout(r, 500)); // more rounds: still one
    expect(await reservations()).toHaveLength(1);
    expect(timed.mail!.messages().filter((m) => m.subject === 'Court reservation request' && m.html?.includes('Outage Court'))).toHaveLength(1);
    const app = (await appClient(timed.functions.url, who)).payments;
    expect(await app.confirmPayment(started.bookingId)).toMatchObject({ kind: 'booked' });
  } finally {
    await timed.stop();
  }
});

  test('the webhook alone settles a payment once, however often it comes; a forged one changes nothing', async () => {
  const hooked = await startPaymentStack({ mail: true, ...(store ? { store: store() } : {}) });
  try {
    const who = await aPlayer(hooked);
    const client = (await appClient(hooked.functions.url, who)).payments;
    const courtId = await aCourt(hooked, { name: 'Webhook Court' });
    const reservations = () => hooked.deps.store.findWhere('reservation', 'courtId', courtId, 10);

    // A forged call naming a real payment: refused before the gateway is asked, nothing written.
    const forgedStart = await client.startPayment({ courtId, ...when });
    if (forgedStart.kind !== 'ok') throw new Error(`start gave ${forgedStart.kind}`);
    hooked.sandbox.setWebhook(null);
    await payOnPage(forgedStart.paymentUrl);
    const paid = hooked.sandbox.invoices().at(-1)!;
    const event = {
      Event: { Code: 1, Name: 'PAYMENT_STATUS_CHANGED', CountryIsoCode: 'ARE', CreationDate: new Date().toISOString(), Reference: 'WH-x' },
      Data: { Invoice: { Id: paid.invoiceId, Status: 'PAID', ExternalIdentifier: forgedStart.bookingId }, Transaction: { Status: 'SUCCESS', PaymentId: paid.transactions.at(-1)!.paymentId } },
    };
    const webhookUrl = `${hooked.functions.url}${ROUTES.webhook}`;
    const post = (signature: string) =>
      fetch(webhookUrl, { method: 'POST', headers: { 'Content-Type': 'application/json', 'MyFatoorah-Signature': signature }, body: JSON.stringify(event) });
    expect((await post(webhookSignature(event, 'not-the-secret')!)).status).toBe(401);
    expect(await reservations()).toHaveLength(0);

    // Signed, sent three times: one reservation, one notice.
    const signed = webhookSignature(event, WEBHOOK_SECRET)!;
    const answers = await Promise.all([post(signed), post(signed), post(signed)]);
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(await reservations()).toHaveLength(1);
    expect(await post(signed).then((a) => a.status)).toBe(200);
    expect(await reservations()).toHaveLength(1);
    const deadline = Date.now() + 5000;
    while (hooked.mail!.messages().length === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    expect(hooked.mail!.messages().filter((m) => m.subject === 'Court reservation request' && m.html?.includes('Webhook Court'))).toHaveLength(1);
    expect(await client.confirmPayment(forgedStart.bookingId)).toMatchObject({ kind: 'booked' });
  } finally {
    await hooked.stop();
  }
});
});
});
