// Cancelling a booking: by its player up to a deadline before the start, by
// the court's owner any time before it. The cancellation record is made once
// per reservation and holds the refund intent before the gateway is asked,
// so a repeated cancel, a crash or a refused refund can neither lose the
// cancellation nor ask for the money twice. The scheduled job carries every
// refund on until the gateway says it is paid back.
import {
  asNumber,
  asText,
  checkId,
  count,
  courtRulesPath,
  readCourtRules,
  numberElse,
  oneOf,
  ordered,
  reader,
  readReservationWithServerFields,
  type ReservationWithServerFields,
  readUserProfile,
  reservationCancellationUpdate,
  reservationDocPath,
  reservationRefundRefusedUpdate,
  reservationRefundUpdate,
  serverTime,
  startOfBooking,
  text,
  textElseNull,
  textOrNull,
  truth,
  userDocPath,
  write,
} from '@padel/shared';
import * as z from '@padel/shared/zod';
import type { CancelReply, CancelRequest } from '@padel/shared/calls';
import { factsOf, readBooking, type PendingBooking } from './booking';
import { refundsHeld } from './gateway';
import { raiseMoneyAlert } from './moneyAlerts';
import { queueMail, unscheduleMail } from './outbox';
import type { PaymentDeps } from './payments';
import { ownerCancellationMail, playerMail } from './playerMail';
import { pushBooking } from './push';
import { Refusal, type Caller, type StoredDoc, type WriteData } from './ports';
import { DEFAULT_CANCEL_DEADLINE_HOURS, MAX_REFUND_ATTEMPTS, SERVER_COLLECTIONS } from './settings';
import { releaseSlot } from './slots';
import { bookingOfReservation, cancellationsInRefundStatusPage, everyPage } from './queries';
import { cancelMatchReservation } from './matches';

export { MAX_REFUND_ATTEMPTS };

export interface CancelDeps extends PaymentDeps {
  /** How many hours before the start a player may still cancel. */
  cancelDeadlineHours?: number;
  /** Gives the booked hour back to the court, so another player can book it. */
  freeSlot?: (reservation: StoredDoc) => Promise<void>;
}

/** What a cancel answers; its shape is the call's (src/cloud/schema/calls.ts). */
export type CancelOutcome = CancelReply;

/**
 * intent: recorded, the gateway not asked yet; asking: a request is on its
 * way (if it stays so, nobody knows whether it arrived); retry: the last
 * request failed; requested: the gateway has the request; refunded: paid back;
 * refused: the gateway turned it down; given-up: never accepted after many
 * tries. The last three are final; the two last raise a money alert.
 */
const REFUND_STATUSES = ['intent', 'asking', 'retry', 'requested', 'refunded', 'refused', 'given-up'] as const;
export type RefundStatus = (typeof REFUND_STATUSES)[number];

/**
 * "bookingCancellations"/{reservationId}: made once, by whoever cancels, with
 * the refund intent in it before the gateway is asked; the last five change
 * at each step of the refund.
 */
const cancellationShape = z.object({
  reservationId: text,
  bookingId: text,
  invoiceId: text,
  amount: count,
  by: oneOf(['player', 'owner'], '"player" or "owner"'),
  byUid: text,
  cancelledAt: serverTime,
  /** The cancellation's other effects (state, freed hour, mails) are done. */
  recorded: truth,
  refundId: textOrNull,
  refundStatus: oneOf(REFUND_STATUSES, 'a refund status'),
  refundAttempts: count,
  refundError: textOrNull,
  updatedAt: serverTime,
  updatedAtMs: count,
});
const refundStep = z.pick(cancellationShape, { refundStatus: true, refundAttempts: true, refundError: true, updatedAt: true, updatedAtMs: true });
/** A step that brings the gateway's refund id: the step's fields, then the id. */
const refundRequested = ordered(cancellationShape, ['refundStatus', 'refundAttempts', 'refundError', 'updatedAt', 'updatedAtMs', 'refundId']);
const recordedStep = z.pick(cancellationShape, { recorded: true });
/**
 * What a refund step reads of the record, as leniently as it always has: a
 * status of none of these is null, a missing count of tries is none.
 */
const readRefundProgress = reader(
  z.object({
    invoiceId: asText,
    amount: asNumber,
    refundStatus: z.catch(z.nullable(oneOf(REFUND_STATUSES, 'a refund status')), null),
    refundAttempts: numberElse(0),
    refundError: z.catch(textOrNull, null),
    updatedAtMs: asNumber,
  }),
);

