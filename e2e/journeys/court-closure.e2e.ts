// An owner closes a day with two paid bookings on it: the closure screen
// lists both before anything happens; on closing, both are cancelled and
// refunded in full (the gateway sandbox holds one refund of each), each
// player is mailed in their own language, and the picker shows the day's
// hours as Closed. Reopening sells the hours again; the bookings stay
// cancelled.

import { randomBytes } from 'node:crypto';

import { expect } from '@playwright/test';

import { createVerifiedUser } from '../lib/accounts';
import { bookAndPay, BOOKED_TIME } from '../lib/bookingFlow';
import { otherPhone } from '../lib/contexts';
import { dayAhead, pickDayAhead } from '../lib/days';
import { closeDialog, expectDialog, expectHomeReady, openDrawer, shown, signInThroughUi, startInLanguage, TEXTS } from '../lib/flows';
import { sandboxInvoices } from '../lib/gateway';
import { test } from '../lib/harness';
import { addCourtAs, mailTo, routePayments } from '../lib/payments';

const DAYS = 3;
// No other journey's court has this price.
const PRICE = '173';

test('An owner closes a day with two paid bookings: both refunded and told, the hours Closed, then reopened', async ({ j }) => {
  test.setTimeout(300_000);
  await routePayments(j.context);
  const owner = await createVerifiedUser({ kind: 'provider', name: 'Omar Courts' });
  const court = { name: `Lagoon ${randomBytes(3).toString('hex')}`, price: PRICE };
  const courtId = await addCourtAs(owner, court);
  const sara = await createVerifiedUser({ kind: 'player', name: 'Sara Player' });
  const layla = await createVerifiedUser({ kind: 'player', name: 'Layla Player' });

  // Sara books 18:30 in English on this phone.
  await startInLanguage(j, 'en');
  await signInThroughUi(j, sara.email, sara.password);
  const saraPaid = await bookAndPay(j, courtId, DAYS);
  await expectDialog(j.page, 'thanks-dialog', TEXTS.en.reservation_screen.booked_thank_you);
  await closeDialog(j.page, 'thanks-dialog');
  await expectHomeReady(j.page);
  await j.step(`booked ${BOOKED_TIME.text}`);

  const laylaPhone = await otherPhone(j, 'layla');
  const ownerPhone = await otherPhone(j, 'owner');
  try {
    // Layla books 20:00 the same day, in Arabic.
    const l = laylaPhone.journey;
    await routePayments(l.context);
    await startInLanguage(l, 'ar');
    await signInThroughUi(l, layla.email, layla.password);
    const laylaPaid = await bookAndPay(l, courtId, DAYS, undefined, '20:00');
    await expectDialog(l.page, 'thanks-dialog', TEXTS.ar.reservation_screen.booked_thank_you);
    await closeDialog(l.page, 'thanks-dialog');
    await l.step('ar booked 20:00');

    // The owner, in English, opens the closure screen from the drawer and steps to that day.
    const o = ownerPhone.journey;
    const t = TEXTS.en;
    await routePayments(o.context);
    await startInLanguage(o, 'en');
    await signInThroughUi(o, owner.email, owner.password);
    await openDrawer(o.page);
    await shown(o.page, 'drawer-account-settings').click();
    await expect(shown(o.page, 'account-court-closures')).toContainText(t.court_closures.entry);
    await shown(o.page, 'account-court-closures').click();
    await shown(o.page, 'closures-screen').waitFor();
    await shown(o.page, `closures-court-${courtId}`).waitFor();
    const { key } = await dayAhead(o.page, DAYS);
    for (let step = 0; step < DAYS + 2 && (await shown(o.page, 'closures-day').innerText()) !== key; step += 1) await shown(o.page, 'closures-next-day').click();
    await expect(shown(o.page, 'closures-day')).toHaveText(key, { useInnerText: true });
    await shown(o.page, 'closures-all-day').click();
    await shown(o.page, 'closures-reason').fill('National holiday');
    await shown(o.page, 'closures-check').click();
    await expect(shown(o.page, 'closures-hits')).toContainText(t.court_closures.hits_some.replace('{count}', '2'), { timeout: 20_000 });
    await expect(o.page.locator('[data-testid^="closures-hit-"]:visible')).toHaveCount(2);
    await expect(shown(o.page, 'closures-hits')).toContainText('Sara Player');
    await expect(shown(o.page, 'closures-hits')).toContainText('Layla Player');
    await o.step('the two bookings before closing');
    // Nothing changed yet.
    expect((await sandboxInvoices()).filter((i) => [saraPaid.invoiceId, laylaPaid.invoiceId].includes(i.invoiceId)).flatMap((i) => i.refunds)).toEqual([]);

    await shown(o.page, 'closures-confirm').click();
    await expectDialog(o.page, 'closures-done', t.court_closures.title, t.court_closures.closed_cancelled.replace('{count}', '2'));
    await closeDialog(o.page, 'closures-done');
    await o.step('closed, both cancelled');

    // One full refund of each booking at the gateway.
    const refunds = async () =>
      (await sandboxInvoices()).filter((i) => [saraPaid.invoiceId, laylaPaid.invoiceId].includes(i.invoiceId)).map((i) => i.refunds.map((r) => r.requested));
    await expect.poll(refunds, { timeout: 20_000 }).toEqual([[Number(PRICE)], [Number(PRICE)]]);

    // Each player is told in their own language.
    const subjectsTo = async (email: string) => (await mailTo(email)).map((m) => m.subject);
    await expect.poll(() => subjectsTo(sara.email), { timeout: 30_000 }).toContain(TEXTS.en.booking_mail.cancellation_subject);
    await expect.poll(() => subjectsTo(layla.email), { timeout: 30_000 }).toContain(TEXTS.ar.booking_mail.cancellation_subject);

    // The picker shows the day's hours as Closed.
    await shown(j.page, 'card-indoor').click();
    await shown(j.page, `court-row-${courtId}`).click();
    await shown(j.page, 'court-continue').click();
    await shown(j.page, 'pick-date-time-screen').waitFor();
    await pickDayAhead(j.page, DAYS);
    await expect(shown(j.page, 'day-time-18:00-closed')).toHaveText(TEXTS.en.booking.slot_closed, { useInnerText: true, timeout: 15_000 });
    await expect(shown(j.page, 'day-time-20:00-closed')).toBeVisible();
    await j.step('the picker shows the day closed');

    // The owner reopens it; the hours are for sale again, the bookings stay cancelled.
    const reopen = o.page.locator('[data-testid^="closures-reopen-"]:visible');
    await expect(reopen).toHaveCount(1);
    await reopen.click();
    await expectDialog(o.page, 'closures-reopened', t.court_closures.title, t.court_closures.reopened);
    await closeDialog(o.page, 'closures-reopened');
    await o.step('reopened');
    await shown(j.page, 'app-bar-leading').click();
    await shown(j.page, 'court-continue').click();
    await shown(j.page, 'pick-date-time-screen').waitFor();
    await pickDayAhead(j.page, DAYS);
    await expect(shown(j.page, 'day-time-20:00')).toBeEnabled({ timeout: 15_000 });
    expect(await shown(j.page, 'day-time-20:00-closed').count()).toBe(0);
    expect(await shown(j.page, 'day-time-18:00-closed').count()).toBe(0);
    await j.step('the hours free again');
    await expect.poll(refunds).toEqual([[Number(PRICE)], [Number(PRICE)]]);
  } finally {
    expect([...(await laylaPhone.close()), ...(await ownerPhone.close())]).toStrictEqual([]);
  }
});
