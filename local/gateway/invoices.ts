// The sandbox's book of invoices, their payment attempts and their refunds,
// shaped like the gateway's v2 answers. Given a file, the book keeps itself
// there after every change, so a restart on the same folder never hands out
// an invoice, payment or refund id twice.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** The gateway's spellings, "Succss" included. */
export type TransactionStatus = 'Succss' | 'Failed' | 'Canceled' | 'InProgress' | 'Authorize';

export interface Transaction {
  paymentId: string;
  status: TransactionStatus;
  error: string | null;
  cardNumber: string;
  at: string;
}

export type RefundStatus = 'Pending' | 'Refunded' | 'Canceled';

export interface Refund {
  refundId: string;
  refundReference: string;
  invoiceId: string;
  /** What was asked for, in the base currency. */
  requested: number;
  /** What went back to the card once refunded (charges deducted). */
  refunded: number;
  status: RefundStatus;
  comment: string;
  at: string;
}

export interface PaymentMethod {
  PaymentMethodId: number;
  PaymentMethodCode: string;
  PaymentMethodEn: string;
  PaymentMethodAr: string;
  /** The currency the customer pays in with this method. */
  PaymentCurrencyIso: string;
}

/** How the sandbox departs from its plain answers for one invoice (see sandbox.ts). */
export interface InvoiceScript {
  /** Once paid, GetPaymentStatus reports this InvoiceStatus (with the Succss transaction). */
  invoiceStatus?: 'DuplicatePayment';
  /** The invoice's time to pay is over now (or at once, for the next invoice). */
  expire?: boolean;
  /** This many more GetPaymentStatus / GetRefundStatus calls about it answer HTTP 429. */
  rateLimit?: number;
  /** How the gateway decides its refunds. */
  refund?: 'Canceled' | 'Refunded';
  /** The label its transactions report in Currency. */
  currencyLabel?: string;
}

export interface Invoice {
  invoiceId: string;
  /** Unguessable part of the payment page address. */
  pageKey: string;
  status: 'Pending' | 'Paid' | 'Canceled';
  /** In the display currency, as ExecutePayment was given it. */
  value: number;
  /** The display currency's ISO code. */
  currency: string;
  /** In the account's base currency, as GetPaymentStatus reports it. */
  baseValue: number;
  method: PaymentMethod;
  /** In the method's own currency, what the customer's card is charged. */
  paidValue: number;
  /** Set by tests to make the transactions report another currency. */
  reportedCurrency?: string;
  customerReference: string | null;
  userDefinedField: string | null;
  callbackUrl: string;
  errorUrl: string;
  language: string;
  createdAt: string;
  /** Milliseconds since the epoch; null when no ExpiryDate was sent (the portal's default of days). */
  expiresAt: number | null;
  transactions: Transaction[];
  refunds: Refund[];
  script: InvoiceScript;
}

/** The test cards the payment page knows. Any other number is declined. */
export const TEST_CARDS = {
  pays: '5123450000000008',
  declined: '4000000000000002',
  /** The bank's check is never finished: the attempt stays in progress. */
  inProgress: '4000000000000010',
  /** Authorised but not captured: money held, invoice not paid. */
  authorizeOnly: '4000000000000028',
} as const;

export const DECLINED_MESSAGE = 'Declined by the card issuer (test card).';
export const CANCELLED_MESSAGE = 'Cancelled by the customer.';

// Payment ids are 20-digit strings whose leading zeros matter. Shared by every
// book in the process, so two sandboxes in one test run never share one.
let nextPayment = 7_072_000_000_000_000_001n;
let nextRefund = 40_001;

function outcomeOf(card: string, cancelled: boolean): { status: TransactionStatus; error: string | null } {
  if (cancelled) return { status: 'Canceled', error: CANCELLED_MESSAGE };
  switch (card) {
    case TEST_CARDS.pays:
      return { status: 'Succss', error: null };
    case TEST_CARDS.inProgress:
      return { status: 'InProgress', error: null };
    case TEST_CARDS.authorizeOnly:
      return { status: 'Authorize', error: null };
    default:
      return { status: 'Failed', error: DECLINED_MESSAGE };
  }
}

interface Saved {
  version: 1;
  nextInvoice: number;
  nextPayment: string;
  nextRefund: number;
  nextScripts: NextScript[];
  invoices: Invoice[];
}

/** A script waiting for the next invoice ExecutePayment makes (of this value only, when given). */
export interface NextScript {
  invoiceValue?: number;
  script: InvoiceScript;
}

export class InvoiceBook {
  private readonly invoices = new Map<string, Invoice>();
  private nextInvoice = 3_000_001;
  /** Wait for the next invoices ExecutePayment makes, oldest first. */
  private nextScripts: NextScript[] = [];

