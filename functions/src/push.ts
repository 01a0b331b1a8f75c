// Push notifications: who gets one, in which language, and what a tap opens.
// The sending itself goes through a port (Firebase Cloud Messaging deployed,
// the local push catcher on the local stack). A push is a courtesy beside the
// mails: it is sent once per event under a fixed key, and a failure to send
// one is logged, never passed on to the road that caused it.
import { createHash } from 'node:crypto';
import {
  checkId,
  DEVICE_PLATFORMS,
  isPathSegment,
  matchConversationKey,
  matchDocPath,
  openConversationPath,
  OPEN_CONVERSATION_TTL_MS,
  PUSH_COLLECTIONS,
  pushDevicePath,
  pushSettingsOf,
  pushSettingsPath,
  readMatchMessage,
  readPrivateMessage,
  readPushDevice,
  serverTime,
  text,
  write,
  type DevicePlatform,
  type PushData,
  type PushKind,
} from '@padel/shared';
import * as z from '@padel/shared/zod';
import { ar } from '../../src/i18n/ar';
import { en } from '../../src/i18n/en';
import type { Catalogue, Language } from '../../src/i18n/types';
import type { PendingBooking } from './booking';
import { mailLanguage } from './playerMail';
import { readMatchDoc } from './matchSeats';
import type { Log, ServerStore } from './ports';
import { devicesOf } from './queries';

/** One push to some devices of one user, all in one language and on one platform. */
export interface PushMessage {
  platform: DevicePlatform;
  tokens: string[];
  title: string;
  body: string;
  data: PushData;
}

/** What the service said of the tokens: those it calls dead are never to be used again. */
export interface PushReport {
  dead: string[];
}

export interface PushSender {
  send(message: PushMessage): Promise<PushReport>;
}

/** Each platform's devices to its own service (Android to FCM, iPhones to APNs). */
export function platformSender(senders: Record<DevicePlatform, PushSender>): PushSender {
  return { send: (message) => senders[message.platform].send(message) };
}

export interface PushDeps {
  store: ServerStore;
  log: Log;
  /** Absent where no push service is wired: nothing is sent. */
  push?: PushSender;
  now?: () => number;
}

const TABLES: Record<Language, Catalogue> = { en, ar };

// More than anyone has phones; a query answers at most this many.
const MAX_DEVICES = 50;
const MAX_BODY = 180;

/** "pushLog"/{key}: a push that went (or was tried), so no road sends it twice. */
export const PUSH_LOG = 'pushLog';
/** How long a sent push's key is kept (a TTL on expireAt removes it in production). */
const PUSH_LOG_DAYS = 60;
const pushLogShape = z.object({ kind: text, uid: text, sentAt: serverTime, expireAt: z.custom<Date>((v) => v instanceof Date) });

/** A booking's pushes: each is one event of the booking. */
export type BookingPush = 'confirmed' | 'reminder' | 'cancelled' | 'lost-hour' | 'refund-refused';

/** Which setting turns each one off. */
export const SETTING_OF: Record<BookingPush | 'message', PushKind> = {
  confirmed: 'bookingConfirmed',
  reminder: 'reminder',
  cancelled: 'cancelled',
  'lost-hour': 'cancelled',
  'refund-refused': 'cancelled',
  message: 'message',
};

