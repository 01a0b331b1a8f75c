// What the player is shown after each answer of the payment calls: one table
// from the answer's kind to the dialog, its texts, whether the kept booking is
// forgotten and where the app goes. Pure: the flow (useCourtPayment) and the
// start-up question (useResumeBooking) only carry it out.
import type { ConfirmPaymentResult, DeclineReason, OwnPayment, Receipt, ReleaseResult, StartPaymentResult, StartRefusal } from '../cloud/payments';
import type { TxKeyPath } from '../i18n';

/** A text of the catalogue, or words shown as they are. */
export type Say = { key: TxKeyPath } | { words: string };

export interface Alert {
  title: Say;
  message: Say;
}

const wrong = (key: TxKeyPath): Alert => ({ title: { key: 'wrong' }, message: { key } });
const WEAK_CONNECTION = wrong('weak_connection ');
// The gateway's own words are English whatever the app's language: only the
// server's reason is shown, in the catalogue's words.
const NOT_STARTED = wrong('payment_results.not_started');
const NOT_FINISHED = wrong('booking.not_finished');

const DECLINED: Record<DeclineReason, TxKeyPath> = {
  declined: 'payment_results.declined',
  cancelled: 'payment_results.cancelled',
  'insufficient-funds': 'payment_results.insufficient_funds',
  'card-expired': 'payment_results.card_expired',
  'security-code': 'payment_results.security_code',
  authentication: 'payment_results.authentication',
  'issuer-unavailable': 'payment_results.issuer_unavailable',
  timeout: 'payment_results.timeout',
};

const START_REFUSALS: Record<StartRefusal, TxKeyPath> = {
  taken: 'booking.taken',
  past: 'booking.past',
  closed: 'booking.closed',
  'open-payment': 'booking.open_payment',
  'too-many': 'booking.too_many',
  length: 'booking.length_refused',
  'too-far': 'booking.too_far',
};

/**
 * After a start. stop: no page to show (the window is given up), the alerts
 * one after another; pay: the page is shown, with the alerts beside it.
 */
export type AfterStart =
  | { kind: 'stop'; alerts: Alert[] }
  | { kind: 'own-payment'; own: OwnPayment }
  | { kind: 'pay'; paymentUrl: string; bookingId: string; holdUntilMs?: number; alerts: Alert[] };

export function afterStart(result: StartPaymentResult): AfterStart {
  switch (result.kind) {
    case 'ok':
      // The first step failed, yet the page works: the connection notice beside it.
      return { kind: 'pay', paymentUrl: result.paymentUrl, bookingId: result.bookingId, holdUntilMs: result.holdUntilMs, alerts: result.initiateFailed ? [WEAK_CONNECTION] : [] };
    case 'failed':
      return { kind: 'stop', alerts: [WEAK_CONNECTION] };
    case 'refused':
      // This very hour is held for the player already: back to that payment, not a refusal.
      if (result.ownPayment) return { kind: 'own-payment', own: result.ownPayment };
      return { kind: 'stop', alerts: [wrong(START_REFUSALS[result.reason])] };
    case 'initiate-failed':
      // Both steps failed: the connection notice first, then the refusal.
      return { kind: 'stop', alerts: [WEAK_CONNECTION, NOT_STARTED] };
    case 'execute-failed':
      return { kind: 'stop', alerts: [NOT_STARTED] };
    case 'method-unavailable':
      return { kind: 'stop', alerts: [wrong('app_notices.card_payment_unavailable')] };
    case 'too-many':
      return { kind: 'stop', alerts: [wrong('app_notices.too_many_attempts')] };
  }
}

/**
 * Who asks: the player's tap, after the page was shown (shown) or before it
 * is shown again for a kept booking (reopen); or the app at its start (restart).
 */
export type Asker = 'shown' | 'reopen' | 'restart';

/**
 * After a confirmation. forget: the kept booking is dropped (its outcome is
 * known). thanks: the thank-you with the receipt over a new home copy
 * (`home`: the app goes there); tell: one alert; ask-again: the dialog with
 * "Try again"; show-page: the page again, still unpaid; quiet: nothing.
 */
export type AfterConfirm = { forget: boolean } & (
  | { kind: 'thanks'; receipt: Receipt | null; home: boolean }
  | { kind: 'tell'; alert: Alert }
  | { kind: 'ask-again' }
  | { kind: 'show-page' }
  | { kind: 'quiet' }
);

export function afterConfirm(result: ConfirmPaymentResult, asker: Asker): AfterConfirm {
  const atStart = asker === 'restart';
  switch (result.kind) {
    case 'failed':
      // Not "booked": nobody knows yet whether the booking was stored. Kept for the next try.
      return atStart ? { kind: 'quiet', forget: false } : { kind: 'ask-again', forget: false };
    case 'too-many':
      // Nothing is known yet: kept, and the next tap asks again. At the start it has always been let go unsaid.
      return atStart ? { kind: 'quiet', forget: true } : { kind: 'tell', alert: wrong('app_notices.too_many_attempts'), forget: false };
    case 'pending':
      if (asker === 'reopen') return { kind: 'show-page', forget: false };
      return atStart ? { kind: 'quiet', forget: false } : { kind: 'tell', alert: NOT_FINISHED, forget: false };
    case 'booked':
      return { kind: 'thanks', receipt: result.receipt ?? null, home: !atStart, forget: true };
    case 'declined':
      return { kind: 'tell', alert: wrong(DECLINED[result.reason]), forget: true };
    case 'refunded':
      return { kind: 'tell', alert: wrong('booking.refunded'), forget: true };
    case 'refund-refused':
      return { kind: 'tell', alert: wrong('booking.refund_refused'), forget: true };
    case 'unsettled':
      return { kind: 'tell', alert: wrong('booking.unsettled'), forget: true };
    case 'expired':
      return { kind: 'tell', alert: wrong('booking.expired'), forget: true };
  }
}

/**
 * After the player gave up a payment (its page would not open, or was left
 * unpaid) and the server was asked to let it go. `opened`: the page was shown.
 * Paid in the meantime, it is settled as a confirmation would tell it; an
 * unknown answer keeps the booking, so the card goes back to it.
 */
export function afterRelease(result: ReleaseResult, opened: boolean): AfterConfirm {
  switch (result.kind) {
    case 'released':
      return opened ? { kind: 'tell', alert: wrong('booking.released'), forget: true } : { kind: 'quiet', forget: true };
    case 'failed':
      return opened ? { kind: 'tell', alert: NOT_FINISHED, forget: false } : { kind: 'quiet', forget: false };
    default:
      return afterConfirm(result, 'shown');
  }
}
