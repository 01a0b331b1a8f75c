// The sandbox behaves as the gateway does where our server depends on it.
import { payOnPage } from '../functions/testStack';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { verifyWebhookSignature } from '../../functions/src/gateway';
import { CANCELLED_MESSAGE, DECLINED_MESSAGE, TEST_CARDS } from './invoices';
import { startGatewaySandbox, type GatewaySandbox } from './sandbox';

const TOKEN = 'sandbox-token';
let sandbox: GatewaySandbox;

beforeAll(async () => {
  // Return addresses here are not local: the sandbox refuses local ones as the gateway does.
  sandbox = await startGatewaySandbox({ port: 0, token: TOKEN });
});

afterAll(async () => {
  await sandbox?.close();
});

async function api(route: string, body: unknown, token: string | null = TOKEN) {
  const response = await fetch(`${sandbox.url}/v2/${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { IsSuccess: boolean; Data: Record<string, unknown> } };
}

async function anInvoice(callback = 'http://app.test/cb?x=1') {
  const answer = await api('ExecutePayment', {
    PaymentMethodId: 20,
    InvoiceValue: 120,
    CallBackUrl: callback,
    ErrorUrl: 'http://app.test/err',
    CustomerReference: 'booking-7',
  });
  return { invoiceId: String(answer.body.Data.InvoiceId), paymentUrl: String(answer.body.Data.PaymentURL) };
}

function paymentIdOf(location: string): string {
  return new URL(location).searchParams.get('paymentId') ?? '';
}

test.each([
  ['no token', null],
  ['a wrong token', 'other'],
])('the API refuses %s', async (_label, token) => {
  expect(await api('InitiatePayment', { InvoiceAmount: 1, CurrencyIso: 'AED' }, token)).toMatchObject({ status: 401, body: { IsSuccess: false } });
});

test.each([
  ['the paying card', TEST_CARDS.pays, 'pay', 'http://app.test/cb', 'Paid', 'Succss', null],
  ['the declined card', TEST_CARDS.declined, 'pay', 'http://app.test/err', 'Pending', 'Failed', DECLINED_MESSAGE],
  ['cancel', TEST_CARDS.pays, 'cancel', 'http://app.test/err', 'Pending', 'Canceled', CANCELLED_MESSAGE],
  ['a check never finished', TEST_CARDS.inProgress, 'pay', 'http://app.test/err', 'Pending', 'InProgress', null],
  ['an authorisation only', TEST_CARDS.authorizeOnly, 'pay', 'http://app.test/cb', 'Pending', 'Authorize', null],
])('%s sends the browser back with paymentId, and the status tells the same', async (_l, card, choice, target, invoiceStatus, txStatus, error) => {
  const { invoiceId, paymentUrl } = await anInvoice();
  const location = await payOnPage(paymentUrl, card, choice);
  expect(location.startsWith(`${target}?`)).toBe(true);
  const paymentId = paymentIdOf(location);
  const status = await api('GetPaymentStatus', { Key: paymentId, KeyType: 'PaymentId' });
  expect(status.body.Data).toMatchObject({ InvoiceId: Number(invoiceId), InvoiceStatus: invoiceStatus, CustomerReference: 'booking-7' });
  expect(status.body.Data.InvoiceTransactions).toEqual([
    expect.objectContaining({ PaymentId: paymentId, TransactionStatus: txStatus, Error: error, Currency: 'AED' }),
  ]);
  // Twenty digits, kept as a string: a number would lose the leading zero.
  expect(paymentId).toMatch(/^0\d{19}$/);
});

test('the return address keeps its own query', async () => {
  const { paymentUrl } = await anInvoice('http://app.test/cb?x=1');
  const url = new URL(await payOnPage(paymentUrl));
  expect(url.searchParams.get('x')).toBe('1');
});

test('a paid invoice cannot be paid twice', async () => {
  const { invoiceId, paymentUrl } = await anInvoice();
  await payOnPage(paymentUrl);
  await expect(payOnPage(paymentUrl)).rejects.toThrow(/no form|409/);
  expect(sandbox.invoices().find((i) => i.invoiceId === invoiceId)?.transactions).toHaveLength(1);
});

test('a payment page address with a wrong key is not found', async () => {
  const { paymentUrl } = await anInvoice();
  const wrong = paymentUrl.replace(/[0-9a-f]{32}$/, '0'.repeat(32));
  expect((await fetch(wrong)).status).toBe(404);
});

test('an unknown invoice is a refusal in the envelope', async () => {
  expect(await api('GetPaymentStatus', { Key: '1', KeyType: 'InvoiceId' })).toMatchObject({
    status: 400,
    body: { IsSuccess: false, Message: 'No data match!' },
  });
});

test('the account lists its own methods: MADA as 6 in SAR, Visa/Master under another id', async () => {
  const answer = await api('InitiatePayment', { InvoiceAmount: 120, CurrencyIso: 'AED' });
  const methods = answer.body.Data.PaymentMethods as { PaymentMethodId: number; PaymentMethodCode: string; CurrencyIso: string }[];
  expect(methods.find((m) => m.PaymentMethodId === 6)).toMatchObject({ PaymentMethodCode: 'md', CurrencyIso: 'SAR' });
  expect(methods.find((m) => m.PaymentMethodCode === 'vm')).toMatchObject({ CurrencyIso: 'AED' });
  expect(methods.find((m) => m.PaymentMethodCode === 'vm')!.PaymentMethodId).not.toBe(6);
});

test('a method the account does not list is refused', async () => {
  const answer = await api('ExecutePayment', { PaymentMethodId: 2, InvoiceValue: 10, CallBackUrl: 'http://app.test/cb', ErrorUrl: 'http://app.test/err' });
  expect(answer.body).toMatchObject({ IsSuccess: false, ValidationErrors: [{ Name: 'PaymentMethodId' }] });
});

describe('an account whose base currency is not the display currency', () => {
  let kuwait: GatewaySandbox;
  beforeAll(async () => {
    kuwait = await startGatewaySandbox({ port: 0, token: TOKEN, baseCurrency: 'KWD' });
  });
  afterAll(async () => {
    await kuwait?.close();
  });

  test('reports InvoiceValue in its base currency and a label in Currency', async () => {
    const executed = await fetch(`${kuwait.url}/v2/ExecutePayment`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${TOKEN}` },
      body: JSON.stringify({ PaymentMethodId: 20, InvoiceValue: 120, DisplayCurrencyIso: 'AED', CallBackUrl: 'https://app.test/cb', ErrorUrl: 'https://app.test/err' }),
    }).then((r) => r.json() as Promise<{ Data: { PaymentURL: string; InvoiceId: number } }>);
    const paymentId = paymentIdOf(await payOnPage(executed.Data.PaymentURL));
    const status = await fetch(`${kuwait.url}/v2/GetPaymentStatus`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${TOKEN}` },
      body: JSON.stringify({ Key: paymentId, KeyType: 'PaymentId' }),
    }).then((r) => r.json() as Promise<{ Data: Record<string, unknown> & { InvoiceTransactions: Record<string, unknown>[] } }>);
    expect(status.Data).toMatchObject({ InvoiceValue: 10.044, InvoiceDisplayValue: '120.000 AED' });
    expect(status.Data.InvoiceTransactions[0]).toMatchObject({ Currency: 'KD', TransactionStatus: 'Succss' });
  });

  test.each([
    ['localhost', 'http://localhost:8790/cb', 'CallBackUrl must not point to localhost.'],
    ['a loopback address', 'http://127.0.0.1/cb', 'CallBackUrl must not point to localhost.'],
    ['an address over 254 characters', `https://app.test/${'a'.repeat(240)}`, 'CallBackUrl must be at most 254 characters.'],
  ])('refuses %s as a return address when local ones are not allowed', async (_label, callback, error) => {
    const answer = await fetch(`${kuwait.url}/v2/ExecutePayment`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${TOKEN}` },
      body: JSON.stringify({ PaymentMethodId: 20, InvoiceValue: 1, CallBackUrl: callback, ErrorUrl: 'https://app.test/err' }),
    }).then((r) => r.json());
    expect(answer).toMatchObject({ IsSuccess: false, ValidationErrors: [{ Name: 'CallBackUrl', Error: error }] });
  });
});

describe('ExecutePayment refuses what the gateway refuses', () => {
  const nextYear = new Date().getUTCFullYear() + 1;
  const valid = { PaymentMethodId: 20, InvoiceValue: 10, CallBackUrl: 'https://app.test/cb', ErrorUrl: 'https://app.test/err', Language: 'EN' };

  test.each([
    ['a lower-case language', { Language: 'en' }, 'Language', 'Language must be EN or AR.'],
    ['another language', { Language: 'FR' }, 'Language', 'Language must be EN or AR.'],
    ['a language that is no text', { Language: 1 }, 'Language', 'Language must be EN or AR.'],
    ['an ExpiryDate in a day-first form', { ExpiryDate: `05/01/${nextYear}` }, 'ExpiryDate', 'Invalid expiry date.'],
    ['an ExpiryDate on a day the month lacks', { ExpiryDate: `${nextYear}-02-30T10:00:00` }, 'ExpiryDate', 'Invalid expiry date.'],
    ['an ExpiryDate at hour 24', { ExpiryDate: `${nextYear}-03-01T24:00:00` }, 'ExpiryDate', 'Invalid expiry date.'],
    ['an ExpiryDate in words', { ExpiryDate: `March 1, ${nextYear}` }, 'ExpiryDate', 'Invalid expiry date.'],
    ['an ExpiryDate as a number', { ExpiryDate: Date.now() + 3_600_000 }, 'ExpiryDate', 'Invalid expiry date.'],
    ['an ExpiryDate already past', { ExpiryDate: `${nextYear - 2}-03-01T10:00:00` }, 'ExpiryDate', 'Expiry date must be in the future.'],
    ['a localhost callback', { CallBackUrl: 'http://localhost:8790/payment/callback' }, 'CallBackUrl', 'CallBackUrl must not point to localhost.'],
    ['a loopback error address', { ErrorUrl: 'http://127.0.0.1:8790/payment/error' }, 'ErrorUrl', 'ErrorUrl must not point to localhost.'],
    ['an IPv6 loopback callback', { CallBackUrl: 'http://[::1]:8790/cb' }, 'CallBackUrl', 'CallBackUrl must not point to localhost.'],
  ])('%s, in its envelope, and makes no invoice', async (_label, change, name, error) => {
    const before = sandbox.invoices().length;
    const answer = await api('ExecutePayment', { ...valid, ...change });
    expect(answer).toEqual({ status: 400, body: { IsSuccess: false, Message: 'Invalid data', ValidationErrors: [{ Name: name, Error: error }], Data: null } });
    expect(sandbox.invoices()).toHaveLength(before);
  });

  test.each([
    ['Arabic, with a Kuwait-time expiry', { Language: 'AR', ExpiryDate: `${nextYear}-03-01T10:00:00` }, 'ar', Date.parse(`${nextYear}-03-01T07:00:00Z`)],
    ['English, with an expiry in UTC and fractions', { ExpiryDate: `${nextYear}-03-01T10:00:00.123Z` }, 'en', Date.parse(`${nextYear}-03-01T10:00:00.123Z`)],
    ['no language, an expiry with its own offset', { Language: undefined, ExpiryDate: `${nextYear}-03-01T10:00:00+04:00` }, 'en', Date.parse(`${nextYear}-03-01T06:00:00Z`)],
  ])('takes %s', async (_label, change, lang, expiresAt) => {
    const answer = await api('ExecutePayment', { ...valid, ...change });
    expect(answer.status).toBe(200);
    const invoice = sandbox.invoices().find((i) => i.invoiceId === String(answer.body.Data.InvoiceId))!;
    expect(invoice.expiresAt).toBe(expiresAt);
    expect(await (await fetch(String(answer.body.Data.PaymentURL))).text()).toContain(`<html lang="${lang}"`);
  });

  test('local return addresses pass only on a sandbox started to allow them', async () => {
    const local = await startGatewaySandbox({ port: 0, token: TOKEN, allowLocalUrls: true });
    try {
      const answer = await fetch(`${local.url}/v2/ExecutePayment`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${TOKEN}` },
        body: JSON.stringify({ ...valid, CallBackUrl: 'http://localhost:8790/cb', ErrorUrl: 'http://127.0.0.1:8790/err' }),
      });
      expect(answer.status).toBe(200);
    } finally {
      await local.close();
    }
  });
});

