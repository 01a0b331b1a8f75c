// A match share's answers, as the player reads them in both languages: every
// refusal of the server its own words, no level a way to choose one, and the
// confirmations of a share in a share's words.
import { MATCH_REFUSALS, type MatchRefusal } from '@padel/shared/matchCalls';
import type { ShareStartResult } from '../../cloud/matches';
import { translateIn } from '../../i18n';
import { shown } from './paymentDialogs';
import { afterConfirm, afterRelease, afterShareStart, type Alert } from './paymentOutcomes';

const both = (alert: Alert) => {
  if (!('key' in alert.message) || !('key' in alert.title)) throw new Error('not from the catalogue');
  const fill = (words: string) => Object.entries((alert.message as { fill?: Record<string, string> }).fill ?? {}).reduce((w, [n, v]) => w.replace(`{${n}}`, v), words);
  return {
    title: [translateIn('en', alert.title.key), translateIn('ar', alert.title.key)],
    message: [fill(translateIn('en', alert.message.key)), fill(translateIn('ar', alert.message.key))],
  };
};

const alertOf = (reason: MatchRefusal, range?: { levelMin: number; levelMax: number }): Alert => {
  const next = afterShareStart({ kind: 'refused', reason }, range);
  if (next.kind === 'stop' && next.alerts.length === 1) return next.alerts[0]!;
  if (next.kind === 'choose-level') return next.alert;
  throw new Error(`${reason}: ${next.kind}`);
};

test('every refusal has its own message, worded in English and in Arabic', () => {
  const messages = MATCH_REFUSALS.map((reason) => both(alertOf(reason)).message);
  for (const [english, arabic] of messages) {
    // A key that is not in the catalogue comes back as the key itself.
    expect(english).not.toMatch(/^match_flow\./);
    expect(english).toMatch(/[a-z]{3}/);
    expect(arabic).toMatch(/[\u0600-\u06FF]/);
    expect(arabic).not.toMatch(/[A-Za-z]/);
  }
  expect(new Set(messages.map(([e]) => e)).size).toBe(MATCH_REFUSALS.length);
  expect(new Set(messages.map(([, a]) => a)).size).toBe(MATCH_REFUSALS.length);
});

test('no level yet: the player is offered to choose one, not only told', () => {
  const next = afterShareStart({ kind: 'refused', reason: 'no-level' });
  expect(next.kind).toBe('choose-level');
});

test('a level outside the range names the range in both languages', () => {
  const { message } = both(alertOf('level', { levelMin: 2.5, levelMax: 4 }));
  expect(message[0]).toContain('2.5 to 4.0');
  expect(message[1]).toContain('2.5');
  expect(message[1]).toContain('4.0');
  expect(message[1]).not.toContain('{');
  // Without a range known, the plain words.
  expect(both(alertOf('level')).message[0]).not.toContain('{');
});

const wrong = (key: string): Alert => ({ title: { key: 'wrong' }, message: { key } }) as Alert;

test.each<[string, ShareStartResult, unknown]>([
  [
    'started',
    { kind: 'ok', matchId: 'm1', paymentUrl: 'https://pay.example/1', bookingId: 'b1', holdUntilMs: 9, amount: 37.5 },
    { kind: 'pay', matchId: 'm1', paymentUrl: 'https://pay.example/1', bookingId: 'b1', holdUntilMs: 9, alerts: [] },
  ],
  ['no answer', { kind: 'failed' }, { kind: 'stop', alerts: [wrong('weak_connection ')] }],
  ['the server holding the caller off', { kind: 'too-many' }, { kind: 'stop', alerts: [wrong('app_notices.too_many_attempts')] }],
  ['the gateway failing to start', { kind: 'initiate-failed', message: 'Bad amount' }, { kind: 'stop', alerts: [wrong('payment_results.not_started')] }],
  ['the gateway failing to execute', { kind: 'execute-failed', message: 'Bad card' }, { kind: 'stop', alerts: [wrong('payment_results.not_started')] }],
  ['no card method', { kind: 'method-unavailable' }, { kind: 'stop', alerts: [wrong('app_notices.card_payment_unavailable')] }],
])('a share started and answered %s', (_label, result, expected) => {
  expect(afterShareStart(result)).toEqual(expected);
});

test.each<[string, Parameters<typeof afterConfirm>[0], string, string]>([
  ['the seat went to another player', { kind: 'refunded' }, 'booking.refunded', 'match_flow.share_refunded'],
  ['the refund refused', { kind: 'refund-refused' }, 'booking.refund_refused', 'match_flow.share_refund_refused'],
  ['the time to pay over', { kind: 'expired' }, 'booking.expired', 'match_flow.share_expired'],
  ['paid, not fitting', { kind: 'unsettled' }, 'booking.unsettled', 'match_flow.share_unsettled'],
  ['declined: the same words for both', { kind: 'declined', reason: 'declined' }, 'payment_results.declined', 'payment_results.declined'],
])('a confirmation answered %s: a booking and a share each in their words', (_label, result, booking, share) => {
  for (const asker of ['shown', 'restart'] as const) {
    expect(afterConfirm(result, asker)).toEqual({ kind: 'tell', alert: wrong(booking), forget: true });
    expect(afterConfirm(result, asker, 'share')).toEqual({ kind: 'tell', alert: wrong(share), forget: true });
  }
});

test('a share left unpaid frees the seat, in a share\'s words; a booked share thanks as a booking does', () => {
  expect(afterRelease({ kind: 'released' }, true, 'share')).toEqual({ kind: 'tell', alert: wrong('match_flow.share_released'), forget: true });
  expect(afterRelease({ kind: 'released' }, true)).toEqual({ kind: 'tell', alert: wrong('booking.released'), forget: true });
  expect(afterConfirm({ kind: 'booked', receipt: null }, 'shown', 'share')).toEqual({ kind: 'thanks', receipt: null, home: true, forget: true });
});

test('the dialog fills the range into the words it shows', () => {
  expect(shown({ key: 'match_flow.refused_level_range', fill: { from: '1.0', to: '2.0' } })).toBe('This match is for levels 1.0 to 2.0, and your level is outside that range.');
});
