import { useEffect } from 'react';

import { useCloud } from '../cloud/CloudProvider';
import type { ConfirmPaymentResult } from '../cloud/payments';
import { translate } from '../i18n';
import { debugLog } from '../lib/log';
import { useDialogs } from '../ui';
import { unconfirmedBooking } from './unconfirmedBooking';
import { useBookedThanks } from './useCourtPayment';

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
  const { alertCall } = useDialogs();
  const thanks = useBookedThanks();

  useEffect(() => {
    if (askedThisRun) return;
    askedThisRun = true;
    void (async () => {
      const kept = await unconfirmedBooking.load();
      if (!kept) return;
      const result = await payments.confirmPayment(kept.bookingId).catch((): ConfirmPaymentResult => ({ kind: 'failed' }));
      if (result.kind === 'pending' || result.kind === 'failed') return;
      await unconfirmedBooking.clear(kept.bookingId);
      switch (result.kind) {
        case 'booked':
          thanks(result.receipt ?? null);
          return;
        case 'refunded':
          alertCall(translate('wrong'), translate('booking.refunded'));
          return;
        case 'refund-refused':
          alertCall(translate('wrong'), translate('booking.refund_refused'));
          return;
        case 'unsettled':
          alertCall(translate('wrong'), translate('booking.unsettled'));
          return;
        case 'expired':
          alertCall(translate('wrong'), translate('booking.expired'));
          return;
        case 'declined':
          alertCall('Wrong', result.message || translate('weak_connection '));
          return;
      }
    })().catch((error: unknown) => debugLog('kept booking not asked about', error instanceof Error ? error.message : 'unknown'));
    // Asked once; later redraws change nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
