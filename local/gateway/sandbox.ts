// The payment gateway sandbox for the local stack and the tests: the v2 API
// (InitiatePayment, ExecutePayment, GetPaymentStatus) behind a bearer token,
// and a payment page that redirects back with paymentId as the gateway does.
import { timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { InvoiceBook, statusData, type Invoice } from './invoices';
import { page, paymentPage } from './page';

export interface SandboxOptions {
  /** 0 picks a free port. */
  port: number;
  host?: string;
  token: string;
  /** The address players' browsers use, when it differs from the listening one. */
  publicUrl?: string;
}

export interface GatewaySandbox {
  url: string;
  invoices(): Invoice[];
  /** Answers every API call this much later (for time-out tests); 0 for none. */
  setDelay(ms: number): void;
  /** Changes what the gateway reports for an invoice (for mismatch tests). */
  adjust(invoiceId: string, change: { value?: number; currency?: string }): void;
  close(): Promise<void>;
}

type Envelope = { IsSuccess: boolean; Message: string; ValidationErrors: { Name: string; Error: string }[] | null; Data: unknown };

const CURRENCIES = new Set(['AED', 'KWD', 'SAR', 'USD', 'EUR']);
const METHODS = [
  { PaymentMethodId: 2, PaymentMethodEn: 'VISA/MASTER', PaymentMethodCode: 'vm', IsDirectPayment: false },
  { PaymentMethodId: 6, PaymentMethodEn: 'Visa/MasterCard', PaymentMethodCode: 'md', IsDirectPayment: false },
];
const MAX_BODY = 64 * 1024;

function ok(data: unknown): Envelope {
  return { IsSuccess: true, Message: 'Invoice Created Successfully!', ValidationErrors: null, Data: data };
}

function refused(message: string, errors: { Name: string; Error: string }[] | null = null): Envelope {
  return { IsSuccess: false, Message: message, ValidationErrors: errors, Data: null };
}

function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(html);
}

