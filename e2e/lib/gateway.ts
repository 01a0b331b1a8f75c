// The gateway sandbox's control routes, for journeys that need an answer the
// plain sandbox never gives (see local/gateway/sandbox.ts for the behaviours).

import { paymentUrls } from './payments';

export interface Behaviours {
  invoiceStatus?: 'DuplicatePayment';
  expire?: true;
  rateLimit?: number;
  refund?: 'Canceled' | 'Refunded';
  currencyLabel?: string;
}

export interface SandboxInvoice {
  invoiceId: string;
  status: string;
  invoiceStatus: string;
  customerReference: string | null;
  value: number;
  language: string;
  paymentIds: string[];
  refunds: { refundId: string; status: string; requested: number; refunded: number }[];
  script: Behaviours;
}

/**
 * Scripts an invoice by id, or the next one ExecutePayment makes. Journeys run
 * side by side on one sandbox: a "next" script names the invoice's amount (the court's
 * price, kept to one journey) so no other journey's invoice takes it.
 */
export async function scriptInvoice(target: { invoice: string } | { next: number }, behaviours: Behaviours, gateway = paymentUrls().gateway): Promise<void> {
  const body = 'next' in target ? { invoice: 'next', invoiceValue: target.next, ...behaviours } : { invoice: target.invoice, ...behaviours };
  const response = await fetch(`${gateway}/sandbox/script`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`sandbox script: HTTP ${response.status} ${await response.text()}`);
}

/** The sandbox's invoices, oldest first; only a booking's when its reference (the booking id) is given. */
export async function sandboxInvoices(reference?: string, gateway = paymentUrls().gateway): Promise<SandboxInvoice[]> {
  const query = reference === undefined ? '' : `?reference=${encodeURIComponent(reference)}`;
  const response = await fetch(`${gateway}/sandbox/invoices${query}`);
  if (!response.ok) throw new Error(`sandbox invoices: HTTP ${response.status}`);
  return ((await response.json()) as { invoices: SandboxInvoice[] }).invoices;
}

/** The invoice id in a payment page's address (/pay/<InvoiceId>/<key>). */
export function invoiceIdOfPage(url: string): string {
  const id = /\/pay\/(\d+)\//.exec(new URL(url).pathname)?.[1];
  if (!id) throw new Error(`not a payment page: ${url}`);
  return id;
}
