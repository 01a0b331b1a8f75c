// The gateway's webhook v2 signature, as its documentation states the rule:
// the event's signed fields as key=value in the documented order, joined by
// commas, a null (or missing) value as the empty string; HMAC-SHA256 of that
// text with the secret, both UTF-8; Base64.
import { createHmac } from 'node:crypto';

/** The signed fields of each event, by Event.Code, in the documented order. */
export const SIGNED_FIELDS: Readonly<Record<number, readonly string[]>> = {
  // PAYMENT_STATUS_CHANGED
  1: ['Invoice.Id', 'Invoice.Status', 'Transaction.Status', 'Transaction.PaymentId', 'Invoice.ExternalIdentifier'],
  // REFUND_STATUS_CHANGED
  2: ['Refund.Id', 'Refund.Status', 'Amount.ValueInBaseCurrency', 'ReferencedInvoice.Id'],
};

function valueAt(data: unknown, path: string): string {
  let here: unknown = data;
  for (const key of path.split('.')) {
    here = typeof here === 'object' && here !== null ? (here as Record<string, unknown>)[key] : undefined;
  }
  if (here === null || here === undefined) return '';
  if (typeof here === 'string') return here;
  if (typeof here === 'number' || typeof here === 'boolean') return String(here);
  throw new Error(`webhook field ${path} is not a plain value`);
}

/** The text the gateway signs for an event: `Invoice.Id=…,Invoice.Status=…,…`. */
export function signedText(event: { Event: { Code: number }; Data: unknown }): string {
  const fields = SIGNED_FIELDS[event.Event.Code];
  if (!fields) throw new Error(`no signed fields for event code ${event.Event.Code}`);
  return fields.map((path) => `${path}=${valueAt(event.Data, path)}`).join(',');
}

/** The myfatoorah-signature header for an event. */
export function signWebhook(event: { Event: { Code: number }; Data: unknown }, secret: string): string {
  return createHmac('sha256', Buffer.from(secret, 'utf8')).update(Buffer.from(signedText(event), 'utf8')).digest('base64');
}
