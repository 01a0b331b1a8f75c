import { useEffect } from 'react';

import { useCloud } from '../cloud/CloudProvider';
import type { ConfirmPaymentResult } from '../cloud/payments';
import { debugLog } from '../lib/log';
import { usePaymentDialogs } from './paymentDialogs';
import { afterConfirm } from './paymentOutcomes';
import { unconfirmedBooking } from './unconfirmedBooking';

// Once per run of the app: every later home copy is opened from inside it.
let askedThisRun = false;

/** Tests only: behave as a fresh start of the app. */
export function resetResumeForTests(): void {
  askedThisRun = false;
}

/**
 * At the first home of a run, asks the server about a booking that was paid
 * for, perhaps, while the app was closed or cut off. Unpaid or unknown, it is
 * kept for later; any other outcome is told and forgotten.
 */
export function useResumeBooking(): void {
  const { payments } = useCloud();
  const dialogs = usePaymentDialogs();

  useEffect(() => {
    if (askedThisRun) return;
    askedThisRun = true;
    void (async () => {
      const kept = await unconfirmedBooking.load();
      if (!kept) return;
      const result = await payments.confirmPayment(kept.bookingId).catch((): ConfirmPaymentResult => ({ kind: 'failed' }));
      const next = afterConfirm(result, 'restart');
      if (next.forget) await unconfirmedBooking.clear(kept.bookingId);
      if (next.kind === 'thanks') dialogs.thanks(next.receipt);
      else if (next.kind === 'tell') dialogs.tell([next.alert]);
    })().catch((error: unknown) => debugLog('kept booking not asked about', error instanceof Error ? error.message : 'unknown'));
    // Asked once; later redraws change nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
