// The legal documents say what the app does, in both languages, and the
// text the app reads out beside the drawn pages is made from the same sources.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { openMatchCall } from '@padel/shared/matchCalls';
import { readRequest } from '@padel/shared/calls';
import { CLOUD_REGION } from '@padel/shared/region';
import { BOOKING_LENGTHS, LEVEL_BANDS, LEVEL_MAX, LEVEL_MIN, MATCH_CHAT_OPEN_AFTER_MS, MATCH_SEATS, MAX_CANCEL_HOURS, matchShares } from '@padel/shared/schema';
import { dayAhead } from '../../local/testing/days';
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

/** A document's sections by heading title, each with its number. */
function sections(markdown: string): Map<string, { n: number; text: string }> {
  const out = new Map<string, { n: number; text: string }>();
  for (const part of markdown.split(/\n(?=## )/).slice(1)) {
    const [, n, title] = /^## (\d+)\. (.*)/.exec(part)!;
    out.set(title!, { n: Number(n), text: part });
  }
  return out;
}

const WORDS = {
  en: {
    section: /section (\d+)/g,
    sections: { 3: 'Cancelling and refunds', 4: 'Open matches', 5: 'Player levels' } as Record<number, string>,
    note: (n: number) => `a note of up to ${n} characters`,
    hold: (n: number) => `your seat is held for you for up to ${n} minutes`,
    fils: (n: number) => `at most ${n} fils more`,
    example: (price: string, each: string, first: string) => `for a price of ${price} AED each player who joins pays ${each} AED and the organizer ${first} AED`,
    inFull: [
      /payment arrives when the seat can no longer be yours[^.]*\), you get no seat and your share is refunded in full/,
      /not full at its cut-off is called off: the time is freed and every share is refunded in full/,
      /Until the cut-off you can leave a match[^.]*: your share is refunded in full and your seat is open to other players again/,
      /After the cut-off leaving refunds nothing/,
      /Until the cut-off the organizer can cancel the match for everyone[^.]*\): every share is refunded in full/,
      /Deleting your account\*\* gives up your seats as leaving would: until the cut-off your shares are refunded in full/,
    ],
    stands: /when the fourth share is paid: the court owner receives one booking notice[^.]*four players' names[^.]*every player receives the receipt of their share/,
    chat: (hours: string) => `It stops taking messages ${hours} after the match ends`,
    day: 'a day',
    calendar: /The file is made on your device; nothing is sent to us/,
  },
  ar: {
    section: /البند (\d+)/g,
    sections: { 3: 'الإلغاء واسترداد المبلغ', 4: 'المباريات المفتوحة', 5: 'مستويات اللاعبين' } as Record<number, string>,
    note: (n: number) => `ملاحظة لا تتجاوز ${n} حرفًا`,
    hold: (n: number) => `يُحجز مقعدك لك مدةً أقصاها ${n} دقيقة`,
    fils: (n: number) => `بأكثر من ${n} فلوس`,
    example: (price: string, each: string, first: string) => `إذا كان السعر مثلًا ${price} درهم دفع كل لاعب ينضم ${each} درهم ودفع المنظِّم ${first} درهم`,
    inFull: [
      /وصل دفعك حين لم يعد المقعد متاحًا لك[^.]*\) فلا تحصل على مقعد ويُرد إليك مبلغ حصتك كاملًا/,
      /فإذا حلّ ولم تكتمل المباراة أُلغيت: يُفرَج عن الوقت ويُرد مبلغ كل حصة كاملًا/,
      /حتى الموعد النهائي يمكنك مغادرة المباراة[^.]*، فيُرد إليك مبلغ حصتك كاملًا ويعود مقعدك متاحًا لغيرك/,
      /بعد الموعد النهائي فلا يُرد شيء عند المغادرة/,
      /حتى الموعد النهائي يستطيع المنظِّم إلغاء المباراة للجميع[^.]*\)، فيُرد مبلغ كل حصة كاملًا/,
      /حذف حسابك\*\* يتخلى عن مقاعدك كما تفعل المغادرة: حتى الموعد النهائي يُرد مبلغ حصصك كاملًا/,
    ],
    stands: /حين تُدفع الحصة الرابعة: فيتلقى مالك الملعب إشعار حجز واحدًا[^.]*أسماء اللاعبين الأربعة[^.]*ويتلقى كل لاعب إيصال حصته/,
    chat: (hours: string) => `وتتوقف عن استقبال الرسائل بعد ${hours} من انتهاء المباراة`,
    day: 'يوم',
    calendar: /يُنشأ الملف على جهازك ولا يُرسَل إلينا شيء/,
  },
} as const;

