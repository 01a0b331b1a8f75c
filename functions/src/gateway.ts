// Client of the payment gateway's v2 API (MyFatoorah). Every answer comes in
// the envelope { IsSuccess, Message, ValidationErrors, Data }; a refusal,
// a transport failure and a time-out all become { ok: false, message }.
// Hand-written over fetch: the handlers use five JSON calls of the API, which need no client library.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { CURRENCY, GATEWAY_TIME_ZONE, paymentPageLanguage } from './settings';

export type GatewayResult<T> = { ok: true; data: T } | { ok: false; message: string };

export interface ExecuteRequest {
  /** One of the ids InitiatePayment listed for this account. */
  paymentMethodId: number;
  amount: number;
  callbackUrl: string;
  errorUrl: string;
  /** Ties the invoice to our pending booking; echoed back by GetPaymentStatus. */
  reference: string;
  /** After this moment the invoice can no longer be paid (sent in the gateway's own clock). */
  expiresAt: Date;
  /** The player's app language: the payment page is shown in it. */
  language: 'en' | 'ar';
}

export interface ExecuteData {
  invoiceId: string;
  paymentUrl: string;
}

/** A payment method enabled on the merchant account, as InitiatePayment lists it. */
export interface PaymentMethodInfo {
  id: number;
  code: string;
  name: string;
  currency: string;
}

export interface PaymentTransaction {
  paymentId: string;
  status: string;
  currency: string | null;
  error: string | null;
  /** The gateway's code for a failed attempt ("MF002"), kept apart from its English words. */
  errorCode: string | null;
}

export interface PaymentStatus {
  invoiceId: string;
  /** "Paid", "Pending", "Canceled" or "Expired" as the gateway spells it. */
  invoiceStatus: string;
  /** In the merchant account's base currency. */
  invoiceValue: number;
  /** The invoice in its display currency, as text ("120.000 AED"). */
  invoiceDisplayValue: string | null;
  customerReference: string | null;
  userDefinedField: string | null;
  transactions: PaymentTransaction[];
}

export interface RefundRequest {
  keyType: 'InvoiceId' | 'PaymentId';
  key: string;
  /** In the account's base currency; the gateway has no currency field here. */
  amount: number;
  comment: string;
}

export interface RefundStarted {
  refundId: string;
  refundReference: string;
}

export type RefundState = 'Refunded' | 'Canceled' | 'Pending';

export interface RefundRecord {
  refundId: string;
  refundReference: string;
  status: RefundState;
  /** What actually went back to the card: charges may have been deducted. */
  amount: number;
}

export interface RefundQuery {
  keyType: 'InvoiceId' | 'RefundReference' | 'RefundId';
  key: string;
}

export interface Gateway {
  initiatePayment(amount: number, currency: string): Promise<GatewayResult<{ methods: PaymentMethodInfo[] }>>;
  executePayment(request: ExecuteRequest): Promise<GatewayResult<ExecuteData>>;
  /** CustomerReference finds the invoice of a booking whose invoice id was never recorded. */
  getPaymentStatus(key: string, keyType: 'InvoiceId' | 'PaymentId' | 'CustomerReference'): Promise<GatewayResult<PaymentStatus>>;
  /**
   * Asks for money back on a paid invoice. Not idempotent: every call is a new
   * request, so the caller records its intent before calling. A refund is
   * reviewed by the gateway and starts as Pending.
   */
  makeRefund(request: RefundRequest): Promise<GatewayResult<RefundStarted>>;
  /** The refunds under an invoice, or the one refund named by its id or reference. */
  getRefundStatus(query: RefundQuery): Promise<GatewayResult<{ refunds: RefundRecord[] }>>;
}

