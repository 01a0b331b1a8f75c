import { NavigationContext, StackActions } from '../lib/navigation';
import { useContext, useEffect } from 'react';
import { AppState } from 'react-native';

import { useCloud } from '../cloud/CloudProvider';
import type { ConfirmPaymentResult, PaymentsService } from '../cloud/payments';
import { debugLog } from '../lib/log';
import { usePaymentDialogs } from '../frame/payment/paymentDialogs';
import { afterConfirm, type AfterConfirm } from '../frame/payment/paymentOutcomes';
import { type UnconfirmedBooking, unconfirmedBooking } from '../frame/payment/unconfirmedBooking';

// Once per run of the app: every later home copy is opened from inside it.
let askedThisRun = false;
let stopWatching: (() => void) | null = null;

/** Tests only: behave as a fresh start of the app. */
export function resetResumeForTests(): void {
  askedThisRun = false;
  stopWatching?.();
  stopWatching = null;
}

/**
 * How a booking still unpaid at the start is asked about again: its page may
 * still be open (a reload on the web leaves the gateway's window where it
 * was), so the player can finish paying at any moment. First soon, then less
 * often, within the server's limit on confirmations; and at once whenever the
 * app comes back to the front.
 */
export const RESUME_WATCH = {
  firstMs: 4_000,
  growth: 1.5,
  longestMs: 20_000,
  /** Asked this long past the hold's end, for the server to settle a late payment. */
  afterHoldMs: 2 * 60_000,
  /** Without a known hold (older versions kept none). */
  withoutHoldMs: 20 * 60_000,
  /** No two questions closer than this, however often the app comes to the front. */
  closestMs: 2_000,
};

/**
 * At the first home of a run, asks the server about a booking that was paid
 * for, perhaps, while the app was closed or cut off. Any outcome but unpaid or
 * unknown is told (the receipt, when booked) and forgotten; an unpaid one is
 * asked about again while it may still be paid; an unknown one waits for the
 * next start.
 */
export function useResumeBooking(): void {
  const { payments, auth } = useCloud();
  const dialogs = usePaymentDialogs();
  // The root stack around this home copy (none in a test that draws the home alone).
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    if (askedThisRun) return;
    askedThisRun = true;
    const ask = (bookingId: string) => payments.confirmPayment(bookingId).catch((): ConfirmPaymentResult => ({ kind: 'failed' }));
    const tell = (kept: UnconfirmedBooking, next: AfterConfirm) => {
      if (next.kind === 'thanks') {
        dialogs.thanks(next.receipt, kept.matchId ? 'share' : 'booking');
        // A reload keeps the booking step on top: once paid, it makes way for a home (a share: for its match), as a payment seen to its end does.
        if (navigation && onTheBookingRoad(navigation.getState()))
          navigation.dispatch(kept.matchId ? StackActions.push('PadelTennis', { screen: 'Match', params: { matchId: kept.matchId }, initial: false }) : StackActions.push('PadelTennis'));
      } else if (next.kind === 'tell') dialogs.tell([next.alert]);
    };
    void (async () => {
      const kept = await unconfirmedBooking.load();
      if (!kept) return;
      // After a reload the kept sign-in comes back a moment after the first screen: asked before, the server turns
      // the question away as from nobody, and that unknown answer would end the watch before it began.
      await auth.ready().catch(() => undefined);
      const result = await ask(kept.bookingId);
      const next = afterConfirm(result, 'restart', kept.matchId ? 'share' : 'booking');
      if (next.forget) await unconfirmedBooking.clear(kept.bookingId);
      tell(kept, next);
      if (result.kind === 'pending') stopWatching = watchUnpaid(kept, ask, (later) => tell(kept, later));
    })().catch((error: unknown) => debugLog('kept booking not asked about', error instanceof Error ? error.message : 'unknown'));
    // Asked once; later redraws change nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

type StackState = { index?: number; routes: readonly { name: string; state?: StackState }[] } | undefined;

/** Whether the home copy on top shows a booking step (the picker or the reservation). */
function onTheBookingRoad(root: StackState): boolean {
  const home = root?.routes[root.index ?? root.routes.length - 1];
  const inner = home?.state;
  const top = inner?.routes[inner.index ?? inner.routes.length - 1];
  return top?.name === 'Reservation' || top?.name === 'PickDateTime';
}

/** Asks about an unpaid kept booking until it is settled, forgotten elsewhere, or past its hold. */
function watchUnpaid(
  kept: UnconfirmedBooking,
  ask: (bookingId: string) => ReturnType<PaymentsService['confirmPayment']>,
  tell: (next: AfterConfirm) => void,
): () => void {
  const startedAt = Date.now();
  const until = kept.holdUntilMs !== undefined ? kept.holdUntilMs + RESUME_WATCH.afterHoldMs : startedAt + RESUME_WATCH.withoutHoldMs;
  let wait = RESUME_WATCH.firstMs;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let asking = false;
  let lastAskedAt = startedAt;
  let stopped = false;

  const stop = () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    timer = null;
    front.remove();
  };

  const schedule = () => {
    if (stopped) return;
    if (Date.now() >= until) return stop();
    timer = setTimeout(() => void askAgain(), wait);
    wait = Math.min(RESUME_WATCH.longestMs, wait * RESUME_WATCH.growth);
  };

  const askAgain = async () => {
    if (stopped || asking) return;
    asking = true;
    if (timer) clearTimeout(timer);
    timer = null;
    try {
      // The player's own tap on the same hour may have settled it, or another booking taken its place.
      const current = await unconfirmedBooking.load();
      if (stopped || current?.bookingId !== kept.bookingId) return stop();
      lastAskedAt = Date.now();
      const result = await ask(kept.bookingId);
      if (stopped) return;
      // Still unpaid, no answer or too many questions: the next question comes later.
      if (result.kind === 'pending' || result.kind === 'failed' || result.kind === 'too-many') return;
      const next = afterConfirm(result, 'restart', kept.matchId ? 'share' : 'booking');
      if (next.forget) await unconfirmedBooking.clear(kept.bookingId);
      stop();
      tell(next);
    } catch (error) {
      debugLog('kept booking not asked about again', error instanceof Error ? error.message : 'unknown');
    } finally {
      asking = false;
      if (!stopped) schedule();
    }
  };

  const front = AppState.addEventListener('change', (state) => {
    if (state === 'active' && Date.now() - lastAskedAt >= RESUME_WATCH.closestMs) void askAgain();
  });
  schedule();
  return stop;
}
