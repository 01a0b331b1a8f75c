// Access rules of the local cloud. Kept in step with firestore.rules and
// storage.rules at the repository root: change one, change the other.
// Anything no rule names is refused.
// Written here, not run by the official rules engine: that lives only in the Java Firestore emulator.
import { type QuerySpec } from '@padel/shared';
import type { WireFields, WireValue } from '@padel/shared/wire';
import { isWireTime } from '@padel/shared/wire';
import { valuesEqual } from '@padel/shared/values';

export interface RuleAuth {
  uid: string;
  /** The account's address as its token gives it, and whether the token says it is verified. */
  email?: string | null;
  emailVerified?: boolean;
}

export interface RulesEnv {
  auth: RuleAuth | null;
  /** The server's clock for this request: what a server-time marker in it becomes. */
  requestTime: number;
  /** Another document's fields before this request (null when missing). */
  getFields(path: string): WireFields | null;
  /** Another document's fields as they would be after this request (a batch's other writes included). */
  getAfter(path: string): WireFields | null;
  /** The origins ("http://host:port") this cloud's files are reached by; none when not given. */
  fileOrigins?(): readonly string[];
}

type Params = Record<string, string>;

interface DocRules {
  get?(env: RulesEnv, p: Params, data: WireFields): boolean;
  list?(env: RulesEnv, p: Params, query: QuerySpec): boolean;
  create?(env: RulesEnv, p: Params, data: WireFields): boolean;
  update?(env: RulesEnv, p: Params, before: WireFields, after: WireFields): boolean;
}

export const PLAYER = 'لاعب';
export const PROVIDER = 'مقدم خدمة';

// Limits of the texts: the form's own where it has one, else generous ones.
export const LIMITS = {
  courtName: 25,
  discription: 350,
  bankNumber: 50,
  url: 2048,
  /** Names, phones, locations, bank cards of profiles: the forms set no limit. */
  profileText: 500,
  messageText: 2000,
} as const;

// Every whole hour: a closing hour before the opening one runs into the next morning.
const HOURS = [
  '12:00 AM', '01:00 AM', '02:00 AM', '03:00 AM', '04:00 AM', '05:00 AM', '06:00 AM', '07:00 AM', '08:00 AM', '09:00 AM', '10:00 AM', '11:00 AM',
  '12:00 PM', '01:00 PM', '02:00 PM', '03:00 PM', '04:00 PM', '05:00 PM', '06:00 PM', '07:00 PM', '08:00 PM', '09:00 PM', '10:00 PM', '11:00 PM',
];

const PLAYER_FIELDS = ['userId', 'name', 'bankCard', 'email', 'phone', 'imageUrl', 'gender', 'type'];
const PROVIDER_FIELDS = [...PLAYER_FIELDS, 'location'];
const FEDERATED_FIELDS = ['userId', 'name', 'email', 'phone', 'imageUrl', 'bankCard', 'type'];
const COURT_FIELDS = ['name', 'discription', 'type', 'price', 'cafe', 'shop', 'wifi', 'courtImageUrl', 'locationImageUrl', 'open', 'close', 'time', 'ownerEmail', 'ownerUid'];
const DETAILS_FIELDS = ['commerciallicenseImageUrl', 'identificationImageUrl', 'ownerBankCardNumber', 'ownerBankAccountNumber', 'ownerUid'];
const MESSAGE_FIELDS = ['text', 'type', 'sender', 'uid', 'imageUrl', 'Timestamp'];
const PRIVATE_MESSAGE_FIELDS = ['text', 'sender', 'senderUid', 'mixUid', 'Timestamp', 'members'];
const ENTRY_FIELDS = ['person', 'image', 'uid'];

function me(env: RulesEnv): string | null {
  return env.auth?.uid ?? null;
}

function is(value: WireValue | undefined, expected: string | null): boolean {
  return expected !== null && value === expected;
}

// Characters as the production rules count them (code points, not UTF-16 units).
function text(value: WireValue | undefined, max: number): boolean {
  return typeof value === 'string' && (value.length <= max || [...value].length <= max);
}

function textOrNull(value: WireValue | undefined, max: number): boolean {
  return value === null || text(value, max);
}

/** The document has these fields and no others. */
function exactly(data: WireFields, fields: string[]): boolean {
  const keys = Object.keys(data);
  return keys.length === fields.length && fields.every((key) => key in data);
}

