import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useCloud } from '../cloud/CloudProvider';
import type { ConfirmPaymentResult, Receipt, StartPaymentResult, StartRefusal } from '../cloud/payments';
import { type CourtsClass, parsePrice, priceLabel } from '../cloud/schema';
import { useHomeNavigation } from '../routes/home';
import { currentLanguage, translate, type TxKeyPath } from '../i18n';
import { debugLog } from '../lib/log';
import { boldTextStyle, colors, textStyle, useDialogs } from '../ui';
import type { PaymentWindow } from '../device/paymentBrowser';
import { type UnconfirmedBooking, unconfirmedBooking } from './unconfirmedBooking';

const thanksPicture = require('../../assets/images/thanks.png');

// Not in the catalogue: only the paths that go past what the gateway says use them.
const texts = {
  notOpened: { en: 'The payment page could not be opened.', ar: 'تعذر فتح صفحة الدفع.' },
  askAgain: { en: 'Try again', ar: 'حاول مرة أخرى' },
} as const;
const say = (text: { en: string; ar: string }) => text[currentLanguage()];

/** The receipt lines under the thank-you picture, one fact a line. */
function ReceiptLines({ receipt }: { receipt: Receipt }) {
  const lines: [string, string, string][] = [
    ['court', translate('booking.court'), receipt.nameOfCourt],
    ['day', translate('booking.day'), receipt.dateOfReservation],
    ['time', translate('booking.time'), receipt.timeOfReservation],
    ['amount', translate('booking.amount'), priceLabel(receipt.price)],
    ['reference', translate('booking.reference'), receipt.reference],
  ];
  const arabic = currentLanguage() === 'ar';
  return (
    <View style={styles.receipt} testID="thanks-receipt">
      {lines.map(([id, label, value]) => (
        <View key={id} style={[styles.receiptLine, { flexDirection: arabic ? 'row-reverse' : 'row' }]} testID={`thanks-receipt-${id}`}>
          <Text style={styles.receiptLabel}>{label}</Text>
          <Text style={styles.receiptValue} testID={`thanks-receipt-${id}-value`}>
            {value}
          </Text>
        </View>
      ))}
    </View>
  );
}

/** The thank-you notice: its title a size smaller than the message dialogs', the picture below, then the receipt. */
export function BookedThankYou({ receipt }: { receipt: Receipt | null }) {
  return (
    <>
      <Text style={styles.thanksTitle} testID="thanks-dialog-title">
        {translate('reservation_screen.booked_thank_you')}
      </Text>
      <Image source={thanksPicture} style={styles.thanksPicture} resizeMode="contain" testID="thanks-dialog-image" />
      {receipt && <ReceiptLines receipt={receipt} />}
    </>
  );
}

export interface BookingTexts {
  dateOfReservation: string;
  timeOfReservation: string;
}

const START_REFUSALS: Record<StartRefusal, TxKeyPath> = {
  taken: 'booking.taken',
  past: 'booking.past',
  closed: 'booking.closed',
  'open-payment': 'booking.open_payment',
  'too-many': 'booking.too_many',
};

/** The thank-you over a new home copy. */
export function useBookedThanks() {
  const { showDialog } = useDialogs();
  return (receipt: Receipt | null) => showDialog({ content: <BookedThankYou receipt={receipt} />, testID: 'thanks-dialog' });
}

/**
 * Paying for the court from the payment card: the server starts the
 * payment (it reads the price and checks the hour itself), the gateway's
 * page is shown, and the server is asked whether the booking stands. One
 * payment at a time: a tap while one runs does nothing. A booking whose
 * outcome is not known yet is kept (across restarts too): a tap on the same
 * hour asks about it again and, while it is still unpaid, reopens its page.
 */