describe('webhook calls', () => {
  const secret = 'sandbox-webhook-secret';
  let receiver: Server;
  let receiverUrl: string;
  let answers: number[] = [];
  const received: { signature: string | undefined; body: unknown }[] = [];

  beforeAll(async () => {
    receiver = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        received.push({ signature: req.headers['myfatoorah-signature'] as string | undefined, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) });
        res.writeHead(answers.shift() ?? 200).end();
      });
    });
    await new Promise<void>((resolve) => receiver.listen(0, '127.0.0.1', () => resolve()));
    receiverUrl = `http://127.0.0.1:${(receiver.address() as AddressInfo).port}/hook`;
  });

  afterAll(async () => {
    sandbox.setWebhook(null);
    receiver?.closeAllConnections();
    await new Promise<void>((resolve) => (receiver ? receiver.close(() => resolve()) : resolve()));
  });

  beforeEach(() => {
    received.length = 0;
    answers = [];
  });

  test('a payment sends a signed event that names the payment id and the invoice', async () => {
    sandbox.setWebhook({ url: receiverUrl, secret });
    const { invoiceId, paymentUrl } = await anInvoice();
    const paymentId = paymentIdOf(await payOnPage(paymentUrl));
    await sandbox.webhooksSettled();
    expect(received).toHaveLength(1);
    expect(received[0]!.body).toMatchObject({
      Event: { Code: 1, Name: 'PAYMENT_STATUS_CHANGED' },
      Data: { Invoice: { Id: invoiceId, Status: 'PAID', ExternalIdentifier: 'booking-7' }, Transaction: { Status: 'SUCCESS', PaymentId: paymentId } },
    });
    expect(verifyWebhookSignature(received[0]!.body, received[0]!.signature, secret)).toBe(true);
  });

  test('a refused delivery is tried again, and duplicates arrive when the gateway sends them', async () => {
    sandbox.setWebhook({ url: receiverUrl, secret, retries: 2, retryDelayMs: 10, duplicates: true });
    answers = [500, 503];
    const { paymentUrl } = await anInvoice();
    await payOnPage(paymentUrl, TEST_CARDS.declined);
    await sandbox.webhooksSettled();
    // Two copies of one event; the first two tries were refused and tried again.
    expect(received.length).toBe(4);
    const references = new Set(received.map((r) => (r.body as { Event: { Reference: string } }).Event.Reference));
    expect(references.size).toBe(1);
    expect(received.every((r) => (r.body as { Data: { Transaction: { Status: string } } }).Data.Transaction.Status === 'FAILED')).toBe(true);
  });

  test('a refund sends an event when asked for and another when decided', async () => {
    sandbox.setWebhook({ url: receiverUrl, secret });
    const { invoiceId, paymentUrl } = await anInvoice();
    await payOnPage(paymentUrl);
    const refund = await api('MakeRefund', { KeyType: 'InvoiceId', Key: invoiceId, Amount: 20, Comment: 'x' });
    sandbox.settleRefund(String(refund.body.Data.RefundId), { deducted: 1 });
    await sandbox.webhooksSettled();
    const refunds = received.filter((r) => (r.body as { Event: { Code: number } }).Event.Code === 2);
    expect(refunds.map((r) => (r.body as { Data: { Refund: { Status: string }; Amount: { ValueInBaseCurrency: string } } }).Data)).toEqual([
      expect.objectContaining({ Refund: expect.objectContaining({ Status: 'PENDING' }), Amount: { ValueInBaseCurrency: '20' } }),
      expect.objectContaining({ Refund: expect.objectContaining({ Status: 'REFUNDED' }), Amount: { ValueInBaseCurrency: '19' } }),
    ]);
    expect(refunds.every((r) => verifyWebhookSignature(r.body, r.signature, secret))).toBe(true);
  });
});

