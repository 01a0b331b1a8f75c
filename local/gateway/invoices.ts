// The sandbox's book of invoices, their payment attempts and their refunds,
// shaped like the gateway's v2 answers.
import { randomBytes } from 'node:crypto';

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

// Payment ids are 20-digit strings whose leading zeros matter.
let nextPayment = 7_072_000_000_000_000_001n;
let nextRefund = 40_001;

function paymentId(): string {
  return (nextPayment++).toString().padStart(20, '0');
}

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

export class InvoiceBook {
  private readonly invoices = new Map<string, Invoice>();
  private nextInvoice = 3_000_001;

  create(fields: Omit<Invoice, 'invoiceId' | 'pageKey' | 'status' | 'createdAt' | 'transactions' | 'refunds'>): Invoice {
    const invoice: Invoice = {
      ...fields,
      invoiceId: String(this.nextInvoice++),
      pageKey: randomBytes(16).toString('hex'),
      status: 'Pending',
      createdAt: new Date().toISOString(),
      transactions: [],
      refunds: [],
    };
    this.invoices.set(invoice.invoiceId, invoice);
    return invoice;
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
      paymentId: paymentId(),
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

export function statusData(invoice: Invoice, labelOf: (iso: string) => string, baseCurrency: string): Record<string, unknown> {
  const paid = invoice.method.PaymentCurrencyIso;
  return {
    InvoiceId: Number(invoice.invoiceId),
    InvoiceStatus: invoice.status,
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
