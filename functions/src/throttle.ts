// Guards in front of the gateway. GetPaymentStatus is rate-limited by the
// gateway and the return routes and the webhook are public, so a payment id
// is asked about at most once per short window (callers at the same moment
// share one question), and every caller gets only so many answers a minute.
// Hand-written, not p-throttle or bottleneck: those queue and pace calls in one process; these
// windows are shared by the instances through the store, and a caller over its allowance is refused at once.
import { count, textOrNull, write } from '../../src/cloud/schema';
import * as z from '../../src/cloud/schema/zod';
import type { ConfirmOutcome } from './payments';
import type { ServerStore } from './ports';
import { SERVER_COLLECTIONS } from './settings';

/** What the public routes need of a settled payment: only its kind. */
export type LookupOutcome = { kind: ConfirmOutcome['kind'] };
/** What the shared window needs of the store. */
export type LookupStore = Pick<ServerStore, 'get' | 'set' | 'createIfAbsent' | 'updateIf'>;
const KINDS: readonly ConfirmOutcome['kind'][] = ['booked', 'declined', 'pending', 'failed'];

/** "gatewayLookups"/{paymentId}: when an instance claimed the question (ms), and the answer's kind once it has one. */
const lookupShape = z.object({ at: count, outcome: textOrNull });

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
    const heldAt = typeof held?.data.at === 'number' ? held.data.at : null;
    const fresh = heldAt !== null && at - heldAt < this.windowMs;
    if (fresh) return this.outcomeOf(store, path);
    const claim = write(lookupShape, { at, outcome: null });
    // A stale record is taken over only if nobody else took it first.
    const mine = held ? await store.updateIf(path, 'at', heldAt ?? 0, claim) : await store.createIfAbsent(path, claim);
    if (!mine) return this.outcomeOf(store, path);
    const outcome = await ask();
    // The answer stands even if it cannot be shared; the others then wait and say "pending".
    await store.set(path, write(lookupShape, { at, outcome: outcome.kind })).catch(() => undefined);
    return outcome;
  }

  /** Another instance's answer, once it has one; "pending" if it takes too long. */
  private async outcomeOf(store: LookupStore, path: string): Promise<LookupOutcome> {
    const deadline = this.now() + this.waitMs;
    for (;;) {
      const kind = (await store.get(path))?.data.outcome;
      if (KINDS.includes(kind as ConfirmOutcome['kind'])) return { kind: kind as ConfirmOutcome['kind'] };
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

/** Per caller and minute: a player's taps, a browser's returns, the gateway's webhook calls. */
export const RATE_LIMITS = { calls: 20, returns: 30, webhook: 300 } as const;

/** One set of guards per running server (one Cloud Functions instance, or the local stack). */
export interface Guards {
  lookups: PaymentLookups;
  calls: RateLimiter;
  returns: RateLimiter;
  webhook: RateLimiter;
}

export function createGuards(limits: Partial<Record<keyof typeof RATE_LIMITS, number>> = {}, windowMs = LOOKUP_WINDOW_MS): Guards {
  const l = { ...RATE_LIMITS, ...limits };
  return {
    lookups: new PaymentLookups(windowMs),
    calls: new RateLimiter(l.calls),
    returns: new RateLimiter(l.returns),
    webhook: new RateLimiter(l.webhook),
  };
}
