// The payment gateway sandbox for the local stack and the tests: the v2 API
// (InitiatePayment, ExecutePayment, GetPaymentStatus, MakeRefund,
// GetRefundStatus) behind a bearer token, a payment page that redirects back
// with paymentId, and signed webhook v2 calls, shaped as the gateway's are.
// Hand-written: no package plays this gateway's API; routed on node:http like the other local servers.
// It shares no code with the server it plays against, so it can fail that server.
//
// Control (for tests and journeys; no token, the sandbox listens on loopback):
//
//   POST /sandbox/script  { "invoice": "next" | "<InvoiceId>", ...behaviours }
//     "next" is the next invoice ExecutePayment makes; repeated "next" scripts add up.
//     "invoiceValue": n (with "next" only) waits for the next invoice of that InvoiceValue instead:
//     journeys run side by side on one sandbox, so each scripts its own invoice by its court's price.
//     Behaviours (at least one):
//       "invoiceStatus": "DuplicatePayment"  once paid, GetPaymentStatus reports InvoiceStatus
//                                            DuplicatePayment with the Succss transaction
//       "expire": true                       the time to pay is over now: InvoiceStatus Canceled,
//                                            ExpiryDate past, the payment page refuses (unpaid only)
//       "rateLimit": n                       the next n GetPaymentStatus / GetRefundStatus calls
//                                            about it answer HTTP 429 "Too many requests"
//       "refund": "Canceled" | "Refunded"    how its refunds are decided (Canceled: turned down);
//                                            decided after autoRefundAfterMs, or at once without it
//       "currencyLabel": "<text>"            its transactions report this label in Currency
//     200 { invoice: "next" | "<InvoiceId>", script: {...all behaviours now set} };
//     400 { error } for a body it cannot read, 404 for an unknown invoice, 409 to expire a paid one.
//
//   GET /sandbox/invoices[?reference=<CustomerReference>]
//     200 { invoices: [{ invoiceId, status, invoiceStatus, customerReference, value, currency,
//           language, createdAt, expiresAt, paymentIds, refunds: [{ refundId, status, requested,
//           refunded }], script }] }, oldest first.
import { timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { InvoiceBook, refundData, statusData, type Invoice, type InvoiceScript, type PaymentMethod, type Refund, type RefundStatus, type Transaction } from './invoices';
import { signWebhook } from './signature';
import { page, paymentPage } from './page';

/**
 * The settings one delivery runs on from start to end: deliver reads them once when it begins, so
 * a later setWebhook changes only the events sent after it.
 */
export interface WebhookSettings {
  url: string;
  secret: string;
  /** Tries after a failed delivery; the gateway allows at most 5. */
  retries?: number;
  /** Pause between tries; the gateway allows at most 180 s. */
  retryDelayMs?: number;
  /** Sends every event twice, as the gateway sometimes does. */
  duplicates?: boolean;
}

export interface SandboxOptions {
  /** 0 picks a free port. */
  port: number;
  host?: string;
  token: string;
  /** The address players' browsers use, when it differs from the listening one. */
  publicUrl?: string;
  /** The methods enabled on this merchant account; the gateway refuses any other id. */
  methods?: PaymentMethod[];
  /** The account's base currency: GetPaymentStatus reports InvoiceValue in it. */
  baseCurrency?: string;
  /** The labels the gateway shows in Currency fields, by ISO code. */
  currencyLabels?: Record<string, string>;
  /** The real gateway refuses localhost return addresses; the local stack needs them. */
  allowLocalUrls?: boolean;
  webhook?: WebhookSettings | null;
  /** Refunds turn Refunded this long after the request; null leaves them Pending until settleRefund. */
  autoRefundAfterMs?: number | null;
  /** Charges the gateway keeps from each refund. */
  refundCharge?: number;
  /** Keeps the invoices and the id counters in this folder across restarts; in memory without it. */
  dataDir?: string;
}

/**
 * One entry is kept per try, not per event: an event answered 500 and then 200 leaves two entries
 * with the same body, with attempt 1 and attempt 2.
 */
export interface WebhookDelivery {
  eventCode: number;
  attempt: number;
  /** HTTP status of the answer, or 0 when none came. */
  status: number;
  body: unknown;
}

export interface GatewaySandbox {
  url: string;
  invoices(): Invoice[];
  /** Every API call made, in order (route and body). */
  calls(): { route: string; body: Record<string, unknown> }[];
  /** Answers every API call this much later (for time-out tests); 0 for none. */
  setDelay(ms: number): void;
  /** Changes what the gateway reports for an invoice (for mismatch tests). */
  adjust(invoiceId: string, change: { value?: number; currency?: string }): void;
  setMethods(methods: PaymentMethod[]): void;
  setWebhook(webhook: WebhookSettings | null): void;
  /** The gateway's side of a refund decision; `deducted` is kept as charges. */
  settleRefund(refundId: string, outcome?: { status?: Exclude<RefundStatus, 'Pending'>; deducted?: number }): void;
  /** Cancels an unpaid invoice, as the merchant can in the portal. */
  cancelInvoice(invoiceId: string): void;
  /** As POST /sandbox/script: scripts an invoice's answers, or the next invoice's. */
  script(invoice: 'next' | string, behaviours: InvoiceScript & { invoiceValue?: number }): InvoiceScript;
  webhookDeliveries(): WebhookDelivery[];
  /** Resolves once every webhook call started so far has finished its tries. */
  webhooksSettled(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Successes and refusals share this shape. handle derives the HTTP status from it, so a refusal
 * built in api needs no status code of its own.
 */
type Envelope = { IsSuccess: boolean; Message: string; ValidationErrors: { Name: string; Error: string }[] | null; Data: unknown };

/** Visa/Master under an id of its own, MADA as 6 in SAR, as on the accounts seen. */
export function defaultMethods(baseCurrency = 'AED'): PaymentMethod[] {
  // MADA stays in SAR whatever the base currency is, so an account based in AED has one method
  // that charges in another currency and exercises the conversions.
  return [
    { PaymentMethodId: 6, PaymentMethodCode: 'md', PaymentMethodEn: 'MADA', PaymentMethodAr: 'مدى', PaymentCurrencyIso: 'SAR' },
    { PaymentMethodId: 20, PaymentMethodCode: 'vm', PaymentMethodEn: 'VISA/MASTER', PaymentMethodAr: 'فيزا / ماستر', PaymentCurrencyIso: baseCurrency },
    { PaymentMethodId: 11, PaymentMethodCode: 'ap', PaymentMethodEn: 'Apple Pay', PaymentMethodAr: 'أبل الدفع', PaymentCurrencyIso: baseCurrency },
  ];
}

const DEFAULT_LABELS: Record<string, string> = { KWD: 'KD', SAR: 'SR', BHD: 'BD', QAR: 'QR', OMR: 'OMR', AED: 'AED', USD: 'USD', EUR: 'EUR' };
// Units of each currency per dirham; enough for the sandbox's conversions.
const PER_AED: Record<string, number> = { AED: 1, KWD: 0.0837, SAR: 1.0211, BHD: 0.1026, QAR: 0.9912, OMR: 0.1048, USD: 0.2723, EUR: 0.2519 };
/**
 * Counted in bytes as they arrive, not in characters: a body of exactly 65536 bytes passes, and
 * one byte more makes readText give up.
 */
const MAX_BODY = 64 * 1024;
const MAX_URL = 254;
const KUWAIT_OFFSET = '+03:00';

/**
 * Goes through the dirham: 100 SAR to KWD is 100 * 0.0837 / 1.0211, rounded to 8.197. Three
 * decimals are kept because dinar amounts need them. A currency missing from the table counts at
 * rate 1 instead of failing.
 */
function convert(value: number, from: string, to: string): number {
  const rate = (PER_AED[to] ?? 1) / (PER_AED[from] ?? 1);
  return Math.round(value * rate * 1000) / 1000;
}

function ok(data: unknown, message = ''): Envelope {
  return { IsSuccess: true, Message: message, ValidationErrors: null, Data: data };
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

/**
 * Returns null for a body over the limit, which the API route answers with 400 and the payment
 * page treats as an empty form. The chunks are joined before decoding, so a character split
 * between two chunks is still read whole.
 */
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

/**
 * The lengths are compared first because timingSafeEqual throws on buffers of different length. A
 * missing or malformed header becomes an empty buffer, so it goes through the same comparison.
 */
function sameToken(header: string | undefined, token: string): boolean {
  const given = Buffer.from(/^Bearer\s+(\S+)$/i.exec(header ?? '')?.[1] ?? '');
  const wanted = Buffer.from(token);
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

/**
 * URL.hostname keeps the brackets around an IPv6 address, so "[::1]" has to be stripped to "::1"
 * before it can match.
 */
function isLocalHost(hostname: string): boolean {
  const h = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h.endsWith('.localhost') || h === '::1' || h === '0.0.0.0' || /^127\./.test(h);
}

/** Why the gateway would refuse this return address, or null. */
function urlProblem(value: unknown, allowLocal: boolean): string | null {
  // The texts are fragments that ExecutePayment completes with the field name, as in "CallBackUrl
  // is required." It also compares against 'is not a valid URL.' word for word, so a change to
  // that text must be made there too.
  if (typeof value !== 'string' || value === '') return 'is required.';
  if (value.length > MAX_URL) return `must be at most ${MAX_URL} characters.`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not a valid URL.';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'is not a valid URL.';
  if (!allowLocal && isLocalHost(url.hostname)) return 'must not point to localhost.';
  return null;
}

/** The return address with the gateway's query parameters added. */
function returnUrl(base: string, paymentId: string): string {
  const url = new URL(base);
  // set replaces a paymentId the merchant's address already carries, where append would leave two.
  // Other query parameters of the address are kept.
  url.searchParams.set('paymentId', paymentId);
  url.searchParams.set('Id', paymentId);
  return url.toString();
}

// The ISO 8601 forms the gateway takes: a date, or a date and a time, with an optional offset.
const EXPIRY_FORM = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,7})?)?)?(Z|[+-]\d{2}:\d{2})?$/;

/**
 * ExpiryDate as the gateway reads it: Kuwait local time unless it carries its
 * own offset. Anything else ("05/01/2027", a day 31 of a 30-day month, a bare
 * number) is refused rather than read loosely.
 */
function parseExpiry(value: unknown): number | null | 'bad' {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') return 'bad';
  const form = EXPIRY_FORM.exec(value);
  if (!form) return 'bad';
  const [, year, month, day, hour = '00', minute = '00', second = '00'] = form.map((part) => part ?? undefined) as string[];
  const n = (text: string | undefined) => Number(text);
  if (n(month) < 1 || n(month) > 12 || n(hour) > 23 || n(minute) > 59 || n(second) > 59) return 'bad';
  // A day the month does not have is refused, not rolled over into the next.
  if (n(day) < 1 || n(day) > new Date(Date.UTC(n(year), n(month), 0)).getUTCDate()) return 'bad';
  const at = Date.parse(form[4] === undefined ? `${value}T00:00:00${KUWAIT_OFFSET}` : form[7] === undefined ? `${value}${KUWAIT_OFFSET}` : value);
  return Number.isFinite(at) ? at : 'bad';
}

const LANGUAGES = new Set(['EN', 'AR']);

class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const SCRIPT_KEYS = new Set(['invoice', 'invoiceValue', 'invoiceStatus', 'expire', 'rateLimit', 'refund', 'currencyLabel']);

/** A control body read strictly: a misspelt behaviour is refused, not ignored. */
export function readScript(body: unknown): { invoice: string; behaviours: InvoiceScript & { invoiceValue?: number } } | { error: string } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { error: 'the body must be a JSON object' };
  const fields = body as Record<string, unknown>;
  const unknown = Object.keys(fields).filter((k) => !SCRIPT_KEYS.has(k));
  if (unknown.length) return { error: `unknown fields: ${unknown.join(', ')}` };
  const invoice = typeof fields.invoice === 'number' ? String(fields.invoice) : fields.invoice;
  if (typeof invoice !== 'string' || (invoice !== 'next' && !/^\d+$/.test(invoice))) return { error: 'invoice must be "next" or an invoice id' };
  const behaviours: InvoiceScript = {};
  if (fields.invoiceStatus !== undefined) {
    if (fields.invoiceStatus !== 'DuplicatePayment') return { error: 'invoiceStatus must be "DuplicatePayment"' };
    behaviours.invoiceStatus = 'DuplicatePayment';
  }
  if (fields.expire !== undefined) {
    if (fields.expire !== true) return { error: 'expire must be true' };
    behaviours.expire = true;
  }
  if (fields.rateLimit !== undefined) {
    if (!Number.isInteger(fields.rateLimit) || (fields.rateLimit as number) < 0) return { error: 'rateLimit must be a whole number of calls' };
    behaviours.rateLimit = fields.rateLimit as number;
  }
  if (fields.refund !== undefined) {
    if (fields.refund !== 'Canceled' && fields.refund !== 'Refunded') return { error: 'refund must be "Canceled" or "Refunded"' };
    behaviours.refund = fields.refund;
  }
  if (fields.currencyLabel !== undefined) {
    if (typeof fields.currencyLabel !== 'string' || fields.currencyLabel === '') return { error: 'currencyLabel must be a text' };
    behaviours.currencyLabel = fields.currencyLabel;
  }
  if (Object.keys(behaviours).length === 0) return { error: 'name at least one behaviour' };
  if (fields.invoiceValue !== undefined) {
    if (invoice !== 'next' || typeof fields.invoiceValue !== 'number' || !(fields.invoiceValue > 0)) return { error: 'invoiceValue narrows "next" to invoices of that amount' };
    return { invoice, behaviours: { ...behaviours, invoiceValue: fields.invoiceValue } };
  }
  return { invoice, behaviours };
}