/** A server-time marker of this request, never a time the client chose. */
function isRequestTime(env: RulesEnv, value: WireValue | undefined): boolean {
  return isWireTime(value) && value.$time === env.requestTime;
}

/** The token's address when the token says it is verified; otherwise none. */
function verifiedEmail(env: RulesEnv): string | null {
  return env.auth?.emailVerified === true ? (env.auth.email ?? null) : null;
}

function profileOf(env: RulesEnv, uid: string): WireFields | null {
  return env.getFields(`users/${uid}`);
}

// How the app shows a profile without a name or a picture: "name", and no address.
function profileName(user: WireFields): WireValue | undefined {
  return user.name === null ? 'name' : user.name;
}

function profilePicture(user: WireFields): WireValue | undefined {
  return user.imageUrl === null ? '' : user.imageUrl;
}

// A picture others are shown is one of this cloud's own files, never an
// outside address (everyone who opens a chat would fetch it): a download
// address of its file route, or one of its static pictures (the default one).
const OWN_FILE_PATH = /^\/(?:v1\/o\/[A-Za-z0-9%._~-]+\?alt=media&token=[A-Za-z0-9-]+|static\/[A-Za-z0-9_-][A-Za-z0-9._-]*)$/;

function picture(env: RulesEnv, value: WireValue | undefined): boolean {
  if (!text(value, LIMITS.url)) return false;
  const address = value as string;
  return (env.fileOrigins?.() ?? []).some((origin) => address.startsWith(`${origin}/`) && OWN_FILE_PATH.test(address.slice(origin.length)));
}

function pictureOrNull(env: RulesEnv, value: WireValue | undefined): boolean {
  return value === null || picture(env, value);
}

/** A copy of a profile's picture: none ("") when the profile has none. */
function pictureCopy(env: RulesEnv, value: WireValue | undefined): boolean {
  return value === '' || picture(env, value);
}

function changedKeys(before: WireFields, after: WireFields): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => !valuesEqual(before[key], after[key]));
}

/** The query is pinned to `field == value` (so every result satisfies it). */
function filtersEqual(query: QuerySpec, field: string, value: string | null): boolean {
  return value !== null && (query.where ?? []).some((f) => f.field === field && f.op === '==' && f.value === value);
}

function filtersContains(query: QuerySpec, field: string, value: string | null): boolean {
  return value !== null && (query.where ?? []).some((f) => f.field === field && f.op === 'array-contains' && f.value === value);
}

function userShape(env: RulesEnv, data: WireFields): boolean {
  const t = LIMITS.profileText;
  const gender = data.gender === 'male' || data.gender === 'female';
  const common = text(data.name, t) && text(data.email, t) && text(data.phone, t) && picture(env, data.imageUrl);
  if (exactly(data, PLAYER_FIELDS)) return data.type === PLAYER && data.bankCard === '' && gender && common;
  if (exactly(data, PROVIDER_FIELDS)) return data.type === PROVIDER && gender && common && text(data.bankCard, t) && text(data.location, t);
  if (exactly(data, FEDERATED_FIELDS)) {
    return (data.type === PLAYER || data.type === PROVIDER) && data.bankCard === ''
      && textOrNull(data.name, t) && textOrNull(data.email, t) && textOrNull(data.phone, t) && pictureOrNull(env, data.imageUrl);
  }
  return false;
}

const users: DocRules = {
  get: (env, p) => is(p.uid, me(env)),
  create: (env, p, data) => is(p.uid, me(env)) && is(data.userId, me(env)) && userShape(env, data),
  update: (env, p, before, after) =>
    is(p.uid, me(env))
    && changedKeys(before, after).every((key) => key === 'name' || key === 'phone' || key === 'imageUrl')
    && textOrNull(after.name, LIMITS.profileText) && textOrNull(after.phone, LIMITS.profileText)
    // A picture is judged when it changes: an older one does not stop a new name.
    && after.imageUrl !== undefined && (valuesEqual(after.imageUrl, before.imageUrl) || pictureOrNull(env, after.imageUrl)),
};

const detailsPath = (courtId: string) => `courts/${courtId}/private/details`;

