// The legal documents say what the app does, in both languages, and the
// text the app reads out beside the drawn pages is made from the same sources.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { CLOUD_REGION } from '@padel/shared/region';
import { BOOKING_LENGTHS, LEVEL_BANDS, MAX_CANCEL_HOURS } from '@padel/shared/schema';
import { DEFAULT_CANCEL_DEADLINE_HOURS, PAYMENT_WINDOW_MINUTES } from '../../functions/src/settings';
import { ELO_D, ELO_K, eloMove } from '../../functions/src/levels';
import { ar } from '../../src/i18n/ar';
import { en } from '../../src/i18n/en';
import { DOCUMENT_TEXTS } from '../../src/legal/documentTexts';
import { markdownToBlocks, TEXTS_MODULE, textsModule } from './make-pdfs';

const LEGAL = path.join(__dirname, '..', '..', 'assets', 'legal');
const read = (source: string) => readFileSync(path.join(LEGAL, source), 'utf8');
const DOCS = { terms: { en: read('terms.en.md'), ar: read('terms.ar.md') }, policy: { en: read('policy.en.md'), ar: read('policy.ar.md') } };

test('the app\'s copy of the texts is made from the sources as they are now (run scripts/assets/make-pdfs.ts after an edit)', () => {
  expect(readFileSync(TEXTS_MODULE, 'utf8')).toBe(textsModule(read));
});

test('a document read as text keeps its headings, paragraphs and list items in order, bold marks dropped', () => {
  expect(markdownToBlocks('# Title\n\nOne\nline.\n\n## 1. Part\n\n- **An** item\n  goes on\n- another\n\nAfter.')).toEqual([
    { kind: 'h1', text: 'Title' },
    { kind: 'p', text: 'One line.' },
    { kind: 'h2', text: '1. Part' },
    { kind: 'li', text: 'An item goes on' },
    { kind: 'li', text: 'another' },
    { kind: 'p', text: 'After.' },
  ]);
  for (const doc of Object.values(DOCUMENT_TEXTS)) {
    expect(doc.en.filter((b) => b.kind === 'h2').length).toBe(doc.ar.filter((b) => b.kind === 'h2').length);
  }
});

// What the app does, and the words each document must say it with, in each language.
const NUMBERS = [String(DEFAULT_CANCEL_DEADLINE_HOURS), String(MAX_CANCEL_HOURS), String(PAYMENT_WINDOW_MINUTES), ...BOOKING_LENGTHS.map(String)];
const TEXTS = { en, ar };

test.each(['en', 'ar'] as const)('in %s the terms say how cancelling, refunds, one booking per time and deleting an account work', (lang) => {
  const terms = DOCS.terms[lang];
  const t = TEXTS[lang];
  // The numbers the server works with: the standard cut-off, the longest a court may set, the hold, the lengths.
  for (const n of NUMBERS) expect([n, terms.includes(n)]).toEqual([n, true]);
  // The app's own names for the steps, as the screens show them.
  for (const label of [t.Drawer.my_bookings, t.my_bookings.cancel, t.app_notices.delete_account, t.Drawer.Update_profile, t.booking.state_refund_refused, t.booking.state_refund_pending]) {
    expect([label, terms.includes(label)]).toEqual([label, true]);
  }
  expect(terms).toContain('MyFatoorah');
});

test.each(['en', 'ar'] as const)('in %s the terms state the levels rule with the constants the server moves levels by', (lang) => {
  const terms = DOCS.terms[lang];
  const t = TEXTS[lang];
  expect(terms).toContain(`K = ${ELO_K}`);
  expect(terms).toContain(`D = ${ELO_D}`);
  expect(terms).toContain('E = 1 / (1 + 10^((R_B − R_A) / D))');
  expect(terms).toContain('K × (S − E)');
  expect(terms).toContain(t.screen_titles.match_score);
  // What the terms work out from the constants: an even match moves a quarter level, two levels apart win about 91%.
  expect(eloMove([3, 3], [3, 3], true)).toBe(0.25);
  expect(Math.round(100 / (1 + 10 ** (-2 / ELO_D)))).toBe(91);
  expect(terms).toContain('91%');
  for (const band of LEVEL_BANDS) {
    const name = t.levels[`band_${band.key}`];
    const range = lang === 'en' ? `(${band.from.toFixed(1)} to ${band.to.toFixed(1)})` : `(من ${band.from.toFixed(1)} إلى ${band.to.toFixed(1)})`;
    expect([name, terms.includes(`**${name}** ${range}`)]).toEqual([name, true]);
  }
});

test.each([
  ['the app has no cancel button', /no cancel button|لا يوجد في التطبيق زر لإلغاء/],
  ['deleting an account takes a mail to support', /delete your account and your data, write to our support|لحذف حسابك وبياناتك راسل فريق الدعم/],
  ['the app does not check double bookings', /does not check whether another player|لا يتحقق التطبيق مما إذا كان لاعب آخر/],
  ['records are never deleted', /app does not delete records by itself|لا يحذف التطبيق السجلات/],
])('no document says any longer that %s', (_claim, pattern) => {
  for (const doc of Object.values(DOCS)) for (const text of Object.values(doc)) expect(text).not.toMatch(pattern);
});

test.each(['en', 'ar'] as const)('in %s the privacy policy says where data is kept, that card data never reaches us, and what deleting keeps', (lang) => {
  const policy = DOCS.policy[lang];
  expect(policy).toContain(CLOUD_REGION);
  expect(policy).toContain('MyFatoorah');
  expect(policy).toContain(TEXTS[lang].app_notices.delete_account);
  expect(policy).toMatch(lang === 'en' ? /never receive or store your card data/ : /لا يتلقى التطبيق ولا فيلمورا بادل بيانات بطاقتك/);
  expect(policy).toMatch(lang === 'en' ? /notifications/i : /الإشعارات/);
  expect(policy).toMatch(lang === 'en' ? /never contain your name, phone number, e-mail address/ : /لا تتضمن أبدًا اسمك ولا رقم هاتفك ولا بريدك الإلكتروني/);
});
