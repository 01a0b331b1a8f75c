// Guards in front of the gateway. GetPaymentStatus is rate-limited by the
// gateway and the return routes and the webhook are public, so a payment id
// is asked about at most once per short window (callers at the same moment
// share one question), and every caller gets only so many answers a minute.
import type { ConfirmOutcome } from './payments';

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
  private readonly recent = new Map<string, { at: number; outcome: Promise<ConfirmOutcome> }>();

  constructor(
    private readonly windowMs = LOOKUP_WINDOW_MS,
    private readonly now: () => number = Date.now,
  ) {}

  /** The outcome of `ask` for this payment id, asked afresh only once the window has passed. */
  once(paymentId: string, ask: () => Promise<ConfirmOutcome>): Promise<ConfirmOutcome> {
    const at = this.now();
    const held = this.recent.get(paymentId);
    if (held && at - held.at < this.windowMs) return held.outcome;
    const outcome = ask().catch((): ConfirmOutcome => ({ kind: 'failed' }));
    this.recent.delete(paymentId);
    this.recent.set(paymentId, { at, outcome });
    trim(this.recent, MAX_ENTRIES);
    return outcome;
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
