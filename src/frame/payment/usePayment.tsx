// The payment flow of every road (a court booking, a match share): start,
// the gateway's page, the confirmation and the kept payment across restarts.
import { useEffect, useRef, useState } from 'react';

import { useCloud } from '../../cloud/CloudProvider';
import type { ConfirmPaymentResult, ReleaseResult } from '../../cloud/payments';
import { debugLog } from '../../lib/log';
import type { PaymentWindow } from '../../device/paymentBrowser';
import { afterConfirm, afterRelease, type AfterConfirm, type AfterStart, type Paying } from './paymentOutcomes';
import { usePaymentDialogs } from './paymentDialogs';
import { type UnconfirmedBooking, unconfirmedBooking } from './unconfirmedBooking';

/** What a kept payment records beside its page: the hour, and the match for a share. */
export type KeptWith = Pick<UnconfirmedBooking, 'courtId' | 'dateOfReservation' | 'timeOfReservation' | 'matchId'>;

/**
 * One road to pay on: how it starts (a booking's start or a share's), which
 * kept payment a tap goes back to, and where the app goes once it is paid.
 */
export interface PaymentRoad {
  /** The kept payment this tap continues, if there is one. */
  kept(): Promise<UnconfirmedBooking | null>;
  /** Asks the server to start, read through the outcome table. */
  start(): Promise<AfterStart>;
  /** Kept with a new payment; a share's match id may come with the start's answer instead. */
  keep: KeptWith;
  /** False: a tap starts nothing (the server would refuse it as well). */
  allowed(): boolean;
  /** Once a payment the player saw through is paid, after the thank-you opened. */
  paid(kept: UnconfirmedBooking): void;
  /** The level is not chosen yet: the way to choose it. */
  chooseLevel?(): void;
}

const payingOf = (kept: UnconfirmedBooking): Paying => (kept.matchId ? 'share' : 'booking');

/** The payment flow on any road: start, page, confirm, the kept payment; one at a time. */
export function usePayment(road: PaymentRoad) {
  const { payments, paymentBrowser: browser } = useCloud();
  const dialogs = usePaymentDialogs();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const alive = useRef(true);
  // The latest road: a tap reads the form as it is now.
  const current = useRef(road);
  current.current = road;
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  /** Gives the hold up at once; the server settles it instead when it was paid after all. */
  const release = (kept: UnconfirmedBooking): Promise<ReleaseResult> =>
    payments.releasePayment(kept.bookingId).catch((): ReleaseResult => ({ kind: 'failed' }));

  /** Asks about a kept booking; resolves to true when it is still unpaid and its page may be shown again. */
  const confirm = async (kept: UnconfirmedBooking, reopen: boolean): Promise<boolean> => {
    const result = await payments.confirmPayment(kept.bookingId).catch((): ConfirmPaymentResult => ({ kind: 'failed' }));
    // Left unpaid: the hour and the player are let go now, not when the hold runs out.
    if (!reopen && result.kind === 'pending') return carryOut(kept, afterRelease(await release(kept), true, payingOf(kept)));
    return carryOut(kept, afterConfirm(result, reopen ? 'reopen' : 'shown', payingOf(kept)));
  };

  const carryOut = async (kept: UnconfirmedBooking, next: AfterConfirm): Promise<boolean> => {
    if (next.forget) await unconfirmedBooking.clear(kept.bookingId);
    switch (next.kind) {
      case 'show-page':
        return true;
      case 'ask-again':
        dialogs.askAgain(pay);
        return false;
      case 'tell':
        dialogs.tell([next.alert]);
        return false;
      case 'thanks':
        setBusy(false);
        dialogs.thanks(next.receipt, payingOf(kept));
        if (next.home && alive.current) current.current.paid(kept);
        return false;
      case 'quiet':
        return false;
    }
  };

  /** Shows the page, then asks how it went. */
  const showAndConfirm = async (win: PaymentWindow, kept: UnconfirmedBooking): Promise<void> => {
    if ((await win.show(kept.paymentUrl)) === 'blocked') {
      // Nobody could pay on a page that never opened: the hold goes at once.
      const next = afterRelease(await release(kept), false, payingOf(kept));
      await carryOut(kept, next);
      if (next.kind === 'quiet') dialogs.notOpened();
      return;
    }
    await confirm(kept, false);
  };

  const startAndConfirm = async (win: PaymentWindow): Promise<void> => {
    const { keep, chooseLevel } = current.current;
    const next = await current.current.start();
    if (next.kind === 'own-payment') {
      // This hour is held for the player already (perhaps from another device): kept, so the card goes back to it.
      win.discard();
      const { bookingId, paymentUrl, holdUntilMs } = next.own;
      await unconfirmedBooking.save({ bookingId, paymentUrl, holdUntilMs, ...keep });
      dialogs.ownPayment(holdUntilMs, pay);
      return;
    }
    if (next.kind === 'choose-level') {
      win.discard();
      dialogs.chooseLevel(next.alert, chooseLevel);
      return;
    }
    if (next.kind === 'stop') win.discard();
    dialogs.tell(next.alerts);
    if (next.kind === 'stop') return;
    const kept: UnconfirmedBooking = {
      bookingId: next.bookingId,
      paymentUrl: next.paymentUrl,
      holdUntilMs: next.holdUntilMs,
      ...keep,
      ...(next.matchId ? { matchId: next.matchId } : {}),
    };
    await unconfirmedBooking.save(kept);
    await showAndConfirm(win, kept);
  };

  /** The same hour again: ask first, and go back to its page while it is unpaid. */
  const resume = async (win: PaymentWindow, kept: UnconfirmedBooking): Promise<void> => {
    if (await confirm(kept, true)) await showAndConfirm(win, kept);
    else win.discard();
  };

  function pay(): void {
    if (running.current) return;
    if (!current.current.allowed()) return;
    running.current = true;
    setBusy(true);
    // Opened in the tap itself: a browser allows a new window only then.
    const win = browser.open();
    const task = current.current.kept().then((kept) => (kept ? resume(win, kept) : startAndConfirm(win)));
    void task
      .catch((error: unknown) => {
        win.discard();
        debugLog('payment flow failed', error instanceof Error ? error.message : 'unknown');
      })
      .finally(() => {
        running.current = false;
        if (alive.current) setBusy(false);
      });
  }

  return { busy, pay };
}