  /** Without a file the book lives in memory only. */
  constructor(private readonly file: string | null = null) {
    if (file === null || !existsSync(file)) return;
    // A book that cannot be read stops the start: starting afresh would hand out its ids again.
    const saved = JSON.parse(readFileSync(file, 'utf8')) as Saved;
    if (saved.version !== 1 || !Array.isArray(saved.invoices) || !Number.isInteger(saved.nextInvoice)) {
      throw new Error(`${file} is not a sandbox invoice book`);
    }
    for (const invoice of saved.invoices) this.invoices.set(invoice.invoiceId, { ...invoice, script: invoice.script ?? {} });
    this.nextInvoice = saved.nextInvoice;
    this.nextScripts = saved.nextScripts ?? [];
    const payment = BigInt(saved.nextPayment);
    if (payment > nextPayment) nextPayment = payment;
    if (saved.nextRefund > nextRefund) nextRefund = saved.nextRefund;
  }

  /** Writes the book to its file (whole, then renamed into place); nothing without one. */
  save(): void {
    if (this.file === null) return;
    const saved: Saved = {
      version: 1,
      nextInvoice: this.nextInvoice,
      nextPayment: nextPayment.toString(),
      nextRefund,
      nextScripts: this.nextScripts,
      invoices: this.all(),
    };
    mkdirSync(dirname(this.file), { recursive: true });
    const temp = `${this.file}.${process.pid}.tmp`;
    writeFileSync(temp, JSON.stringify(saved));
    renameSync(temp, this.file);
  }

  create(fields: Omit<Invoice, 'invoiceId' | 'pageKey' | 'status' | 'createdAt' | 'transactions' | 'refunds' | 'script'>): Invoice {
    const waiting = this.nextScripts.findIndex((n) => n.invoiceValue === undefined || n.invoiceValue === fields.value);
    const script = waiting >= 0 ? this.nextScripts.splice(waiting, 1)[0]!.script : {};
    const invoice: Invoice = {
      ...fields,
      invoiceId: String(this.nextInvoice++),
      pageKey: randomBytes(16).toString('hex'),
      status: 'Pending',
      createdAt: new Date().toISOString(),
      transactions: [],
      refunds: [],
      script: {},
    };
    this.invoices.set(invoice.invoiceId, invoice);
    this.applyScript(invoice, script);
    return invoice;
  }

  /** Adds behaviours to the script waiting for the next invoice (of that value); returns it as it now stands. */
  scriptNext(script: InvoiceScript, invoiceValue?: number): InvoiceScript {
    const waiting = this.nextScripts.find((n) => n.invoiceValue === invoiceValue);
    if (waiting) Object.assign(waiting.script, script);
    else this.nextScripts.push({ ...(invoiceValue === undefined ? {} : { invoiceValue }), script: { ...script } });
    return { ...(waiting?.script ?? script) };
  }

  /** Adds behaviours to an invoice's script; `expire` ends an unpaid invoice's time to pay now. */
  applyScript(invoice: Invoice, script: InvoiceScript, now = Date.now()): void {
    if (script.expire && invoice.status === 'Paid') throw new Error(`invoice ${invoice.invoiceId} is paid`);
    Object.assign(invoice.script, script);
    if (script.currencyLabel !== undefined) invoice.reportedCurrency = script.currencyLabel;
    if (script.expire && invoice.status === 'Pending') {
      // Kept as the gateway would: an expiry date already past.
      invoice.expiresAt = Math.min(invoice.expiresAt ?? now, now);
      this.expireIfDue(invoice, now);
    }
  }

  /** True while the invoice's script still turns calls away with 429, and counts this one. */
  takeRateLimit(invoice: Invoice): boolean {
    const left = invoice.script.rateLimit ?? 0;
    if (left <= 0) return false;
    invoice.script.rateLimit = left - 1;
    return true;
  }

  /** InvoiceStatus as GetPaymentStatus reports it. */
  reportedStatus(invoice: Invoice): string {
    return invoice.status === 'Paid' && invoice.script.invoiceStatus ? invoice.script.invoiceStatus : invoice.status;
  }

  byId(invoiceId: string): Invoice | undefined {
    return this.invoices.get(invoiceId);
  }

  byPage(invoiceId: string, pageKey: string): Invoice | undefined {
    const invoice = this.invoices.get(invoiceId);
    return invoice && invoice.pageKey === pageKey ? invoice : undefined;
  }

  byPaymentId(paymentId: string): Invoice | undefined {
    for (const invoice of this.invoices.values()) {
      if (invoice.transactions.some((t) => t.paymentId === paymentId)) return invoice;
    }
    return undefined;
  }

  byReference(reference: string): Invoice | undefined {
    return [...this.invoices.values()].reverse().find((i) => i.customerReference === reference);
  }