/** A reservation's state as the cancel reads it: one of none of these is null. */
const readReservationState = reader(
  z.object({ state: z.catch(z.nullable(oneOf(['booked', 'cancelled', 'refunded'], 'a reservation state')), null) }),
  (d) => d.state,
);
/** The booking whose hour a reservation holds; null when it names none. */
const readHeldBooking = reader(z.object({ bookingId: textElseNull }), (d) => d.bookingId);
/**
 * What recording a cancellation reads of its record: anything but true is not
 * recorded yet, anything but the owner is the player.
 */
const readRecordedStep = reader(
  z.object({
    recorded: z.catch(truth, false),
    by: z.catch(cancellationShape.shape.by, 'player'),
    bookingId: asText,
  }),
);
/** The reservation a record is about; the record's own key when it names none. */
const readRecordReservation = reader(z.object({ reservationId: z.optional(z.nullable(asText)) }), (d, id) => d.reservationId ?? id);

const STALE_ASKING_MS = 10 * 60_000;

export function cancellationPath(reservationId: string): string {
  return `${SERVER_COLLECTIONS.cancellations}/${checkId(reservationId, 'reservation id')}`;
}

/** When the booking starts: the hour the server stored, else (older bookings, or a stored time that is no date) its date and time texts. */
function startOf(reservation: ReservationWithServerFields): number | null {
  if (reservation.startsAt) return reservation.startsAt.getTime();
  return startOfBooking(reservation.dateOfReservation, reservation.timeOfReservation)?.getTime() ?? null;
}

async function bookingOf(deps: CancelDeps, reservation: ReservationWithServerFields): Promise<PendingBooking | null> {
  const found = reservation.bookingId
    ? [await deps.store.get(`${SERVER_COLLECTIONS.bookings}/${checkId(reservation.bookingId, 'booking id')}`)]
    : await bookingOfReservation(deps.store, reservation.id);
  const doc = found[0];
  const booking = doc ? readBooking(doc) : null;
  return booking && booking.reservationId === reservation.id ? booking : null;
}

async function ownerPhone(deps: CancelDeps, ownerUid: string): Promise<string | null> {
  const doc = await deps.store.get(userDocPath(ownerUid)).catch(() => null);
  const profile = doc ? readUserProfile({ id: doc.id, path: userDocPath(ownerUid), data: doc.data }) : null;
  const phone = profile?.ok ? profile.value.phone : null;
  return phone && phone !== '0' ? phone : null;
}

function refundValues(status: RefundStatus, attempts: number, lastError: string | null) {
  return { refundStatus: status, refundAttempts: attempts, refundError: lastError, updatedAtMs: Date.now() };
}

function refundFields(status: RefundStatus, attempts: number, lastError: string | null): WriteData {
  return write(refundStep, refundValues(status, attempts, lastError));
}

/** The court's own cut-off for players, or null when it keeps the deploy's. */
async function courtCutOff(deps: CancelDeps, courtId: string | null): Promise<number | null> {
  if (!courtId) return null;
  return readCourtRules((await deps.store.get(courtRulesPath(courtId)))?.data).cancelHours;
}

/** The app's request to cancel; the server decides who may and until when. */
export async function cancelBooking(deps: CancelDeps, caller: Caller, { reservationId, check }: CancelRequest, now = Date.now()): Promise<CancelOutcome> {
  const path = reservationDocPath(reservationId);
  const doc = await deps.store.get(path);
  const read = doc ? readReservationWithServerFields({ id: doc.id, path, data: doc.data }) : null;
  // Someone else's booking is answered like a missing one.
  if (!doc || !read?.ok) throw new Refusal('not-found', 'No such booking.');
  const reservation = read.value;
  const by = caller.uid === reservation.ownerUid ? 'owner' : caller.uid === reservation.playerUid ? 'player' : null;
  if (!by) throw new Refusal('not-found', 'No such booking.');

  const state = readReservationState(doc);
  if (state.ok && (state.value === 'cancelled' || state.value === 'refunded')) return { kind: 'already-cancelled' };
  // A match's hour: called off for all its players, each share refunded on its own.
  const asMatch = await cancelMatchReservation(deps, by, reservation, now);
  if (asMatch) return asMatch;
  if (await deps.store.get(cancellationPath(reservationId))) return { kind: 'already-cancelled' };
  const startsAt = startOf(reservation);
  if (startsAt === null || startsAt <= now) return { kind: 'started' };
  const deadlineHours = (await courtCutOff(deps, reservation.courtId)) ?? deps.cancelDeadlineHours ?? DEFAULT_CANCEL_DEADLINE_HOURS;
  const deadlineMs = startsAt - deadlineHours * 60 * 60_000;
  if (by === 'player' && now > deadlineMs) {
    return { kind: 'too-late', deadlineHours, deadlineMs, ownerEmail: reservation.ownerEmail, ownerPhone: await ownerPhone(deps, reservation.ownerUid) };
  }
  // Asked before the question is put to the player: the terms, nothing done.
  if (check) return { kind: 'may-cancel', deadlineHours, deadlineMs: by === 'player' ? deadlineMs : null };

  const booking = await bookingOf(deps, reservation);
  if (!booking?.invoiceId) {
    // Nothing to refund against: a person has to look at it.
    deps.log.warn(`reservation ${reservationId} has no paid booking to refund`);
    throw new Refusal('unavailable', 'The booking cannot be cancelled now.');
  }
  // The one step that decides: whoever makes this record cancels; the refund intent is in it before any call.
  const claimed = await deps.store.createIfAbsent(cancellationPath(reservationId), cancellationRecord({ ...booking, invoiceId: booking.invoiceId }, by, caller.uid));
  if (!claimed) return { kind: 'already-cancelled' };
  const refund = await carryOnCancellation(deps, reservationId, now);
  return { kind: 'cancelled', refund: refund === 'refunded' ? 'refunded' : 'pending' };
}

