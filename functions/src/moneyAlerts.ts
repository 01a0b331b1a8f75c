// Money a person has to look at: a refund the gateway turned down or never
// accepted, a paid invoice the server could not settle. One record per
// booking and kind, and one mail to the court's owner and the operators (the
// notice's second recipient); the player hears of a refused refund in their
// own language. Raising it again changes nothing, so a road cut off midway
// may simply raise it once more.
import { checkId, count, oneOf, serverTime, text, textOrNull, write } from '@padel/shared';
import * as z from '@padel/shared/zod';
import { factsOf as bookingFacts, type PendingBooking } from './booking';
import type { NoticeDeps } from './notice';
import { queueMail } from './outbox';
import { pushBooking } from './push';
import { ownerMoneyMail, playerMail, type BookingFacts, type MoneyAlertKind } from './playerMail';
import { SERVER_COLLECTIONS } from './settings';

export type { MoneyAlertKind };

/** "moneyAlerts"/{kind}-{bookingId}: server-only, read by the operators in the console. */
const moneyAlertShape = z.object({
  kind: oneOf(['refund-refused', 'refund-given-up', 'unsettled'] as const, 'an alert kind'),
  bookingId: text,
  reservationId: textOrNull,
  invoiceId: textOrNull,
  amount: count,
  ownerUid: text,
  playerUid: text,
  reason: text,
  createdAt: serverTime,
  createdAtMs: count,
});

export function moneyAlertPath(kind: MoneyAlertKind, bookingId: string): string {
  return `${SERVER_COLLECTIONS.moneyAlerts}/${kind}-${checkId(bookingId, 'booking id')}`;
}

function factsOf(b: PendingBooking): BookingFacts & { playerEmail: string | null } {
  return { ...bookingFacts(b), playerEmail: b.playerEmail };
}

export interface MoneyAlert {
  kind: MoneyAlertKind;
  booking: PendingBooking;
  /** The cancelled reservation, for a cancellation's refund. */
  reservationId: string | null;
  invoiceId: string | null;
  reason: string;
}

/** Records the alert and mails it; resolves to true when this call made the record. */
export async function raiseMoneyAlert(deps: NoticeDeps, alert: MoneyAlert): Promise<boolean> {
  const { kind, booking } = alert;
  const reason = alert.reason.slice(0, 300);
  const made = await deps.store.createIfAbsent(
    moneyAlertPath(kind, booking.id),
    write(moneyAlertShape, {
      kind,
      bookingId: booking.id,
      reservationId: alert.reservationId,
      invoiceId: alert.invoiceId,
      amount: booking.amount,
      ownerUid: booking.ownerUid,
      playerUid: booking.playerUid,
      reason,
      createdAtMs: Date.now(),
    }),
  );
  if (made) deps.log.warn(`money alert ${kind} for booking ${booking.id}: ${reason}`);
  // Each mail under its own fixed key: sent once, however often this runs.
  const to = [booking.ownerEmail, deps.notice.secondRecipient].filter((a): a is string => typeof a === 'string' && a !== '');
  if (to.length > 0) {
    await queueMail(deps, `moneyalert-${kind}-${booking.id}`, ownerMoneyMail(kind, factsOf(booking), { invoiceId: alert.invoiceId, reason }, to, deps.notice));
  }
  if (kind === 'refund-refused' && booking.playerEmail) {
    await queueMail(deps, `refundrefused-${booking.id}`, playerMail('refund-refused', booking.language, factsOf(booking), booking.playerEmail, deps.notice));
  }
  if (kind === 'refund-refused') await pushBooking(deps, 'refund-refused', booking);
  return made;
}
