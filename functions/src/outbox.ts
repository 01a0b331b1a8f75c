// The outbox of the booking mails that are not the owner's notice. Each mail
// is one entry under a fixed key, made once, holding the message itself, so a
// settle, a cancel or a job run that repeats cannot mail twice. The scheduled
// job sends what is due (reminders) and tries again what the server refused.
import { checkId, count, numberElse, oneOf, reader, serverTime, text, textElse, textList, textOrNull, textsAmong, write, type Stored } from '@padel/shared';
import * as z from '@padel/shared/zod';
import { MAX_NOTICE_ATTEMPTS, STALE_SENDING_MS as STALE_NOTICE_SENDING_MS } from './notice';
import type { Log, MailMessage, Mailer, ServerStore, StoredDoc, WriteData } from './ports';
import { SERVER_COLLECTIONS } from './settings';
import { mailsInStatus, scheduledMails } from './queries';

export interface OutboxDeps {
  store: ServerStore;
  mailer: Mailer;
  log: Log;
}

/**
 * scheduled: waits for dueAtMs; sending: claimed by one run; pending: refused,
 * tried again; sent; skipped: its booking was cancelled or began first;
 * given-up: refused for about a day.
 */
const STATUSES = ['scheduled', 'sending', 'pending', 'sent', 'skipped', 'given-up'] as const;
export type OutboxStatus = (typeof STATUSES)[number];

/** "mailOutbox"/{key}: one mail, in the order it is written; each try rewrites the last five. */
const outboxShape = z.object({
  /** The key's first word: "confirmation", "reminder", … */
  kind: text,
  fromName: text,
  fromAddress: text,
  to: textList,
  subject: text,
  html: text,
  /** When a kept mail is due (ms); null for one tried at once. */
  dueAtMs: z.nullable(count),
  /** A kept mail is not sent once the booking it is about has begun. */
  startsAtMs: z.optional(count),
  reservationId: textOrNull,
  status: oneOf(STATUSES, 'an outbox status'),
  attempts: count,
  lastError: textOrNull,
  updatedAt: serverTime,
  updatedAtMs: count,
});
const outboxStatus = z.pick(outboxShape, { status: true, attempts: true, lastError: true, updatedAt: true, updatedAtMs: true });

export function outboxPath(key: string): string {
  return `${SERVER_COLLECTIONS.outbox}/${checkId(key, 'outbox key')}`;
}

function messageFields(message: MailMessage) {
  return { fromName: message.from.name, fromAddress: message.from.address, to: message.to, subject: message.subject, html: message.html };
}

function statusValues(status: OutboxStatus, attempts: number, lastError: string | null) {
  return { status, attempts, lastError, updatedAtMs: Date.now() };
}

function statusFields(status: OutboxStatus, attempts: number, lastError: string | null): WriteData {
  return write(outboxStatus, statusValues(status, attempts, lastError));
}

/** The message an entry holds, read as leniently as it was always read: a name may be missing, stray recipients drop out. */
const heldMessage = z.object({ fromName: textElse(''), fromAddress: text, to: textsAmong, subject: text, html: text });
const readHeldMessage = reader(heldMessage, (m): MailMessage | null =>
  m.to.length === 0 ? null : { from: { name: m.fromName, address: m.fromAddress }, to: m.to, subject: m.subject, html: m.html },
);

/**
 * Where an entry stands, read as leniently as always: a mail with no due time
 * is never due, one with no start never too late, a missing count is none.
 */
const progressShape = z.object({
  dueAtMs: numberElse(Infinity),
  startsAtMs: numberElse(Infinity),
  reservationId: textElse(null),
  status: textElse(null),
  attempts: numberElse(0),
  updatedAtMs: numberElse(null),
});
const readProgress = reader(progressShape);

function progressOf(doc: StoredDoc): Stored<typeof progressShape> {
  const read = readProgress(doc);
  return read.ok ? read.value : progressShape.parse({});
}

function messageOf(doc: StoredDoc): MailMessage | null {
  const read = readHeldMessage(doc);
  return read.ok ? read.value : null;
}

function reasonOf(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).slice(0, 300);
}

async function attempt(deps: OutboxDeps, key: string, message: MailMessage, attempts: number): Promise<boolean> {
  try {
    await deps.mailer.send(message);
  } catch (error) {
    const status = attempts >= MAX_NOTICE_ATTEMPTS ? 'given-up' : 'pending';
    deps.log.warn(`mail ${key} not sent (attempt ${attempts}, ${status}): ${reasonOf(error)}`);
    await deps.store.update(outboxPath(key), statusFields(status, attempts, reasonOf(error)));
    return false;
  }
  await deps.store.update(outboxPath(key), statusFields('sent', attempts, null));
  return true;
}

