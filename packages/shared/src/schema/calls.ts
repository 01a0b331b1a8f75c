// The server calls the app makes, each declared once: its name, what it
// sends and what it may be answered. The server reads every request with the
// request shape and lets out only what the reply shape allows; the app reads
// every reply with the reply shape. Both sides take their types from here.
//
// A new call: its shapes and one defineCall line below, a handler beside the
// others on the server (functions/src/calls.ts), a method on the app's port.
import { isPathSegment } from './paths';
import { DEVICE_PLATFORMS, DEVICE_TOKEN } from './push';
import { receiptShape } from './receipt';
import * as z from './zod';

export interface Call<N extends string = string, Q extends z.ZodMiniType = z.ZodMiniType, R extends z.ZodMiniType = z.ZodMiniType> {
  /** The callable function's name, and the local functions server's route. */
  name: N;
  request: Q;
  reply: R;
}

export function defineCall<const N extends string, Q extends z.ZodMiniType, R extends z.ZodMiniType>(name: N, request: Q, reply: R): Call<N, Q, R> {
  return { name, request, reply };
}

export type RequestOf<C extends Call> = z.output<C['request']>;
export type ReplyOf<C extends Call> = z.output<C['reply']>;

export type Read<T> = { ok: true; value: T } | { ok: false; problem: string };

function read<T>(shape: z.ZodMiniType<T>, data: unknown): Read<T> {
  const parsed = shape.safeParse(data);
  // The first problem in the order of the fields, as a client would fix them.
  return parsed.success ? { ok: true, value: parsed.data } : { ok: false, problem: parsed.error.issues[0]?.message ?? 'The request is not valid.' };
}

/** A request as the server takes it; the problem is the answer a caller gets. */
export function readRequest<C extends Call>(call: C, data: unknown): Read<RequestOf<C>> {
  return read(call.request as z.ZodMiniType<RequestOf<C>>, data);
}

/** A reply as it may go out, or as the app takes it. */
export function readReply<C extends Call>(call: C, data: unknown): Read<ReplyOf<C>> {
  return read(call.reply as z.ZodMiniType<ReplyOf<C>>, data);
}

// ---- request fields ----

export const NOT_AN_OBJECT = { error: 'The request is not valid.' };

/** A document id: text, 128 characters at most, usable as a path segment. */
export function idText(name: string) {
  const missing = `${name} is required`;
  return z.string({ error: missing }).check(
    z.refine((value) => value.length <= 128, { error: missing, abort: true }),
    z.refine(isPathSegment, `${name} is not valid`),
  );
}

export function patterned(name: string, pattern: RegExp) {
  const wrong = `${name} is not valid`;
  return z.string({ error: wrong }).check(z.refine((value) => pattern.test(value), wrong));
}

// The date and time texts of the picker ("12/20/2021" or "Dec 24, 2021"; "18:30").
export const DATE_TEXT = /^(\d{1,2}\/\d{1,2}\/\d{4}|[A-Z][a-z]{2} \d{1,2}, \d{4})$/;
export const TIME_TEXT = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Anything but "ar" is read as English, as the mails are. */
export const language = z.optional(z.catch(z.enum(['en', 'ar']), 'en'));

// ---- reply fields ----

/** The gateway's words; an answer without them still says what happened. */
export const words = z.catch(z.string(), '');
/** Text with something in it; anything else is read as none. */
const someTextElseNull = z.catch(z.nullable(z.string().check(z.refine((value) => value !== ''))), null);
export const only = <const K extends string>(kind: K) => z.object({ kind: z.literal(kind) });