/**
 * The record that cancels a paid booking, with its full refund intended:
 * whoever stores it first cancels (a closure stores it in its own
 * transaction). The booking must have its invoice.
 */
export function cancellationRecord(booking: PendingBooking & { invoiceId: string }, by: 'player' | 'owner', byUid: string): WriteData {
  return write(cancellationShape, {
    reservationId: booking.reservationId,
    bookingId: booking.id,
    invoiceId: booking.invoiceId,
    amount: booking.amount,
    by,
    byUid,
    recorded: false,
    refundId: null,
    ...refundValues('intent', 0, null),
  });
}

/** A stored cancellation's effects and its refund's first step; the job carries on whatever this leaves. */
export async function carryOnCancellation(deps: CancelDeps, reservationId: string, now = Date.now()): Promise<RefundStatus | null> {
  await recordCancellation(deps, reservationId);
  return advanceRefund(deps, reservationId, now);
}

/** The hour a cancelled reservation held, free for another player again. */
function freeBookedHour(deps: CancelDeps): (reservation: StoredDoc) => Promise<void> {
  return async (reservation) => {
    const held = readHeldBooking(reservation);
    if (held.ok && held.value !== null) await releaseSlot(deps.store, held.value);
  };
}

/**
 * The cancellation's effects besides the money: the reservation's state, the
 * freed hour, no reminder, and the mails. Each is safe to run again, and the
 * job runs it again for a record a crash left half done.
 */
async function recordCancellation(deps: CancelDeps, reservationId: string): Promise<void> {
  const record = await deps.store.get(cancellationPath(reservationId));
  const step = record ? readRecordedStep(record) : null;
  if (!step?.ok || step.value.recorded) return;
  const by = step.value.by;
  const path = reservationDocPath(reservationId);
  await deps.store.update(path, reservationCancellationUpdate(by));
  const reservation = await deps.store.get(path);
  if (reservation) await (deps.freeSlot ?? freeBookedHour(deps))(reservation);

  const bookingDoc = await deps.store.get(`${SERVER_COLLECTIONS.bookings}/${checkId(step.value.bookingId, 'booking id')}`);
  const booking = bookingDoc ? readBooking(bookingDoc) : null;
  if (booking) {
    await unscheduleMail(deps, `reminder-${booking.id}`);
    const facts = factsOf(booking);
    if (booking.playerEmail) {
      await queueMail(deps, `cancellation-${booking.id}`, playerMail('cancellation', booking.language, facts, booking.playerEmail, deps.notice));
    }
    if (booking.ownerEmail) {
      await queueMail(deps, `ownercancel-${booking.id}`, ownerCancellationMail(facts, by, booking.ownerEmail, deps.notice));
    }
    await pushBooking(deps, 'cancelled', booking);
  }
  await deps.store.update(cancellationPath(reservationId), write(recordedStep, { recorded: true }));
}

function reasonOf(message: string): string {
  return message.slice(0, 300);
}

async function markRefunded(deps: CancelDeps, reservationId: string, attempts: number): Promise<'refunded'> {
  await deps.store.update(cancellationPath(reservationId), refundFields('refunded', attempts, null));
  await deps.store.update(reservationDocPath(reservationId), reservationRefundUpdate());
  return 'refunded';
}

/** The booking a cancellation refunds, for the alert and its mails; null when it is gone. */
async function cancelledBooking(deps: CancelDeps, reservationId: string): Promise<PendingBooking | null> {
  const record = await deps.store.get(cancellationPath(reservationId));
  const step = record ? readRecordedStep(record) : null;
  if (!step?.ok) return null;
  const doc = await deps.store.get(`${SERVER_COLLECTIONS.bookings}/${checkId(step.value.bookingId, 'booking id')}`);
  return doc ? readBooking(doc) : null;
}

