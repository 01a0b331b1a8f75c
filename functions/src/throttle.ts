// Guards in front of the gateway. GetPaymentStatus is rate-limited by the
// gateway and the return routes and the webhook are public, so a payment id
// is asked about at most once per short window (callers at the same moment
// share one question), and every caller gets only so many answers a minute.
// Hand-written, not p-throttle or bottleneck: those queue and pace calls in one process; these
// windows are shared by the instances through the store, and a caller over its allowance is refused at once.
import { createHash } from 'node:crypto';
import { count, instant, numberElse, reader, textOrNull, write } from '@padel/shared';
import * as z from '@padel/shared/zod';
import type { ConfirmOutcome } from './payments';
import type { ServerStore } from './ports';
import { EXPIRE_AT, EXPIRING_COLLECTIONS, SERVER_COLLECTIONS } from './settings';

/** What the public routes need of a settled payment: only its kind. */
export type LookupOutcome = { kind: ConfirmOutcome['kind'] };
/** What the shared window needs of the store. */
export type LookupStore = Pick<ServerStore, 'get' | 'set' | 'createIfAbsent' | 'updateIf'>;
const KINDS = ['booked', 'declined', 'pending', 'failed'] as const satisfies readonly ConfirmOutcome['kind'][];

/**
 * "gatewayLookups"/{key}: when an instance claimed the question (ms), and the
 * answer's kind once it has one; `expireAt` lets the store's TTL remove it.
 */
const lookupShape = z.object({ at: count, outcome: textOrNull, [EXPIRE_AT]: instant });
/** A record outlives its window by this much, for instances still waiting on it. */
const KEEP_AFTER_MS = 10 * 60_000;
/** Read leniently: a claim without a time is stale, an answer of another kind is no answer yet. */
const readLookup = reader(z.object({ at: numberElse(null), outcome: z.catch(z.nullable(z.enum(KINDS)), null) }));

/** The gateway's payment ids: 20 digits, leading zeros kept. */
export const PAYMENT_ID = /^\d{20}$/;

export function isPaymentId(value: unknown): value is string {
  return typeof value === 'string' && PAYMENT_ID.test(value);
}

export const LOOKUP_WINDOW_MS = 20_000;
const MAX_ENTRIES = 10_000;

/** Drops the oldest entries of a map kept in insertion order. */
function trim<K, V>(map: Map<K, V>, max: number): void {
  while (map.size > max) {
    const first = map.keys().next();
    if (first.done) return;
    map.delete(first.value);
  }
}

export class PaymentLookups {
  private readonly recent = new Map<string, { at: number; outcome: Promise<LookupOutcome> }>();

  constructor(
    private readonly windowMs = LOOKUP_WINDOW_MS,
    private readonly now: () => number = Date.now,
    /** How long another instance's question is waited for before answering "pending". */
    private readonly waitMs = 5_000,
  ) {}

  /**
   * The outcome of `ask` for this payment id, asked afresh only once the window
   * has passed. With a store, instances share the window: each question is
   * claimed in a server-only document first, and the others read its outcome.
   */
  once(paymentId: string, ask: () => Promise<LookupOutcome>, store?: LookupStore): Promise<LookupOutcome> {
    const at = this.now();
    const held = this.recent.get(paymentId);
    if (held && at - held.at < this.windowMs) return held.outcome;
    const guarded = () => ask().then(({ kind }) => ({ kind }), (): LookupOutcome => ({ kind: 'failed' }));
    const outcome = store ? this.shared(store, paymentId, at, guarded).catch(guarded) : guarded();
    this.recent.delete(paymentId);
    this.recent.set(paymentId, { at, outcome });
    trim(this.recent, MAX_ENTRIES);
    return outcome;
  }

  private async shared(store: LookupStore, paymentId: string, at: number, ask: () => Promise<LookupOutcome>): Promise<LookupOutcome> {
    const path = `${SERVER_COLLECTIONS.lookups}/${paymentId}`;
    const held = await store.get(path);
    const read = held ? readLookup(held) : null;
    const heldAt = read?.ok ? read.value.at : null;
    const fresh = heldAt !== null && at - heldAt < this.windowMs;
    if (fresh) return this.outcomeOf(store, path);
    const expireAt = new Date(at + this.windowMs + KEEP_AFTER_MS);
    const claim = write(lookupShape, { at, outcome: null, expireAt });
    // A stale record is taken over only if nobody else took it first.
    const mine = held ? await store.updateIf(path, 'at', heldAt ?? 0, claim) : await store.createIfAbsent(path, claim);
    if (!mine) return this.outcomeOf(store, path);
    const outcome = await ask();
    // The answer stands even if it cannot be shared; the others then wait and say "pending".
    await store.set(path, write(lookupShape, { at, outcome: outcome.kind, expireAt })).catch(() => undefined);
    return outcome;
  }