const courts: DocRules = {
  get: (env) => me(env) !== null,
  list: (env) => me(env) !== null,
  create: (env, p, data) => {
    const uid = me(env);
    if (uid === null || !exactly(data, COURT_FIELDS) || !is(data.ownerUid, uid)) return false;
    const shaped =
      text(data.name, LIMITS.courtName)
      && text(data.discription, LIMITS.discription)
      && (data.type === 'indoor' || data.type === 'outdoor')
      && typeof data.price === 'string' && /^[0-9]{0,6}$/.test(data.price)
      && typeof data.cafe === 'boolean' && typeof data.shop === 'boolean' && typeof data.wifi === 'boolean'
      && text(data.courtImageUrl, LIMITS.url) && text(data.locationImageUrl, LIMITS.url)
      && HOURS.includes(data.open as string) && HOURS.includes(data.close as string)
      && isRequestTime(env, data.time)
      && data.ownerEmail === verifiedEmail(env);
    // Written together with its private details, in one batch.
    return shaped && profileOf(env, uid)?.type === PROVIDER && is(env.getAfter(detailsPath(p.courtId as string))?.ownerUid, uid);
  },
};

const courtPrivate: DocRules = {
  get: (env, p, data) => p.docId === 'details' && is(data.ownerUid, me(env)),
  create: (env, p, data) =>
    p.docId === 'details'
    && exactly(data, DETAILS_FIELDS)
    && is(data.ownerUid, me(env))
    && text(data.ownerBankCardNumber, LIMITS.bankNumber) && text(data.ownerBankAccountNumber, LIMITS.bankNumber)
    && text(data.commerciallicenseImageUrl, LIMITS.url) && text(data.identificationImageUrl, LIMITS.url)
    // Only with a court this same batch creates.
    && env.getFields(`courts/${p.courtId}`) === null
    && is(env.getAfter(`courts/${p.courtId}`)?.ownerUid, me(env)),
};

// A court's booking rules: read by every player, written by the court's owner
// only (with the court in the same batch, or later), each value in its range.
const COURT_RULES_FIELDS = ['ownerUid', 'lengths', 'bookAheadDays', 'cancelHours'];
const wholeIn = (value: WireValue | undefined, min: number, max: number) => typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

function courtRulesShape(env: RulesEnv, p: Params, data: WireFields): boolean {
  const lengths = data.lengths;
  return me(env) !== null
    && exactly(data, COURT_RULES_FIELDS)
    && is(data.ownerUid, me(env))
    && Array.isArray(lengths) && lengths.length > 0 && new Set(lengths).size === lengths.length
    && lengths.every((n) => n === 60 || n === 90 || n === 120)
    && (data.bookAheadDays === null || wholeIn(data.bookAheadDays, 1, 90))
    && (data.cancelHours === null || wholeIn(data.cancelHours, 0, 72))
    && is(env.getAfter(`courts/${p.courtId}`)?.ownerUid, me(env));
}

const courtRules: DocRules = {
  get: (env) => me(env) !== null,
  list: (env) => me(env) !== null,
  create: (env, p, data) => courtRulesShape(env, p, data),
  update: (env, p, _before, after) => courtRulesShape(env, p, after),
};

// A court closed for a span [from, to) (ms), with a reason: read by every
// player; made and lifted by the server only (its owner's closeCourt and
// reopenCourt calls), which cancels the bookings it hits in the same step.
const closures: DocRules = {
  get: (env) => me(env) !== null,
  list: (env) => me(env) !== null,
};

const reservation: DocRules = {
  get: (env, _p, data) => is(data.ownerUid, me(env)) || is(data.playerUid, me(env)),
  list: (env, _p, query) => filtersEqual(query, 'ownerUid', me(env)) || filtersEqual(query, 'playerUid', me(env)),
};

// The public view of taken times, written by the server only: no names, no uids.
const courtTimes: DocRules = {
  get: (env) => me(env) !== null,
  list: (env) => me(env) !== null,
};

// Open matches and levels, written by the server only: any signed-in user reads them.
const matches: DocRules = {
  get: (env) => me(env) !== null,
  list: (env) => me(env) !== null,
};
const playerLevels: DocRules = {
  get: (env) => me(env) !== null,
  list: (env) => me(env) !== null,
};
// A match's own chat: its paid players read it and write in it, until a day
// after the match ends (its start plus its length, then a day). The name on a
// message is what the sender's profile says.
const MATCH_MESSAGE_FIELDS = ['text', 'sender', 'senderUid', 'Timestamp'];
const DAY_MS = 86_400_000;