describe('answers scripted per invoice through the control routes', () => {
  async function control(body: unknown) {
    const response = await fetch(`${sandbox.url}/sandbox/script`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  async function statusOf(invoiceId: string) {
    return api('GetPaymentStatus', { Key: invoiceId, KeyType: 'InvoiceId' });
  }

  test('"next" scripts the next invoice only: DuplicatePayment once paid, with its Succss transaction', async () => {
    expect(await control({ invoice: 'next', invoiceStatus: 'DuplicatePayment' })).toMatchObject({ status: 200, body: { invoice: 'next', script: { invoiceStatus: 'DuplicatePayment' } } });
    const scripted = await anInvoice();
    const plain = await anInvoice();
    expect((await statusOf(scripted.invoiceId)).body.Data).toMatchObject({ InvoiceStatus: 'Pending' });
    await payOnPage(scripted.paymentUrl);
    await payOnPage(plain.paymentUrl);
    const status = await statusOf(scripted.invoiceId);
    expect(status.body.Data).toMatchObject({ InvoiceStatus: 'DuplicatePayment', InvoiceTransactions: [expect.objectContaining({ TransactionStatus: 'Succss' })] });
    expect((await statusOf(plain.invoiceId)).body.Data).toMatchObject({ InvoiceStatus: 'Paid' });
  });

  test('"next" with an invoiceValue waits for an invoice of that amount, letting others by', async () => {
    await control({ invoice: 'next', invoiceValue: 77, currencyLabel: 'Dhs' });
    const other = await anInvoice();
    const made = await api('ExecutePayment', { PaymentMethodId: 20, InvoiceValue: 77, CallBackUrl: 'https://app.test/cb', ErrorUrl: 'https://app.test/err' });
    const scripted = sandbox.invoices().find((i) => i.invoiceId === String(made.body.Data.InvoiceId));
    expect(scripted?.script).toEqual({ currencyLabel: 'Dhs' });
    expect(sandbox.invoices().find((i) => i.invoiceId === other.invoiceId)?.script).toEqual({});
  });

  test('an invoice told to expire is reported as the gateway reports an expired one, and cannot be paid', async () => {
    const { invoiceId, paymentUrl } = await anInvoice();
    expect(await control({ invoice: invoiceId, expire: true })).toMatchObject({ status: 200, body: { invoice: invoiceId } });
    const status = await statusOf(invoiceId);
    expect(status.body.Data).toMatchObject({ InvoiceStatus: 'Canceled', InvoiceTransactions: [] });
    expect(Date.parse(String(status.body.Data.ExpiryDate))).toBeLessThanOrEqual(Date.now());
    expect((await fetch(paymentUrl)).status).toBe(410);
  });

  test('a rate limit answers 429 in the envelope for that many status calls about the invoice, by any key', async () => {
    const { invoiceId, paymentUrl } = await anInvoice();
    const paymentId = paymentIdOf(await payOnPage(paymentUrl));
    const refund = await api('MakeRefund', { KeyType: 'InvoiceId', Key: invoiceId, Amount: 10, Comment: 'x' });
    const other = await anInvoice();
    await control({ invoice: invoiceId, rateLimit: 3 });
    const asked = [
      await api('GetPaymentStatus', { Key: paymentId, KeyType: 'PaymentId' }),
      await api('GetPaymentStatus', { Key: other.invoiceId, KeyType: 'InvoiceId' }),
      await api('GetRefundStatus', { Key: String(refund.body.Data.RefundId), KeyType: 'RefundId' }),
      await api('GetPaymentStatus', { Key: invoiceId, KeyType: 'InvoiceId' }),
      await api('GetRefundStatus', { Key: invoiceId, KeyType: 'InvoiceId' }),
    ];
    expect(asked.map((a) => a.status)).toEqual([429, 200, 429, 429, 200]);
    expect(asked[0]!.body).toEqual({ IsSuccess: false, Message: 'Too many requests', ValidationErrors: null, Data: null });
  });

  test('a refund scripted "Canceled" is turned down: the request is taken, its status says Canceled and nothing is refunded', async () => {
    await control({ invoice: 'next', refund: 'Canceled' });
    const { invoiceId, paymentUrl } = await anInvoice();
    await payOnPage(paymentUrl);
    const made = await api('MakeRefund', { KeyType: 'InvoiceId', Key: invoiceId, Amount: 120, Comment: 'cancelled' });
    expect(made).toMatchObject({ status: 200, body: { IsSuccess: true } });
    const status = await api('GetRefundStatus', { Key: invoiceId, KeyType: 'InvoiceId' });
    expect(status.body.Data.RefundStatusResult).toEqual([expect.objectContaining({ RefundStatus: 'Canceled', RefundAmount: 0 })]);
    // A turned-down refund leaves the whole amount refundable.
    expect(await api('MakeRefund', { KeyType: 'InvoiceId', Key: invoiceId, Amount: 120, Comment: 'again' })).toMatchObject({ status: 200 });
  });

  test('a currency label is what its transactions report in Currency', async () => {
    const { invoiceId, paymentUrl } = await anInvoice();
    await control({ invoice: Number(invoiceId), currencyLabel: 'د.إ' });
    await payOnPage(paymentUrl);
    const status = await statusOf(invoiceId);
    expect(status.body.Data).toMatchObject({ InvoiceStatus: 'Paid', InvoiceTransactions: [expect.objectContaining({ Currency: 'د.إ' })] });
  });

  test('a booking\'s invoices are found by their CustomerReference', async () => {
    const reference = `booking-${Date.now()}`;
    const made = await api('ExecutePayment', { PaymentMethodId: 20, InvoiceValue: 50, CallBackUrl: 'https://app.test/cb', ErrorUrl: 'https://app.test/err', CustomerReference: reference });
    const found = (await (await fetch(`${sandbox.url}/sandbox/invoices?reference=${encodeURIComponent(reference)}`)).json()) as { invoices: Record<string, unknown>[] };
    expect(found.invoices).toEqual([expect.objectContaining({ invoiceId: String(made.body.Data.InvoiceId), customerReference: reference, status: 'Pending' })]);
  });

  test.each([
    ['a misspelt behaviour', { invoice: 'next', refunds: 'Canceled' }, 400],
    ['no behaviour', { invoice: 'next' }, 400],
    ['no invoice', { expire: true }, 400],
    ['a status it cannot play', { invoice: 'next', invoiceStatus: 'Paid' }, 400],
    ['a negative rate limit', { invoice: 'next', rateLimit: -1 }, 400],
    ['an unknown invoice', { invoice: '999', expire: true }, 404],
  ])('the control refuses %s', async (_label, body, status) => {
    expect((await control(body)).status).toBe(status);
  });

  test('a paid invoice cannot be told to expire', async () => {
    const { invoiceId, paymentUrl } = await anInvoice();
    await payOnPage(paymentUrl);
    expect((await control({ invoice: invoiceId, expire: true })).status).toBe(409);
    expect((await statusOf(invoiceId)).body.Data).toMatchObject({ InvoiceStatus: 'Paid' });
  });
});

describe('a sandbox kept in a data folder', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'sandbox-data-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const start = () => startGatewaySandbox({ port: 0, token: TOKEN, dataDir: dir });
  async function call(on: GatewaySandbox, route: string, body: unknown) {
    const response = await fetch(`${on.url}/v2/${route}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${TOKEN}` },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as { IsSuccess: boolean; Data: Record<string, unknown> } };
  }
  const execute = (on: GatewaySandbox) =>
    call(on, 'ExecutePayment', { PaymentMethodId: 20, InvoiceValue: 90, CallBackUrl: 'https://app.test/cb', ErrorUrl: 'https://app.test/err', CustomerReference: 'booking-r' });

  test('a restart on the same folder keeps the invoices, their payments, refunds and scripts, and never reuses an id', async () => {
    const first = await start();
    const paid = await execute(first);
    const unpaid = await execute(first);
    const paymentId = paymentIdOf(await payOnPage(String(paid.body.Data.PaymentURL)));
    const refund = await call(first, 'MakeRefund', { KeyType: 'InvoiceId', Key: String(paid.body.Data.InvoiceId), Amount: 30, Comment: 'x' });
    first.script('next', { invoiceStatus: 'DuplicatePayment' });
    await first.close();

    const second = await start();
    try {
      expect((await call(second, 'GetPaymentStatus', { Key: paymentId, KeyType: 'PaymentId' })).body.Data).toMatchObject({
        InvoiceId: paid.body.Data.InvoiceId,
        InvoiceStatus: 'Paid',
      });
      expect((await call(second, 'GetRefundStatus', { Key: String(refund.body.Data.RefundId), KeyType: 'RefundId' })).body.Data.RefundStatusResult).toEqual([
        expect.objectContaining({ RefundStatus: 'Pending', Amount: 30 }),
      ]);
      // The unpaid invoice's page still works, with its own key (here on the new port; npm start keeps its port).
      const page = new URL(String(unpaid.body.Data.PaymentURL));
      const location = await payOnPage(`${second.url}${page.pathname}`);
      expect(paymentIdOf(location)).not.toBe(paymentId);
      const next = await execute(second);
      expect(Number(next.body.Data.InvoiceId)).toBeGreaterThan(Number(unpaid.body.Data.InvoiceId));
      // The script that waited for the next invoice found it after the restart.
      expect(second.invoices().at(-1)!.script).toEqual({ invoiceStatus: 'DuplicatePayment' });
      const again = await call(second, 'MakeRefund', { KeyType: 'InvoiceId', Key: String(paid.body.Data.InvoiceId), Amount: 30, Comment: 'y' });
      expect(again.body.Data.RefundId).not.toBe(refund.body.Data.RefundId);
    } finally {
      await second.close();
    }
  });

  test('a pending refund is still decided after a restart when refunds are automatic', async () => {
    const first = await start();
    const paid = await execute(first);
    await payOnPage(String(paid.body.Data.PaymentURL));
    const refund = await call(first, 'MakeRefund', { KeyType: 'InvoiceId', Key: String(paid.body.Data.InvoiceId), Amount: 90, Comment: 'x' });
    await first.close();
    const second = await startGatewaySandbox({ port: 0, token: TOKEN, dataDir: dir, autoRefundAfterMs: 10 });
    try {
      await new Promise((r) => setTimeout(r, 100));
      const status = await call(second, 'GetRefundStatus', { Key: String(refund.body.Data.RefundId), KeyType: 'RefundId' });
      expect(status.body.Data.RefundStatusResult).toEqual([expect.objectContaining({ RefundStatus: 'Refunded', RefundAmount: 90 })]);
    } finally {
      await second.close();
    }
  });

  test('a book it cannot read stops the start rather than numbering invoices afresh', async () => {
    writeFileSync(join(dir, 'invoices.json'), '{"version":1,"invoices":');
    await expect(start()).rejects.toThrow();
  });
});