  refundByKey(keyType: 'RefundId' | 'RefundReference', key: string): Refund | undefined {
    for (const invoice of this.invoices.values()) {
      const found = invoice.refunds.find((r) => (keyType === 'RefundId' ? r.refundId : r.refundReference) === key);
      if (found) return found;
    }
    return undefined;
  }

  /** Marks an invoice whose time is up as cancelled; true when it is (now) past its expiry. */
  expireIfDue(invoice: Invoice, now = Date.now()): boolean {
    const due = invoice.status === 'Pending' && invoice.expiresAt !== null && now >= invoice.expiresAt;
    if (due) invoice.status = 'Canceled';
    return invoice.status === 'Canceled';
  }

  /** One attempt with a card number (or a cancel); only the paying test card pays the invoice. */
  pay(invoice: Invoice, cardNumber: string, cancelled = false): Transaction {
    const digits = cancelled ? '' : cardNumber.replace(/\D/g, '');
    const transaction: Transaction = {
      paymentId: (nextPayment++).toString().padStart(20, '0'),
      ...outcomeOf(digits, cancelled),
      cardNumber: digits.length >= 10 ? `${digits.slice(0, 6)}xxxxxx${digits.slice(-4)}` : 'xxxx',
      at: new Date().toISOString(),
    };
    invoice.transactions.push(transaction);
    if (transaction.status === 'Succss') invoice.status = 'Paid';
    return transaction;
  }

  /** What may still be refunded: the paid value less every refund not cancelled. */
  refundable(invoice: Invoice): number {
    const asked = invoice.refunds.filter((r) => r.status !== 'Canceled').reduce((sum, r) => sum + r.requested, 0);
    return Math.round((invoice.baseValue - asked) * 1000) / 1000;
  }

  refund(invoice: Invoice, amount: number, comment: string): Refund {
    const id = nextRefund++;
    const refund: Refund = {
      refundId: String(id),
      refundReference: `RF${new Date().getUTCFullYear()}${String(id).padStart(8, '0')}`,
      invoiceId: invoice.invoiceId,
      requested: amount,
      refunded: 0,
      status: 'Pending',
      comment,
      at: new Date().toISOString(),
    };
    invoice.refunds.push(refund);
    return refund;
  }

  all(): Invoice[] {
    return [...this.invoices.values()];
  }
}

const money = (n: number) => n.toFixed(3);

export function statusData(invoice: Invoice, invoiceStatus: string, labelOf: (iso: string) => string, baseCurrency: string): Record<string, unknown> {
  const paid = invoice.method.PaymentCurrencyIso;
  return {
    InvoiceId: Number(invoice.invoiceId),
    InvoiceStatus: invoiceStatus,
    InvoiceReference: `2026${invoice.invoiceId}`,
    CustomerReference: invoice.customerReference,
    CreatedDate: invoice.createdAt,
    ExpiryDate: invoice.expiresAt === null ? '' : new Date(invoice.expiresAt).toISOString(),
    InvoiceValue: invoice.baseValue,
    Comments: null,
    CustomerName: '',
    CustomerMobile: '',
    CustomerEmail: '',
    UserDefinedField: invoice.userDefinedField,
    InvoiceDisplayValue: `${money(invoice.value)} ${labelOf(invoice.currency)}`,
    InvoiceItems: [],
    InvoiceTransactions: invoice.transactions.map((t) => ({
      TransactionDate: t.at,
      PaymentGateway: invoice.method.PaymentMethodEn,
      ReferenceId: t.paymentId,
      TrackId: t.paymentId,
      TransactionId: t.paymentId,
      PaymentId: t.paymentId,
      AuthorizationId: t.status === 'Succss' || t.status === 'Authorize' ? t.paymentId.slice(-6) : null,
      TransactionStatus: t.status,
      TransationValue: money(invoice.baseValue),
      CustomerServiceCharge: '0.000',
      DueValue: money(invoice.baseValue),
      PaidCurrency: labelOf(paid),
      PaidCurrencyValue: money(invoice.paidValue),
      // A display label, as the gateway shows it, not an ISO code.
      Currency: invoice.reportedCurrency ?? labelOf(baseCurrency),
      Error: t.error,
      CardNumber: t.cardNumber,
      ErrorCode: t.error ? 'MF020' : '',
    })),
  };
}

export function refundData(refund: Refund): Record<string, unknown> {
  return {
    RefundId: Number(refund.refundId),
    RefundStatus: refund.status,
    InvoiceId: Number(refund.invoiceId),
    Amount: refund.requested,
    RefundAmount: refund.status === 'Refunded' ? refund.refunded : refund.status === 'Pending' ? refund.requested : 0,
    RefundReference: refund.refundReference,
    RefundDate: refund.at,
    Comment: refund.comment,
  };
}