async function readText(req: IncomingMessage): Promise<string | null> {
  let size = 0;
  const chunks: Buffer[] = [];
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY) return null;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function sameToken(header: string | undefined, token: string): boolean {
  const given = Buffer.from(/^Bearer\s+(\S+)$/i.exec(header ?? '')?.[1] ?? '');
  const wanted = Buffer.from(token);
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

function isUrl(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The return address with the gateway's query parameters added. */
function returnUrl(base: string, paymentId: string): string {
  const url = new URL(base);
  url.searchParams.set('paymentId', paymentId);
  url.searchParams.set('Id', paymentId);
  return url.toString();
}

export async function startGatewaySandbox({ port, host = '127.0.0.1', token, publicUrl }: SandboxOptions): Promise<GatewaySandbox> {
  const book = new InvoiceBook();
  let delayMs = 0;
  let base = '';

  function api(route: string, body: Record<string, unknown>): Envelope {
    switch (route) {
      case 'InitiatePayment': {
        const amount = body.InvoiceAmount;
        const errors: { Name: string; Error: string }[] = [];
        if (typeof amount !== 'number' || !(amount > 0)) errors.push({ Name: 'InvoiceAmount', Error: 'Invoice amount must be greater than zero.' });
        if (typeof body.CurrencyIso !== 'string' || !CURRENCIES.has(body.CurrencyIso)) errors.push({ Name: 'CurrencyIso', Error: 'Invalid currency.' });
        if (errors.length) return refused('Invalid data', errors);
        return ok({
          PaymentMethods: METHODS.map((m) => ({ ...m, ServiceCharge: 0, TotalAmount: amount, CurrencyIso: body.CurrencyIso })),
        });
      }
      case 'ExecutePayment': {
        const value = body.InvoiceValue;
        const errors: { Name: string; Error: string }[] = [];
        if (!METHODS.some((m) => m.PaymentMethodId === body.PaymentMethodId)) errors.push({ Name: 'PaymentMethodId', Error: 'Invalid payment method.' });
        if (typeof value !== 'number' || !(value > 0)) errors.push({ Name: 'InvoiceValue', Error: 'Invoice value must be greater than zero.' });
        if (!isUrl(body.CallBackUrl)) errors.push({ Name: 'CallBackUrl', Error: 'Invalid callback URL.' });
        if (!isUrl(body.ErrorUrl)) errors.push({ Name: 'ErrorUrl', Error: 'Invalid error URL.' });
        if (errors.length) return refused('Invalid data', errors);
        const invoice = book.create({
          value: value as number,
          currency: typeof body.DisplayCurrencyIso === 'string' && CURRENCIES.has(body.DisplayCurrencyIso) ? body.DisplayCurrencyIso : 'AED',
          customerReference: typeof body.CustomerReference === 'string' ? body.CustomerReference : null,
          userDefinedField: typeof body.UserDefinedField === 'string' ? body.UserDefinedField : null,
          callbackUrl: body.CallBackUrl as string,
          errorUrl: body.ErrorUrl as string,
          language: typeof body.Language === 'string' ? body.Language : 'en',
        });
        return ok({
          InvoiceId: Number(invoice.invoiceId),
          IsDirectPayment: false,
          PaymentURL: `${base}/pay/${invoice.invoiceId}/${invoice.pageKey}`,
          CustomerReference: invoice.customerReference,
          UserDefinedField: invoice.userDefinedField,
          RecurringId: '',
        });
      }
      case 'GetPaymentStatus': {
        const key = typeof body.Key === 'string' ? body.Key : typeof body.Key === 'number' ? String(body.Key) : '';
        const invoice =
          body.KeyType === 'InvoiceId'
            ? book.byId(key)
            : body.KeyType === 'PaymentId'
              ? book.byPaymentId(key)
              : body.KeyType === 'CustomerReference'
                ? book.byReference(key)
                : undefined;
        if (!key || !['InvoiceId', 'PaymentId', 'CustomerReference'].includes(String(body.KeyType))) {
          return refused('Invalid data', [{ Name: 'KeyType', Error: 'Invalid key type.' }]);
        }
        return invoice ? ok(statusData(invoice)) : refused('No data match!');
      }
      default:
        return refused('Not found');
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://local');
    const apiRoute = /^\/v2\/(\w+)$/.exec(url.pathname);
    if (apiRoute && req.method === 'POST') {
      if (!sameToken(req.headers.authorization, token)) return send(res, 401, refused('Unauthorized'));
      const text = await readText(req);
      let body: unknown = null;
      try {
        body = text === null ? null : JSON.parse(text);
      } catch {
        body = null;
      }
      if (typeof body !== 'object' || body === null) return send(res, 400, refused('The request body is not valid JSON.'));
      if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs).unref());
      const answer = api(apiRoute[1] as string, body as Record<string, unknown>);
      return send(res, answer.IsSuccess ? 200 : answer.Message === 'Not found' ? 404 : 400, answer);
    }

    const pay = /^\/pay\/(\d+)\/([0-9a-f]{32})$/.exec(url.pathname);
    const invoice = pay ? book.byPage(pay[1] as string, pay[2] as string) : undefined;
    if (pay && !invoice) return sendHtml(res, 404, page('Not found', '<p>No such payment.</p>'));
    if (invoice && req.method === 'GET') return sendHtml(res, 200, paymentPage(invoice, url.pathname));
    if (invoice && req.method === 'POST') {
      const form = new URLSearchParams((await readText(req)) ?? '');
      if (invoice.status === 'Paid') return sendHtml(res, 409, paymentPage(invoice, url.pathname));
      const transaction = book.pay(invoice, form.get('cardNumber') ?? '', form.get('choice') === 'cancel');
      const target = returnUrl(transaction.status === 'Succss' ? invoice.callbackUrl : invoice.errorUrl, transaction.paymentId);
      res.writeHead(302, { Location: target });
      return void res.end();
    }
    send(res, 404, refused('Not found'));
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) send(res, 500, refused('Internal error'));
      else res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const address = server.address() as AddressInfo;
  const url = `http://${host}:${address.port}`;
  base = (publicUrl ?? url).replace(/\/+$/, '');

  return {
    url,
    invoices: () => book.all(),
    setDelay: (ms) => void (delayMs = ms),
    adjust(invoiceId, change) {
      const invoice = book.byId(invoiceId);
      if (!invoice) throw new Error(`no invoice ${invoiceId}`);
      if (change.value !== undefined) invoice.value = change.value;
      if (change.currency !== undefined) invoice.currency = change.currency;
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