function playsIn(env: RulesEnv, matchId: string): boolean {
  const uid = me(env);
  const playerUids = env.getFields(`matches/${matchId}`)?.playerUids;
  return uid !== null && Array.isArray(playerUids) && playerUids.includes(uid);
}

function matchChatOpen(env: RulesEnv, matchId: string): boolean {
  const m = env.getFields(`matches/${matchId}`);
  const { startsAtMs, startMinute, endMinute } = m ?? {};
  if (typeof startsAtMs !== 'number' || typeof startMinute !== 'number' || typeof endMinute !== 'number') return false;
  return env.requestTime < startsAtMs + (endMinute - startMinute) * 60_000 + DAY_MS;
}

const matchMessages: DocRules = {
  get: (env, p) => playsIn(env, p.matchId as string),
  list: (env, p) => playsIn(env, p.matchId as string),
  create: (env, p, data) => {
    const uid = me(env);
    if (uid === null || !exactly(data, MATCH_MESSAGE_FIELDS) || !is(data.senderUid, uid)) return false;
    const user = profileOf(env, uid);
    return user !== null
      && text(data.text, LIMITS.messageText) && (data.text as string).length > 0
      && isRequestTime(env, data.Timestamp)
      && data.sender === profileName(user)
      && playsIn(env, p.matchId as string)
      && matchChatOpen(env, p.matchId as string);
  },
};

// A match's score reports: for its players only.
const matchScores: DocRules = {
  get: (env, _p, data) => {
    const uid = me(env);
    return uid !== null && Array.isArray(data.playerUids) && data.playerUids.includes(uid);
  },
  list: (env, _p, query) => filtersContains(query, 'playerUids', me(env)),
};

const messages: DocRules = {
  get: (env) => me(env) !== null,
  list: (env) => me(env) !== null,
  create: (env, _p, data) => {
    const uid = me(env);
    if (uid === null || !exactly(data, MESSAGE_FIELDS) || !is(data.uid, uid)) return false;
    const user = profileOf(env, uid);
    // Who the message says it is from is what the sender's profile says.
    return user !== null
      && text(data.text, LIMITS.messageText)
      && isRequestTime(env, data.Timestamp)
      && data.type === user.type
      && data.sender === profileName(user)
      && pictureCopy(env, data.imageUrl)
      && data.imageUrl === profilePicture(user);
  },
};

const privateMessages: DocRules = {
  get: (env, _p, data) => {
    const uid = me(env);
    return uid !== null && Array.isArray(data.members) && data.members.includes(uid);
  },
  list: (env, _p, query) => filtersContains(query, 'members', me(env)),
  create: (env, _p, data) => {
    const uid = me(env);
    const members = data.members;
    if (uid === null || !exactly(data, PRIVATE_MESSAGE_FIELDS) || !is(data.senderUid, uid) || !Array.isArray(members) || members.length !== 2) return false;
    const [sender, receiver] = members;
    return sender === uid
      && typeof receiver === 'string' && receiver.length > 0
      && data.mixUid === sender + receiver
      && text(data.text, LIMITS.messageText)
      && text(data.sender, LIMITS.profileText)
      && isRequestTime(env, data.Timestamp);
  },
};

// A phone's push token, written by the server on its owner's call: only the owner reads it.
const pushDevices: DocRules = {
  get: (env, _p, data) => is(data.uid, me(env)),
  list: (env, _p, query) => filtersEqual(query, 'uid', me(env)),
};

// Which pushes the user turned off: their own four choices, nothing else.
const PUSH_SETTINGS_FIELDS = ['bookingConfirmed', 'reminder', 'cancelled', 'message'];
function pushSettingsShape(env: RulesEnv, p: Params, data: WireFields): boolean {
  return is(p.uid, me(env)) && exactly(data, PUSH_SETTINGS_FIELDS) && PUSH_SETTINGS_FIELDS.every((key) => typeof data[key] === 'boolean');
}
const pushSettings: DocRules = {
  get: (env, p) => is(p.uid, me(env)),
  create: (env, p, data) => pushSettingsShape(env, p, data),
  update: (env, p, _before, after) => pushSettingsShape(env, p, after),
};

