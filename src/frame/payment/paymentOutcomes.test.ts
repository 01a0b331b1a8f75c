// What the player sees after each answer, as one table per question.
import type { ConfirmPaymentResult, ReleaseResult, StartPaymentResult } from '../../cloud/payments';
import { afterConfirm, afterRelease, afterStart, type Alert, type Asker } from './paymentOutcomes';

/**
 * Builds the alert that the outcome table's own helper makes: the fixed title key 'wrong' and the
 * given message key. The key is a plain string here, hence the cast to Alert. The compiler
 * therefore does not check these keys against the catalogue; a misspelt one shows up only as a
 * failed comparison.
 */
const wrong = (key: string): Alert => ({ title: { key: 'wrong' }, message: { key } }) as Alert;
/**
 * The space at the end belongs to the key: the outcome table uses 'weak_connection ' with it, and
 * trimming it on one side only would fail the rows that expect this alert.
 */
const weak = wrong('weak_connection ');

/**
 * Spread into both the answer and the expected outcome, so a row also proves that the address and
 * booking id pass through unchanged.
 */
const page = { paymentUrl: 'https://pay.example/1', bookingId: 'b1' };

// Alerts are compared by position, so when both gateway steps failed the connection notice must
// come before the refusal. 'too-many' occurs twice with different texts: as the reason of a
// refusal it reads booking.too_many, as a kind of its own app_notices.too_many_attempts. The
// reason 'open-payment' stops the flow only without ownPayment; with it the outcome is
// 'own-payment', which carries no alerts.
test.each<[string, StartPaymentResult, unknown]>([
  ['started', { kind: 'ok', ...page }, { kind: 'pay', ...page, alerts: [] }],
  ['started after a failed first step', { kind: 'ok', ...page, initiateFailed: true }, { kind: 'pay', ...page, alerts: [weak] }],
  ['no answer', { kind: 'failed' }, { kind: 'stop', alerts: [weak] }],
  ['the hour taken', { kind: 'refused', reason: 'taken' }, { kind: 'stop', alerts: [wrong('booking.taken')] }],
  ['the hour begun', { kind: 'refused', reason: 'past' }, { kind: 'stop', alerts: [wrong('booking.past')] }],
  ['outside the opening hours', { kind: 'refused', reason: 'closed' }, { kind: 'stop', alerts: [wrong('booking.closed')] }],
  ['a payment under way', { kind: 'refused', reason: 'open-payment' }, { kind: 'stop', alerts: [wrong('booking.open_payment')] }],
  [
    'a payment under way for this very hour',
    { kind: 'refused', reason: 'open-payment', ownPayment: { ...page, holdUntilMs: 9 } },
    { kind: 'own-payment', own: { ...page, holdUntilMs: 9 } },
  ],
  ['too many starts this hour', { kind: 'refused', reason: 'too-many' }, { kind: 'stop', alerts: [wrong('booking.too_many')] }],
  // The gateway's English words never reach the player: the catalogue's text in their language does.
  ['both gateway steps failed', { kind: 'initiate-failed', message: 'Bad amount' }, { kind: 'stop', alerts: [weak, wrong('payment_results.not_started')] }],
  ['the execute step failed', { kind: 'execute-failed', message: 'Bad card' }, { kind: 'stop', alerts: [wrong('payment_results.not_started')] }],
  ['the gateway failed without words', { kind: 'execute-failed', message: '' }, { kind: 'stop', alerts: [wrong('payment_results.not_started')] }],
  ['no card method', { kind: 'method-unavailable' }, { kind: 'stop', alerts: [wrong('app_notices.card_payment_unavailable')] }],
  ['the server holding the caller off', { kind: 'too-many' }, { kind: 'stop', alerts: [wrong('app_notices.too_many_attempts')] }],
])('a start answered %s', (_label, result, expected) => {
  // toEqual ignores properties that are undefined. The 'ok' rows rely on this: afterStart sets
  // holdUntilMs even when the answer has none, and toStrictEqual would reject that.
  expect(afterStart(result)).toEqual(expected);
});

/**
 * The outcome functions hand the receipt on without reading it, so its values need no real format.
 */
const receipt = { nameOfCourt: 'Marina', dateOfReservation: 'the day', timeOfReservation: '18:30', price: '150', reference: 'AB12CD34' };
/**
 * Expected both for a pending confirmation after the page was shown and for a release that got no
 * answer; in both the booking stays kept (forget: false).
 */
const notFinished = wrong('booking.not_finished');

