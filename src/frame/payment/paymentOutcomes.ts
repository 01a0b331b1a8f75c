// What the player is shown after each answer of the payment calls: one table
// from the answer's kind to the dialog, its texts, whether the kept booking is
// forgotten and where the app goes. Pure: the flow (useCourtPayment) and the
// start-up question (useResumeBooking) only carry it out.
import type { ConfirmPaymentResult, DeclineReason, OwnPayment, Receipt, ReleaseResult, StartPaymentResult, StartRefusal } from '../../cloud/payments';
import type { MatchRefusal, ShareStartResult } from '../../cloud/matches';
import type { TxKeyPath } from '../../i18n';

/** A text of the catalogue (its {names} filled in from `fill`), or words shown as they are. */
export type Say = { key: TxKeyPath; fill?: Record<string, string> } | { words: string };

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
  | { kind: 'choose-level'; alert: Alert }
  | { kind: 'pay'; paymentUrl: string; bookingId: string; holdUntilMs?: number; matchId?: string; alerts: Alert[] };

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

const MATCH_REFUSED: Record<MatchRefusal, TxKeyPath> = {
  taken: 'match_flow.refused_taken',
  past: 'match_flow.refused_past',
  closed: 'match_flow.refused_closed',
  length: 'match_flow.refused_length',
  'too-far': 'match_flow.refused_too_far',
  'open-payment': 'match_flow.refused_open_payment',
  'too-many': 'match_flow.refused_too_many',
  'no-level': 'match_flow.refused_no_level',
  level: 'match_flow.refused_level',
  overlap: 'match_flow.refused_overlap',
  'cut-off': 'match_flow.refused_cut_off',
  'no-price': 'match_flow.refused_no_price',
  joined: 'match_flow.refused_joined',
  full: 'match_flow.refused_full',
  'not-open': 'match_flow.refused_not_open',
  share: 'match_flow.refused_share',
  'seat-held': 'match_flow.refused_seat_held',
  'not-organizer': 'match_flow.refused_not_organizer',
};

/** The level range a refusal names, as the match shows it ("3.0"). */
export interface LevelRange {
  levelMin: number;
  levelMax: number;
}

export const levelText = (level: number): string => level.toFixed(1);

/** An amount in dirhams as the app shows it: whole, or to the fils. */
export function moneyText(amount: number): string {
  return Number.isInteger(amount) ? String(amount) : amount.toFixed(2);
}

/**
 * After the start of a share (opening a match, joining one, the organizer's
 * top-up). No level yet: the player is offered to choose it; a level outside
 * the range names the range when it is known.
 */
export function afterShareStart(result: ShareStartResult, range?: LevelRange): AfterStart {
  switch (result.kind) {
    case 'ok':
      return { kind: 'pay', paymentUrl: result.paymentUrl, bookingId: result.bookingId, holdUntilMs: result.holdUntilMs, matchId: result.matchId, alerts: [] };
    case 'refused': {
      if (result.reason === 'no-level') return { kind: 'choose-level', alert: { title: { key: 'match_flow.level_first_title' }, message: { key: MATCH_REFUSED['no-level'] } } };
      if (result.reason === 'level' && range)
        return { kind: 'stop', alerts: [{ title: { key: 'wrong' }, message: { key: 'match_flow.refused_level_range', fill: { from: levelText(range.levelMin), to: levelText(range.levelMax) } } }] };
      return { kind: 'stop', alerts: [wrong(MATCH_REFUSED[result.reason])] };
    }
    case 'initiate-failed':
    case 'execute-failed':
      return { kind: 'stop', alerts: [NOT_STARTED] };
    case 'method-unavailable':
      return { kind: 'stop', alerts: [wrong('app_notices.card_payment_unavailable')] };
    case 'too-many':
      return { kind: 'stop', alerts: [wrong('app_notices.too_many_attempts')] };
    case 'failed':
      return { kind: 'stop', alerts: [WEAK_CONNECTION] };
  }
}

/** What is being paid for: a court booking, or a share of a match (whose words differ where the outcome does). */
export type Paying = 'booking' | 'share';

// A share's outcome in a share's words; every other answer reads the same for both.
const SHARE_WORDS: Partial<Record<TxKeyPath, TxKeyPath>> = {
  'booking.refunded': 'match_flow.share_refunded',
  'booking.refund_refused': 'match_flow.share_refund_refused',
  'booking.expired': 'match_flow.share_expired',
  'booking.released': 'match_flow.share_released',
  'booking.unsettled': 'match_flow.share_unsettled',
};

function inWordsOf<T extends AfterConfirm>(next: T, paying: Paying): T {
  if (paying === 'booking' || next.kind !== 'tell' || !('key' in next.alert.message)) return next;
  const key = SHARE_WORDS[next.alert.message.key];
  return key ? { ...next, alert: { ...next.alert, message: { key } } } : next;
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

export function afterConfirm(result: ConfirmPaymentResult, asker: Asker, paying: Paying = 'booking'): AfterConfirm {
  return inWordsOf(confirmed(result, asker), paying);
}

function confirmed(result: ConfirmPaymentResult, asker: Asker): AfterConfirm {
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
export function afterRelease(result: ReleaseResult, opened: boolean, paying: Paying = 'booking'): AfterConfirm {
  return inWordsOf(released(result, opened, paying), paying);
}

function released(result: ReleaseResult, opened: boolean, paying: Paying): AfterConfirm {
  switch (result.kind) {
    case 'released':
      return opened ? { kind: 'tell', alert: wrong('booking.released'), forget: true } : { kind: 'quiet', forget: true };
    case 'failed':
      return opened ? { kind: 'tell', alert: NOT_FINISHED, forget: false } : { kind: 'quiet', forget: false };
    default:
      return afterConfirm(result, 'shown', paying);
  }
}
