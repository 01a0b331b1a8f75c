// The server calls of open matches, declared as every call is (see ./calls.ts).
// A refusal is answered as a reason the app words in the player's language.
import {
  DATE_TEXT,
  defineCall,
  idText,
  language,
  NOT_AN_OBJECT,
  only,
  pageAddress,
  patterned,
  type ReplyOf,
  type RequestOf,
  TIME_TEXT,
  words,
} from './calls';
import { isLevel } from './matches';
import * as z from './zod';

const level = (name: string) => z.number({ error: `${name} is not a level` }).check(z.refine(isLevel, `${name} is not a level`));
const amount = (name: string) => z.number({ error: `${name} is not valid` }).check(z.refine((n) => Number.isFinite(n) && n > 0, `${name} is not valid`));

/**
 * Why a match could not be opened or a seat paid for:
 * taken, past, closed, length, too-far, open-payment, too-many: as for a booking;
 * no-level: the player has not chosen a level; level: outside the match's range;
 * overlap: the player has another booking or match at that time;
 * cut-off: too close to the start (the match would be called off at once);
 * no-price: the court's price cannot be split into four shares;
 * joined: the player has a seat already; full: no seat free; not-open: cancelled, closed or not listed yet;
 * share: the amount the player was shown is not the share; seat-held: another player is paying for a seat;
 * not-organizer: only the organizer may do this.
 */
export const MATCH_REFUSALS = [
  'taken',
  'past',
  'closed',
  'length',
  'too-far',
  'open-payment',
  'too-many',
  'no-level',
  'level',
  'overlap',
  'cut-off',
  'no-price',
  'joined',
  'full',
  'not-open',
  'share',
  'seat-held',
  'not-organizer',
] as const;
export type MatchRefusal = (typeof MATCH_REFUSALS)[number];

/** What a call that starts a share's payment answers; the payment is then confirmed as a booking's is (confirmPayment). */
const sharePaymentReply = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('ok'), matchId: z.string(), paymentUrl: pageAddress, bookingId: z.string(), holdUntilMs: z.number(), amount: z.number() }),
  z.object({ kind: z.literal('refused'), reason: z.enum(MATCH_REFUSALS) }),
  z.object({ kind: z.literal('initiate-failed'), message: words }),
  z.object({ kind: z.literal('execute-failed'), message: words }),
  only('method-unavailable'),
]);

/** Opening a match on a court hour: the hour is held, and the organizer pays their share. */
export const openMatchCall = defineCall(
  'openMatch',
  z.object(
    {
      courtId: idText('courtId'),
      dateOfReservation: patterned('dateOfReservation', DATE_TEXT),
      timeOfReservation: patterned('timeOfReservation', TIME_TEXT),
      minutes: z.optional(z.number({ error: 'minutes is not valid' }).check(z.refine((n) => Number.isInteger(n) && n > 0 && n <= 24 * 60, 'minutes is not valid'))),
      levelMin: level('levelMin'),
      levelMax: level('levelMax'),
      note: z.optional(z.string({ error: 'note is not valid' }).check(z.refine((t) => t.length <= 280, 'note is too long'))),
      language,
    },
    NOT_AN_OBJECT,
  ),
  sharePaymentReply,
);

/** Paying for a seat; `share` is the amount the player was shown, refused when it is not the seat's share. */
export const joinMatchCall = defineCall(
  'joinMatch',
  z.object({ matchId: idText('matchId'), share: amount('share'), language }, NOT_AN_OBJECT),
  sharePaymentReply,
);

/** The organizer pays every seat still free, so the hour stays theirs as a booking. */
export const topUpMatchCall = defineCall(
  'topUpMatch',
  z.object({ matchId: idText('matchId'), amount: amount('amount'), language }, NOT_AN_OBJECT),
  sharePaymentReply,
);

/**
 * Leaving a match. left: the seat is given up, refunded ('pending') before
 * the cut-off, not after ('none'); cancelled: the organizer left, the match
 * is off for everyone and every share refunded.
 */
export const leaveMatchCall = defineCall(
  'leaveMatch',
  z.object({ matchId: idText('matchId') }, NOT_AN_OBJECT),
  z.discriminatedUnion('kind', [
    z.object({ kind: z.literal('left'), refund: z.enum(['pending', 'none']) }),
    only('cancelled'),
    only('not-joined'),
    only('started'),
  ]),
);

/** Choosing one's level, once; the scores move it after that. */
export const chooseLevelCall = defineCall(
  'chooseLevel',
  z.object({ level: level('level') }, NOT_AN_OBJECT),
  z.discriminatedUnion('kind', [z.object({ kind: z.literal('chosen'), level: z.number() }), z.object({ kind: z.literal('already-chosen'), level: z.number() })]),
);

const games = z.number({ error: 'sets are not valid' }).check(z.refine((n) => Number.isInteger(n) && n >= 0 && n <= 7, 'sets are not valid'));

/**
 * A player's score of a match that stood and has ended: their partner and
 * the sets, their side's games first. waiting: the other side has not said;
 * agreed: both sides said the same and the levels moved; disputed: they
 * differ and nothing changes.
 */
export const reportScoreCall = defineCall(
  'reportScore',
  z.object(
    {
      matchId: idText('matchId'),
      partnerUid: idText('partnerUid'),
      sets: z.array(z.array(games).check(z.refine((s) => s.length === 2 && s[0] !== s[1], 'sets are not valid'))).check(
        z.refine((list) => list.length >= 1 && list.length <= 5, 'sets are not valid'),
      ),
    },
    NOT_AN_OBJECT,
  ),
  z.discriminatedUnion('kind', [
    only('waiting'),
    only('agreed'),
    only('disputed'),
    z.object({ kind: z.literal('refused'), reason: z.enum(['not-played', 'not-ended', 'not-standing', 'partner', 'reported', 'no-winner']) }),
  ]),
);

export const MATCH_CALLS = [openMatchCall, joinMatchCall, topUpMatchCall, leaveMatchCall, chooseLevelCall, reportScoreCall] as const;

export type OpenMatchRequest = RequestOf<typeof openMatchCall>;
export type JoinMatchRequest = RequestOf<typeof joinMatchCall>;
export type TopUpMatchRequest = RequestOf<typeof topUpMatchCall>;
export type SharePaymentReply = ReplyOf<typeof openMatchCall>;
export type LeaveMatchReply = ReplyOf<typeof leaveMatchCall>;
export type ChooseLevelReply = ReplyOf<typeof chooseLevelCall>;
export type ReportScoreRequest = RequestOf<typeof reportScoreCall>;
export type ReportScoreReply = ReplyOf<typeof reportScoreCall>;