export const pageAddress = z.string().check(z.refine((value) => /^https?:\/\//i.test(value)));

/** The player's own payment under way: its page and when its hold ends (ms). */
const ownPaymentShape = z.object({ bookingId: z.string(), paymentUrl: pageAddress, holdUntilMs: z.number() });

/**
 * Why the gateway turned a payment down, read on the server from its answer
 * (the transaction's error code, else its status) so the app says it in the
 * player's language; declined is every reason not named here.
 */
export const DECLINE_REASONS = ['declined', 'cancelled', 'insufficient-funds', 'card-expired', 'security-code', 'authentication', 'issuer-unavailable', 'timeout'] as const;
export type DeclineReason = (typeof DECLINE_REASONS)[number];

export const START_REFUSALS = ['taken', 'past', 'closed', 'open-payment', 'too-many', 'length', 'too-far'] as const;
/**
 * Why no payment was started: the hour overlaps a paid booking or a live
 * hold, has begun, lies outside the opening hours; the player has a payment
 * under way already, or has started too many in the last hour; the court
 * sells no booking of that length, or not that many days ahead.
 */
export type StartRefusal = (typeof START_REFUSALS)[number];

/**
 * Starting a payment for an hour of a court; the server reads the price.
 * - ok: open paymentUrl; initiateFailed: the gateway's first step failed,
 *   yet the page works.
 * - initiate-failed, execute-failed: the gateway refused, in its own words.
 * - refused: no payment was started (see StartRefusal).
 * - method-unavailable: the merchant account takes no cards now.
 */
export const startPaymentCall = defineCall(
  'startPayment',
  z.object(
    {
      courtId: idText('courtId'),
      dateOfReservation: patterned('dateOfReservation', DATE_TEXT),
      timeOfReservation: patterned('timeOfReservation', TIME_TEXT),
      /** How long the booking lasts; an app that does not say books the court's first length. */
      minutes: z.optional(z.number({ error: 'minutes is not valid' }).check(z.refine((n) => Number.isInteger(n) && n > 0 && n <= 24 * 60, 'minutes is not valid'))),
      /** The app's language: the player's mails about this booking are written in it (English when left out). */
      language,
    },
    NOT_AN_OBJECT,
  ),
  z.discriminatedUnion('kind', [
    z.object({
      kind: z.literal('ok'),
      paymentUrl: pageAddress,
      bookingId: z.string(),
      /** When the hold ends (ms); the hour is the player's until then. */
      holdUntilMs: z.catch(z.optional(z.number()), undefined),
      initiateFailed: z.catch(z.optional(z.literal(true)), undefined),
    }),
    z.object({
      kind: z.literal('refused'),
      reason: z.enum(START_REFUSALS),
      // With open-payment for this very hour: the page the player left, to go back to while it is held.
      ownPayment: z.catch(z.optional(ownPaymentShape), undefined),
    }),
    z.object({ kind: z.literal('initiate-failed'), message: words }),
    z.object({ kind: z.literal('execute-failed'), message: words }),
    only('method-unavailable'),
  ]),
);

/**
 * The app's question once the payment page closed. refunded: paid, but the
 * hour went to another player; refund-refused: and the refund was turned
 * down; unsettled: paid, but the payment does not fit the booking (the court
 * and the operators are told); expired: never paid, too late now; failed:
 * the gateway could not be asked.
 */
export const confirmPaymentCall = defineCall(
  'confirmPayment',
  z.object({ bookingId: idText('bookingId') }, NOT_AN_OBJECT),
  z.discriminatedUnion('kind', [
    // Booked stands even when the receipt cannot be read: the money is taken and the hour is the player's.
    z.object({ kind: z.literal('booked'), receipt: z.catch(z.nullable(receiptShape), null) }),
    only('refunded'),
    only('refund-refused'),
    only('unsettled'),
    // An older server sent its words instead: read as a plain decline.
    z.object({ kind: z.literal('declined'), reason: z.catch(z.enum(DECLINE_REASONS), 'declined') }),
    only('pending'),
    only('expired'),
    only('failed'),
  ]),
);

/**
 * Cancelling a booking, by its player or the court's owner.
 * - cancelled: the booking is off and its full amount is refunded (refund
 *   'pending' while the gateway works on it);
 * - too-late: a player past the deadline (deadlineMs: when it passed); the
 *   owner's contact to ask instead;
 * - may-cancel: only with check, nothing done: it may be cancelled until
 *   deadlineMs (null for the owner: until the start);
 * - already-cancelled, started: nothing to cancel.
 */
export const cancelBookingCall = defineCall(
  'cancelBooking',
  z.object({ reservationId: idText('reservationId'), check: z.optional(z.literal(true)) }, NOT_AN_OBJECT),
  z.discriminatedUnion('kind', [
    z.object({ kind: z.literal('cancelled'), refund: z.catch(z.enum(['pending', 'refunded']), 'pending') }),
    z.object({
      kind: z.literal('too-late'),
      deadlineHours: z.number(),
      deadlineMs: z.catch(z.optional(z.number()), undefined),
      ownerEmail: someTextElseNull,
      ownerPhone: someTextElseNull,
    }),
    z.object({ kind: z.literal('may-cancel'), deadlineHours: z.number(), deadlineMs: z.catch(z.nullable(z.number()), null) }),
    only('already-cancelled'),
    only('started'),
  ]),
);

/**
 * Giving up the caller's own payment under way (its page would not open, or
 * was left unpaid), so the hour and the player are free at once. The gateway
 * is asked first: a paid invoice is settled instead (booked, or refunded when
 * the hour went to another), never released.
 * - released: nothing is held any more (also when it was let go before);
 * - failed: the gateway could not be asked; the hold stays until it ends.
 */
export const releasePaymentCall = defineCall(
  'releasePayment',
  z.object({ bookingId: idText('bookingId') }, NOT_AN_OBJECT),
  z.discriminatedUnion('kind', [
    only('released'),
    z.object({ kind: z.literal('booked'), receipt: z.catch(z.nullable(receiptShape), null) }),
    only('refunded'),
    only('refund-refused'),
    only('unsettled'),
    only('failed'),
  ]),
);

// A court's closure, made and lifted by its owner through the server, so the
// bookings it hits are cancelled with it and no hold slips in between.
const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;
/** Minutes from the midnight of the day the court opens; past 1440 on the next morning. */
const spanMinute = (name: string) =>
  z.number({ error: `${name} is not valid` }).check(z.refine((n) => Number.isInteger(n) && n >= 0 && n <= 2 * 24 * 60, `${name} is not valid`));

export const CLOSE_REFUSALS = ['past', 'overlap', 'not-open', 'span', 'too-long'] as const;
/** The most days one closure may run, so it stays one bounded transaction. */
export const MAX_CLOSURE_DAYS = 14;
/**
 * Why no closure was made: its start has passed; it overlaps another closure
 * of the court; the court sells nothing that day (its hours cannot be read);
 * the span ends before it starts, lasts more than a day, or names hours over
 * several days; too-long: it runs over more than MAX_CLOSURE_DAYS days.
 */
export type CloseRefusal = (typeof CLOSE_REFUSALS)[number];

/** A paid booking a closure cancels: when, for how long, whose. */
const hitShape = z.object({
  reservationId: z.string(),
  dateOfReservation: z.string(),
  timeOfReservation: z.string(),
  minutes: z.number(),
  nameOfPlayer: z.catch(z.string(), ''),
});
export type ClosureHit = z.output<typeof hitShape>;

/**
 * Closing one of the caller's courts on a day: all of its opening (from and
 * to null), or from one minute to another of that opening; with lastDay (and
 * from and to null), every opening from the day to lastDay, both included. With preview
 * nothing is written: the answer lists the paid bookings it would cancel.
 * - preview: those bookings; closed: made, and those bookings cancelled with
 *   a full refund each (pending while the gateway works on it, refused when
 *   it turned it down); refused: nothing changed.
 */
export const closeCourtCall = defineCall(
  'closeCourt',
  z.object(
    {
      courtId: idText('courtId'),
      day: patterned('day', DAY_KEY),
      lastDay: z.optional(patterned('lastDay', DAY_KEY)),
      from: z.nullable(spanMinute('from')),
      to: z.nullable(spanMinute('to')),
      reason: z.string({ error: 'reason is required' }).check(
        z.refine((value) => value.trim().length > 0, { error: 'reason is required', abort: true }),
        z.refine((value) => value.length <= 200, 'reason is too long'),
      ),
      preview: z.optional(z.boolean()),
    },
    NOT_AN_OBJECT,
  ),
  z.discriminatedUnion('kind', [
    z.object({ kind: z.literal('preview'), from: z.number(), to: z.number(), hits: z.array(hitShape) }),
    z.object({
      kind: z.literal('closed'),
      closureId: z.string(),
      cancelled: z.array(z.object({ reservationId: z.string(), refund: z.catch(z.enum(['pending', 'refunded', 'refused']), 'pending') })),
    }),
    z.object({ kind: z.literal('refused'), reason: z.enum(CLOSE_REFUSALS) }),
  ]),
);

/** Lifting a closure of the caller's court: its hours are for sale again; bookings it cancelled stay cancelled. */
export const reopenCourtCall = defineCall('reopenCourt', z.object({ closureId: idText('closureId') }, NOT_AN_OBJECT), only('reopened'));

/** Deleting the caller's own account; bookings-ahead: the owner's courts still have bookings to come, nothing was deleted. */
export const deleteAccountCall = defineCall(
  'deleteAccount',
  z.object({}, NOT_AN_OBJECT),
  z.discriminatedUnion('kind', [only('deleted'), z.object({ kind: z.literal('bookings-ahead'), count: z.number().check(z.refine((n) => n > 0)) })]),
);

const deviceToken = z.string({ error: 'token is not valid' }).check(z.refine((value) => DEVICE_TOKEN.test(value), 'token is not valid'));

/**
 * Keeping this phone's push token on the caller (it leaves whoever had it
 * before on the phone), with the app's language, which its pushes are
 * written in. Sent again at each start and when the language changes.
 */
export const registerDeviceCall = defineCall(
  'registerDevice',
  z.object({ token: deviceToken, platform: z.enum(DEVICE_PLATFORMS, { error: 'platform is not valid' }), language: z.catch(z.enum(['en', 'ar']), 'en') }, NOT_AN_OBJECT),
  only('registered'),
);

/** Dropping this phone's token from the caller (signing out); one that is not the caller's stays. */
export const forgetDeviceCall = defineCall('forgetDevice', z.object({ token: deviceToken }, NOT_AN_OBJECT), only('forgotten'));

export type RegisterDeviceRequest = RequestOf<typeof registerDeviceCall>;

export type StartRequest = RequestOf<typeof startPaymentCall>;
export type StartReply = ReplyOf<typeof startPaymentCall>;
export type ConfirmRequest = RequestOf<typeof confirmPaymentCall>;
export type ConfirmReply = ReplyOf<typeof confirmPaymentCall>;
export type OwnPayment = z.output<typeof ownPaymentShape>;
export type ReleaseRequest = RequestOf<typeof releasePaymentCall>;
export type ReleaseReply = ReplyOf<typeof releasePaymentCall>;
export type CancelRequest = RequestOf<typeof cancelBookingCall>;
export type CancelReply = ReplyOf<typeof cancelBookingCall>;
export type DeleteAccountReply = ReplyOf<typeof deleteAccountCall>;
export type CloseCourtRequest = RequestOf<typeof closeCourtCall>;
export type CloseCourtReply = ReplyOf<typeof closeCourtCall>;
export type ReopenCourtReply = ReplyOf<typeof reopenCourtCall>;
