// The dialogs of paying for a court: the thank-you with its receipt, the
// alerts of the outcome table (./paymentOutcomes.ts), "Try again".
import { Image, StyleSheet, Text, View } from 'react-native';

import type { Receipt } from '../../cloud/payments';
import { priceLabel } from '../../cloud/schema';
import { currentLanguage, translate } from '../../i18n';
import { shownDay } from '../../i18n/days';
import { boldTextStyle, colors, textStyle, useDialogs } from '../../ui';
import { clock } from '../../lib/clock';
import { heldForYou } from './holdTime';
import type { Alert, Paying, Say } from './paymentOutcomes';
import { ltr } from '../../lib/direction';
import { askForPushAfter, usePushSession } from '../push';

const thanksPicture = require('../../../assets/images/thanks.png');


/** The receipt lines under the thank-you picture, one fact a line. */
function ReceiptLines({ receipt }: { receipt: Receipt }) {
  const lines: [string, string, string][] = [
    ['court', translate('booking.court'), receipt.nameOfCourt],
    ['day', translate('booking.day'), shownDay(translate, receipt.dateOfReservation)],
    ['time', translate('booking.time'), receipt.timeOfReservation],
    ['amount', translate('booking.amount'), ltr(priceLabel(receipt.price))],
    ['reference', translate('booking.reference'), ltr(receipt.reference)],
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
export function BookedThankYou({ receipt, paying = 'booking' }: { receipt: Receipt | null; paying?: Paying }) {
  return (
    <>
      <Text style={styles.thanksTitle} testID="thanks-dialog-title">
        {translate(THANKS_TITLE[paying])}
      </Text>
      <Image source={thanksPicture} style={styles.thanksPicture} resizeMode="contain" testID="thanks-dialog-image" />
      {receipt && <ReceiptLines receipt={receipt} />}
    </>
  );
}

const THANKS_TITLE = { booking: 'reservation_screen.booked_thank_you', share: 'match_flow.share_thanks' } as const;

/** The thank-you over a new home copy; once it is closed, the first booking's moment to ask for pushes. */
export function useBookedThanks() {
  const { showDialog } = useDialogs();
  const push = usePushSession();
  return (receipt: Receipt | null, paying: Paying = 'booking') => {
    const dialog = showDialog({ label: translate(THANKS_TITLE[paying]), content: <BookedThankYou receipt={receipt} paying={paying} />, testID: 'thanks-dialog' });
    void dialog.closed.then(() => askForPushAfter(push, 'booking-confirmed'));
    return dialog;
  };
}

export function shown(text: Say): string {
  if (!('key' in text)) return text.words;
  return Object.entries(text.fill ?? {}).reduce((words, [name, value]) => words.replace(`{${name}}`, value), translate(text.key));
}

export function usePaymentDialogs() {
  const { alertCall, showDialog } = useDialogs();
  const thanks = useBookedThanks();

  /** The alerts one after another, each once the one before is closed. */
  const tell = (alerts: readonly Alert[]): void => {
    const [first, ...rest] = alerts;
    if (!first) return;
    const open = alertCall(shown(first.title), shown(first.message));
    if (rest.length > 0) void open.closed.then(() => tell(rest));
  };

  /** Nothing is known yet: the connection notice, with a button that asks again. */
  const askAgain = (retry: () => void): void => {
    showDialog({
      title: translate('wrong'),
      message: translate('weak_connection '),
      testID: 'confirm-failed',
      buttons: [
        {
          label: translate('try_again'),
          testID: 'confirm-again',
          onPress: (close) => {
            close();
            retry();
          },
        },
      ],
    });
  };

  /** The hour is held for the player already: the way back to that payment, and how long it is held. */
  const ownPayment = (holdUntilMs: number, back: () => void): void => {
    showDialog({
      title: translate('booking.go_back_to_payment'),
      message: `${translate('booking.own_payment')}\n${heldForYou(translate, holdUntilMs, clock.now().getTime())}`,
      testID: 'own-payment',
      buttons: [
        {
          label: translate('booking.go_back_to_payment'),
          testID: 'own-payment-back',
          onPress: (close) => {
            close();
            back();
          },
        },
      ],
    });
  };

  /** No level chosen yet: the refusal, with the way to choose one when there is a way. */
  const chooseLevel = (alert: Alert, go?: () => void): void => {
    showDialog({
      title: shown(alert.title),
      message: shown(alert.message),
      testID: 'choose-level-first',
      buttons: go
        ? [
            {
              label: translate('match_flow.choose_level'),
              testID: 'choose-level-go',
              onPress: (close) => {
                close();
                go();
              },
            },
          ]
        : [],
    });
  };

  /** The browser would not open the page. */
  const notOpened = (): void => tell([{ title: { key: 'wrong' }, message: { key: 'booking.page_not_opened' } }]);

  return { tell, askAgain, notOpened, ownPayment, chooseLevel, thanks };
}

const styles = StyleSheet.create({
  thanksTitle: { ...boldTextStyle, fontSize: 17, color: colors.black, textAlign: 'center', marginBottom: 8 },
  thanksPicture: { width: '100%', height: 200 },
  receipt: { marginTop: 8, gap: 2 },
  receiptLine: { justifyContent: 'space-between', gap: 12 },
  receiptLabel: { ...boldTextStyle, fontSize: 14, color: colors.black },
  receiptValue: { ...textStyle, fontSize: 14, color: colors.black, flexShrink: 1 },
});