// One row per answer: after the page was shown, before it is shown again, at the app's start.
test.each<[string, ConfirmPaymentResult, Record<Asker, unknown>]>([
  [
    'booked',
    { kind: 'booked', receipt },
    {
      shown: { kind: 'thanks', receipt, home: true, forget: true },
      reopen: { kind: 'thanks', receipt, home: true, forget: true },
      restart: { kind: 'thanks', receipt, home: false, forget: true },
    },
  ],
  [
    'booked, the receipt unreadable',
    { kind: 'booked', receipt: null },
    {
      shown: { kind: 'thanks', receipt: null, home: true, forget: true },
      reopen: { kind: 'thanks', receipt: null, home: true, forget: true },
      restart: { kind: 'thanks', receipt: null, home: false, forget: true },
    },
  ],
  [
    'pending',
    { kind: 'pending' },
    {
      shown: { kind: 'tell', alert: notFinished, forget: false },
      reopen: { kind: 'show-page', forget: false },
      restart: { kind: 'quiet', forget: false },
    },
  ],
  [
    'no answer',
    { kind: 'failed' },
    { shown: { kind: 'ask-again', forget: false }, reopen: { kind: 'ask-again', forget: false }, restart: { kind: 'quiet', forget: false } },
  ],
  [
    'too many',
    { kind: 'too-many' },
    {
      shown: { kind: 'tell', alert: wrong('app_notices.too_many_attempts'), forget: false },
      reopen: { kind: 'tell', alert: wrong('app_notices.too_many_attempts'), forget: false },
      restart: { kind: 'quiet', forget: true },
    },
  ],
  ...(
    [
      ['declined', { kind: 'declined', reason: 'declined' }, wrong('payment_results.declined')],
      ['cancelled on the page', { kind: 'declined', reason: 'cancelled' }, wrong('payment_results.cancelled')],
      ['declined for want of funds', { kind: 'declined', reason: 'insufficient-funds' }, wrong('payment_results.insufficient_funds')],
      ['declined, the card expired', { kind: 'declined', reason: 'card-expired' }, wrong('payment_results.card_expired')],
      ['refunded', { kind: 'refunded' }, wrong('booking.refunded')],
      ['refund refused', { kind: 'refund-refused' }, wrong('booking.refund_refused')],
      ['unsettled', { kind: 'unsettled' }, wrong('booking.unsettled')],
      ['expired', { kind: 'expired' }, wrong('booking.expired')],
    ] as [string, ConfirmPaymentResult, Alert][]
  ).map(([label, result, alert]): [string, ConfirmPaymentResult, Record<Asker, unknown>] => [
    label,
    result,
    { shown: { kind: 'tell', alert, forget: true }, reopen: { kind: 'tell', alert, forget: true }, restart: { kind: 'tell', alert, forget: true } },
  ]),
])('a confirmation answered %s', (_label, result, expected) => {
  // Runs one answer past the three askers. The asker is paired with the outcome so that a failure
  // names which of them broke. For 'too-many', for example, shown and reopen tell the player and
  // keep the booking, while restart stays quiet and forgets it. With no third argument, paying
  // defaults to 'booking', so the booking.* keys are not swapped for a share's words.
  for (const asker of ['shown', 'reopen', 'restart'] as const) expect([asker, afterConfirm(result, asker)]).toEqual([asker, expected[asker]]);
});

// The third column is the outcome when the page had been shown, the fourth when it never opened.
// They differ only for 'released' and 'failed'. The other answers are passed on to afterConfirm as
// asker 'shown', which is why a booked one has home: true in both columns.
test.each<[string, ReleaseResult, unknown, unknown]>([
  ['let go', { kind: 'released' }, { kind: 'tell', alert: wrong('booking.released'), forget: true }, { kind: 'quiet', forget: true }],
  // Unknown: the hold may stand, so the kept booking leads back to its page.
  ['not answered', { kind: 'failed' }, { kind: 'tell', alert: notFinished, forget: false }, { kind: 'quiet', forget: false }],
  ['paid after all', { kind: 'booked', receipt }, { kind: 'thanks', receipt, home: true, forget: true }, { kind: 'thanks', receipt, home: true, forget: true }],
  ['paid, but the hour went to another', { kind: 'refunded' }, { kind: 'tell', alert: wrong('booking.refunded'), forget: true }, { kind: 'tell', alert: wrong('booking.refunded'), forget: true }],
  ['paid, not fitting the booking', { kind: 'unsettled' }, { kind: 'tell', alert: wrong('booking.unsettled'), forget: true }, { kind: 'tell', alert: wrong('booking.unsettled'), forget: true }],
])('a payment given up and answered %s', (_label, result, afterPage, neverOpened) => {
  expect(afterRelease(result, true)).toEqual(afterPage);
  // In the payment flow a quiet outcome after a blocked page is what brings up the notOpened
  // dialog, so the quiet rows decide whether the player sees that message.
  expect(afterRelease(result, false)).toEqual(neverOpened);
});
