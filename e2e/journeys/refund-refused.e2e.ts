// A refund the gateway turns down: the player cancels a paid booking, the
// gateway refuses the refund, and the app shows it as final ("refund refused:
// contact the court") in My bookings and in the booking's details; the
// player and the court's owner are mailed once, and no second refund is asked.

import { expect } from '@playwright/test';
import { randomBytes } from 'node:crypto';

import { createVerifiedUser } from '../lib/accounts';
import { bookAndPay, expectListed } from '../lib/bookingFlow';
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
  const [listed] = await expectListed(j.page, 1);
  expect(listed?.state).toBe(t.booking.state_booked);
  await shown(j.page, listed!.id).click();
  await shown(j.page, 'booking-details').waitFor({ timeout: 15_000 });
  await shown(j.page, 'booking-cancel').click();
  await shown(j.page, 'cancel-yes').click();
  await expectDialog(j.page, 'alert-dialog', t.my_bookings.cancelled, t.my_bookings.refund_pending);
  await closeDialog(j.page, 'alert-dialog');
  await j.step('cancelled, the refund asked for');

  // The job hears the gateway's refusal and tells the player.
  const refused = (m: { subject: string }) => m.subject === t.booking_mail.refund_refused_subject;
  let mails: Awaited<ReturnType<typeof mailTo>> = [];
  await expect.poll(async () => (mails = await mailTo(player.email)).some(refused), { timeout: 30_000 }).toBe(true);
  expect(mails.filter(refused).length, 'the player is told once').toBe(1);
  expect(mails.find(refused)!.html!).toContain(court.name);

  // Back in the list (read again on coming back), then the details: refused, final, nothing to cancel.
  await shown(j.page, 'app-bar-leading').click();
  await shown(j.page, 'my-bookings-screen').waitFor();
  await expect(shown(j.page, `${listed!.id}-state`)).toHaveText(t.booking.state_refund_refused, { useInnerText: true, timeout: 10_000 });
  await j.step('my bookings: refund refused');
  await shown(j.page, listed!.id).click();
  await shown(j.page, 'booking-details').waitFor({ timeout: 15_000 });
  await expect(shown(j.page, 'booking-details-state-value')).toHaveText(t.booking.state_refund_refused, { useInnerText: true });
  expect(await shown(j.page, 'booking-cancel').count(), 'no cancel on a cancelled booking').toBe(0);
  await j.step('details: refund refused');

  const toOwner = (m: { subject: string }) => m.subject === t.booking_mail.owner_money_subject;
  let ownerMails: Awaited<ReturnType<typeof mailTo>> = [];
  await expect.poll(async () => (ownerMails = await mailTo(owner.email)).some(toOwner), { timeout: 15_000 }).toBe(true);
  expect(ownerMails.filter(toOwner).length, 'the owner is told once').toBe(1);

  // The gateway turned down the one refund it was asked for; none was asked again.
  const [invoice] = (await sandboxInvoices()).filter((i) => i.invoiceId === paid.invoiceId);
  expect(invoice?.refunds.map((r) => r.status)).toStrictEqual(['Canceled']);
  // A few more job runs change nothing.
  await new Promise((r) => setTimeout(r, 5_000));
  expect((await mailTo(player.email)).filter(refused).length).toBe(1);
  expect((await sandboxInvoices()).find((i) => i.invoiceId === paid.invoiceId)?.refunds.length).toBe(1);
});