  /** Another instance's answer, once it has one; "pending" if it takes too long. */
  private async outcomeOf(store: LookupStore, path: string): Promise<LookupOutcome> {
    const deadline = this.now() + this.waitMs;
    for (;;) {
      const held = await store.get(path);
      const read = held ? readLookup(held) : null;
      if (read?.ok && read.value.outcome !== null) return { kind: read.value.outcome };
      if (this.now() >= deadline) return { kind: 'pending' };
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

/** So many answers per caller per window; a fixed window is enough against a flood. */
export class RateLimiter {
  private readonly counts = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs = 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  allow(caller: string): boolean {
    const at = this.now();
    const held = this.counts.get(caller);
    if (!held || at - held.start >= this.windowMs) {
      this.counts.delete(caller);
      this.counts.set(caller, { start: at, count: 1 });
      trim(this.counts, MAX_ENTRIES);
      return true;
    }
    held.count += 1;
    return held.count <= this.limit;
  }
}

/** What the shared windows need of the store. */
export type WindowStore = Pick<ServerStore, 'runTransaction'>;

/** "rateWindows"/{scope}_{key digest}_{window start}: how many answers that key had in that window. */
const windowShape = z.object({ count, [EXPIRE_AT]: instant });
const readCount = reader(z.object({ count: numberElse(0) }), (d) => d.count);

/**
 * Fixed windows kept in the store, one document per key and window, counted
 * in a transaction: every instance sees the same count, so a limit holds
 * however many instances the platform starts. Keys are kept as digests (no
 * addresses or uids in the document ids). A store that cannot count refuses.
 */
export class SharedWindows {
  constructor(private readonly now: () => number = Date.now) {}

  async take(store: WindowStore, scope: string, key: string, limit: number, windowMs = 60_000): Promise<boolean> {
    const start = Math.floor(this.now() / windowMs) * windowMs;
    const digest = createHash('sha256').update(key, 'utf8').digest('hex').slice(0, 32);
    const path = `${SERVER_COLLECTIONS.rateWindows}/${scope}_${digest}_${start}`;
    try {
      return await store.runTransaction(async (tx) => {
        const doc = await tx.get(path);
        const read = doc ? readCount(doc) : null;
        const used = read?.ok ? read.value : 0;
        if (used >= limit) return false;
        tx.set(path, write(windowShape, { count: used + 1, expireAt: new Date(start + windowMs + KEEP_AFTER_MS) }));
        return true;
      });
    } catch {
      return false;
    }
  }
}

/** Per caller and minute: a player's taps, a browser's returns, the gateway's webhook calls. */
export const RATE_LIMITS = { calls: 20, returns: 30, webhook: 300 } as const;
/**
 * Gateway questions per minute, counted across instances: per caller on the
 * return routes, per booking (one signed return cannot be replayed with ever
 * new payment ids), and per player confirming.
 */
export const SHARED_LIMITS = { returnCaller: 30, returnBooking: 6, confirm: 20 } as const;
export type SharedScope = keyof typeof SHARED_LIMITS;

/** One set of guards per running server (one Cloud Functions instance, or the local stack). */
export interface Guards {
  lookups: PaymentLookups;
  calls: RateLimiter;
  returns: RateLimiter;
  webhook: RateLimiter;
  /** The store-backed counts, after the in-memory ones as a cheap first filter. */
  shared: SharedWindows;
  sharedLimits: Record<SharedScope, number>;
}

export function createGuards(
  limits: Partial<Record<keyof typeof RATE_LIMITS, number>> = {},
  windowMs = LOOKUP_WINDOW_MS,
  sharedLimits: Partial<Record<SharedScope, number>> = {},
): Guards {
  const l = { ...RATE_LIMITS, ...limits };
  return {
    lookups: new PaymentLookups(windowMs),
    calls: new RateLimiter(l.calls),
    returns: new RateLimiter(l.returns),
    webhook: new RateLimiter(l.webhook),
    shared: new SharedWindows(),
    sharedLimits: { ...SHARED_LIMITS, ...sharedLimits },
  };
}

/** One more gateway question for this key in this scope, counted across instances. */
export function takeShared(guards: Guards, store: WindowStore, scope: SharedScope, key: string): Promise<boolean> {
  return guards.shared.take(store, scope, key, guards.sharedLimits[scope]);
}

const REMOVE_PAGE = 200;
const REMOVE_PAGES = 10;

/**
 * Removes the short-lived records whose time is over. Firestore's TTL policy
 * does the same in production, but only within a day or so; the local cloud
 * has none. Query per collection: `expireAt < now`, ordered by `expireAt`
 * (the field's single-field index, kept by its TTL override).
 */
export async function removeExpired(store: Pick<ServerStore, 'deleteExpired'>, now = Date.now()): Promise<number> {
  let removed = 0;
  for (const collection of EXPIRING_COLLECTIONS) {
    for (let page = 0; page < REMOVE_PAGES; page++) {
      const gone = await store.deleteExpired(collection, EXPIRE_AT, new Date(now), REMOVE_PAGE);
      removed += gone;
      if (gone < REMOVE_PAGE) break;
    }
  }
  return removed;
}
