// The scheduled job's work: the owner's notices the mail server refused, and
// the outbox (reminders that are due, player mails to try again).
import { oneOf, reader, reservationDocPath } from '@padel/shared';
import * as z from '@padel/shared/zod';
import { retryNotices, type NoticeDeps } from './notice';
import { runRefunds, type CancelDeps } from './cancel';
import { watchMatches } from './matches';
import { runOutbox } from './outbox';
import { loadBooking } from './booking';
import { pushBooking } from './push';
import { removeExpired } from './throttle';

/** A reservation's state: absent on older ones, null when it is none of these. */
const readState = reader(
  z.object({ state: z.catch(z.optional(z.nullable(oneOf(['booked', 'cancelled', 'refunded'], 'a reservation state'))), null) }),
  (d) => d.state,
);

/** A reservation stands while it is there and not cancelled. */
export async function reservationStands(deps: NoticeDeps, reservationId: string): Promise<boolean> {
  const doc = await deps.store.get(reservationDocPath(reservationId));
  if (!doc) return false;
  const state = readState(doc);
  return !state.ok || state.value === undefined || state.value === 'booked';
}

const REMINDER_KEY = /^reminder-(.+)$/;

/** The reminder's push goes when its mail does: the same claim, so once, and only while the booking stands. */
async function remindByPush(deps: NoticeDeps, key: string): Promise<void> {
  const bookingId = REMINDER_KEY.exec(key)?.[1];
  if (!bookingId || !deps.push) return;
  const booking = await loadBooking(deps.store, bookingId);
  if (booking) await pushBooking(deps, 'reminder', booking);
}

/** Resolves to how many mails went out. */
export async function runMailJobs(deps: NoticeDeps, now = Date.now()): Promise<number> {
  const notices = await retryNotices(deps);
  const others = await runOutbox(deps, (id) => reservationStands(deps, id), now, undefined, (key) => remindByPush(deps, key));
  return notices + others;
}

/**
 * Everything the scheduled job does: refunds of cancelled bookings first (their
 * mails join the outbox), then the mails, then the short-lived records past their time.
 */
export async function runBookingJobs(deps: CancelDeps, now = Date.now()): Promise<{ refunded: number; mailed: number; removed: number }> {
  const refunded = await runRefunds(deps, now);
  // Open matches past their cut-off are called off; their refunds go down the bookings' refund road.
  await watchMatches(deps).catch((error: unknown) => deps.log.warn(`matches not watched: ${error instanceof Error ? error.message : String(error)}`));
  const mailed = await runMailJobs(deps, now);
  const removed = await removeExpired(deps.store, now).catch((error: unknown) => {
    deps.log.warn(`expired records not removed: ${error instanceof Error ? error.message : String(error)}`);
    return 0;
  });
  return { refunded, mailed, removed };
}