// The conversation the user has on screen ("" for none), renewed while it is open;
// the server sends no push of its messages while the mark is fresh.
function openConversationShape(env: RulesEnv, p: Params, data: WireFields): boolean {
  return is(p.uid, me(env)) && exactly(data, ['partnerUid', 'at']) && text(data.partnerUid, 128) && isRequestTime(env, data.at);
}
const openConversation: DocRules = {
  get: (env, p) => is(p.uid, me(env)),
  create: (env, p, data) => openConversationShape(env, p, data),
  update: (env, p, _before, after) => openConversationShape(env, p, after),
};

// Anyone signed in may (re)write a list document, but only as its one field naming its owner.
function chatsListShape(p: Params, data: WireFields): boolean {
  return exactly(data, ['myUid']) && data.myUid === p.uid;
}

const chatsList: DocRules = {
  get: (env, p) => is(p.uid, me(env)),
  create: (env, p, data) => me(env) !== null && chatsListShape(p, data),
  update: (env, p, _before, after) => me(env) !== null && chatsListShape(p, after),
};

// Besides the owner, a user may see the entries that name them in someone's list:
// that is how a new private chat checks whether the other side already lists it.
const chatEntries: DocRules = {
  get: (env, p, data) => is(p.uid, me(env)) || is(data.uid, me(env)),
  list: (env, p, query) => is(p.uid, me(env)) || filtersEqual(query, 'uid', me(env)),
  create: (env, p, data) => {
    const uid = me(env);
    if (uid === null || !exactly(data, ENTRY_FIELDS)) return false;
    // One entry per partner, named by the partner's uid; its partner, name and picture never change.
    if (data.uid !== p.entryId) return false;
    if (!text(data.person, LIMITS.profileText) || !pictureCopy(env, data.image)) return false;
    if (is(p.uid, uid)) return true;
    // In someone else's list, only an entry naming oneself, with one's own name and picture.
    const user = profileOf(env, uid);
    return is(data.uid, uid) && user !== null && data.person === profileName(user) && data.image === profilePicture(user);
  },
  update: (env, p, before, after) => {
    const uid = me(env);
    const changed = changedKeys(before, after);
    if (uid === null || !changed.every((key) => SUMMARY_FIELDS.includes(key))) return false;
    // The owner marks their own reads: the count to nothing, nothing else.
    if (is(p.uid, uid) && changed.every((key) => key === 'unread') && after.unread === 0) return true;
    return summaryOfNewMessage(env, uid, p.uid as string, before, after);
  },
};

const SUMMARY_FIELDS = ['lastText', 'lastSenderUid', 'lastMessageId', 'lastAt', 'unread'];

// A message's sender copies it onto both sides' entries in the batch that writes
// it, adding one to the other side's count (their own stays at nothing). The
// message's own rule holds it to its sender (me) and its pair.
function summaryOfNewMessage(env: RulesEnv, uid: string, owner: string, before: WireFields, after: WireFields): boolean {
  if (owner !== uid && !is(before.uid, uid)) return false;
  if (typeof after.lastMessageId !== 'string') return false;
  const path = `privateCollectionMessages/${after.lastMessageId}`;
  const message = env.getAfter(path);
  if (env.getFields(path) !== null || message === null) return false;
  const partner = owner === uid ? before.uid : owner;
  const members = message.members;
  const unreadBefore = before.unread === undefined ? 0 : before.unread;
  return Array.isArray(members) && members[1] === partner
    && valuesEqual(after.lastText, message.text)
    && is(after.lastSenderUid, uid)
    && isRequestTime(env, after.lastAt)
    && after.unread === (owner === uid ? 0 : typeof unreadBefore === 'number' ? unreadBefore + 1 : NaN);
}

const routes: [string[], DocRules][] = [
  [['users', '{uid}'], users],
  [['courts', '{courtId}'], courts],
  [['courts', '{courtId}', 'private', '{docId}'], courtPrivate],
  [['reservation', '{id}'], reservation],
  [['courtTimes', '{id}'], courtTimes],
  [['matches', '{id}'], matches],
  [['playerLevels', '{uid}'], playerLevels],
  [['matchScores', '{id}'], matchScores],
  [['matches', '{matchId}', 'matchMessages', '{id}'], matchMessages],
  [['courtRules', '{courtId}'], courtRules],
  [['courtClosures', '{id}'], closures],
  [['messages', '{id}'], messages],
  [['privateCollectionMessages', '{id}'], privateMessages],
  [['pushDevices', '{id}'], pushDevices],
  [['pushSettings', '{uid}'], pushSettings],
  [['openConversation', '{uid}'], openConversation],
  [['privateChatsList', '{uid}'], chatsList],
  [['privateChatsList', '{uid}', 'chats', '{entryId}'], chatEntries],
];

