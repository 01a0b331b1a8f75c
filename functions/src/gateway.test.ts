// The gateway client against the sandbox and against answers the sandbox
// would never give: each failure comes back as words for the player.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startGatewaySandbox, type GatewaySandbox } from '../../local/gateway/sandbox';
import { createGateway, envelopeMessage } from './gateway';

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

const execute = { amount: 100, callbackUrl: 'http://127.0.0.1/cb', errorUrl: 'http://127.0.0.1/err', reference: 'booking-1' };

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
