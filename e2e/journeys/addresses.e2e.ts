// Every screen has an address, in English and in Arabic: a court opened by
// its address while signed out goes through the sign-in and then to the
// court; the browser's back and forward walk courts → court → picker, and a
// reload stays on each; a shared booking address opens that booking for its
// player, and another user gets a clear notice instead.

import { randomBytes } from 'node:crypto';

import { expect, type Page } from '@playwright/test';

import { createVerifiedUser, type JourneyUser } from '../lib/accounts';
import { bookAndPay, receiptOf } from '../lib/bookingFlow';
import { otherPhone } from '../lib/contexts';
import { closeDialog, expectDialog, expectHomeReady, fillLogin, shown, signInThroughUi, startInLanguage, TEXTS } from '../lib/flows';
import { test } from '../lib/harness';
import { addCourtAs, routePayments } from '../lib/payments';

async function anOwnersCourt(): Promise<{ id: string; name: string }> {
  const owner = await createVerifiedUser({ kind: 'provider', name: 'Omar Courts' });
  const name = `Dune ${randomBytes(3).toString('hex')}`;
  return { id: await addCourtAs(owner, { name, price: '150' }), name };
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function expectAt(page: Page, path: string, screen: string): Promise<void> {
  await shown(page, screen).waitFor({ timeout: 20_000 });
  await expect.poll(() => pathOf(page), { message: `the address of ${screen}` }).toBe(path);
}

async function expectTitle(page: Page, title: string): Promise<void> {
  await expect(shown(page, 'app-bar-title')).toHaveText(title, { useInnerText: true });
}

/** The welcome screen's way in: the login, and the screen it leads to. */
async function signInFromWelcome(page: Page, user: JourneyUser): Promise<void> {
  await shown(page, 'welcome-login').click();
  await fillLogin(page, user.email, user.password);
}

for (const lang of ['en', 'ar'] as const) {
  const t = TEXTS[lang];

  test(`${lang}: a court's address opened while signed out leads through the sign-in to the court`, async ({ j }) => {
    const court = await anOwnersCourt();
    const player = await createVerifiedUser({ kind: 'player', name: 'Sara Player' });
    await startInLanguage(j, lang);

    await j.page.goto(`${j.url}/court/${court.id}`);
    await expectAt(j.page, '/welcome', 'welcome-screen');
    await j.step(`${lang} signed out: the welcome screen first`);
    await signInFromWelcome(j.page, player);
    await expectAt(j.page, `/court/${court.id}`, 'court-screen');
    await expectTitle(j.page, court.name);
    await expect(shown(j.page, 'court-price')).toContainText('150');
    await j.step(`${lang} the court after the sign-in`);

    // The home is under it, as if the court had been opened from there.
    await j.page.goBack();
    await expectAt(j.page, '/', 'home-screen');
    await expectHomeReady(j.page);
  });

  test(`${lang}: back and forward walk courts, the court and the picker, and a reload stays on each`, async ({ j }) => {
    const court = await anOwnersCourt();
    const player = await createVerifiedUser({ kind: 'player', name: 'Sara Player' });
    await startInLanguage(j, lang);
    await signInThroughUi(j, player.email, player.password);
    await expect.poll(() => pathOf(j.page)).toBe('/');

    const steps = [
      { path: '/courts/indoor', screen: 'courts-screen', title: t.Padel_tennis_sceen.indoor_courts, open: () => shown(j.page, 'card-indoor').click() },
      { path: `/court/${court.id}`, screen: 'court-screen', title: court.name, open: () => shown(j.page, `court-row-${court.id}`).click() },
      { path: `/court/${court.id}/time`, screen: 'pick-date-time-screen', title: t.pick_date_time_screen.Choose_the_right_time, open: () => shown(j.page, 'court-continue').click() },
    ];
    for (const step of steps) {
      await step.open();
      await expectAt(j.page, step.path, step.screen);
      await j.page.reload();
      await expectAt(j.page, step.path, step.screen);
      // The reloaded screen read what it shows by its id.
      await expectTitle(j.page, step.title);
      await j.step(`${lang} reloaded at ${step.path}`);
    }

    for (const step of [...steps].reverse().slice(1)) {
      await j.page.goBack();
      await expectAt(j.page, step.path, step.screen);
      await expectTitle(j.page, step.title);
    }
    await j.page.goBack();
    await expectAt(j.page, '/', 'home-screen');
    await j.step(`${lang} back at the home`);
    for (const step of steps) {
      await j.page.goForward();
      await expectAt(j.page, step.path, step.screen);
      await expectTitle(j.page, step.title);
    }
    await j.step(`${lang} forward to the picker again`);

    // The app's own back arrow walks the same way.
    await shown(j.page, 'app-bar-leading').click();
    await expectAt(j.page, `/court/${court.id}`, 'court-screen');
  });

  test(`${lang}: a shared booking address opens the booking for its player, and a notice for anyone else`, async ({ j }) => {
    test.setTimeout(180_000);
    await routePayments(j.context);
    await j.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: j.url });
    const court = await anOwnersCourt();
    const player = await createVerifiedUser({ kind: 'player', name: 'Sara Player' });
    await startInLanguage(j, lang);
    await signInThroughUi(j, player.email, player.password);
    await bookAndPay(j, court.id, 4);
    await receiptOf(j.page);
    await expectDialog(j.page, 'thanks-dialog', t.reservation_screen.booked_thank_you);
    await closeDialog(j.page, 'thanks-dialog');

    // My bookings by its address, then the booking, then Share.
    await j.page.goto(`${j.url}/bookings`);
    await expectAt(j.page, '/bookings', 'my-bookings-screen');
    const card = j.page.locator('[data-testid="my-bookings-upcoming"]:visible [data-testid^="booking-"][data-testid$="-state"]').first();
    await card.waitFor({ timeout: 15_000 });
    const cardId = (await card.getAttribute('data-testid'))!.replace(/-state$/, '');
    await shown(j.page, cardId).click();
    await shown(j.page, 'booking-details').waitFor({ timeout: 15_000 });
    const bookingPath = pathOf(j.page);
    expect(bookingPath).toBe(`/booking/${cardId.replace(/^booking-/, '')}`);
    await shown(j.page, 'booking-share').click();
    // No share sheet in this browser: the link goes to the clipboard, and the app says so.
    await expectDialog(j.page, 'alert-dialog', t.addresses.link_copied_title, t.addresses.link_copied);
    const link = await j.page.evaluate(() => navigator.clipboard.readText());
    expect(link).toBe(`${j.url}${bookingPath}`);
    await j.step(`${lang} the link copied`);
    await closeDialog(j.page, 'alert-dialog');

    // The player opens the link afresh: the booking.
    await j.page.goto(link);
    await shown(j.page, 'booking-details').waitFor({ timeout: 20_000 });
    await expect(shown(j.page, 'booking-details-court-value')).toHaveText(court.name, { useInnerText: true });
    await j.step(`${lang} the shared booking, for its player`);

    // Someone else, signed out, opens it: the sign-in, then a clear notice and a way home.
    const other = await otherPhone(j, 'another user');
    const stranger = await createVerifiedUser({ kind: 'player', name: 'Huda Player' });
    try {
      await startInLanguage(other.journey, lang);
      await other.journey.page.goto(link);
      await expectAt(other.journey.page, '/welcome', 'welcome-screen');
      await signInFromWelcome(other.journey.page, stranger);
      await expectAt(other.journey.page, bookingPath, 'address-notice-not-yours');
      await expect(shown(other.journey.page, 'address-notice-title')).toHaveText(t.addresses.booking_not_yours_title, { useInnerText: true });
      await expect(shown(other.journey.page, 'address-notice-message')).toHaveText(t.addresses.booking_not_yours, { useInnerText: true });
      await expect(shown(other.journey.page, 'booking-details-court-value')).toHaveCount(0);
      await other.journey.step(`${lang} someone else's booking`);
      await shown(other.journey.page, 'address-notice-home').click();
      await expectAt(other.journey.page, '/', 'home-screen');
    } finally {
      expect(await other.close()).toEqual([]);
    }
  });
}

