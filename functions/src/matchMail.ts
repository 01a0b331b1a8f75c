// The mails of an open match: the owner's notice once it stands (the four
// names), each player's receipt of their share, and the word of a share
// going back; the players' pushes go beside them. Each is queued (or sent)
// under a fixed key, so none goes out twice.
import { ar } from '../../src/i18n/ar';
import { en } from '../../src/i18n/en';
import type { Catalogue, Language } from '../../src/i18n/types';
import { matchDocPath } from '@padel/shared';
import { factsOf, loadBooking, type PendingBooking } from './booking';
import { noticeMessage, type NoticeDeps } from './notice';
import { queueMail } from './outbox';
import { page, rows, type BookingFacts } from './playerMail';
import type { MailMessage } from './ports';
import { readMatchDoc, playerNames } from './matchSeats';
import { pushMatch } from './push';
import { SENDER_NAME, type NoticeSettings } from './settings';

const TABLES: Record<Language, Catalogue> = { en, ar };

export type MatchMailKind = 'confirmed' | 'cancelled' | 'lost-seat' | 'left';

const TEXTS: Record<MatchMailKind, (t: Catalogue) => [string, string]> = {
  confirmed: (t) => [t.match_mail.confirmed_subject, t.match_mail.confirmed_intro],
  cancelled: (t) => [t.match_mail.cancelled_subject, t.match_mail.cancelled_intro],
  'lost-seat': (t) => [t.match_mail.lost_seat_subject, t.match_mail.lost_seat_intro],
  left: (t) => [t.match_mail.left_subject, t.match_mail.left_intro],
};

export function matchMail(kind: MatchMailKind, lang: Language, facts: BookingFacts, players: string, to: string, settings: NoticeSettings): MailMessage {
  const t = TABLES[lang];
  const [subject, intro] = TEXTS[kind](t);
  return {
    from: { name: SENDER_NAME, address: settings.senderAddress },
    to: [to],
    subject,
    html: page(lang, facts.nameOfPlayer, intro, rows(t, facts, players ? [[t.match_mail.players, players]] : [], lang === 'ar')),
  };
}

/** A share's own mail, once per share and kind. */
export async function mailShare(deps: NoticeDeps, kind: MatchMailKind, share: PendingBooking, players = ''): Promise<void> {
  if (!share.playerEmail) return;
  await queueMail(deps, `match-${kind}-${share.id}`, matchMail(kind, share.language, factsOf(share), players, share.playerEmail, deps.notice));
}

/**
 * After a share settled: a seat lost goes back with a word; the seat that
 * made the match stand sends the owner's notice (the four names, the court's
 * whole price) and every share's receipt. Any road may get here again: the
 * keys keep each mail to once.
 */
export async function afterShareSettled(deps: NoticeDeps, share: PendingBooking, settled: 'booked' | 'refund'): Promise<void> {
  if (settled === 'refund') {
    await mailShare(deps, 'lost-seat', share);
    if (share.share) await pushMatch(deps, 'match-lost-seat', share, share.share.matchId);
    return;
  }
  const match = share.share ? readMatchDoc(await deps.store.get(matchDocPath(share.share.matchId))) : null;
  if (!match || match.status !== 'full') return;
  const names = playerNames(match.seatList);
  const organizerShare = await loadBooking(deps.store, match.seatList.find((s) => s.seat === 0)?.bookingId ?? share.id);
  const notice = noticeMessage({ ...(organizerShare ?? share), nameOfPlayer: names, price: String(match.price) }, deps.notice);
  await queueMail(deps, `match-notice-${match.id}`, notice);
  for (const bookingId of new Set(match.seatList.map((s) => s.bookingId))) {
    const paid = bookingId === share.id ? share : await loadBooking(deps.store, bookingId);
    if (!paid) continue;
    await mailShare(deps, 'confirmed', paid, names);
    await pushMatch(deps, 'match-confirmed', paid, match.id);
  }
}
