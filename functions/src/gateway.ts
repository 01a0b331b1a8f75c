// Client of the payment gateway's v2 API (MyFatoorah). Every answer comes in
// the envelope { IsSuccess, Message, ValidationErrors, Data }; a refusal,
// a transport failure and a time-out all become { ok: false, message }.
import { CARD_PAYMENT_METHOD_ID, CURRENCY, PAYMENT_LANGUAGE } from './settings';

export type GatewayResult<T> = { ok: true; data: T } | { ok: false; message: string };

export interface ExecuteRequest {
  amount: number;
  callbackUrl: string;
  errorUrl: string;
  /** Ties the invoice to our pending booking; echoed back by GetPaymentStatus. */
  reference: string;
}

export interface ExecuteData {
  invoiceId: string;
  paymentUrl: string;
}

export interface PaymentTransaction {
  paymentId: string;
  status: string;
  currency: string | null;
  error: string | null;
}

export interface PaymentStatus {
  invoiceId: string;
  /** "Paid", "Pending", "Canceled" or "Expired" as the gateway spells it. */
  invoiceStatus: string;
  invoiceValue: number;
  customerReference: string | null;
  userDefinedField: string | null;
  transactions: PaymentTransaction[];
}

export interface Gateway {
  initiatePayment(amount: number, currency: string): Promise<GatewayResult<unknown>>;
  executePayment(request: ExecuteRequest): Promise<GatewayResult<ExecuteData>>;
  getPaymentStatus(key: string, keyType: 'InvoiceId' | 'PaymentId'): Promise<GatewayResult<PaymentStatus>>;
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

function readTransaction(item: unknown): PaymentTransaction | null {
  if (!isObject(item)) return null;
  return {
    paymentId: text(item.PaymentId) ?? '',
    status: text(item.TransactionStatus) ?? '',
    currency: text(item.Currency),
    error: text(item.Error),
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
    customerReference: text(data.CustomerReference),
    userDefinedField: text(data.UserDefinedField),
    transactions: list.map(readTransaction).filter((t): t is PaymentTransaction => t !== null),
  };
}

const UNREADABLE = 'The payment service gave an answer that cannot be read.';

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
        message: timedOut ? 'The payment service did not answer in time.' : 'The payment service cannot be reached.',
      };
    }
    if (!isObject(parsed)) return { ok: false, message: `${UNREADABLE} (HTTP ${response.status})` };
    if (parsed.IsSuccess !== true || !response.ok) return { ok: false, message: envelopeMessage(parsed) };
    const data = read(parsed.Data);
    return data === null ? { ok: false, message: UNREADABLE } : { ok: true, data };
  }

  return {
    initiatePayment: (amount, currency) =>
      call('InitiatePayment', { InvoiceAmount: amount, CurrencyIso: currency }, (data) => data ?? {}),
    executePayment: (request) =>
      call(
        'ExecutePayment',
        {
          PaymentMethodId: CARD_PAYMENT_METHOD_ID,
          InvoiceValue: request.amount,
          DisplayCurrencyIso: CURRENCY,
          Language: PAYMENT_LANGUAGE,
          CallBackUrl: request.callbackUrl,
          ErrorUrl: request.errorUrl,
          CustomerReference: request.reference,
          UserDefinedField: request.reference,
        },
        readExecute,
      ),
    getPaymentStatus: (key, keyType) => call('GetPaymentStatus', { Key: key, KeyType: keyType }, readStatus),
  };
}