/**
 * Turns the status stored on a transaction into the one webhooks carry. The Record type makes the
 * compiler ask for an entry here when a status is added to Transaction.
 */
const TRANSACTION_EVENT: Record<Transaction['status'], string> = {
  Succss: 'SUCCESS',
  Failed: 'FAILED',
  Canceled: 'CANCELED',
  Authorize: 'AUTHORIZE',
  InProgress: 'INPROGRESS',
};

/**
 * Kept outside the function so that sandboxes started in the same process share one sequence and
 * don't repeat a Reference.
 */
let nextEvent = 1;

export async function startGatewaySandbox(options: SandboxOptions): Promise<GatewaySandbox> {
  const { port, host = '127.0.0.1', token, publicUrl } = options;
  const baseCurrency = options.baseCurrency ?? 'AED';
  const labels = { ...DEFAULT_LABELS, ...options.currencyLabels };
  const labelOf = (iso: string) => labels[iso] ?? iso;
  const allowLocal = options.allowLocalUrls ?? false;
  let methods = options.methods ?? defaultMethods(baseCurrency);
  let webhook = options.webhook ?? null;
  const book = new InvoiceBook(options.dataDir ? join(options.dataDir, 'invoices.json') : null);
  const calls: { route: string; body: Record<string, unknown> }[] = [];
  const deliveries: WebhookDelivery[] = [];
  const inFlight = new Set<Promise<void>>();
  const timers = new Set<NodeJS.Timeout>();
  let closed = false;
  let delayMs = 0;
  let base = '';

  const later = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  async function deliver(event: Record<string, unknown>, eventCode: number): Promise<void> {
    const target = webhook;
    if (!target) return;
    const signature = signWebhook(event as { Event: { Code: number }; Data: unknown }, target.secret);
    const tries = 1 + Math.min(5, Math.max(0, target.retries ?? 0));
    for (let attempt = 1; attempt <= tries && !closed; attempt++) {
      let status = 0;
      try {
        const answer = await fetch(target.url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'MyFatoorah-Signature': signature },
          body: JSON.stringify(event),
          signal: AbortSignal.timeout(10_000),
        });
        status = answer.status;
        await answer.arrayBuffer().catch(() => undefined);
      } catch {
        status = 0;
      }
      deliveries.push({ eventCode, attempt, status, body: event });
      if (status >= 200 && status < 300) return;
      if (attempt < tries) await later(Math.min(180_000, target.retryDelayMs ?? 1000));
    }
  }

  function emit(eventCode: number, name: string, data: Record<string, unknown>): void {
    if (!webhook) return;
    const event = {
      Event: { Code: eventCode, Name: name, CountryIsoCode: 'ARE', CreationDate: new Date().toISOString(), Reference: `WH-${nextEvent++}` },
      Data: data,
    };
    const copies = webhook.duplicates ? 2 : 1;
    for (let i = 0; i < copies; i++) {
      const run = deliver(event, eventCode).finally(() => inFlight.delete(run));
      inFlight.add(run);
    }
  }

  function amountData(invoice: Invoice): Record<string, unknown> {
    return {
      BaseCurrency: baseCurrency,
      ValueInBaseCurrency: String(invoice.baseValue),
      ServiceCharge: '0',
      ServiceChargeVAT: '0',
      ReceivableAmount: String(invoice.baseValue),
      DisplayCurrency: invoice.currency,
      ValueInDisplayCurrency: String(invoice.value),
      PayCurrency: invoice.method.PaymentCurrencyIso,
      ValueInPayCurrency: String(invoice.paidValue),
    };
  }

  function paymentEvent(invoice: Invoice, transaction: Transaction): void {
    emit(1, 'PAYMENT_STATUS_CHANGED', {
      Invoice: {
        Id: invoice.invoiceId,
        Status: book.reportedStatus(invoice).toUpperCase(),
        Reference: `2026${invoice.invoiceId}`,
        CreationDate: invoice.createdAt,
        ExpirationDate: invoice.expiresAt === null ? null : new Date(invoice.expiresAt).toISOString(),
        ExternalIdentifier: invoice.customerReference,
        UserDefinedField: invoice.userDefinedField,
        MetaData: null,
      },
      Transaction: {
        Id: transaction.paymentId,
        Status: TRANSACTION_EVENT[transaction.status],
        PaymentMethod: invoice.method.PaymentMethodEn,
        PaymentId: transaction.paymentId,
        ReferenceId: transaction.paymentId,
        TrackId: transaction.paymentId,
        AuthorizationId: null,
        TransactionDate: transaction.at,
        Error: transaction.error ? { Code: 'MF020', Message: transaction.error } : null,
        Card: { NameOnCard: null, Number: transaction.cardNumber, Token: null, PanHash: null, ExpiryMonth: null, ExpiryYear: null, Brand: null, Issuer: null, IssuerCountry: null, FundingMethod: null },
      },
      Customer: { Name: null, Mobile: null, Email: null },
      Amount: amountData(invoice),
    });
  }

  function refundEvent(invoice: Invoice, refund: Refund): void {
    emit(2, 'REFUND_STATUS_CHANGED', {
      Refund: { Id: refund.refundId, Status: refund.status.toUpperCase(), Reference: refund.refundReference, CreationDate: refund.at },
      Amount: { ValueInBaseCurrency: String(refund.status === 'Refunded' ? refund.refunded : refund.requested) },
      ReferencedInvoice: { Id: invoice.invoiceId },
    });
  }

  function settleRefund(refund: Refund, outcome: { status?: Exclude<RefundStatus, 'Pending'>; deducted?: number } = {}): void {
    if (refund.status !== 'Pending') throw new Error(`refund ${refund.refundId} is already ${refund.status}`);
    const invoice = book.byId(refund.invoiceId);
    refund.status = outcome.status ?? invoice?.script.refund ?? 'Refunded';
    const deducted = outcome.deducted ?? options.refundCharge ?? 0;
    refund.refunded = refund.status === 'Refunded' ? Math.max(0, Math.round((refund.requested - deducted) * 1000) / 1000) : 0;
    book.save();
    if (invoice) refundEvent(invoice, refund);
  }

  const autoRefundAfterMs = options.autoRefundAfterMs ?? null;

  /** A pending refund is decided later when refunds are automatic, or at once when its invoice's script decides it. */
  function scheduleDecision(refund: Refund, scripted: boolean): void {
    if (autoRefundAfterMs === null) {
      if (scripted) settleRefund(refund);
      return;
    }
    void later(autoRefundAfterMs).then(() => {
      if (!closed && refund.status === 'Pending') settleRefund(refund);
    });
  }

  /** The invoice a GetPaymentStatus / GetRefundStatus call asks about, for its rate limit. */
  function askedAbout(route: string, body: Record<string, unknown>): Invoice | undefined {
    const key = keyOf(body);
    if (!key) return undefined;
    if (route === 'GetPaymentStatus') return invoiceOf(body.KeyType, key);
    if (route !== 'GetRefundStatus') return undefined;
    if (body.KeyType === 'InvoiceId') return book.byId(key);
    if (body.KeyType !== 'RefundId' && body.KeyType !== 'RefundReference') return undefined;
    const refund = book.refundByKey(body.KeyType, key);
    return refund ? book.byId(refund.invoiceId) : undefined;
  }

  function script(target: string, behaviours: InvoiceScript & { invoiceValue?: number }): InvoiceScript {
    if (target === 'next') {
      const { invoiceValue, ...rest } = behaviours as InvoiceScript & { invoiceValue?: number };
      const waiting = book.scriptNext(rest, invoiceValue);
      book.save();
      return waiting;
    }
    const invoice = book.byId(target);
    if (!invoice) throw new ControlError(404, `no invoice ${target}`);
    if (behaviours.expire && invoice.status === 'Paid') throw new ControlError(409, `invoice ${target} is paid`);
    book.applyScript(invoice, behaviours);
    book.save();
    return { ...invoice.script };
  }

  function invoiceView(invoice: Invoice): Record<string, unknown> {
    return {
      invoiceId: invoice.invoiceId,
      status: invoice.status,
      invoiceStatus: book.reportedStatus(invoice),
      customerReference: invoice.customerReference,
      value: invoice.value,
      currency: invoice.currency,
      language: invoice.language,
      createdAt: invoice.createdAt,
      expiresAt: invoice.expiresAt === null ? null : new Date(invoice.expiresAt).toISOString(),
      paymentIds: invoice.transactions.map((t) => t.paymentId),
      refunds: invoice.refunds.map((r) => ({ refundId: r.refundId, status: r.status, requested: r.requested, refunded: r.refunded })),
      script: invoice.script,
    };
  }

  async function control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (url.pathname === '/sandbox/invoices' && req.method === 'GET') {
      const reference = url.searchParams.get('reference');
      const invoices = book.all().filter((i) => reference === null || i.customerReference === reference);
      return send(res, 200, { invoices: invoices.map(invoiceView) });
    }
    if (url.pathname === '/sandbox/script' && req.method === 'POST') {
      let body: unknown;
      try {
        body = JSON.parse((await readText(req)) ?? '');
      } catch {
        return send(res, 400, { error: 'the body is not JSON' });
      }
      const parsed = readScript(body);
      if ('error' in parsed) return send(res, 400, { error: parsed.error });
      try {
        return send(res, 200, { invoice: parsed.invoice, script: script(parsed.invoice, parsed.behaviours) });
      } catch (error) {
        if (error instanceof ControlError) return send(res, error.status, { error: error.message });
        throw error;
      }
    }
    send(res, 404, { error: 'no such control' });
  }

  function invoiceOf(keyType: unknown, key: string): Invoice | undefined {
    if (keyType === 'InvoiceId') return book.byId(key);
    if (keyType === 'PaymentId') return book.byPaymentId(key);
    if (keyType === 'CustomerReference') return book.byReference(key);
    return undefined;
  }

  function keyOf(body: Record<string, unknown>): string {
    return typeof body.Key === 'string' ? body.Key : typeof body.Key === 'number' ? String(body.Key) : '';
  }

  function api(route: string, body: Record<string, unknown>): Envelope {
    switch (route) {
      case 'InitiatePayment': {
        const amount = body.InvoiceAmount;
        const errors: { Name: string; Error: string }[] = [];
        if (typeof amount !== 'number' || !(amount > 0)) errors.push({ Name: 'InvoiceAmount', Error: 'Invoice amount must be greater than zero.' });
        if (typeof body.CurrencyIso !== 'string' || !(body.CurrencyIso in PER_AED)) errors.push({ Name: 'CurrencyIso', Error: 'Invalid currency.' });
        if (errors.length) return refused('Invalid data', errors);
        const currency = body.CurrencyIso as string;
        return ok(
          {
            PaymentMethods: methods.map((m) => ({
              ...m,
              IsDirectPayment: false,
              ServiceCharge: 0,
              TotalAmount: convert(amount as number, currency, m.PaymentCurrencyIso),
              CurrencyIso: m.PaymentCurrencyIso,
              ImageUrl: `${base}/img/${m.PaymentMethodCode}.png`,
              IsEmbeddedSupported: false,
            })),
          },
          'Initiated Successfully!',
        );
      }
      case 'ExecutePayment': {
        const value = body.InvoiceValue;
        const errors: { Name: string; Error: string }[] = [];
        const method = methods.find((m) => m.PaymentMethodId === body.PaymentMethodId);
        if (!method) errors.push({ Name: 'PaymentMethodId', Error: 'Invalid payment method.' });
        if (typeof value !== 'number' || !(value > 0)) errors.push({ Name: 'InvoiceValue', Error: 'Invoice value must be greater than zero.' });
        const callbackProblem = urlProblem(body.CallBackUrl, allowLocal);
        if (callbackProblem) errors.push({ Name: 'CallBackUrl', Error: callbackProblem === 'is not a valid URL.' ? 'Invalid callback URL.' : `CallBackUrl ${callbackProblem}` });
        const errorProblem = urlProblem(body.ErrorUrl, allowLocal);
        if (errorProblem) errors.push({ Name: 'ErrorUrl', Error: errorProblem === 'is not a valid URL.' ? 'Invalid error URL.' : `ErrorUrl ${errorProblem}` });
        // The page's language, in the gateway's own upper-case codes; left out, the page is in English.
        if (body.Language !== undefined && !(typeof body.Language === 'string' && LANGUAGES.has(body.Language))) {
          errors.push({ Name: 'Language', Error: 'Language must be EN or AR.' });
        }
        if (typeof body.UserDefinedField === 'string' && body.UserDefinedField.length > 500) errors.push({ Name: 'UserDefinedField', Error: 'UserDefinedField must be at most 500 characters.' });
        const expiresAt = parseExpiry(body.ExpiryDate);
        if (expiresAt === 'bad') errors.push({ Name: 'ExpiryDate', Error: 'Invalid expiry date.' });
        else if (expiresAt !== null && expiresAt <= Date.now()) errors.push({ Name: 'ExpiryDate', Error: 'Expiry date must be in the future.' });
        if (errors.length || !method || expiresAt === 'bad') return refused('Invalid data', errors);
        const currency = typeof body.DisplayCurrencyIso === 'string' && body.DisplayCurrencyIso in PER_AED ? body.DisplayCurrencyIso : baseCurrency;
        const invoice = book.create({
          value: value as number,
          currency,
          baseValue: convert(value as number, currency, baseCurrency),
          method,
          paidValue: convert(value as number, currency, method.PaymentCurrencyIso),
          customerReference: typeof body.CustomerReference === 'string' ? body.CustomerReference : null,
          userDefinedField: typeof body.UserDefinedField === 'string' ? body.UserDefinedField : null,
          callbackUrl: body.CallBackUrl as string,
          errorUrl: body.ErrorUrl as string,
          language: typeof body.Language === 'string' ? body.Language : 'EN',
          expiresAt,
        });
        return ok(
          {
            InvoiceId: Number(invoice.invoiceId),
            IsDirectPayment: false,
            PaymentURL: `${base}/pay/${invoice.invoiceId}/${invoice.pageKey}`,
            CustomerReference: invoice.customerReference,
            UserDefinedField: invoice.userDefinedField,
            RecurringId: '',
          },
          'Invoice Created Successfully!',
        );
      }
      case 'GetPaymentStatus': {
        const key = keyOf(body);
        if (!key || !['InvoiceId', 'PaymentId', 'CustomerReference'].includes(String(body.KeyType))) {
          return refused('Invalid data', [{ Name: 'KeyType', Error: 'Invalid key type.' }]);
        }
        const invoice = invoiceOf(body.KeyType, key);
        if (!invoice) return refused('No data match!');
        book.expireIfDue(invoice);
        return ok(statusData(invoice, book.reportedStatus(invoice), labelOf, baseCurrency));
      }
      case 'MakeRefund': {
        const key = keyOf(body);
        if (!key || (body.KeyType !== 'InvoiceId' && body.KeyType !== 'PaymentId')) {
          return refused('Invalid data', [{ Name: 'KeyType', Error: 'Invalid key type.' }]);
        }
        const amount = body.Amount;
        if (typeof amount !== 'number' || !(amount > 0)) return refused('Invalid data', [{ Name: 'Amount', Error: 'Amount must be greater than zero.' }]);
        const invoice = invoiceOf(body.KeyType, key);
        if (!invoice) return refused('No data match!');
        if (invoice.status !== 'Paid') return refused('The invoice is not paid.');
        if (amount > book.refundable(invoice) + 1e-9) return refused(`The refund amount exceeds the remaining amount (${book.refundable(invoice)}).`);
        const refund = book.refund(invoice, amount, typeof body.Comment === 'string' ? body.Comment : '');
        book.save();
        refundEvent(invoice, refund);
        scheduleDecision(refund, invoice.script.refund !== undefined);
        return ok(
          { Key: key, RefundId: Number(refund.refundId), RefundReference: refund.refundReference, RefundInvoiceId: Number(invoice.invoiceId), Amount: amount, Comment: refund.comment },
          'Refund request submitted successfully!',
        );
      }
      case 'GetRefundStatus': {
        const key = keyOf(body);
        const keyType = body.KeyType;
        if (!key || (keyType !== 'InvoiceId' && keyType !== 'RefundId' && keyType !== 'RefundReference')) {
          return refused('Invalid data', [{ Name: 'KeyType', Error: 'Invalid key type.' }]);
        }
        const refunds = keyType === 'InvoiceId' ? book.byId(key)?.refunds : [book.refundByKey(keyType, key)].filter((r): r is Refund => r !== undefined);
        if (!refunds || refunds.length === 0) return refused('No data match!');
        return ok({ RefundStatusResult: refunds.map(refundData) });
      }
      default:
        return refused('Not found');
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://local');
    if (req.method === 'GET' && url.pathname === '/') return sendHtml(res, 200, page('Payment sandbox', '<p>Ready.</p>'));
    if (url.pathname.startsWith('/sandbox/')) return control(req, res, url);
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
      const route = apiRoute[1] as string;
      calls.push({ route, body: body as Record<string, unknown> });
      const about = askedAbout(route, body as Record<string, unknown>);
      if (about && book.takeRateLimit(about)) {
        book.save();
        return send(res, 429, refused('Too many requests'));
      }
      const answer = api(route, body as Record<string, unknown>);
      book.save();
      return send(res, answer.IsSuccess ? 200 : answer.Message === 'Not found' ? 404 : 400, answer);
    }

    const pay = /^\/pay\/(\d+)\/([0-9a-f]{32})$/.exec(url.pathname);
    const invoice = pay ? book.byPage(pay[1] as string, pay[2] as string) : undefined;
    if (pay && !invoice) return sendHtml(res, 404, page('Not found', '<p>No such payment.</p>'));
    if (invoice) book.expireIfDue(invoice);
    if (invoice && req.method === 'GET') return sendHtml(res, invoice.status === 'Canceled' ? 410 : 200, paymentPage(invoice, url.pathname));
    if (invoice && req.method === 'POST') {
      const form = new URLSearchParams((await readText(req)) ?? '');
      if (invoice.status === 'Paid') return sendHtml(res, 409, paymentPage(invoice, url.pathname));
      if (invoice.status === 'Canceled') return sendHtml(res, 410, paymentPage(invoice, url.pathname));
      const transaction = book.pay(invoice, form.get('cardNumber') ?? '', form.get('choice') === 'cancel');
      book.save();
      paymentEvent(invoice, transaction);
      const done = transaction.status === 'Succss' || transaction.status === 'Authorize';
      res.writeHead(302, { Location: returnUrl(done ? invoice.callbackUrl : invoice.errorUrl, transaction.paymentId) });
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
  // Refunds still pending from an earlier run are decided as if just asked for.
  for (const invoice of book.all()) for (const refund of invoice.refunds) if (refund.status === 'Pending') scheduleDecision(refund, false);

  return {
    url,
    invoices: () => book.all(),
    calls: () => [...calls],
    setDelay: (ms) => void (delayMs = ms),
    adjust(invoiceId, change) {
      const invoice = book.byId(invoiceId);
      if (!invoice) throw new Error(`no invoice ${invoiceId}`);
      if (change.value !== undefined) invoice.baseValue = invoice.value = change.value;
      if (change.currency !== undefined) invoice.reportedCurrency = change.currency;
      book.save();
    },
    setMethods: (list) => void (methods = list),
    setWebhook: (settings) => void (webhook = settings),
    settleRefund(refundId, outcome) {
      const refund = book.refundByKey('RefundId', refundId);
      if (!refund) throw new Error(`no refund ${refundId}`);
      settleRefund(refund, outcome);
    },
    cancelInvoice(invoiceId) {
      const invoice = book.byId(invoiceId);
      if (!invoice) throw new Error(`no invoice ${invoiceId}`);
      if (invoice.status === 'Paid') throw new Error(`invoice ${invoiceId} is paid`);
      invoice.status = 'Canceled';
      book.save();
    },
    script,
    webhookDeliveries: () => [...deliveries],
    async webhooksSettled() {
      while (inFlight.size > 0) await Promise.all([...inFlight]);
    },
    async close() {
      closed = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
