// Paying for a booking, as the reservation screen needs it. The server side
// reads the price, talks to the gateway and writes the reservation; the app
// only starts a payment, opens the page and asks for the outcome.
import { receiptShape, type Receipt } from './schema';

export type { Receipt };

export interface StartPaymentInput {
  courtId: string;
  dateOfReservation: string;
  timeOfReservation: string;
  /** The app's language: the player's mails about this booking are written in it (English when left out). */
  language?: 'en' | 'ar';
}

/**
 * - ok: open paymentUrl; when initiateFailed is set, show the "wrong" /
 *   "weak_connection " alert as well (the payment page still works).
 * - initiate-failed: the "wrong" / "weak_connection " alert, then "Wrong"
 *   with message (the execute step failed too).
 * - execute-failed: "Wrong" with the gateway's message.
 * - refused: no payment was started; reason says why (the hour is taken,
 *   past or outside the opening hours; a payment is under way; too many
 *   starts in the last hour).
 * - method-unavailable: the merchant account takes no cards now; nothing started.
 * - too-many: the server refused this caller for a while; nothing started.
 * - failed: no answer from the server.
 */
export type StartRefusal = 'taken' | 'past' | 'closed' | 'open-payment' | 'too-many';
const START_REFUSALS: readonly StartRefusal[] = ['taken', 'past', 'closed', 'open-payment', 'too-many'];

export type StartPaymentResult =
  | { kind: 'ok'; paymentUrl: string; bookingId: string; initiateFailed?: true }
  | { kind: 'refused'; reason: StartRefusal }
  | { kind: 'initiate-failed'; message: string }
  | { kind: 'execute-failed'; message: string }
  | { kind: 'method-unavailable' }
  | { kind: 'too-many' }
  | { kind: 'failed' };

/**
 * refunded: paid, but the hour went to another player; refund-refused: and
 * the refund was turned down; unsettled: paid, but the payment does not fit
 * the booking (the court and the operators are told); expired: never paid,
 * too late now.
 */
export type ConfirmPaymentResult =
  /** No receipt when the answer carried none that could be read. */
  | { kind: 'booked'; receipt?: Receipt | null }
  | { kind: 'refunded' }
  | { kind: 'refund-refused' }
  | { kind: 'unsettled' }
  | { kind: 'declined'; message: string }
  | { kind: 'pending' }
  | { kind: 'expired' }
  | { kind: 'too-many' }
  | { kind: 'failed' };

/**
 * - cancelled: the booking is off and its full amount is refunded (refund
 *   'pending' while the gateway works on it);
 * - too-late: a player past the deadline; the owner's contact to ask instead;
 * - already-cancelled, started: nothing to cancel;
 * - failed: no answer; nobody knows yet, so nothing is claimed.
 */
export type CancelResult =
  | { kind: 'cancelled'; refund: 'pending' | 'refunded' }
  | { kind: 'too-late'; deadlineHours: number; ownerEmail: string | null; ownerPhone: string | null }
  | { kind: 'already-cancelled' }
  | { kind: 'started' }
  | { kind: 'failed' };

/** What the transports hand over when the server answered "too many requests". */
export const TOO_MANY = { kind: 'too-many' } as const;

export interface PaymentsService {
  startPayment(input: StartPaymentInput): Promise<StartPaymentResult>;
  confirmPayment(bookingId: string): Promise<ConfirmPaymentResult>;
  cancelBooking(reservationId: string): Promise<CancelResult>;
}

type Fields = Record<string, unknown>;

function fields(body: unknown): Fields {
  return typeof body === 'object' && body !== null ? (body as Fields) : {};
}

function message(b: Fields): string {
  return typeof b.message === 'string' ? b.message : '';
}

/** The server's answer to a start, checked; anything unexpected is a failure. */
export function readStartReply(body: unknown): StartPaymentResult {
  const b = fields(body);
  switch (b.kind) {
    case 'ok':
      if (typeof b.paymentUrl !== 'string' || !/^https?:\/\//i.test(b.paymentUrl) || typeof b.bookingId !== 'string') break;
      return b.initiateFailed === true
        ? { kind: 'ok', paymentUrl: b.paymentUrl, bookingId: b.bookingId, initiateFailed: true }
        : { kind: 'ok', paymentUrl: b.paymentUrl, bookingId: b.bookingId };
    case 'refused':
      if (START_REFUSALS.includes(b.reason as StartRefusal)) return { kind: 'refused', reason: b.reason as StartRefusal };
      break;
    case 'initiate-failed':
    case 'execute-failed':
      return { kind: b.kind, message: message(b) };
    case 'method-unavailable':
    case 'too-many':
      return { kind: b.kind };
  }
  return { kind: 'failed' };
}

function readReceipt(body: unknown): Receipt | null {
  const read = receiptShape.safeParse(body);
  return read.success ? read.data : null;
}

export function readConfirmReply(body: unknown): ConfirmPaymentResult {
  const b = fields(body);
  switch (b.kind) {
    // Booked stands even when the receipt cannot be read: the money is taken and the hour is the player's.
    case 'booked':
      return { kind: 'booked', receipt: readReceipt(b.receipt) };
    case 'refunded':
    case 'refund-refused':
    case 'unsettled':
    case 'pending':
    case 'expired':
    case 'too-many':
      return { kind: b.kind };
    case 'declined':
      return { kind: 'declined', message: message(b) };
  }
  return { kind: 'failed' };
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function readCancelReply(body: unknown): CancelResult {
  const b = fields(body);
  switch (b.kind) {
    case 'cancelled':
      return { kind: 'cancelled', refund: b.refund === 'refunded' ? 'refunded' : 'pending' };
    case 'too-late':
      if (typeof b.deadlineHours !== 'number') break;
      return { kind: 'too-late', deadlineHours: b.deadlineHours, ownerEmail: textOrNull(b.ownerEmail), ownerPhone: textOrNull(b.ownerPhone) };
    case 'already-cancelled':
    case 'started':
      return { kind: b.kind };
  }
  return { kind: 'failed' };
}

export interface LocalPaymentsOptions {
  baseUrl: string;
  getIdToken: () => Promise<string | null>;
  /** The server waits for the gateway twice over; give it time. */
  timeoutMs?: number;
}

/** Over HTTP to the local stack's functions server. */
export class LocalPaymentsService implements PaymentsService {
  constructor(private readonly options: LocalPaymentsOptions) {}

  private async post(route: string, body: unknown): Promise<unknown> {
    const token = await this.options.getIdToken().catch(() => null);
    if (!token) return null;
    try {
      const response = await fetch(`${this.options.baseUrl.replace(/\/+$/, '')}${route}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 45_000),
      });
      if (response.status === 429) return TOO_MANY;
      return response.ok ? await response.json() : null;
    } catch {
      return null;
    }
  }

  async startPayment(input: StartPaymentInput): Promise<StartPaymentResult> {
    return readStartReply(await this.post('/v1/payments/start', input));
  }

  async confirmPayment(bookingId: string): Promise<ConfirmPaymentResult> {
    return readConfirmReply(await this.post('/v1/payments/confirm', { bookingId }));
  }

  async cancelBooking(reservationId: string): Promise<CancelResult> {
    return readCancelReply(await this.post('/v1/bookings/cancel', { reservationId }));
  }
}
