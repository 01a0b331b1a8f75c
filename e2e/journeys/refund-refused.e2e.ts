// A refund the gateway turns down: the player cancels a paid booking, the
// gateway refuses the refund, and the app shows it as final ("refund refused:
// contact the court") in My bookings and in the booking's details; the
// player and the court's owner are mailed once, and no second refund is asked.

import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';

import { createVerifiedUser } from '../lib/accounts';
import { eventually, textOf } from '../lib/app';
import { bookAndPay, listedBookings } from '../lib/bookingFlow';
import { closeDialog, expectDialog, expectHomeReady, shown, signInThroughUi, startInLanguage, TEXTS } from '../lib/flows';
import { sandboxInvoices, scriptInvoice } from '../lib/gateway';
import { test } from '../lib/harness';
import { addCourtAs, mailTo, routePayments } from '../lib/payments';

const t = TEXTS.en;
// No other journey's court has this price: the sandbox's "next" script waits for an invoice of it.
const PRICE = '171';

test('A refund the gateway turns down shows as refused in My bookings and the details, and the player and the owner are mailed once', async ({ j }) => {
  test.setTimeout(240_000);
  await routePayments(j.context);
  const owner = await createVerifiedUser({ kind: 'provider', name: 'Omar Courts' });
  const court = { name: `Reef ${randomBytes(3).toString('hex')}`, price: PRICE };
  const courtId = await addCourtAs(owner, court);
  const player = await createVerifiedUser({ kind: 'player', name: 'Sara Player' });
  await startInLanguage(j, 'en');
  await signInThroughUi(j, player.email, player.password);

  await scriptInvoice({ next: Number(PRICE) }, { refund: 'Canceled' });
  const paid = await bookAndPay(j, courtId, 3);
  await expectDialog(j.page, 'thanks-dialog', t.reservation_screen.booked_thank_you);
  await closeDialog(j.page, 'thanks-dialog');
  await expectHomeReady(j.page);

  await shown(j.page, 'home-my-bookings').click();
  await shown(j.page, 'my-bookings-screen').waitFor();
  const [listed] = await eventually(() => listedBookings(j.page), (l) => l.length === 1, 15_000);
  assert.equal(listed?.state, t.booking.state_booked);
  await shown(j.page, listed!.id).click();
  await shown(j.page, 'booking-details').waitFor({ timeout: 15_000 });
  await shown(j.page, 'booking-cancel').click();
  await shown(j.page, 'cancel-yes').click();
  await expectDialog(j.page, 'alert-dialog', t.my_bookings.cancelled, t.my_bookings.refund_pending);
  await closeDialog(j.page, 'alert-dialog');
  await j.step('cancelled, the refund asked for');

  // The job hears the gateway's refusal and tells the player.
  const refused = (m: { subject: string }) => m.subject === t.booking_mail.refund_refused_subject;
  const mails = await eventually(() => mailTo(player.email), (m) => m.some(refused), 30_000);
  assert.equal(mails.filter(refused).length, 1, 'the player is told once');
  assert.ok(mails.find(refused)!.html!.includes(court.name));

  // Back in the list (read again on coming back), then the details: refused, final, nothing to cancel.
  await shown(j.page, 'app-bar-leading').click();
  await shown(j.page, 'my-bookings-screen').waitFor();
  await eventually(() => textOf(shown(j.page, `${listed!.id}-state`)), (v) => v === t.booking.state_refund_refused, 10_000);
  assert.equal(await textOf(shown(j.page, `${listed!.id}-state`)), t.booking.state_refund_refused);
  await j.step('my bookings: refund refused');
  await shown(j.page, listed!.id).click();
  await shown(j.page, 'booking-details').waitFor({ timeout: 15_000 });
  assert.equal(await textOf(shown(j.page, 'booking-details-state-value')), t.booking.state_refund_refused);
  assert.equal(await shown(j.page, 'booking-cancel').count(), 0, 'no cancel on a cancelled booking');
  await j.step('details: refund refused');

  const ownerMails = await eventually(() => mailTo(owner.email), (m) => m.some((x) => x.subject === t.booking_mail.owner_money_subject), 15_000);
  assert.equal(ownerMails.filter((x) => x.subject === t.booking_mail.owner_money_subject).length, 1, 'the owner is told once');

  // The gateway turned down the one refund it was asked for; none was asked again.
  const [invoice] = (await sandboxInvoices()).filter((i) => i.invoiceId === paid.invoiceId);
  assert.deepEqual(invoice?.refunds.map((r) => r.status), ['Canceled']);
  // A few more job runs change nothing.
  await new Promise((r) => setTimeout(r, 5_000));
  assert.equal((await mailTo(player.email)).filter(refused).length, 1);
  assert.equal((await sandboxInvoices()).find((i) => i.invoiceId === paid.invoiceId)?.refunds.length, 1);
});
