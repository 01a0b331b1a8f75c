// The payment gateway sandbox for the local stack and the tests: the v2 API
// (InitiatePayment, ExecutePayment, GetPaymentStatus, MakeRefund,
// GetRefundStatus) behind a bearer token, a payment page that redirects back
// with paymentId, and signed webhook v2 calls, shaped as the gateway's are.
// Hand-written: no package plays this gateway's API; routed on node:http like the other local servers.
import { timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { webhookSignature } from '../../functions/src/gateway';
import { InvoiceBook, refundData, statusData, type Invoice, type PaymentMethod, type Refund, type RefundStatus, type Transaction } from './invoices';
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
  /**
   * Replaces the whole list for later InitiatePayment and ExecutePayment calls. Invoices already
   * made keep the method object they were created with.
   */
  setMethods(methods: PaymentMethod[]): void;
  /**
   * Passing null stops new events from being sent or recorded. A delivery already under way goes
   * on trying with the settings it started with.
   */
  setWebhook(webhook: WebhookSettings | null): void;
  /** The gateway's side of a refund decision; `deducted` is kept as charges. */
  settleRefund(refundId: string, outcome?: { status?: Exclude<RefundStatus, 'Pending'>; deducted?: number }): void;
  /** Cancels an unpaid invoice, as the merchant can in the portal. */
  cancelInvoice(invoiceId: string): void;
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

/** ExpiryDate as the gateway reads it: Kuwait local time unless it carries its own offset. */
function parseExpiry(value: unknown): number | null | 'bad' {
  // Three outcomes: null means no expiry was asked for, a number is the moment in epoch
  // milliseconds, and 'bad' is refused by the caller. '2030-01-01T00:00:00' has no zone, so it is
  // read as 2029-12-31T21:00:00Z.
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') return 'bad';
  const hasZone = /(Z|[+-]\d{2}:?\d{2})$/i.test(value);
  const at = Date.parse(hasZone ? value : `${value}${KUWAIT_OFFSET}`);
  return Number.isFinite(at) ? at : 'bad';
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
  // The caller's labels come last so they win over the defaults. A code found in neither is shown
  // as it is.
  const labels = { ...DEFAULT_LABELS, ...options.currencyLabels };
  const labelOf = (iso: string) => labels[iso] ?? iso;
  const allowLocal = options.allowLocalUrls ?? false;
  let methods = options.methods ?? defaultMethods(baseCurrency);
  let webhook = options.webhook ?? null;
  const book = new InvoiceBook();
  const calls: { route: string; body: Record<string, unknown> }[] = [];
  const deliveries: WebhookDelivery[] = [];
  // Holds the deliveries still running. Each one removes itself when it ends, and webhooksSettled
  // waits for this set to become empty.
  const inFlight = new Set<Promise<void>>();
  const timers = new Set<NodeJS.Timeout>();
  let closed = false;
  let delayMs = 0;
  let base = '';

  // A pause whose timer is tracked so that close can clear it. Use this for waits inside the
  // sandbox: a plain setTimeout would outlive close and could keep the process alive.
  const later = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  async function deliver(event: Record<string, unknown>, eventCode: number): Promise<void> {
    // Copied once so that a setWebhook call during a pause can't mix one address with another
    // secret. The signature is also made once, since the event stays the same between tries.
    const target = webhook;
    if (!target) return;
    const signature = webhookSignature(event, target.secret) ?? '';
    // The first try plus 0 to 5 more: retries of 9 gives 6 tries, and a negative or missing value
    // gives 1.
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
        // Reads the answer to its end so the connection can be released. An error while reading is
        // dropped, because the status already decides whether the delivery counts.
        await answer.arrayBuffer().catch(() => undefined);
      } catch {
        status = 0;
      }
      deliveries.push({ eventCode, attempt, status, body: event });
      // Any 2xx ends the tries. Other answers, and a status of 0 after a network error or the
      // ten-second time-out, lead to the next try while some remain.
      if (status >= 200 && status < 300) return;
      if (attempt < tries) await later(Math.min(180_000, target.retryDelayMs ?? 1000));
    }
  }

  // Starts the delivery and returns without waiting, so API answers and redirects aren't held up
  // by a slow receiver. With no webhook set, nothing is sent and no Reference is used up.
  function emit(eventCode: number, name: string, data: Record<string, unknown>): void {
    if (!webhook) return;
    const event = {
      Event: { Code: eventCode, Name: name, CountryIsoCode: 'ARE', CreationDate: new Date().toISOString(), Reference: `WH-${nextEvent++}` },
      Data: data,
    };
    // Both copies are the same event object with the same Reference, which is what lets a receiver
    // recognise the second as a repeat.
    const copies = webhook.duplicates ? 2 : 1;
    for (let i = 0; i < copies; i++) {
      const run = deliver(event, eventCode).finally(() => inFlight.delete(run));
      inFlight.add(run);
    }
  }

  // Amounts go out as strings. For an invoice of 100 SAR paid by MADA on an AED account, the base
  // value is "97.934" while the display and pay values are both "100".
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

  // The data is built from the invoice as it stands at the call, so call this after the book has
  // recorded the transaction. Otherwise the event would carry the earlier invoice status.
  function paymentEvent(invoice: Invoice, transaction: Transaction): void {
    emit(1, 'PAYMENT_STATUS_CHANGED', {
      Invoice: {
        Id: invoice.invoiceId,
        Status: invoice.status.toUpperCase(),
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

  // Used both when a refund is requested and when it is settled. The amount is what was asked for
  // until the status is Refunded, then what was really paid back.
  function refundEvent(invoice: Invoice, refund: Refund): void {
    emit(2, 'REFUND_STATUS_CHANGED', {
      Refund: { Id: refund.refundId, Status: refund.status.toUpperCase(), Reference: refund.refundReference, CreationDate: refund.at },
      Amount: { ValueInBaseCurrency: String(refund.status === 'Refunded' ? refund.refunded : refund.requested) },
      ReferencedInvoice: { Id: invoice.invoiceId },
    });
  }

  function settleRefund(refund: Refund, outcome: { status?: Exclude<RefundStatus, 'Pending'>; deducted?: number } = {}): void {
    // A refund is settled once only. A second call throws instead of changing the amount and
    // sending a contradicting event.
    if (refund.status !== 'Pending') throw new Error(`refund ${refund.refundId} is already ${refund.status}`);
    refund.status = outcome.status ?? 'Refunded';
    const deducted = outcome.deducted ?? options.refundCharge ?? 0;
    // With 100 requested and 2.5 deducted, 97.5 is refunded. Charges above the requested amount
    // give 0, not a negative number, and an outcome other than Refunded gives 0 as well.
    refund.refunded = refund.status === 'Refunded' ? Math.max(0, Math.round((refund.requested - deducted) * 1000) / 1000) : 0;
    const invoice = book.byId(refund.invoiceId);
    if (invoice) refundEvent(invoice, refund);
  }

  function invoiceOf(keyType: unknown, key: string): Invoice | undefined {
    if (keyType === 'InvoiceId') return book.byId(key);
    if (keyType === 'PaymentId') return book.byPaymentId(key);
    if (keyType === 'CustomerReference') return book.byReference(key);
    return undefined;
  }

  // Accepts the key as text or as a number, so 1001 and "1001" find the same invoice. Anything
  // else becomes an empty string, which the routes refuse as invalid data.
  function keyOf(body: Record<string, unknown>): string {
    return typeof body.Key === 'string' ? body.Key : typeof body.Key === 'number' ? String(body.Key) : '';
  }

  // Runs without awaiting anything, so each call is checked and applied in one go and two requests
  // can't interleave halfway. Refusals are returned before the book is changed.
  function api(route: string, body: Record<string, unknown>): Envelope {
    switch (route) {
      case 'InitiatePayment': {
        const amount = body.InvoiceAmount;
        // Problems are collected instead of returned at the first one, so a single answer names
        // each field that is wrong.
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
        if (typeof body.UserDefinedField === 'string' && body.UserDefinedField.length > 500) errors.push({ Name: 'UserDefinedField', Error: 'UserDefinedField must be at most 500 characters.' });
        const expiresAt = parseExpiry(body.ExpiryDate);
        if (expiresAt === 'bad') errors.push({ Name: 'ExpiryDate', Error: 'Invalid expiry date.' });
        else if (expiresAt !== null && expiresAt <= Date.now()) errors.push({ Name: 'ExpiryDate', Error: 'Expiry date must be in the future.' });
        // A missing method or a bad expiry has already added an error above. They are tested again
        // so the compiler knows that method is set and expiresAt is a number or null below.
        if (errors.length || !method || expiresAt === 'bad') return refused('Invalid data', errors);
        // A missing or unknown display currency isn't refused: the value is then taken to be in
        // the base currency.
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
          language: typeof body.Language === 'string' ? body.Language : 'en',
          expiresAt,
        });
        // PaymentURL starts with base, the public address, so a browser elsewhere can open it. Its
        // last two parts are what the /pay pattern in handle takes apart again.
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
        // No timer in this server watches for expiry. It is checked when someone asks, here and on
        // page requests, and must come before statusData so the answer shows the result.
        book.expireIfDue(invoice);
        return ok(statusData(invoice, labelOf, baseCurrency));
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
        // The small margin absorbs floating-point error: 0.3 - 0.1 leaves 0.19999999999999998, and
        // a refund of the remaining 0.2 must still pass.
        if (amount > book.refundable(invoice) + 1e-9) return refused(`The refund amount exceeds the remaining amount (${book.refundable(invoice)}).`);
        const refund = book.refund(invoice, amount, typeof body.Comment === 'string' ? body.Comment : '');
        refundEvent(invoice, refund);
        if (options.autoRefundAfterMs !== null && options.autoRefundAfterMs !== undefined) {
          void later(options.autoRefundAfterMs).then(() => {
            // The refund may have been settled by hand during the wait. Without the check
            // settleRefund would throw inside a promise that nobody handles.
            if (!closed && refund.status === 'Pending') settleRefund(refund);
          });
        }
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
        // An invoice id can give several refunds, the other two keys at most one, which is wrapped
        // in a list so both cases share the code below. An unknown key ends as undefined or an
        // empty list, and both are refused.
        const refunds = keyType === 'InvoiceId' ? book.byId(key)?.refunds : [book.refundByKey(keyType, key)].filter((r): r is Refund => r !== undefined);
        if (!refunds || refunds.length === 0) return refused('No data match!');
        return ok({ RefundStatusResult: refunds.map(refundData) });
      }
      default:
        // handle compares this exact text to answer 404 instead of 400.
        return refused('Not found');
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://local');
    if (req.method === 'GET' && url.pathname === '/') return sendHtml(res, 200, page('Payment sandbox', '<p>Ready.</p>'));
    const apiRoute = /^\/v2\/(\w+)$/.exec(url.pathname);
    if (apiRoute && req.method === 'POST') {
      // Checked before the body is read, so a call with a wrong token is neither parsed nor listed
      // in calls.
      if (!sameToken(req.headers.authorization, token)) return send(res, 401, refused('Unauthorized'));
      const text = await readText(req);
      let body: unknown = null;
      try {
        body = text === null ? null : JSON.parse(text);
      } catch {
        body = null;
      }
      if (typeof body !== 'object' || body === null) return send(res, 400, refused('The request body is not valid JSON.'));
      // The wait comes before the call is recorded and carried out, so a client that times out
      // early may still see its invoice created later. unref keeps this timer from holding the
      // process open.
      if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs).unref());
      // Refused calls and unknown routes are listed too, but not those turned away above for their
      // token or body.
      calls.push({ route: apiRoute[1] as string, body: body as Record<string, unknown> });
      const answer = api(apiRoute[1] as string, body as Record<string, unknown>);
      return send(res, answer.IsSuccess ? 200 : answer.Message === 'Not found' ? 404 : 400, answer);
    }

    const pay = /^\/pay\/(\d+)\/([0-9a-f]{32})$/.exec(url.pathname);
    const invoice = pay ? book.byPage(pay[1] as string, pay[2] as string) : undefined;
    // A wrong page key gets the same answer as an unknown invoice number, so knowing the number
    // alone doesn't open the page.
    if (pay && !invoice) return sendHtml(res, 404, page('Not found', '<p>No such payment.</p>'));
    if (invoice) book.expireIfDue(invoice);
    if (invoice && req.method === 'GET') return sendHtml(res, invoice.status === 'Canceled' ? 410 : 200, paymentPage(invoice, url.pathname));
    if (invoice && req.method === 'POST') {
      const form = new URLSearchParams((await readText(req)) ?? '');
      // Tested after the form has been read, because another request may have paid the invoice
      // meanwhile. Nothing is awaited between these checks and book.pay, so two submissions at
      // once can't both get through.
      if (invoice.status === 'Paid') return sendHtml(res, 409, paymentPage(invoice, url.pathname));
      if (invoice.status === 'Canceled') return sendHtml(res, 410, paymentPage(invoice, url.pathname));
      const transaction = book.pay(invoice, form.get('cardNumber') ?? '', form.get('choice') === 'cancel');
      // The webhook is started before the redirect but not awaited, so the merchant may get the
      // browser's return and the event in either order.
      paymentEvent(invoice, transaction);
      // An authorized payment returns to the callback address like a paid one. Failed and
      // cancelled attempts go to the error address, also with their paymentId.
      const done = transaction.status === 'Succss' || transaction.status === 'Authorize';
      res.writeHead(302, { Location: returnUrl(done ? invoice.callbackUrl : invoice.errorUrl, transaction.paymentId) });
      return void res.end();
    }
    send(res, 404, refused('Not found'));
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      // Once headers are out a second status line can't be written, so the response is only ended
      // to keep the client from hanging.
      if (!res.headersSent) send(res, 500, refused('Internal error'));
      else res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    // Makes the start fail with the listen error, for example when the port is taken, instead of
    // waiting forever.
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  // Read after listening because port 0 is replaced by a real port only then.
  const address = server.address() as AddressInfo;
  const url = `http://${host}:${address.port}`;
  // Trailing slashes are cut because the paths added later begin with one.
  base = (publicUrl ?? url).replace(/\/+$/, '');

  return {
    url,
    invoices: () => book.all(),
    calls: () => [...calls],
    setDelay: (ms) => void (delayMs = ms),
    adjust(invoiceId, change) {
      const invoice = book.byId(invoiceId);
      if (!invoice) throw new Error(`no invoice ${invoiceId}`);
      // Sets both amounts to the same number without conversion and leaves paidValue alone, so
      // later status answers and events can disagree with what was charged.
      if (change.value !== undefined) invoice.baseValue = invoice.value = change.value;
      if (change.currency !== undefined) invoice.reportedCurrency = change.currency;
    },
    setMethods: (list) => void (methods = list),
    setWebhook: (settings) => void (webhook = settings),
    settleRefund(refundId, outcome) {
      const refund = book.refundByKey('RefundId', refundId);
      if (!refund) throw new Error(`no refund ${refundId}`);
      // Calls the inner function of the same name, not this method: a method in an object literal
      // isn't in scope under its bare name.
      settleRefund(refund, outcome);
    },
    cancelInvoice(invoiceId) {
      const invoice = book.byId(invoiceId);
      if (!invoice) throw new Error(`no invoice ${invoiceId}`);
      if (invoice.status === 'Paid') throw new Error(`invoice ${invoiceId} is paid`);
      // Only the status changes. No webhook is sent, and the payment page answers 410 from then
      // on.
      invoice.status = 'Canceled';
    },
    webhookDeliveries: () => [...deliveries],
    async webhooksSettled() {
      // Repeats because new deliveries may start while the current ones are awaited. A refund
      // still waiting for its automatic settlement isn't counted, since its event hasn't started.
      while (inFlight.size > 0) await Promise.all([...inFlight]);
    },
    async close() {
      // Set first so that no further try or automatic refund starts during the shutdown. Await
      // webhooksSettled before closing, not after, because a cleared pause doesn't resolve.
      closed = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      // Open keep-alive connections would otherwise delay the close callback awaited on the next
      // line.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
