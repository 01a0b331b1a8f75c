// From what the gateway answers to what the player reads, in both languages:
// the server reads the code and status (declineReason), the app says it in
// the catalogue's words. The gateway's English error text never gets through.
import { declineReason } from '../../../functions/src/declines';
import type { PaymentStatus } from '../../../functions/src/gateway';
import { translateIn } from '../../i18n';
import { ar } from '../../i18n/ar';
import { en } from '../../i18n/en';
import { afterConfirm } from './paymentOutcomes';

/**
 * Put in the error field of each attempt that has a code, so that the check on the English text
 * can tell if it leaks through.
 */
const GATEWAY_WORDS = 'Declined by the card issuer (test card).';

/**
 * Builds a gateway status from an invoice status and its attempts, in the order they were made.
 * The order counts: 'Failed' with MF004 followed by 'Canceled' must read as cancelled, not as
 * insufficient funds. An attempt with a null code gets a null error too.
 */
function answer(invoiceStatus: string, transactions: [status: string, code: string | null][]): PaymentStatus {
  return {
    invoiceId: '3000001',
    invoiceStatus,
    invoiceValue: 150,
    invoiceDisplayValue: '150.000 AED',
    customerReference: 'b1',
    userDefinedField: null,
    transactions: transactions.map(([status, errorCode], i) => ({ paymentId: `0707200000000000000${i}`, status, currency: 'AED', error: errorCode ? GATEWAY_WORDS : null, errorCode })),
  };
}

/**
 * Takes a status the whole way: declineReason picks the reason, afterConfirm the alert,
 * translateIn the words in each language.
 */
function shown(status: PaymentStatus): { en: string; ar: string } {
  const after = afterConfirm({ kind: 'declined', reason: declineReason(status) }, 'shown');
  // Only a 'tell' outcome has an alert, and only a catalogue text has a key; the check narrows
  // both types and stops the test on anything else.
  if (after.kind !== 'tell' || !('key' in after.alert.message) || !('key' in after.alert.title)) throw new Error(`not told: ${after.kind}`);
  const { key } = after.alert.message;
  // The title is checked here, so the rows compare the message alone.
  expect([translateIn('en', after.alert.title.key), translateIn('ar', after.alert.title.key)]).toEqual([en.wrong, ar.wrong]);
  return { en: translateIn('en', key), ar: translateIn('ar', key) };
}

/**
 * Expected words come straight from the catalogues, so rewording a text needs no change here,
 * while a reason mapped to the wrong key still fails.
 */
const R = { en: en.payment_results, ar: ar.payment_results };
const both = (k: keyof typeof en.payment_results) => ({ en: R.en[k], ar: R.ar[k] });

// The attempts decide while the invoice is still 'Pending'; its own status counts in the row with
// no attempts. Codes match in either case (mf007, MF007), and an unknown or absent one falls back
// to declined. A cancelled attempt reads as cancelled even with a code.
test.each<[string, PaymentStatus, { en: string; ar: string }]>([
  ['a failed attempt, code unspecified (the sandbox\'s test card)', answer('Pending', [['Failed', 'MF020']]), both('declined')],
  ['the issuer declined', answer('Pending', [['Failed', 'MF002']]), both('declined')],
  ['not enough funds', answer('Pending', [['Failed', 'MF004']]), both('insufficient_funds')],
  ['an expired card', answer('Pending', [['Failed', 'mf007']]), both('card_expired')],
  ['a wrong security code', answer('Pending', [['Failed', 'MF010']]), both('security_code')],
  ['3-D Secure not passed', answer('Pending', [['Failed', 'MF001']]), both('authentication')],
  ['the issuer not answering', answer('Pending', [['Failed', 'MF008']]), both('issuer_unavailable')],
  ['the page timed out', answer('Pending', [['Failed', 'MF005']]), both('timeout')],
  ['a code not known here', answer('Pending', [['Failed', 'XX999']]), both('declined')],
  ['failed without a code', answer('Pending', [['Failed', null]]), both('declined')],
  ['the customer cancelled (with a generic code)', answer('Pending', [['Canceled', 'MF020']]), both('cancelled')],
  ['a declined try, then a cancel: the last attempt tells', answer('Pending', [['Failed', 'MF004'], ['Canceled', null]]), both('cancelled')],
  ['a cancel, then a declined try', answer('Pending', [['Canceled', null], ['Failed', 'MF007']]), both('card_expired')],
  ['the invoice cancelled with no attempt', answer('Canceled', []), both('cancelled')],
])('%s', (_label, status, expected) => {
  const text = shown(status);
  expect(text).toEqual(expected);
  // Any Latin letter would mean an English text or a bare key in place of the Arabic one.
  expect(text.ar).not.toMatch(/[A-Za-z]/);
  expect(text.en).not.toContain(GATEWAY_WORDS);
});

test('every reason the server may give has its own text in both languages', () => {
  // Listed by hand, so a reason added to DeclineReason has to be added here as well.
  const reasons = ['declined', 'cancelled', 'insufficient-funds', 'card-expired', 'security-code', 'authentication', 'issuer-unavailable', 'timeout'] as const;
  const texts = reasons.map((reason) => {
    const after = afterConfirm({ kind: 'declined', reason }, 'shown');
    if (after.kind !== 'tell' || !('key' in after.alert.message)) throw new Error(reason);
    return [translateIn('en', after.alert.message.key), translateIn('ar', after.alert.message.key)];
  });
  // Two reasons sharing one English text would leave 7 entries in the set against 8 reasons.
  expect(new Set(texts.map(([e]) => e)).size).toBe(reasons.length);
  for (const [e, a] of texts) {
    expect(e).toMatch(/\w/);
    expect(a).toMatch(/[\u0600-\u06FF]/);
  }
});