export interface GatewayOptions {
  baseUrl: string;
  token: string;
  timeoutMs?: number;
  fetch?: typeof fetch;
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The gateway's own words for a refusal: its message and each validation error. */
export function envelopeMessage(body: Json): string {
  const parts: string[] = [];
  if (typeof body.Message === 'string' && body.Message.trim()) parts.push(body.Message.trim());
  if (Array.isArray(body.ValidationErrors)) {
    for (const item of body.ValidationErrors) {
      if (!isObject(item)) continue;
      const name = typeof item.Name === 'string' ? item.Name : '';
      const error = typeof item.Error === 'string' ? item.Error : '';
      if (error) parts.push(name ? `${name}: ${error}` : error);
    }
  }
  return parts.length > 0 ? parts.join(' ') : 'The payment was refused.';
}

function readExecute(data: unknown): ExecuteData | null {
  if (!isObject(data)) return null;
  const invoiceId = text(data.InvoiceId);
  const paymentUrl = typeof data.PaymentURL === 'string' ? data.PaymentURL : null;
  if (!invoiceId || !paymentUrl || !/^https?:\/\//i.test(paymentUrl)) return null;
  return { invoiceId, paymentUrl };
}

function readMethods(data: unknown): { methods: PaymentMethodInfo[] } | null {
  if (!isObject(data) || !Array.isArray(data.PaymentMethods)) return null;
  const methods: PaymentMethodInfo[] = [];
  for (const item of data.PaymentMethods) {
    if (!isObject(item) || typeof item.PaymentMethodId !== 'number' || !Number.isInteger(item.PaymentMethodId)) continue;
    methods.push({
      id: item.PaymentMethodId,
      code: text(item.PaymentMethodCode) ?? '',
      name: text(item.PaymentMethodEn) ?? '',
      currency: text(item.CurrencyIso) ?? text(item.PaymentCurrencyIso) ?? '',
    });
  }
  return { methods };
}

function readTransaction(item: unknown): PaymentTransaction | null {
  if (!isObject(item)) return null;
  return {
    paymentId: text(item.PaymentId) ?? '',
    status: text(item.TransactionStatus) ?? '',
    currency: text(item.Currency),
    error: text(item.Error),
    errorCode: text(item.ErrorCode),
  };
}

function readStatus(data: unknown): PaymentStatus | null {
  if (!isObject(data)) return null;
  const invoiceId = text(data.InvoiceId);
  const invoiceStatus = text(data.InvoiceStatus);
  const invoiceValue = typeof data.InvoiceValue === 'number' ? data.InvoiceValue : Number(text(data.InvoiceValue));
  if (!invoiceId || !invoiceStatus || !Number.isFinite(invoiceValue)) return null;
  const list = Array.isArray(data.InvoiceTransactions) ? data.InvoiceTransactions : [];
  return {
    invoiceId,
    invoiceStatus,
    invoiceValue,
    invoiceDisplayValue: text(data.InvoiceDisplayValue),
    customerReference: text(data.CustomerReference),
    userDefinedField: text(data.UserDefinedField),
    transactions: list.map(readTransaction).filter((t): t is PaymentTransaction => t !== null),
  };
}

function readRefundStarted(data: unknown): RefundStarted | null {
  if (!isObject(data)) return null;
  const refundId = text(data.RefundId);
  if (!refundId) return null;
  return { refundId, refundReference: text(data.RefundReference) ?? '' };
}

const REFUND_STATES = new Set<RefundState>(['Refunded', 'Canceled', 'Pending']);

function readRefund(item: unknown): RefundRecord | null {
  if (!isObject(item)) return null;
  const refundId = text(item.RefundId);
  const status = text(item.RefundStatus);
  const amount = typeof item.RefundAmount === 'number' ? item.RefundAmount : Number(text(item.RefundAmount));
  if (!refundId || !status || !REFUND_STATES.has(status as RefundState) || !Number.isFinite(amount)) return null;
  return { refundId, refundReference: text(item.RefundReference) ?? '', status: status as RefundState, amount };
}

function readRefunds(data: unknown): { refunds: RefundRecord[] } | null {
  if (!isObject(data) || !Array.isArray(data.RefundStatusResult)) return null;
  const refunds = data.RefundStatusResult.map(readRefund);
  // A refund we cannot read could be money in flight: refuse the whole answer rather than drop it.
  if (refunds.some((r) => r === null)) return null;
  return { refunds: refunds as RefundRecord[] };
}

/**
 * The gateway's clock is Kuwait time (UTC+3, no summer time); ExpiryDate is a
 * local date and time there, without an offset.
 */
export function gatewayLocalTime(at: Date): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: GATEWAY_TIME_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '00';
  return `${part('year')}-${part('month')}-${part('day')}T${part('hour')}:${part('minute')}:${part('second')}`;
}

const UNREADABLE = 'The payment service gave an answer that cannot be read.';
const NO_ANSWER = ['The payment service did not answer in time.', 'The payment service cannot be reached.'];

/**
 * Whether a failure came without the gateway's own answer (time-out, no
 * connection, an unreadable reply): then a request may still have arrived.
 * Any other failure is the gateway saying no, in its own words.
 */
export function isNoAnswer(message: string): boolean {
  return NO_ANSWER.includes(message) || message.startsWith(UNREADABLE);
}

/**
 * The gateway's answer when an invoice has no refund at all ("No data
 * match!"). Only this, or a readable empty list, says no refund exists.
 */
export function isNoRefundAnswer(message: string): boolean {
  return /no data match/i.test(message);
}

/**
 * What the gateway holds for an invoice's refunds: one paid back, one under
 * review, only turned-down ones, definitely none, or unknown (an error, a
 * rate limit, a time-out, an answer that cannot be read: ask again later).
 */
export type RefundsHeld = 'refunded' | 'pending' | 'refused' | 'none' | 'unknown';

export async function refundsHeld(gateway: Gateway, invoiceId: string): Promise<{ held: RefundsHeld; message: string | null }> {
  const status = await gateway.getRefundStatus({ keyType: 'InvoiceId', key: invoiceId });
  if (!status.ok) return { held: isNoRefundAnswer(status.message) ? 'none' : 'unknown', message: status.message };
  const states = status.data.refunds.map((r) => r.status);
  if (states.includes('Refunded')) return { held: 'refunded', message: null };
  if (states.includes('Pending')) return { held: 'pending', message: null };
  return { held: states.length > 0 ? 'refused' : 'none', message: null };
}

export function createGateway({ baseUrl, token, timeoutMs = 15_000, fetch: doFetch = fetch }: GatewayOptions): Gateway {
  const base = baseUrl.replace(/\/+$/, '');

  async function call<T>(route: string, body: Json, read: (data: unknown) => T | null): Promise<GatewayResult<T>> {
    let response: Response;
    let parsed: unknown;
    try {
      response = await doFetch(`${base}/v2/${route}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(timeoutMs),
      });
      parsed = await response.json().catch(() => null);
    } catch (error) {
      // Compared by name: the abort reason is a DOMException, not always an Error of this realm.
      const name = (error as { name?: unknown } | null)?.name;
      const timedOut = name === 'TimeoutError' || name === 'AbortError';
      return {
        ok: false,
        message: timedOut ? NO_ANSWER[0]! : NO_ANSWER[1]!,
      };
    }
    if (!isObject(parsed)) return { ok: false, message: `${UNREADABLE} (HTTP ${response.status})` };
    if (parsed.IsSuccess !== true || !response.ok) return { ok: false, message: envelopeMessage(parsed) };
    const data = read(parsed.Data);
    return data === null ? { ok: false, message: UNREADABLE } : { ok: true, data };
  }

  return {
    initiatePayment: (amount, currency) =>
      call('InitiatePayment', { InvoiceAmount: amount, CurrencyIso: currency }, readMethods),
    executePayment: (request) =>
      call(
        'ExecutePayment',
        {
          PaymentMethodId: request.paymentMethodId,
          InvoiceValue: request.amount,
          DisplayCurrencyIso: CURRENCY,
          Language: paymentPageLanguage(request.language),
          CallBackUrl: request.callbackUrl,
          ErrorUrl: request.errorUrl,
          CustomerReference: request.reference,
          UserDefinedField: request.reference,
          ExpiryDate: gatewayLocalTime(request.expiresAt),
        },
        readExecute,
      ),
    getPaymentStatus: (key, keyType) => call('GetPaymentStatus', { Key: key, KeyType: keyType }, readStatus),
    makeRefund: (request) =>
      call(
        'MakeRefund',
        {
          KeyType: request.keyType,
          Key: request.key,
          Amount: request.amount,
          Comment: request.comment,
          // Older pages name the charge flag differently; sending both keeps the charge on us.
          ServiceChargeOnCustomer: false,
          RefundChargeOnCustomer: false,
        },
        readRefundStarted,
      ),
    getRefundStatus: (query) => call('GetRefundStatus', { KeyType: query.keyType, Key: query.key }, readRefunds),
  };
}

// Webhook v2: the signature covers these Data fields, in this order, as key=value joined by commas.
const SIGNED_FIELDS: Record<number, string[]> = {
  1: ['Invoice.Id', 'Invoice.Status', 'Transaction.Status', 'Transaction.PaymentId', 'Invoice.ExternalIdentifier'],
  2: ['Refund.Id', 'Refund.Status', 'Amount.ValueInBaseCurrency', 'ReferencedInvoice.Id'],
};

function dataValue(data: Json, dotted: string): string {
  let here: unknown = data;
  for (const key of dotted.split('.')) here = isObject(here) ? here[key] : undefined;
  if (typeof here === 'boolean') return String(here);
  return text(here) ?? '';
}

/** The text the gateway signs for a webhook call, or null for an event we do not know. */
export function webhookSignedText(body: unknown): string | null {
  if (!isObject(body) || !isObject(body.Event) || !isObject(body.Data)) return null;
  const fields = SIGNED_FIELDS[Number(body.Event.Code)];
  if (!fields) return null;
  const data = body.Data;
  return fields.map((name) => `${name}=${dataValue(data, name)}`).join(',');
}

/** HMAC-SHA256 of the signed text with the webhook secret, Base64. */
export function webhookSignature(body: unknown, secret: string): string | null {
  const signed = webhookSignedText(body);
  return signed === null ? null : createHmac('sha256', Buffer.from(secret, 'utf8')).update(signed, 'utf8').digest('base64');
}

/**
 * True only when the myfatoorah-signature header matches the body under our
 * secret. A missing secret verifies nothing.
 */
export function verifyWebhookSignature(body: unknown, signature: unknown, secret: string): boolean {
  if (!secret || typeof signature !== 'string' || signature === '' || signature.length > 200) return false;
  const wanted = webhookSignature(body, secret);
  if (wanted === null) return false;
  const given = Buffer.from(signature.trim(), 'utf8');
  const expected = Buffer.from(wanted, 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}
