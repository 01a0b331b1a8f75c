// Access rules of the local cloud. Kept in step with firestore.rules and
// storage.rules at the repository root: change one, change the other.
// Anything no rule names is refused.
import type { QuerySpec } from '../../src/cloud/ports';
import type { WireFields, WireValue } from '../../src/cloud/local/wire';
import { valuesEqual } from './values';

export interface RuleAuth {
  uid: string;
}

export interface RulesEnv {
  auth: RuleAuth | null;
  /** Another document's fields, as rules may look them up (null when missing). */
  getFields(path: string): WireFields | null;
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
const COURT_PRIVATE_FIELDS = ['ownerBankCardNumber', 'ownerBankAccountNumber', 'identificationImageUrl', 'commerciallicenseImageUrl'];

function me(env: RulesEnv): string | null {
  return env.auth?.uid ?? null;
}

function is(value: WireValue | undefined, expected: string | null): boolean {
  return expected !== null && value === expected;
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

const users: DocRules = {
  get: (env, p) => is(p.uid, me(env)),
  create: (env, p, data) =>
    is(p.uid, me(env)) && is(data.userId, me(env)) && (data.type === PLAYER || data.type === PROVIDER),
  update: (env, p, before, after) =>
    is(p.uid, me(env)) && changedKeys(before, after).every((key) => key === 'name' || key === 'phone' || key === 'imageUrl'),
};

const courts: DocRules = {
  get: (env) => me(env) !== null,
  list: (env) => me(env) !== null,
  create: (env, _p, data) => {
    const uid = me(env);
    if (uid === null || !is(data.ownerUid, uid)) return false;
    if (COURT_PRIVATE_FIELDS.some((key) => key in data)) return false;
    return env.getFields(`users/${uid}`)?.type === PROVIDER;
  },
};

const courtPrivate: DocRules = {
  get: (env, p, data) => p.docId === 'details' && is(data.ownerUid, me(env)),
  create: (env, p, data) =>
    p.docId === 'details' && is(data.ownerUid, me(env)) && is(env.getFields(`courts/${p.courtId}`)?.ownerUid, me(env)),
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

const messages: DocRules = {
  get: (env) => me(env) !== null,
  list: (env) => me(env) !== null,
  create: (env, _p, data) => is(data.uid, me(env)),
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
    if (uid === null || !is(data.senderUid, uid) || !Array.isArray(members) || members.length !== 2) return false;
    const [sender, receiver] = members;
    return sender === uid && typeof receiver === 'string' && receiver.length > 0 && data.mixUid === sender + receiver;
  },
};

// Anyone signed in may (re)write a list document, but only as its one field naming its owner.
function chatsListShape(p: Params, data: WireFields): boolean {
  const keys = Object.keys(data);
  return keys.length === 1 && keys[0] === 'myUid' && data.myUid === p.uid;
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
  create: (env, p, data) => me(env) !== null && (is(p.uid, me(env)) || is(data.uid, me(env))),
};

const routes: [string[], DocRules][] = [
  [['users', '{uid}'], users],
  [['courts', '{courtId}'], courts],
  [['courts', '{courtId}', 'private', '{docId}'], courtPrivate],
  [['reservation', '{id}'], reservation],
  [['courtTimes', '{id}'], courtTimes],
  [['messages', '{id}'], messages],
  [['privateCollectionMessages', '{id}'], privateMessages],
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

export function canWriteFile(auth: RuleAuth | null, path: string, meta: { size: number; contentType: string }): boolean {
  const place = filePlace(path);
  if (!auth || !place || place.owner !== auth.uid) return false;
  return meta.size <= MAX_PICTURE_BYTES && /^image\/.*$/s.test(meta.contentType);
}
