// The sandbox's book of invoices and their payment attempts, shaped like the
// gateway's v2 answers.
import { randomBytes } from 'node:crypto';

export interface Transaction {
  paymentId: string;
  status: 'Succss' | 'Failed';
  error: string | null;
  cardNumber: string;
  at: string;
}

export interface Invoice {
  invoiceId: string;
  /** Unguessable part of the payment page address. */
  pageKey: string;
  status: 'Pending' | 'Paid';
  value: number;
  currency: string;
  customerReference: string | null;
  userDefinedField: string | null;
  callbackUrl: string;
  errorUrl: string;
  language: string;
  createdAt: string;
  transactions: Transaction[];
}

/** The two test cards the payment page offers. */
export const TEST_CARDS = {
  pays: '5123450000000008',
  declined: '4000000000000002',
} as const;

export const DECLINED_MESSAGE = 'Declined by the card issuer (test card).';
export const CANCELLED_MESSAGE = 'Cancelled by the customer.';

export class InvoiceBook {
  private readonly invoices = new Map<string, Invoice>();
  private nextInvoice = 3_000_001;
  private nextPayment = 7_000_000_001;

  create(fields: Omit<Invoice, 'invoiceId' | 'pageKey' | 'status' | 'createdAt' | 'transactions'>): Invoice {
    const invoice: Invoice = {
      ...fields,
      invoiceId: String(this.nextInvoice++),
      pageKey: randomBytes(16).toString('hex'),
      status: 'Pending',
      createdAt: new Date().toISOString(),
      transactions: [],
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

  /** One attempt with a card number (or a cancel); the invoice is paid by the paying test card only. */
  pay(invoice: Invoice, cardNumber: string, cancelled = false): Transaction {
    const digits = cancelled ? '' : cardNumber.replace(/\D/g, '');
    const paid = digits === TEST_CARDS.pays;
    const transaction: Transaction = {
      paymentId: String(this.nextPayment++),
      status: paid ? 'Succss' : 'Failed',
      error: paid ? null : cancelled ? CANCELLED_MESSAGE : DECLINED_MESSAGE,
      cardNumber: digits.length >= 10 ? `${digits.slice(0, 6)}xxxxxx${digits.slice(-4)}` : 'xxxx',
      at: new Date().toISOString(),
    };
    invoice.transactions.push(transaction);
    if (paid) invoice.status = 'Paid';
    return transaction;
  }

  all(): Invoice[] {
    return [...this.invoices.values()];
  }
}

export function statusData(invoice: Invoice): Record<string, unknown> {
  return {
    InvoiceId: Number(invoice.invoiceId),
    InvoiceStatus: invoice.status,
    InvoiceReference: `2026${invoice.invoiceId}`,
    CustomerReference: invoice.customerReference,
    CreatedDate: invoice.createdAt,
    ExpiryDate: '',
    InvoiceValue: invoice.value,
    Comments: null,
    CustomerName: '',
    CustomerMobile: '',
    CustomerEmail: '',
    UserDefinedField: invoice.userDefinedField,
    InvoiceDisplayValue: `${invoice.value.toFixed(3)} ${invoice.currency}`,
    InvoiceItems: [],
    InvoiceTransactions: invoice.transactions.map((t) => ({
      TransactionDate: t.at,
      PaymentGateway: 'VISA/MASTER',
      ReferenceId: t.paymentId,
      TrackId: t.paymentId,
      TransactionId: t.paymentId,
      PaymentId: t.paymentId,
      AuthorizationId: t.status === 'Succss' ? t.paymentId.slice(-6) : null,
      TransactionStatus: t.status,
      TransationValue: invoice.value.toFixed(3),
      CustomerServiceCharge: '0.000',
      DueValue: invoice.value.toFixed(3),
      PaidCurrency: invoice.currency,
      PaidCurrencyValue: invoice.value.toFixed(3),
      Currency: invoice.currency,
      Error: t.error,
      CardNumber: t.cardNumber,
      ErrorCode: t.error ? 'MF020' : '',
    })),
  };
}