/** Puts a mail in the outbox under its key and tries it now; a key already there sends nothing. */
export async function queueMail(deps: OutboxDeps, key: string, message: MailMessage): Promise<void> {
  const fields = write(outboxShape, {
    kind: key.split('-')[0] ?? '',
    ...messageFields(message),
    dueAtMs: null,
    reservationId: null,
    ...statusValues('sending', 1, null),
  });
  if (await deps.store.createIfAbsent(outboxPath(key), fields)) await attempt(deps, key, message, 1);
}

/**
 * Keeps a mail for later. At its time it goes out only while the reservation
 * it is about is still booked and has not begun.
 */
export async function scheduleMail(
  deps: OutboxDeps,
  key: string,
  message: MailMessage,
  dueAtMs: number,
  reservationId: string,
  startsAtMs: number,
): Promise<void> {
  await deps.store.createIfAbsent(
    outboxPath(key),
    write(outboxShape, {
      kind: key.split('-')[0] ?? '',
      ...messageFields(message),
      dueAtMs,
      startsAtMs,
      reservationId,
      ...statusValues('scheduled', 0, null),
    }),
  );
}

/** Drops a scheduled mail that should no longer go (its booking was cancelled). */
export async function unscheduleMail(deps: OutboxDeps, key: string): Promise<void> {
  await deps.store.updateIf(outboxPath(key), 'status', 'scheduled', statusFields('skipped', 0, null));
}

/** Whether the reservation a scheduled mail is about still stands. */
export type StillBooked = (reservationId: string) => Promise<boolean>;

// As for the owner's notice: a mail cut off mid-send goes again within a few minutes.
const STALE_SENDING_MS = STALE_NOTICE_SENDING_MS;

/** Told once when a kept mail goes out at its time (its key), after this run claimed it. */
export type OnDue = (key: string) => Promise<void>;

/** Sends what is due and what waits for another try; resolves to how many went out. */
export async function runOutbox(deps: OutboxDeps, stillBooked: StillBooked, now = Date.now(), limit = 50, onDue?: OnDue): Promise<number> {
  let sent = 0;
  const scheduled = await scheduledMails(deps.store, limit);
  for (const doc of scheduled) {
    const progress = progressOf(doc);
    const due = progress.dueAtMs;
    if (due > now) break; // in order of due time: the rest are later still
    const message = messageOf(doc);
    const { reservationId, startsAtMs: startsAt } = progress;
    const go = message !== null && startsAt > now && (reservationId === null || (await stillBooked(reservationId)));
    // One run claims it; a second run at the same time finds it no longer scheduled.
    const next = go ? statusFields('sending', 1, null) : statusFields('skipped', 0, null);
    if (!(await deps.store.updateIf(outboxPath(doc.id), 'status', 'scheduled', next))) continue;
    if (go && message && (await attempt(deps, doc.id, message, 1))) sent += 1;
    if (go && onDue) await onDue(doc.id).catch((error: unknown) => deps.log.warn(`${doc.id}: ${reasonOf(error)}`));
  }

  const waiting = await mailsInStatus(deps.store, 'pending', limit);
  const stale = (await mailsInStatus(deps.store, 'sending', limit)).filter(
    (doc) => {
      const since = progressOf(doc).updatedAtMs;
      return since !== null && now - since > STALE_SENDING_MS;
    },
  );
  for (const doc of [...waiting, ...stale]) {
    const message = messageOf(doc);
    if (!message) {
      deps.log.warn(`mail ${doc.id} holds no message; left as it is`);
      continue;
    }
    const progress = progressOf(doc);
    const attempts = progress.attempts + 1;
    // Claimed on what this run saw: a run that saw the same entry finds it changed.
    const claimed =
      progress.status === 'pending'
        ? await deps.store.updateIf(outboxPath(doc.id), 'status', 'pending', statusFields('sending', attempts, null))
        : await deps.store.updateIf(outboxPath(doc.id), 'updatedAtMs', progress.updatedAtMs as number, statusFields('sending', attempts, null));
    if (!claimed) continue;
    if (await attempt(deps, doc.id, message, attempts)) sent += 1;
  }
  return sent;
}
