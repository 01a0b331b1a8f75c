// The roads a match share is paid on: opening a match from the reservation
// step, joining one, the organizer's top-up. Each starts on the matches port
// and is then confirmed, kept and resumed as a booking's payment is.
import type { OpenMatchRequest } from '@padel/shared/matchCalls';
import type { MatchesService, ShareStartResult } from '../cloud/matches';
import { afterShareStart, type LevelRange } from '../courts/paymentOutcomes';
import type { KeptWith, PaymentRoad } from '../courts/useCourtPayment';
import { unconfirmedBooking } from '../courts/unconfirmedBooking';

const failed = (): ShareStartResult => ({ kind: 'failed' });

interface RoadEnds {
  paid: PaymentRoad['paid'];
  chooseLevel?: () => void;
}

/** The organizer opens a match on this hour and pays seat 0's share; the hour's kept payment is gone back to first. */
export function openingRoad(matches: MatchesService, request: OpenMatchRequest, ends: RoadEnds): PaymentRoad {
  const { courtId, dateOfReservation, timeOfReservation } = request;
  return {
    kept: () => unconfirmedBooking.loadFor(courtId, dateOfReservation, timeOfReservation),
    start: async () => afterShareStart(await matches.openMatch(request).catch(failed), request),
    keep: { courtId, dateOfReservation, timeOfReservation },
    allowed: () => request.levelMin <= request.levelMax,
    ...ends,
  };
}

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