function route(segments: string[]): { rules: DocRules; params: Params } | null {
  for (const [pattern, rules] of routes) {
    if (pattern.length !== segments.length) continue;
    const params: Params = {};
    const fits = pattern.every((part, i) => {
      const segment = segments[i] as string;
      if (part.startsWith('{')) {
        params[part.slice(1, -1)] = segment;
        return true;
      }
      return part === segment;
    });
    if (fits) return { rules, params };
  }
  return null;
}

export function canRead(env: RulesEnv, path: string, data: WireFields): boolean {
  if (!env.auth) return false;
  const found = route(path.split('/'));
  return found?.rules.get?.(env, found.params, data) ?? false;
}

export function canList(env: RulesEnv, query: QuerySpec): boolean {
  if (!env.auth) return false;
  // Any document id: the rule must hold whatever the query returns.
  const found = route([...query.collection.split('/'), '\u0000']);
  return found?.rules.list?.(env, found.params, query) ?? false;
}

export function canWrite(env: RulesEnv, path: string, before: WireFields | null, after: WireFields): boolean {
  if (!env.auth) return false;
  const found = route(path.split('/'));
  if (!found) return false;
  return before === null
    ? (found.rules.create?.(env, found.params, after) ?? false)
    : (found.rules.update?.(env, found.params, before, after) ?? false);
}

/** The document rules as one value, so a test cloud can run under others. */
export interface AccessRules {
  canRead: typeof canRead;
  canList: typeof canList;
  canWrite: typeof canWrite;
}

export const APP_RULES: AccessRules = { canRead, canList, canWrite };

// ---- file store ----

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/** The uid after the last "+" of a "name+uid" file name, or null. */
function ownerOfFileName(name: string): string | null {
  const parts = name.split('+');
  return parts.length >= 2 ? (parts[parts.length - 1] as string) : null;
}

function fileOwner(folder: string, name: string): { owner: string | null; publicRead: boolean } | null {
  switch (folder) {
    case 'usersProfile':
      return { owner: name, publicRead: true };
    case 'courtsPhoto':
    case 'locationPhoto':
      return { owner: ownerOfFileName(name), publicRead: true };
    case 'identificationPhoto':
    case 'commerciallicensePhoto':
      return { owner: ownerOfFileName(name), publicRead: false };
    default:
      return null;
  }
}

function filePlace(path: string): { owner: string | null; publicRead: boolean } | null {
  const segments = path.split('/');
  if (segments.length !== 2) return null;
  return fileOwner(segments[0] as string, segments[1] as string);
}

export function canReadFile(auth: RuleAuth | null, path: string): boolean {
  const place = filePlace(path);
  if (!auth || !place) return false;
  return place.publicRead || place.owner === auth.uid;
}

export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/heic'] as const;

export function canWriteFile(auth: RuleAuth | null, path: string, meta: { size: number; contentType: string }): boolean {
  const place = filePlace(path);
  if (!auth || !place || place.owner !== auth.uid) return false;
  return meta.size <= MAX_PICTURE_BYTES && (PICTURE_TYPES as readonly string[]).includes(meta.contentType);
}

const HEIC_BRANDS = ['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'];

/** Whether the bytes start the way a file of that picture type does. */
export function pictureBytesFit(bytes: Uint8Array, contentType: string): boolean {
  const at = (offset: number, ascii: string) =>
    bytes.length >= offset + ascii.length && [...ascii].every((ch, i) => bytes[offset + i] === ch.charCodeAt(0));
  switch (contentType) {
    case 'image/jpeg':
      return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
    case 'image/png':
      return at(0, '\x89PNG\r\n\x1a\n');
    case 'image/webp':
      return at(0, 'RIFF') && at(8, 'WEBP');
    case 'image/heic':
      return at(4, 'ftyp') && HEIC_BRANDS.some((brand) => at(8, brand));
    default:
      return false;
  }
}
