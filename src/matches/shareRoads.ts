// The roads a match share is paid on from the match itself: joining it, and
// the organizer's top-up (the opening road is the reservation step's). Each starts on the matches port
// and is then confirmed, kept and resumed as a booking's payment is.
import type { MatchesService, ShareStartResult } from '../cloud/matches';
import { afterShareStart, type LevelRange } from '../frame/payment/paymentOutcomes';
import { unconfirmedBooking } from '../frame/payment/unconfirmedBooking';
import type { KeptWith, PaymentRoad } from '../frame/payment/usePayment';

const failed = (): ShareStartResult => ({ kind: 'failed' });

type RoadEnds = Pick<PaymentRoad, 'paid' | 'chooseLevel'>;

/** One seat of a match, or (top-up) every seat still free: the amount is what the player was shown. */
export function seatRoad(
  matches: MatchesService,
  kind: 'join' | 'top-up',
  match: KeptWith & { matchId: string } & LevelRange,
  amount: number,
  language: 'en' | 'ar',
  ends: RoadEnds,
): PaymentRoad {
  const { matchId, courtId, dateOfReservation, timeOfReservation } = match;
  return {
    kept: () => unconfirmedBooking.loadForMatch(matchId),
    start: async () =>
      afterShareStart(
        await (kind === 'join' ? matches.joinMatch({ matchId, share: amount, language }) : matches.topUpMatch({ matchId, amount, language })).catch(failed),
        match,
      ),
    keep: { courtId, dateOfReservation, timeOfReservation, matchId },
    allowed: () => amount > 0,
    ...ends,
  };
}