function fill(template: string, values: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

function shorten(value: string, max: number): string {
  const chars = [...value];
  return chars.length <= max ? value : `${chars.slice(0, max - 1).join('')}…`;
}

const BOOKING_TEXTS: Record<BookingPush, (t: Catalogue) => [string, string]> = {
  confirmed: (t) => [t.push.confirmed_title, t.push.booking_body],
  reminder: (t) => [t.push.reminder_title, t.push.booking_body],
  cancelled: (t) => [t.push.cancelled_title, t.push.cancelled_body],
  'lost-hour': (t) => [t.push.lost_hour_title, t.push.lost_hour_body],
  'refund-refused': (t) => [t.push.refund_refused_title, t.push.refund_refused_body],
};

/** A booking push's title and text in one language. */
export function bookingPushText(kind: BookingPush, lang: Language, b: Pick<PendingBooking, 'nameOfCourt' | 'dateOfReservation' | 'timeOfReservation'>): { title: string; body: string } {
  const [title, body] = BOOKING_TEXTS[kind](TABLES[lang]);
  return { title, body: fill(body, { court: b.nameOfCourt, day: b.dateOfReservation, time: b.timeOfReservation }) };
}

/** A private message's push in one language: who wrote, and the start of what. */
export function messagePushText(lang: Language, sender: string, message: string): { title: string; body: string } {
  return { title: fill(TABLES[lang].push.message_title, { name: sender }), body: shorten(message, MAX_BODY) };
}

/** Where a tap leads: the app's own addresses. */
export const tapTarget = {
  /** A booking by its reservation's id, as the player's bookings name it. */
  booking: (reservationId: string) => `/booking/${encodeURIComponent(reservationId)}`,
  bookings: '/bookings',
  conversation: (partnerUid: string) => `/chat/${encodeURIComponent(partnerUid)}`,
  match: (matchId: string) => `/match/${encodeURIComponent(matchId)}`,
  matchChat: (matchId: string) => `/match/${encodeURIComponent(matchId)}/chat`,
};

/** A match's pushes to one player (by their share): it stands, it is called off, or the seat went to another. */
export type MatchPush = 'match-confirmed' | 'match-cancelled' | 'match-lost-seat';

const MATCH_SETTING: Record<MatchPush, PushKind> = {
  'match-confirmed': 'bookingConfirmed',
  'match-cancelled': 'cancelled',
  'match-lost-seat': 'cancelled',
};

const MATCH_TEXTS: Record<MatchPush, (t: Catalogue) => [string, string]> = {
  'match-confirmed': (t) => [t.match_chat.push_confirmed_title, t.match_chat.push_body],
  'match-cancelled': (t) => [t.match_chat.push_cancelled_title, t.match_chat.push_cancelled_body],
  'match-lost-seat': (t) => [t.match_chat.push_lost_seat_title, t.match_chat.push_lost_seat_body],
};

export function matchPushText(kind: MatchPush, lang: Language, b: Pick<PendingBooking, 'nameOfCourt' | 'dateOfReservation' | 'timeOfReservation'>): { title: string; body: string } {
  const [title, body] = MATCH_TEXTS[kind](TABLES[lang]);
  return { title, body: fill(body, { court: b.nameOfCourt, day: b.dateOfReservation, time: b.timeOfReservation }) };
}

/** A match's push to the player of one share, once per share and kind; a tap opens the match. */
export function pushMatch(deps: PushDeps, kind: MatchPush, share: PendingBooking, matchId: string): Promise<PushOutcome> {
  return pushToUser(deps, share.playerUid, MATCH_SETTING[kind], `${kind}-${share.id}`, (lang) => matchPushText(kind, lang, share), {
    path: tapTarget.match(matchId),
    kind,
  });
}


/** A device's record is named by its token's hash: a token is on one user at a time, and never in a path. */
export function tokenId(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

interface Device {
  token: string;
  language: Language;
  platform: DevicePlatform;
}

const isPlatform = (value: string): value is DevicePlatform => (DEVICE_PLATFORMS as readonly string[]).includes(value);

async function devicesOfUser(store: ServerStore, uid: string): Promise<Device[]> {
  const docs = await devicesOf(store, uid, MAX_DEVICES);
  const out: Device[] = [];
  for (const doc of docs) {
    const read = readPushDevice(doc);
    if (!read.ok || read.value.uid !== uid) continue;
    const { token, language, platform } = read.value;
    if (isPlatform(platform)) out.push({ token, language: mailLanguage(language), platform });
  }
  return out;
}

/** Whether the user left this kind on (a missing choice is on). */
async function wants(store: ServerStore, uid: string, kind: PushKind): Promise<boolean> {
  const doc = await store.get(pushSettingsPath(uid));
  return pushSettingsOf(doc?.data)[kind];
}

/** failed: the service could not be reached or refused; the push is not tried again. */
export type PushOutcome = 'sent' | 'off' | 'no-device' | 'sent-before' | 'no-service' | 'failed';

/**
 * Sends one push to every device of the user, each in its own language,
 * once under the key; dead tokens are dropped. Never throws.
 */
export async function pushToUser(
  deps: PushDeps,
  uid: string,
  setting: PushKind,
  key: string,
  text: (lang: Language) => { title: string; body: string },
  data: PushData,
): Promise<PushOutcome> {
  const push = deps.push;
  if (!push) return 'no-service';
  try {
    if (!isPathSegment(uid)) return 'no-device';
    if (!(await wants(deps.store, uid, setting))) return 'off';
    const devices = await devicesOfUser(deps.store, uid);
    if (devices.length === 0) return 'no-device';
    const now = (deps.now ?? Date.now)();
    const claimed = await deps.store.createIfAbsent(
      `${PUSH_LOG}/${checkId(key, 'push key')}`,
      write(pushLogShape, { kind: setting, uid, expireAt: new Date(now + PUSH_LOG_DAYS * 86_400_000) }),
    );
    if (!claimed) return 'sent-before';
    // One service out of reach does not keep the push from the other's phones.
    let failed = false;
    for (const lang of ['en', 'ar'] as const) {
      for (const platform of DEVICE_PLATFORMS) {
        const tokens = devices.filter((d) => d.language === lang && d.platform === platform).map((d) => d.token);
        if (tokens.length === 0) continue;
        try {
          const report = await push.send({ platform, tokens, ...text(lang), data });
          await dropDead(deps, report.dead);
        } catch (error) {
          failed = true;
          deps.log.warn(`push ${key} not sent to ${platform}: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    }
    return failed ? 'failed' : 'sent';
  } catch (error) {
    deps.log.warn(`push ${key} not sent: ${error instanceof Error ? error.message : String(error)}`);
    return 'failed';
  }
}

/** Forgets the tokens the service reported dead. */
export async function dropDead(deps: Pick<PushDeps, 'store' | 'log'>, tokens: readonly string[]): Promise<void> {
  for (const token of tokens) await deps.store.delete(pushDevicePath(tokenId(token)));
  if (tokens.length > 0) deps.log.info(`${tokens.length} dead push token(s) removed`);
}

/** A booking's push to its player. Only a booking that settled gets "confirmed": the callers see to it. */
export function pushBooking(deps: PushDeps, kind: BookingPush, b: PendingBooking): Promise<PushOutcome> {
  // A paid hour another booking got never became a reservation: the list of bookings shows it.
  const noReservation = kind === 'lost-hour' || (kind === 'refund-refused' && b.status.startsWith('refund'));
  return pushToUser(deps, b.playerUid, SETTING_OF[kind], `${kind}-${b.id}`, (lang) => bookingPushText(kind, lang, b), {
    path: noReservation ? tapTarget.bookings : tapTarget.booking(b.reservationId),
    kind,
  });
}

/** Whether the receiver has this conversation (a partner's uid, or a match's key) on screen now: a fresh mark of the app's. */
async function conversationOpen(deps: PushDeps, receiver: string, conversation: string): Promise<boolean> {
  const doc = await deps.store.get(openConversationPath(receiver));
  const partner = doc?.data.partnerUid;
  const at = doc?.data.at;
  if (partner !== conversation || !(at instanceof Date)) return false;
  return (deps.now ?? Date.now)() - at.getTime() < OPEN_CONVERSATION_TTL_MS;
}

/** A new private message, told to its receiver unless they are looking at that conversation. */
export async function pushPrivateMessage(deps: PushDeps, messageId: string, data: Record<string, unknown>): Promise<PushOutcome> {
  if (!deps.push) return 'no-service';
  const read = readPrivateMessage({ id: messageId, data });
  if (!read.ok) return 'no-device';
  const { members, sender, senderUid, text: body } = read.value;
  const receiver = members[1];
  if (!receiver || receiver === senderUid || members[0] !== senderUid) return 'no-device';
  try {
    if (await conversationOpen(deps, receiver, senderUid)) return 'off';
  } catch (error) {
    deps.log.warn(`open conversation unknown: ${error instanceof Error ? error.message : String(error)}`);
  }
  return pushToUser(deps, receiver, 'message', `message-${messageId}`, (lang) => messagePushText(lang, sender, body), {
    path: tapTarget.conversation(senderUid),
    kind: 'message',
  });
}

/**
 * A new message of a match's chat, told to every other player of the match
 * (a paid seat) who is not looking at that chat; each once, in their language.
 * Resolves to each receiver's outcome.
 */
export async function pushMatchMessage(deps: PushDeps, matchId: string, messageId: string, data: Record<string, unknown>): Promise<Record<string, PushOutcome>> {
  if (!deps.push) return {};
  const read = readMatchMessage({ id: messageId, data });
  if (!read.ok || !isPathSegment(matchId)) return {};
  const { sender, senderUid, text: body } = read.value;
  let match;
  try {
    match = readMatchDoc(await deps.store.get(matchDocPath(matchId)));
  } catch (error) {
    deps.log.warn(`match ${matchId} not read for a message push: ${error instanceof Error ? error.message : String(error)}`);
    return {};
  }
  // Only a player writes there (the rules see to it); a message from anyone else tells nobody.
  if (!match || !match.playerUids.includes(senderUid)) return {};
  const outcomes: Record<string, PushOutcome> = {};
  for (const receiver of match.playerUids) {
    if (receiver === senderUid) continue;
    try {
      if (await conversationOpen(deps, receiver, matchConversationKey(matchId))) {
        outcomes[receiver] = 'off';
        continue;
      }
    } catch (error) {
      deps.log.warn(`open conversation unknown: ${error instanceof Error ? error.message : String(error)}`);
    }
    outcomes[receiver] = await pushToUser(
      deps,
      receiver,
      'message',
      `match-message-${messageId}-${receiver}`,
      (lang) => ({ title: fill(TABLES[lang].match_chat.push_message_title, { name: sender }), body: shorten(body, MAX_BODY) }),
      { path: tapTarget.matchChat(matchId), kind: 'match-message' },
    );
  }
  return outcomes;
}

// ---- the devices, on the owner's call ----

const registeredDevice = z.object({ uid: text, token: text, platform: text, language: text, updatedAt: serverTime });

/** Keeps the token on the caller (taking it from whoever had it before on that phone). */
export async function registerDevice(
  deps: Pick<PushDeps, 'store'>,
  uid: string,
  input: { token: string; platform: DevicePlatform; language: Language },
): Promise<void> {
  await deps.store.set(pushDevicePath(tokenId(input.token)), write(registeredDevice, { uid: checkId(uid, 'uid'), ...input }));
}

/** Forgets the token when it is the caller's; another user's stays. */
export async function forgetDevice(deps: Pick<PushDeps, 'store'>, uid: string, token: string): Promise<void> {
  const path = pushDevicePath(tokenId(token));
  const doc = await deps.store.get(path);
  if (doc && doc.data.uid === uid) await deps.store.delete(path);
}

/** Every record of a user's pushes, for deleting the account. */
export async function pushRecordsOf(store: ServerStore, uid: string): Promise<string[]> {
  const devices = await devicesOf(store, uid, MAX_DEVICES);
  return [
    ...devices.map((d) => `${PUSH_COLLECTIONS.devices}/${d.id}`),
    pushSettingsPath(uid),
    openConversationPath(uid),
  ];
}