/** A refund that ends without the money back: the owner, the operators and (when refused) the player are told, once. */
async function endRefund(
  deps: CancelDeps,
  reservationId: string,
  kind: 'refused' | 'given-up',
  attempts: number,
  invoiceId: string,
  reason: string,
): Promise<'refused' | 'given-up'> {
  const booking = await cancelledBooking(deps, reservationId);
  if (booking) {
    await raiseMoneyAlert(deps, { kind: kind === 'refused' ? 'refund-refused' : 'refund-given-up', booking, reservationId, invoiceId, reason });
  } else {
    deps.log.warn(`refund for reservation ${reservationId} ${kind}, and its booking is gone: nobody mailed`);
  }
  // Marked last: a run cut off before this raises the same alert again, which changes nothing.
  await deps.store.update(cancellationPath(reservationId), refundFields(kind, attempts, reason.slice(0, 300)));
  if (kind === 'refused') await deps.store.update(reservationDocPath(reservationId), reservationRefundRefusedUpdate());
  return kind;
}

/**
 * Moves one refund on by a step; resolves to its status afterwards (null for
 * a record whose status is none of the known ones). Before
 * asking again after any earlier request, the gateway is asked whether that
 * request arrived, so an answer lost on the way never makes a second refund.
 */
export async function advanceRefund(deps: CancelDeps, reservationId: string, now = Date.now()): Promise<RefundStatus | null> {
  const path = cancellationPath(reservationId);
  const record = await deps.store.get(path);
  const read = record ? readRefundProgress(record) : null;
  if (!read?.ok) return 'given-up';
  const { refundStatus: status, refundAttempts: attempts, invoiceId, amount, updatedAtMs } = read.value;
  if (status === 'refunded' || status === 'refused' || status === 'given-up') return status;
  if (status === 'asking' && now - updatedAtMs < STALE_ASKING_MS) return status;

  if (status !== 'intent') {
    const { held, message } = await refundsHeld(deps.gateway, invoiceId);
    if (held === 'refunded') return markRefunded(deps, reservationId, attempts);
    if (held === 'pending') {
      if (status !== 'requested') await deps.store.update(path, refundFields('requested', attempts, null));
      return 'requested';
    }
    if (held === 'refused') return endRefund(deps, reservationId, 'refused', attempts, invoiceId, 'The payment service turned the refund down.');
    // An error or an answer that cannot be read says nothing: a refund may be there. Asked again on the next run.
    if (held === 'unknown') {
      deps.log.warn(`refund status of reservation ${reservationId} unknown: ${reasonOf(message ?? '')}`);
      return status;
    }
    // Only a definite "no refund of this invoice" lets it be asked for again.
  }
  if (attempts >= MAX_REFUND_ATTEMPTS) {
    deps.log.warn(`refund for reservation ${reservationId} given up after ${attempts} attempts`);
    return endRefund(deps, reservationId, 'given-up', attempts, invoiceId, read.value.refundError ?? 'The refund was never accepted.');
  }
  // Claimed on what this run saw, so two runs never both ask.
  const claim = refundFields('asking', attempts + 1, null);
  const claimed =
    status === 'intent' || status === 'retry' || status === 'requested'
      ? await deps.store.updateIf(path, 'refundStatus', status, claim)
      : await deps.store.updateIf(path, 'updatedAtMs', updatedAtMs, claim);
  if (!claimed) return status;

  const made = await deps.gateway.makeRefund({ key: invoiceId, keyType: 'InvoiceId', amount, comment: `Booking cancelled (${reservationId})` });
  if (!made.ok) {
    deps.log.warn(`refund for reservation ${reservationId} not made (attempt ${attempts + 1}): ${reasonOf(made.message)}`);
    await deps.store.update(path, refundFields('retry', attempts + 1, reasonOf(made.message)));
    return 'retry';
  }
  await deps.store.update(path, write(refundRequested, { ...refundValues('requested', attempts + 1, null), refundId: made.data.refundId }));
  return 'requested';
}

/** The job's part: finishes half-done cancellations and carries every open refund on, page by page. */
export async function runRefunds(deps: CancelDeps, now = Date.now(), pageSize = 50): Promise<number> {
  let refunded = 0;
  for (const status of ['intent', 'asking', 'retry', 'requested'] as const) {
    for await (const doc of everyPage((after) => cancellationsInRefundStatusPage(deps.store, status, pageSize, after), pageSize)) {
      const named = readRecordReservation(doc);
      const reservationId = named.ok ? named.value : doc.id;
      try {
        await recordCancellation(deps, reservationId);
        if ((await advanceRefund(deps, reservationId, now)) === 'refunded') refunded += 1;
      } catch (error) {
        deps.log.warn(`cancellation ${reservationId} not carried on: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }
  return refunded;
}
