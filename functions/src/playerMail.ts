// The mails a booking sends besides the owner's notice: the player's
// confirmation, reminder and cancellation in the player's app language, and
// the owner's word of a cancellation. Texts come from the app's catalogue;
// every value is HTML-escaped.
import { ar } from '../../src/i18n/ar';
import { en } from '../../src/i18n/en';
import { shownDay } from '../../src/i18n/days';
import type { Catalogue, Language, TxKeyPath } from '../../src/i18n/types';
import { bookingReference, priceLabel } from '@padel/shared';
import { escapeHtml } from '@padel/shared/html';
import type { MailMessage } from './ports';
import { SENDER_NAME, type NoticeSettings } from './settings';

/**
 * lost-hour: paid for an hour another booking got meanwhile; the money goes
 * back. refund-refused: the gateway turned the refund down.
 */
export type PlayerMailKind = 'confirmation' | 'reminder' | 'cancellation' | 'lost-hour' | 'refund-refused';

/** What every booking mail says about the booking. */
export interface BookingFacts {
  bookingId: string;
  nameOfCourt: string;
  nameOfPlayer: string;
  dateOfReservation: string;
  timeOfReservation: string;
  /** The court's price text, unchanged. */
  price: string;
}

const TABLES: Record<Language, Catalogue> = { en, ar };

export function mailLanguage(value: unknown): Language {
  return value === 'ar' ? 'ar' : 'en';
}

/** A catalogue's text by its key path. */
function wordsOf(t: Catalogue): (key: TxKeyPath) => string {
  return (key) => {
    const [group, name] = key.split('.') as [string, string | undefined];
    const entry = (t as unknown as Record<string, unknown>)[group];
    const text = name === undefined ? entry : (entry as Record<string, unknown> | undefined)?.[name];
    return typeof text === 'string' ? text : key;
  };
}

// A value that reads left to right (a price, a reference): isolated, so its parts keep their order in a right-to-left mail.
const leftToRight = (html: string) => `<bdi dir="ltr">${html}</bdi>`;

export function rows(t: Catalogue, facts: BookingFacts, extra: [string, string][] = [], rtl = false): string {
  const isolate = (value: string) => (rtl ? leftToRight(escapeHtml(value)) : escapeHtml(value));
  const lines: [string, string][] = [
    [t.booking.court, escapeHtml(facts.nameOfCourt)],
    // The day is stored as an English text; the mail says it in its language.
    [t.booking.day, escapeHtml(shownDay(wordsOf(t), facts.dateOfReservation))],
    [t.booking.time, escapeHtml(facts.timeOfReservation)],
    [t.booking.amount, isolate(priceLabel(facts.price))],
    [t.booking.reference, isolate(bookingReference(facts.bookingId))],
    ...extra.map(([label, value]): [string, string] => [label, escapeHtml(value)]),
  ];
  return lines.map(([label, value]) => `<tr><td style="padding:2px 8px"><b>${escapeHtml(label)}</b></td><td style="padding:2px 8px">${value}</td></tr>`).join('\n');
}

export function page(lang: Language, greetingName: string, intro: string, table: string): string {
  const t = TABLES[lang];
  // Arabic reads right to left: the whole mail, its table included.
  const dir = lang === 'ar' ? 'rtl' : 'ltr';
  const align = lang === 'ar' ? 'right' : 'left';
  const hello = greetingName ? `${t.booking_mail.greeting} ${greetingName}` : t.booking_mail.greeting;
  return [
    `<div dir="${dir}" lang="${lang}" style="text-align:${align}">`,
    `<p>${escapeHtml(hello)},</p>`,
    `<p>${escapeHtml(intro)}</p>`,
    `<table dir="${dir}">`,
    table,
    '</table>',
    `<p>${escapeHtml(t.booking_mail.sign_off)}</p>`,
    '</div>',
  ].join('\n');
}

const SUBJECTS: Record<PlayerMailKind, (t: Catalogue) => [string, string]> = {
  confirmation: (t) => [t.booking_mail.confirmation_subject, t.booking_mail.confirmation_intro],
  reminder: (t) => [t.booking_mail.reminder_subject, t.booking_mail.reminder_intro],
  cancellation: (t) => [t.booking_mail.cancellation_subject, t.booking_mail.cancellation_intro],
  'lost-hour': (t) => [t.booking_mail.lost_hour_subject, t.booking_mail.lost_hour_intro],
  'refund-refused': (t) => [t.booking_mail.refund_refused_subject, t.booking_mail.refund_refused_intro],
};

export function playerMail(
  kind: PlayerMailKind,
  lang: Language,
  facts: BookingFacts,
  to: string,
  settings: NoticeSettings,
): MailMessage {
  const t = TABLES[lang];
  const [subject, intro] = SUBJECTS[kind](t);
  return {
    from: { name: SENDER_NAME, address: settings.senderAddress },
    to: [to],
    subject,
    html: page(lang, facts.nameOfPlayer, intro, rows(t, facts, [], lang === 'ar')),
  };
}

/** The owner's word that a booking of their court is off; in English, like the booking notice. */
export function ownerCancellationMail(
  facts: BookingFacts,
  by: 'player' | 'owner',
  to: string,
  settings: NoticeSettings,
): MailMessage {
  const t = TABLES.en;
  const extra: [string, string][] = [
    [t.booking.player, facts.nameOfPlayer],
    [t.booking_mail.cancelled_by, by === 'owner' ? t.booking_mail.by_owner : t.booking_mail.by_player],
  ];
  return {
    from: { name: SENDER_NAME, address: settings.senderAddress },
    to: [to],
    subject: t.booking_mail.owner_cancellation_subject,
    html: page('en', '', t.booking_mail.owner_cancellation_intro, rows(t, facts, extra)),
  };
}

/** Money a person has to look at: a refund refused or never accepted, a payment that matches no booking. */
export type MoneyAlertKind = 'refund-refused' | 'refund-given-up' | 'unsettled';

const ALERT_INTROS: Record<MoneyAlertKind, (t: Catalogue) => string> = {
  'refund-refused': (t) => t.booking_mail.owner_refund_refused_intro,
  'refund-given-up': (t) => t.booking_mail.owner_refund_given_up_intro,
  unsettled: (t) => t.booking_mail.owner_unsettled_intro,
};

/** The owner's and the operators' word of money to look at; in English, like the booking notice. */
export function ownerMoneyMail(
  kind: MoneyAlertKind,
  facts: BookingFacts & { playerEmail: string | null },
  detail: { invoiceId: string | null; reason: string },
  to: string[],
  settings: NoticeSettings,
): MailMessage {
  const t = TABLES.en;
  const extra: [string, string][] = [
    [t.booking.player, facts.playerEmail ? `${facts.nameOfPlayer} <${facts.playerEmail}>` : facts.nameOfPlayer],
    [t.booking_mail.invoice, detail.invoiceId ?? '-'],
    [t.booking_mail.reason, detail.reason],
  ];
  return {
    from: { name: SENDER_NAME, address: settings.senderAddress },
    to,
    subject: t.booking_mail.owner_money_subject,
    html: page('en', '', ALERT_INTROS[kind](t), rows(t, facts, extra)),
  };
}
