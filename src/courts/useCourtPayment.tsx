import { useEffect, useRef, useState } from 'react';

import { useCloud } from '../cloud/CloudProvider';
import type { ConfirmPaymentResult, ReleaseResult, StartPaymentResult } from '../cloud/payments';
import { type CourtsClass, parsePrice } from '../cloud/schema';
import { useHomeNavigation } from '../routes/home';
import { currentLanguage } from '../i18n';
import { debugLog } from '../lib/log';
import type { PaymentWindow } from '../device/paymentBrowser';
import { afterConfirm, afterRelease, afterStart, type AfterConfirm } from './paymentOutcomes';
import { usePaymentDialogs } from './paymentDialogs';
import { type UnconfirmedBooking, unconfirmedBooking } from './unconfirmedBooking';

export interface BookingTexts {
  dateOfReservation: string;
  timeOfReservation: string;
  /** The booking's length; the court's first one when left out. */
  minutes?: number;
}

/**
 * Paying for the court from the payment card: the server starts the
 * payment (it reads the price and checks the hour itself), the gateway's
 * page is shown, and the server is asked whether the booking stands. One
 * payment at a time: a tap while one runs does nothing. A booking whose
 * outcome is not known yet is kept (across restarts too): a tap on the same
 * hour asks about it again and, while it is still unpaid, reopens its page.
 * What each answer shows: ./paymentOutcomes.ts.
 */
export function useCourtPayment(court: CourtsClass, { dateOfReservation, timeOfReservation, minutes }: BookingTexts) {
  const { payments, paymentBrowser: browser } = useCloud();
  const navigation = useHomeNavigation();
  const dialogs = usePaymentDialogs();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const alive = useRef(true);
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
    if (!reopen && result.kind === 'pending') return carryOut(kept, afterRelease(await release(kept), true));
    return carryOut(kept, afterConfirm(result, reopen ? 'reopen' : 'shown'));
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
        dialogs.thanks(next.receipt);
        if (next.home && alive.current) navigation.push('PadelTennis');
        return false;
      case 'quiet':
        return false;
    }
  };

  /** Shows the page, then asks how it went. */
  const showAndConfirm = async (win: PaymentWindow, kept: UnconfirmedBooking): Promise<void> => {
    if ((await win.show(kept.paymentUrl)) === 'blocked') {
      // Nobody could pay on a page that never opened: the hold goes at once.
      const next = afterRelease(await release(kept), false);
      await carryOut(kept, next);
      if (next.kind === 'quiet') dialogs.notOpened();
      return;
    }
    await confirm(kept, false);
  };

  const startAndConfirm = async (win: PaymentWindow): Promise<void> => {
    const started = await payments
      .startPayment({ courtId: court.courtId, dateOfReservation, timeOfReservation, ...(minutes ? { minutes } : {}), language: currentLanguage() })
      .catch((): StartPaymentResult => ({ kind: 'failed' }));
    const next = afterStart(started);
    if (next.kind === 'own-payment') {
      // This hour is held for the player already (perhaps from another device): kept, so the card goes back to it.
      win.discard();
      const { bookingId, paymentUrl, holdUntilMs } = next.own;
      await unconfirmedBooking.save({ bookingId, paymentUrl, holdUntilMs, courtId: court.courtId, dateOfReservation, timeOfReservation });
      dialogs.ownPayment(holdUntilMs, pay);
      return;
    }
    if (next.kind === 'stop') win.discard();
    dialogs.tell(next.alerts);
    if (next.kind === 'stop') return;
    const kept: UnconfirmedBooking = {
      bookingId: next.bookingId,
      paymentUrl: next.paymentUrl,
      holdUntilMs: next.holdUntilMs,
      courtId: court.courtId,
      dateOfReservation,
      timeOfReservation,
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
    // A price that is no number starts nothing; the server would refuse it as well.
    if (parsePrice(court.price) === null) return;
    running.current = true;
    setBusy(true);
    // Opened in the tap itself: a browser allows a new window only then.
    const win = browser.open();
    const task = unconfirmedBooking
      .loadFor(court.courtId, dateOfReservation, timeOfReservation)
      .then((kept) => (kept ? resume(win, kept) : startAndConfirm(win)));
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
