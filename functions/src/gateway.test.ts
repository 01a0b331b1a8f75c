// The gateway client against the sandbox and against answers the sandbox
// would never give: each failure comes back as words for the player.
import { createHmac } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startGatewaySandbox, type GatewaySandbox } from '../../local/gateway/sandbox';
import { payOnPage } from '../../local/functions/testStack';
import { createGateway, envelopeMessage, gatewayLocalTime, verifyWebhookSignature, webhookSignature, type Gateway } from './gateway';

let sandbox: GatewaySandbox;
let odd: Server;
let oddUrl: string;
let oddAnswer: { status: number; body: string } = { status: 200, body: '' };

beforeAll(async () => {
  sandbox = await startGatewaySandbox({ port: 0, token: 'right-token' });
  odd = createServer((_req, res) => {
    res.writeHead(oddAnswer.status, { 'Content-Type': 'application/json' });
    res.end(oddAnswer.body);
  });
  await new Promise<void>((resolve) => odd.listen(0, '127.0.0.1', () => resolve()));
  oddUrl = `http://127.0.0.1:${(odd.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await sandbox?.close();
  odd?.closeAllConnections();
  await new Promise<void>((resolve) => (odd ? odd.close(() => resolve()) : resolve()));
});

const inFifteen = () => new Date(Date.now() + 15 * 60_000);
const execute = { paymentMethodId: 20, amount: 100, callbackUrl: 'https://app.test/cb', errorUrl: 'https://app.test/err', reference: 'booking-1', expiresAt: inFifteen(), language: 'en' as const };

test('execute and status round trip, with the reference echoed back', async () => {
  const gateway = createGateway({ baseUrl: sandbox.url, token: 'right-token' });
  const executed = await gateway.executePayment(execute);
  if (!executed.ok) throw new Error(executed.message);
  expect(executed.data.paymentUrl.startsWith(`${sandbox.url}/pay/`)).toBe(true);
  const status = await gateway.getPaymentStatus(executed.data.invoiceId, 'InvoiceId');
  expect(status).toEqual({
    ok: true,
    data: expect.objectContaining({ invoiceId: executed.data.invoiceId, invoiceStatus: 'Pending', invoiceValue: 100, customerReference: 'booking-1' }),
  });
});

test.each([
  ['en', 'EN'],
  ['ar', 'AR'],
] as const)('a booking made in %s opens the payment page in %s', async (language, sent) => {
  const gateway = createGateway({ baseUrl: sandbox.url, token: 'right-token' });
  expect((await gateway.executePayment({ ...execute, language, expiresAt: inFifteen() })).ok).toBe(true);
  expect(sandbox.calls().at(-1)!.body.Language).toBe(sent);
});

test.each([
  ['a wrong token', { token: 'wrong' }, 'Unauthorized'],
  ['a gateway that is not there', { baseUrl: 'http://127.0.0.1:9' }, 'The payment service cannot be reached.'],
])('%s: a refusal with words', async (_label, change, message) => {
  const gateway = createGateway({ baseUrl: sandbox.url, token: 'right-token', ...change });
  expect(await gateway.initiatePayment(100, 'AED')).toEqual({ ok: false, message });
});

test('validation errors are named one by one', async () => {
  const gateway = createGateway({ baseUrl: sandbox.url, token: 'right-token' });
  expect(await gateway.executePayment({ ...execute, amount: -1, callbackUrl: 'nowhere' })).toEqual({
    ok: false,
    message: 'Invalid data InvoiceValue: Invoice value must be greater than zero. CallBackUrl: Invalid callback URL.',
  });
});

test('a slow gateway is given up on at the time limit', async () => {
  sandbox.setDelay(1000);
  try {
    const started = Date.now();
    const gateway = createGateway({ baseUrl: sandbox.url, token: 'right-token', timeoutMs: 200 });
    expect(await gateway.initiatePayment(100, 'AED')).toEqual({ ok: false, message: 'The payment service did not answer in time.' });
    expect(Date.now() - started).toBeLessThan(900);
  } finally {
    sandbox.setDelay(0);
  }
});

test.each([
  ['no JSON at all', { status: 502, body: '<html>Bad gateway</html>' }, 'The payment service gave an answer that cannot be read. (HTTP 502)'],
  ['success without the data we need', { status: 200, body: '{"IsSuccess":true,"Message":"","Data":{"InvoiceId":1}}' }, 'The payment service gave an answer that cannot be read.'],
  ['a payment page that is no web address', { status: 200, body: '{"IsSuccess":true,"Data":{"InvoiceId":1,"PaymentURL":"javascript:alert(1)"}}' }, 'The payment service gave an answer that cannot be read.'],
  ['a refusal without words', { status: 400, body: '{"IsSuccess":false,"Message":"","ValidationErrors":null,"Data":null}' }, 'The payment was refused.'],
])('%s', async (_label, answer, message) => {
  oddAnswer = answer;
  const gateway = createGateway({ baseUrl: oddUrl, token: 't' });
  expect(await gateway.executePayment(execute)).toEqual({ ok: false, message });
});

test('envelope words skip empty parts', () => {
  expect(envelopeMessage({ Message: '  ', ValidationErrors: [{ Name: '', Error: 'Bad.' }, 'junk', { Name: 'X' }] })).toBe('Bad.');
});

test.each([
  ['midday UTC is 15:00 in Kuwait', '2026-12-24T12:00:00Z', '2026-12-24T15:00:00'],
  ['late evening UTC is the next day there', '2026-12-31T22:30:05Z', '2027-01-01T01:30:05'],
  ['summer time changes nothing', '2026-07-01T00:00:00Z', '2026-07-01T03:00:00'],
])('the expiry is written in the gateway clock: %s', (_label, utc, local) => {
  expect(gatewayLocalTime(new Date(utc))).toBe(local);
});

describe('an expiring invoice', () => {
  test('the expiry reaches the gateway in its own clock and the page stops taking cards after it', async () => {
    const gateway = createGateway({ baseUrl: sandbox.url, token: 'right-token' });
    const expiresAt = new Date(Date.now() + 1500);
    const executed = await gateway.executePayment({ ...execute, expiresAt });
    if (!executed.ok) throw new Error(executed.message);
    expect(sandbox.calls().at(-1)!.body.ExpiryDate).toBe(gatewayLocalTime(expiresAt));
    expect(sandbox.invoices().at(-1)!.expiresAt).toBe(Math.floor(expiresAt.getTime() / 1000) * 1000);

    await new Promise((r) => setTimeout(r, 1600));
    await expect(payOnPage(executed.data.paymentUrl)).rejects.toThrow(/410/);
    const status = await gateway.getPaymentStatus(executed.data.invoiceId, 'InvoiceId');
    expect(status).toMatchObject({ ok: true, data: { invoiceStatus: 'Canceled', transactions: [] } });
  });

  test('an expiry already passed is refused', async () => {
    const gateway = createGateway({ baseUrl: sandbox.url, token: 'right-token' });
    expect(await gateway.executePayment({ ...execute, expiresAt: new Date(Date.now() - 60_000) })).toEqual({
      ok: false,
      message: 'Invalid data ExpiryDate: Expiry date must be in the future.',
    });
  });
});

describe('refunds', () => {
  let gateway: Gateway;

  async function paidInvoice(amount = 100): Promise<{ invoiceId: string; paymentId: string }> {
    const executed = await gateway.executePayment({ ...execute, amount, expiresAt: inFifteen() });
    if (!executed.ok) throw new Error(executed.message);
    const back = new URL(await payOnPage(executed.data.paymentUrl));
    return { invoiceId: executed.data.invoiceId, paymentId: back.searchParams.get('paymentId')! };
  }

  beforeAll(() => {
    gateway = createGateway({ baseUrl: sandbox.url, token: 'right-token' });
  });

  test('a refund is pending until the gateway decides, then refunded less its charges', async () => {
    const { paymentId, invoiceId } = await paidInvoice(120);
    const started = await gateway.makeRefund({ keyType: 'PaymentId', key: paymentId, amount: 120, comment: 'Booking cancelled' });
    if (!started.ok) throw new Error(started.message);
    expect(started.data.refundReference).not.toBe('');
    const pending = await gateway.getRefundStatus({ keyType: 'RefundId', key: started.data.refundId });
    expect(pending).toEqual({ ok: true, data: { refunds: [{ ...started.data, status: 'Pending', amount: 120 }] } });

    sandbox.settleRefund(started.data.refundId, { deducted: 2.5 });
    for (const query of [
      { keyType: 'RefundReference', key: started.data.refundReference },
      { keyType: 'InvoiceId', key: invoiceId },
    ] as const) {
      expect(await gateway.getRefundStatus(query)).toEqual({ ok: true, data: { refunds: [{ ...started.data, status: 'Refunded', amount: 117.5 }] } });
    }
  });

  test('partial refunds may repeat until the charge is used up; more than is left is refused', async () => {
    const { invoiceId } = await paidInvoice(100);
    expect(await gateway.makeRefund({ keyType: 'InvoiceId', key: invoiceId, amount: 60, comment: 'part' })).toMatchObject({ ok: true });
    expect(await gateway.makeRefund({ keyType: 'InvoiceId', key: invoiceId, amount: 50, comment: 'too much' })).toEqual({
      ok: false,
      message: 'The refund amount exceeds the remaining amount (40).',
    });
    expect(await gateway.makeRefund({ keyType: 'InvoiceId', key: invoiceId, amount: 40, comment: 'rest' })).toMatchObject({ ok: true });
    const all = await gateway.getRefundStatus({ keyType: 'InvoiceId', key: invoiceId });
    expect(all.ok && all.data.refunds.map((r) => [r.status, r.amount])).toEqual([
      ['Pending', 60],
      ['Pending', 40],
    ]);
  });

  test('a cancelled refund gives its amount back to what may be refunded', async () => {
    const { invoiceId } = await paidInvoice(100);
    const first = await gateway.makeRefund({ keyType: 'InvoiceId', key: invoiceId, amount: 100, comment: 'all' });
    if (!first.ok) throw new Error(first.message);
    sandbox.settleRefund(first.data.refundId, { status: 'Canceled' });
    expect(await gateway.getRefundStatus({ keyType: 'RefundId', key: first.data.refundId })).toMatchObject({
      ok: true,
      data: { refunds: [{ status: 'Canceled', amount: 0 }] },
    });
    expect(await gateway.makeRefund({ keyType: 'InvoiceId', key: invoiceId, amount: 100, comment: 'again' })).toMatchObject({ ok: true });
  });

  test.each([
    ['an unpaid invoice', async () => (await gateway.executePayment({ ...execute, expiresAt: inFifteen() })).ok && sandbox.invoices().at(-1)!.invoiceId, 'The invoice is not paid.'],
    ['an unknown invoice', async () => '999', 'No data match!'],
  ])('a refund on %s is refused', async (_label, key, message) => {
    expect(await gateway.makeRefund({ keyType: 'InvoiceId', key: String(await key()), amount: 1, comment: '' })).toEqual({ ok: false, message });
  });

  test('a refund list with a record we cannot read is no answer at all', async () => {
    oddAnswer = { status: 200, body: '{"IsSuccess":true,"Data":{"RefundStatusResult":[{"RefundId":1,"RefundStatus":"Refunded","RefundAmount":5},{"RefundId":2,"RefundStatus":"Lost"}]}}' };
    const odd = createGateway({ baseUrl: oddUrl, token: 't' });
    expect(await odd.getRefundStatus({ keyType: 'InvoiceId', key: '1' })).toEqual({ ok: false, message: 'The payment service gave an answer that cannot be read.' });
  });
});

describe('webhook signatures', () => {
  const secret = 'whsec-test-secret';
  const payment = {
    Event: { Code: 1, Name: 'PAYMENT_STATUS_CHANGED', CountryIsoCode: 'ARE', CreationDate: '2026-12-24T10:00:00Z', Reference: 'WH-1' },
    Data: {
      Invoice: { Id: '3000007', Status: 'PAID', ExternalIdentifier: null },
      Transaction: { Status: 'SUCCESS', PaymentId: '07072000000000000042' },
      Amount: { ValueInBaseCurrency: '120' },
    },
  };

  test('the signed text follows the documented order, null as empty', () => {
    // Node's own HMAC over the documented string, so the helper is checked against the definition, not itself.
    const text = 'Invoice.Id=3000007,Invoice.Status=PAID,Transaction.Status=SUCCESS,Transaction.PaymentId=07072000000000000042,Invoice.ExternalIdentifier=';
    const expected = createHmac('sha256', secret).update(text).digest('base64');
    expect(webhookSignature(payment, secret)).toBe(expected);
    expect(verifyWebhookSignature(payment, expected, secret)).toBe(true);
  });

  test('a refund event signs its own fields', () => {
    const refund = {
      Event: { Code: 2, Name: 'REFUND_STATUS_CHANGED' },
      Data: { Refund: { Id: '40001', Status: 'REFUNDED' }, Amount: { ValueInBaseCurrency: '117.5' }, ReferencedInvoice: { Id: '3000007' } },
    };
    const text = 'Refund.Id=40001,Refund.Status=REFUNDED,Amount.ValueInBaseCurrency=117.5,ReferencedInvoice.Id=3000007';
    expect(webhookSignature(refund, secret)).toBe(createHmac('sha256', secret).update(text).digest('base64'));
  });

  test.each([
    ['a changed payment id', { ...payment, Data: { ...payment.Data, Transaction: { Status: 'SUCCESS', PaymentId: '07072000000000000043' } } }, () => webhookSignature(payment, secret)],
    ['another secret', payment, () => webhookSignature(payment, 'other-secret')],
    ['no signature', payment, () => undefined],
    ['an unknown event', { ...payment, Event: { ...payment.Event, Code: 9 } }, () => webhookSignature(payment, secret)],
    ['no body', null, () => webhookSignature(payment, secret)],
  ])('%s does not verify', (_label, body, signature) => {
    expect(verifyWebhookSignature(body, signature(), secret)).toBe(false);
  });

  test('an empty secret verifies nothing, even a signature made with it', () => {
    expect(verifyWebhookSignature(payment, webhookSignature(payment, ''), '')).toBe(false);
  });
});