test.each(['en', 'ar'] as const)('in %s the terms say how open matches work, with the numbers the server and its calls hold to', (lang) => {
  const w = WORDS[lang];
  const t = TEXTS[lang];
  const all = sections(DOCS.terms[lang]);
  // The section is named as the app names its screen, and sits after cancelling, the levels right after it.
  const matches = all.get(t.screen_titles.open_matches)!;
  expect([matches?.n, all.get(w.sections[3]!)?.n, all.get(w.sections[5]!)?.n]).toEqual([4, 3, 5]);
  const text = matches.text.replace(/\n {2}/g, ' ');

  // The note the opening call takes, and the seat's hold: the payment window.
  const opening = (note: string) => readRequest(openMatchCall, { courtId: 'c1', dateOfReservation: dayAhead(3), timeOfReservation: '18:00', levelMin: 2, levelMax: 4, note });
  expect(opening('x'.repeat(280)).ok).toBe(true);
  expect(opening('x'.repeat(281))).toEqual({ ok: false, problem: 'note is too long' });
  expect(text).toContain(w.note(280));
  expect(text).toContain(w.hold(PAYMENT_WINDOW_MINUTES));

  // The rounding, worked on the price the terms show: joiners pay the quarter rounded down, the organizer the rest.
  expect(MATCH_SEATS).toBe(4);
  expect(matchShares(150.1)).toEqual([37.54, 37.52, 37.52, 37.52]);
  expect(text).toContain(w.example('150.10', '37.52', '37.54'));
  const most = Math.max(...[1, 99.99, 150.1, 200.03, 333.33].map((p) => Math.round(((matchShares(p)![0]! - matchShares(p)![1]!) * 100))));
  expect(most).toBe(MATCH_SEATS - 1);
  expect(text).toContain(w.fils(MATCH_SEATS - 1));

  for (const claim of [...w.inFull, w.stands, w.calendar]) expect([String(claim), claim.test(text)]).toEqual([String(claim), true]);

  // The chat takes messages until a day after the match ends, in both rule sets' constant.
  expect(MATCH_CHAT_OPEN_AFTER_MS).toBe(24 * 3_600_000);
  expect(readFileSync(path.join(__dirname, '..', '..', 'firestore.rules'), 'utf8')).toContain(`* 60000 + ${MATCH_CHAT_OPEN_AFTER_MS};`);
  expect(text).toContain(w.chat(w.day));

  // The app's own names for the steps.
  for (const label of [t.match_flow.choice_open, t.match_flow.choice_book, t.open_matches.drawer, t.match_flow.top_up, t.match_flow.leave, t.match_flow.cancel, t.match_flow.chat, t.add_to_calendar.button]) {
    expect([label, text.includes(label)]).toEqual([label, true]);
  }
  // Which setting each match push follows, named as the settings screen names it.
  const notifications = [...all.values()].find((s) => s.text.includes(t.push.setting_message))!.text;
  for (const label of [t.push.setting_booking_confirmed, t.push.setting_cancelled, t.push.setting_message]) expect([label, notifications.includes(label)]).toEqual([label, true]);
});

test.each(['en', 'ar'] as const)('in %s every section a document points to is the one meant', (lang) => {
  const w = WORDS[lang];
  for (const doc of ['terms', 'policy'] as const) {
    const numbered = new Map([...sections(DOCS[doc][lang])].map(([title, { n }]) => [n, title]));
    const own = doc === 'terms' ? numbered : new Map<number, string>();
    for (const [, n] of DOCS[doc][lang].matchAll(w.section)) {
      // The policy names sections of its own only; every reference in the terms is one the table knows.
      expect([doc, n, own.get(Number(n))]).toEqual([doc, n, w.sections[Number(n)]]);
    }
  }
});

test.each(['en', 'ar'] as const)('in %s the privacy policy says what other players see of matches, what is kept and for how long', (lang) => {
  const policy = DOCS.policy[lang].replace(/\n {2}/g, ' ');
  const claims =
    lang === 'en'
      ? [
          /every signed-in user can read the matches, with the note and, for each seat that is paid or being paid for, its player's name, level and account identifier/,
          /Every signed-in user can read any player's level/,
          /The messages of a match's chat, with the sender's name, are read only by the players who have a paid seat in that match/,
          /the scores entered for a match only by its players/,
          /their chat messages, the levels and the scores entered are kept with the matches: nothing in the app deletes them, and deleting your account does not delete them either/,
          /the booking notice names its four players and gives the organizer's e-mail address/,
          /A notification of a new message, private or in a match chat, carries the sender's name and the beginning of the message/,
          new RegExp(`Your level \\(from ${LEVEL_MIN.toFixed(1)} to ${LEVEL_MAX.toFixed(1)}\\)`),
        ]
      : [
          /يستطيع كل مستخدم مسجّل قراءة المباريات، مع ملاحظتها، ولكل مقعد مدفوع أو قيد الدفع اسمَ لاعبه ومستواه ومعرّف حسابه/,
          /ويستطيع كل مستخدم مسجّل قراءة مستوى أي لاعب/,
          /أما رسائل محادثة المباراة، مع اسم مرسلها، فلا يقرؤها إلا من له مقعد مدفوع في تلك المباراة/,
          /ولا يقرأ النتائج المدخلة لمباراة إلا لاعبوها/,
          /ورسائل محادثاتها، والمستويات، والنتائج المدخلة، مع المباريات: فلا شيء في التطبيق يحذفها، ولا يحذفها حذف حسابك أيضًا/,
          /يذكر إشعار الحجز أسماء لاعبيها الأربعة والبريد الإلكتروني لمنظِّمها/,
          /ويحمل إشعار الرسالة الجديدة، خاصةً كانت أو في محادثة مباراة، اسم مرسلها وبداية نصها/,
          new RegExp(`مستواك \\(من ${LEVEL_MIN.toFixed(1)} إلى ${LEVEL_MAX.toFixed(1)}\\)`),
        ];
  for (const claim of claims) expect([String(claim), claim.test(policy)]).toEqual([String(claim), true]);
});
