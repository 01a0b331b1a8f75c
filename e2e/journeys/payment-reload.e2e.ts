// A reload of the app's page while its payment is under way (the gateway's
// window open, or its return on the way back) loses the app's watch on that
// window; the payment still ends, and the receipt still shows: the app finds
// the booking it kept and asks about it as at a restart, and again while it
// may still be paid.

import { expect, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';

import { createVerifiedUser } from '../lib/accounts';
import { BOOKED_TIME, bookAndPay, dayIn, expectListed, receiptOf } from '../lib/bookingFlow';
import { closeDialog, expectDialog, type Lang, shown, signInThroughUi, startInLanguage, TEXTS } from '../lib/flows';
import { sandboxInvoices } from '../lib/gateway';
import { test, type Journey } from '../lib/harness';
import { addCourtAs, routePayments } from '../lib/payments';

/** The app's page reloaded, and started again (on the home, or on the screen it was on). */
async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await page.locator('[data-testid="home-screen"]:visible, [data-testid="reservation-screen"]:visible').first().waitFor({ timeout: 20_000 });
}

async function signedInPlayer(j: Journey, lang: Lang, price: string): Promise<string> {
  await routePayments(j.context);
  const owner = await createVerifiedUser({ kind: 'provider', name: 'Omar Courts' });
  const courtId = await addCourtAs(owner, { name: `Reload ${randomBytes(3).toString('hex')}`, price });
  const player = await createVerifiedUser({ kind: 'player', name: 'Sara Player' });
  await startInLanguage(j, lang);
  await signInThroughUi(j, player.email, player.password);
  return courtId;
}

/** The thank-you with the receipt of this payment, once; then "My bookings" lists it booked. */
async function expectReceipt(j: Journey, lang: Lang, paid: { date: string; invoiceId: string }, price: string): Promise<void> {
  // After a reload the app asks about the kept booking on a widening interval (at most 20 s apart).
  await j.page.locator('[data-testid="thanks-dialog-card"]:visible').last().waitFor({ timeout: 45_000 });
  await expectDialog(j.page, 'thanks-dialog', TEXTS[lang].reservation_screen.booked_thank_you);
  const receipt = await receiptOf(j.page);
  expect({ day: receipt.day, time: receipt.time }).toStrictEqual({ day: dayIn(lang, paid.date), time: BOOKED_TIME.text });
  expect(receipt.amount).toContain(price);
  await j.step('receipt after the reload');
  await closeDialog(j.page, 'thanks-dialog');
  await expect(j.page.locator('[data-testid="thanks-dialog"]'), 'the receipt shows once').toHaveCount(0);
  const [invoice] = (await sandboxInvoices()).filter((i) => i.invoiceId === paid.invoiceId);
  expect(invoice?.status).toBe('Paid');
  await j.page.locator('[data-testid="home-screen"]:visible').waitFor();
  await shown(j.page, 'home-my-bookings').click();
  await shown(j.page, 'my-bookings-screen').waitFor();
  const [listed] = await expectListed(j.page, 1);
  expect(listed?.state).toBe(TEXTS[lang].booking.state_booked);
}

test.describe('the page reloaded while the gateway page is open, the player pays there, and the receipt shows', () => {
  for (const [lang, price, days] of [['en', '187', 4], ['ar', '188', 5]] as const) {
    test(lang === 'en' ? 'in English' : 'in Arabic', async ({ j }) => {
      test.setTimeout(180_000);
      const courtId = await signedInPlayer(j, lang, price);
      const paid = await bookAndPay(j, courtId, days, async (win) => {
        await j.stepOn(win, 'gateway page before the reload');
        await reloadApp(j.page);
        await j.step('app reloaded during the payment');
      });
      await expectReceipt(j, lang, paid, price);
    });
  }
});

test('The page reloaded while the gateway returns to the app, and the receipt shows', async ({ j }) => {
  test.setTimeout(180_000);
  const price = '189';
  const courtId = await signedInPlayer(j, 'en', price);
  const paid = await bookAndPay(j, courtId, 6, async (win) => {
    // The return to our server is held until the app's page has reloaded.
    await win.route('**/payment/**', async (route) => {
      await reloadApp(j.page);
      await route.continue();
    });
  });
  await expectReceipt(j, 'en', paid, price);
});
