// The booking notice to the court's owner. Its text is fixed word for word
// (odd spellings and blanks included); values are HTML-escaped so a court or
// player name cannot add markup to the owner's mail.
import { checkId, count, numberElse, oneOf, reader, serverTime, servicePrice, text, textElseNull, textOrNull, write, type Stored } from '@padel/shared';
import { escapeHtml } from '@padel/shared/html';
import * as z from '@padel/shared/zod';
import type { PendingBooking } from './booking';
import { loadBooking } from './booking';
import type { PushSender } from './push';
import type { Log, MailMessage, Mailer, ServerStore, WriteData } from './ports';
import { NOTICE_SUBJECT, SENDER_NAME, SERVER_COLLECTIONS, type NoticeSettings } from './settings';
import { noticesInStatus } from './queries';

export function noticeHtml(b: PendingBooking): string {
  const e = (value: string | null) => escapeHtml(value ?? '');
  return [
    '<h1>Hello</h1> <br>\n     You\'r court has been booked ',
    e(b.nameOfCourt),
    ' <br>\n    Date : ',
    e(b.dateOfReservation),
    ' <br>\n    Time:  ',
    e(b.timeOfReservation),
    ' <br>\n    Price:   ',
    e(b.price),
    ' AED <br>\n     Service price for Velmora Padel: ',
    servicePrice(b.price),
    ' AED <br>\n    \n  Payment way:Visa/MasterCard payment\n    <br>\n    <br>\n    Player name: ',
    e(b.nameOfPlayer),
    '<br>\n    Player email: ',
    e(b.playerEmail),
    '<br>\n    Court owner email: ',
    e(b.ownerEmail),
    '<br>\n   <br>\n   <br>\n  Velmora Padel Team <br>\n   Thank you.\n    ',
  ].join('');
}

export function noticeMessage(b: PendingBooking, settings: NoticeSettings): MailMessage {
  // A court whose owner has no e-mail still gets its copy to the second recipient.
  const to = [b.ownerEmail, settings.secondRecipient].filter((a): a is string => typeof a === 'string' && a !== '');
  return {
    from: { name: SENDER_NAME, address: settings.senderAddress },
    to,
    subject: NOTICE_SUBJECT,
    html: noticeHtml(b),
  };
}

export interface NoticeDeps {
  store: ServerStore;
  mailer: Mailer;
  notice: NoticeSettings;
  log: Log;
  /** The push service; without it no push is sent. */
  push?: PushSender;
}

/** "bookingNotices"/{bookingId}: the owner's notice of one booking and how its sending went. */
const noticeShape = z.object({
  bookingId: text,
  status: oneOf(['sending', 'pending', 'sent', 'given-up'], 'a notice status'),
  attempts: count,
  lastError: textOrNull,
  updatedAt: serverTime,
  updatedAtMs: count,
});
type NoticeStatus = Stored<typeof noticeShape>['status'];

/** About a day of retries every few minutes; an address the server keeps refusing needs a person. */
export const MAX_NOTICE_ATTEMPTS = 500;

function noticePath(bookingId: string): string {
  return `${SERVER_COLLECTIONS.notices}/${checkId(bookingId, 'booking id')}`;
}

function noticeDoc(bookingId: string, status: NoticeStatus, attempts: number, lastError: string | null): WriteData {
  return write(noticeShape, { bookingId, status, attempts, lastError, updatedAtMs: Date.now() });
}

function reasonOf(error: unknown): string {
  // Mail errors name the server and the SMTP reply, never the password.
  return (error instanceof Error ? error.message : String(error)).slice(0, 300);
}

async function attempt(deps: NoticeDeps, booking: PendingBooking, attempts: number): Promise<boolean> {
  const path = noticePath(booking.id);
  try {
    await deps.mailer.send(noticeMessage(booking, deps.notice));
  } catch (error) {
    const status = attempts >= MAX_NOTICE_ATTEMPTS ? 'given-up' : 'pending';
    deps.log.warn(`booking notice ${booking.id} not sent (attempt ${attempts}, ${status}): ${reasonOf(error)}`);
    await deps.store.set(path, noticeDoc(booking.id, status, attempts, reasonOf(error)));
    return false;
  }
  await deps.store.set(path, noticeDoc(booking.id, 'sent', attempts, null));
  return true;
}

/**
 * Queues the notice of a settled booking and tries it once now. Only the call
 * that creates the outbox entry sends, so repeated settling mails nothing more.
 */
export async function queueNotice(deps: NoticeDeps, booking: PendingBooking): Promise<void> {
  const created = await deps.store.createIfAbsent(noticePath(booking.id), noticeDoc(booking.id, 'sending', 1, null));
  if (created) await attempt(deps, booking, 1);
}

/**
 * An entry left "sending" this long was cut off mid-way (a crash): try it
 * again. Longer than a send can take (the mailer gives up after 20 s per
 * step), short enough that the owner hears within a few minutes.
 */
export const STALE_SENDING_MS = 2 * 60_000;

/** What a retry needs of an entry: its booking (the entry's own key when unnamed) and the tries so far. */
const retryOf = reader(z.object({ bookingId: textElseNull, attempts: numberElse(0), updatedAtMs: numberElse(null) }), (entry, id) => ({
  bookingId: entry.bookingId ?? id,
  attempts: entry.attempts,
  updatedAtMs: entry.updatedAtMs,
}));

/** Sends again every notice that could not be sent before; resolves to how many went out. */
export async function retryNotices(deps: NoticeDeps, limit = 50): Promise<number> {
  const now = Date.now();
  const waiting = await noticesInStatus(deps.store, 'pending', limit);
  const stale = (await noticesInStatus(deps.store, 'sending', limit)).filter(
    (doc) => {
      const entry = retryOf(doc);
      return entry.ok && entry.value.updatedAtMs !== null && now - entry.value.updatedAtMs > STALE_SENDING_MS;
    },
  );
  let sent = 0;
  for (const doc of [...waiting, ...stale]) {
    const entry = retryOf(doc);
    const bookingId = entry.ok ? entry.value.bookingId : doc.id;
    const attempts = (entry.ok ? entry.value.attempts : 0) + 1;
    const booking = await loadBooking(deps.store, bookingId);
    if (!booking) {
      deps.log.warn(`booking notice ${doc.id} has no booking; left as it is`);
      continue;
    }
    await deps.store.set(noticePath(bookingId), noticeDoc(bookingId, 'sending', attempts, null));
    if (await attempt(deps, booking, attempts)) sent += 1;
  }
  return sent;
}
