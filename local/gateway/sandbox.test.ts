// The sandbox behaves as the gateway does where our server depends on it.
import { payOnPage } from '../functions/testStack';
import { CANCELLED_MESSAGE, DECLINED_MESSAGE, TEST_CARDS } from './invoices';
import { startGatewaySandbox, type GatewaySandbox } from './sandbox';

const TOKEN = 'sandbox-token';
let sandbox: GatewaySandbox;

beforeAll(async () => {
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
    PaymentMethodId: 6,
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
  ['cancel', TEST_CARDS.pays, 'cancel', 'http://app.test/err', 'Pending', 'Failed', CANCELLED_MESSAGE],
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
