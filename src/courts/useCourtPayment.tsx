import type { OpenMatchRequest } from '@padel/shared/matchCalls';
import { useCloud } from '../cloud/CloudProvider';
import type { MatchesService, ShareStartResult } from '../cloud/matches';
import type { PaymentsService, StartPaymentResult } from '../cloud/payments';
import { type CourtsClass, parsePrice } from '../cloud/schema';
import { afterShareStart, afterStart } from '../frame/payment/paymentOutcomes';
import { unconfirmedBooking } from '../frame/payment/unconfirmedBooking';
import { type PaymentRoad, usePayment } from '../frame/payment/usePayment';
import { useHomeNavigation } from '../routes/home';
import { currentLanguage } from '../i18n';

export { usePayment, type KeptWith, type PaymentRoad } from '../frame/payment/usePayment';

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
export function useCourtPayment(court: CourtsClass, texts: BookingTexts) {
  const { payments } = useCloud();
  const navigation = useHomeNavigation();
  return usePayment(bookingRoad(payments, court, texts, () => navigation.push('PadelTennis')));
}

/** A booking of the whole court, started by the payments port; `home`: where a paid one leads (a new home copy). */
export function bookingRoad(payments: PaymentsService, court: CourtsClass, { dateOfReservation, timeOfReservation, minutes }: BookingTexts, home: PaymentRoad['paid']): PaymentRoad {
  return {
    kept: () => unconfirmedBooking.loadFor(court.courtId, dateOfReservation, timeOfReservation),
    start: async () =>
      afterStart(
        await payments
          .startPayment({ courtId: court.courtId, dateOfReservation, timeOfReservation, ...(minutes ? { minutes } : {}), language: currentLanguage() })
          .catch((): StartPaymentResult => ({ kind: 'failed' })),
      ),
    keep: { courtId: court.courtId, dateOfReservation, timeOfReservation },
    // A price that is no number starts nothing; the server would refuse it as well.
    allowed: () => parsePrice(court.price) !== null,
    paid: home,
  };
}

/** The organizer opens a match on this hour and pays seat 0's share; the hour's kept payment is gone back to first. */
export function openingRoad(matches: MatchesService, request: OpenMatchRequest, ends: Pick<PaymentRoad, 'paid' | 'chooseLevel'>): PaymentRoad {
  const { courtId, dateOfReservation, timeOfReservation } = request;
  return {
    kept: () => unconfirmedBooking.loadFor(courtId, dateOfReservation, timeOfReservation),
    start: async () => afterShareStart(await matches.openMatch(request).catch((): ShareStartResult => ({ kind: 'failed' })), request),
    keep: { courtId, dateOfReservation, timeOfReservation },
    allowed: () => request.levelMin <= request.levelMax,
    ...ends,
  };
}