export function useCourtPayment(court: CourtsClass, { dateOfReservation, timeOfReservation }: BookingTexts) {
  const { payments, paymentBrowser: browser } = useCloud();
  const navigation = useHomeNavigation();
  const { alertCall, showDialog } = useDialogs();
  const thanks = useBookedThanks();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const weakConnection = () => alertCall(translate('wrong'), translate('weak_connection '));
  // The gateway's own words come under the fixed, untranslated title.
  const refused = (message: string) => alertCall('Wrong', message || translate('weak_connection '));

  const askAgainLater = () =>
    showDialog({
      title: translate('wrong'),
      message: translate('weak_connection '),
      testID: 'confirm-failed',
      buttons: [
        {
          label: say(texts.askAgain),
          testID: 'confirm-again',
          onPress: (close) => {
            close();
            pay();
          },
        },
      ],
    });

  /** Asks about a shown payment; resolves to true when it is still unpaid and may be shown again. */
  const confirm = async (kept: UnconfirmedBooking, canReopen: boolean): Promise<boolean> => {
    const result = await payments.confirmPayment(kept.bookingId).catch((): ConfirmPaymentResult => ({ kind: 'failed' }));
    if (result.kind === 'failed') {
      // Not "booked": nobody knows yet whether the booking was stored. Kept for the next try.
      askAgainLater();
      return false;
    }
    if (result.kind === 'too-many') {
      // Nothing is known yet: the booking stays kept and the next tap asks about it again.
      alertCall(translate('wrong'), translate('app_notices.too_many_attempts'));
      return false;
    }
    if (result.kind === 'pending') {
      if (canReopen) return true;
      alertCall('Wrong', translate('booking.not_finished'));
      return false;
    }
    await unconfirmedBooking.clear(kept.bookingId);
    switch (result.kind) {
      case 'booked':
        setBusy(false);
        thanks(result.receipt ?? null);
        if (alive.current) navigation.push('PadelTennis');
        return false;
      case 'declined':
        refused(result.message);
        return false;
      case 'refunded':
        alertCall(translate('wrong'), translate('booking.refunded'));
        return false;
      case 'refund-refused':
        alertCall(translate('wrong'), translate('booking.refund_refused'));
        return false;
      case 'unsettled':
        alertCall(translate('wrong'), translate('booking.unsettled'));
        return false;
      case 'expired':
        alertCall(translate('wrong'), translate('booking.expired'));
        return false;
    }
  };

  /** Shows the page, then asks how it went. */
  const showAndConfirm = async (win: PaymentWindow, kept: UnconfirmedBooking): Promise<void> => {
    if ((await win.show(kept.paymentUrl)) === 'blocked') {
      refused(say(texts.notOpened));
      return;
    }
    await confirm(kept, false);
  };

  const startAndConfirm = async (win: PaymentWindow): Promise<void> => {
    const started = await payments
      .startPayment({ courtId: court.courtId, dateOfReservation, timeOfReservation, language: currentLanguage() })
      .catch((): StartPaymentResult => ({ kind: 'failed' }));
    switch (started.kind) {
      case 'failed':
        win.discard();
        weakConnection();
        return;
      case 'refused':
        win.discard();
        alertCall(translate('wrong'), translate(START_REFUSALS[started.reason]));
        return;
      case 'initiate-failed': {
        win.discard();
        // Both steps failed: the connection notice first, then the gateway's words.
        const message = started.message;
        void weakConnection().closed.then(() => refused(message));
        return;
      }
      case 'execute-failed':
        win.discard();
        refused(started.message);
        return;
      case 'method-unavailable':
        win.discard();
        alertCall(translate('wrong'), translate('app_notices.card_payment_unavailable'));
        return;
      case 'too-many':
        win.discard();
        alertCall(translate('wrong'), translate('app_notices.too_many_attempts'));
        return;
      case 'ok':
        break;
    }
    if (started.initiateFailed) weakConnection();
    const kept: UnconfirmedBooking = {
      bookingId: started.bookingId,
      paymentUrl: started.paymentUrl,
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
    const task = unconfirmedBooking.load().then((kept) =>
      kept &&
      kept.courtId === court.courtId &&
      kept.dateOfReservation === dateOfReservation &&
      kept.timeOfReservation === timeOfReservation
        ? resume(win, kept)
        : startAndConfirm(win),
    );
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

const styles = StyleSheet.create({
  thanksTitle: { ...boldTextStyle, fontSize: 17, color: colors.black, textAlign: 'center', marginBottom: 8 },
  thanksPicture: { width: '100%', height: 200 },
  receipt: { marginTop: 8, gap: 2 },
  receiptLine: { justifyContent: 'space-between', gap: 12 },
  receiptLabel: { ...boldTextStyle, fontSize: 14, color: colors.black },
  receiptValue: { ...textStyle, fontSize: 14, color: colors.black, flexShrink: 1 },
});
