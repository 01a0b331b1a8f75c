// The owner's day in the browser: a player books tomorrow at 18:30 on the
// owner's court; the owner (in Arabic) opens the day view from the account
// settings, steps to that day, sees the hour booked under the player's name
// with the free hours around it, and opens the booking's details; then the
// month's summary of the court, downloaded as a CSV file.

import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { expect } from '@playwright/test';

import { createVerifiedUser } from '../lib/accounts';
import { bookAndPay, BOOKED_TIME } from '../lib/bookingFlow';
import { otherPhone } from '../lib/contexts';
import { dayAhead } from '../lib/days';
import { closeDialog, expectDialog, expectHomeReady, openDrawer, shown, signInThroughUi, startInLanguage, TEXTS } from '../lib/flows';
import { test } from '../lib/harness';
import { addCourtAs, routePayments } from '../lib/payments';

test("The owner's day view shows a booked hour with the player's name and opens it", async ({ j }) => {
  test.setTimeout(240_000);
  await routePayments(j.context);
  const owner = await createVerifiedUser({ kind: 'provider', name: 'Omar Courts' });
  const court = { name: `Dune ${randomBytes(3).toString('hex')}`, price: '160' };
  const courtId = await addCourtAs(owner, court);
  const player = await createVerifiedUser({ kind: 'player', name: 'Sara Player' });
  await startInLanguage(j, 'en');
  await signInThroughUi(j, player.email, player.password);
  const day = await dayAhead(j.page, 1);
  await bookAndPay(j, courtId, 1);
  await expectDialog(j.page, 'thanks-dialog', TEXTS.en.reservation_screen.booked_thank_you);
  await closeDialog(j.page, 'thanks-dialog');
  await expectHomeReady(j.page);
  await j.step('booked tomorrow at 18:30');

  const t = TEXTS.ar;
  const phone = await otherPhone(j, 'owner');
  try {
    const o = phone.journey;
    await startInLanguage(o, 'ar');
    await signInThroughUi(o, owner.email, owner.password);
    await openDrawer(o.page);
    await shown(o.page, 'drawer-account-settings').click();
    await expect(shown(o.page, 'account-owner-day')).toContainText(t.owner_day.entry);
    await shown(o.page, 'account-owner-day').click();
    await shown(o.page, 'owner-day-screen').waitFor();
    await expect(shown(o.page, 'app-bar-title')).toHaveText(t.owner_day.title, { useInnerText: true });
    // Today first; the booking's day is the next one (or the one after, should UAE midnight fall between).
    for (let step = 0; step < 3 && (await shown(o.page, 'owner-day-date').innerText()) !== day.key; step += 1) {
      await shown(o.page, 'owner-day-next').click();
    }
    await expect(shown(o.page, 'owner-day-date')).toHaveText(day.key, { useInnerText: true });
    const slot = `day-slot-${courtId}-${BOOKED_TIME.text.replace(':', '')}`;
    await expect(shown(o.page, `${slot}-player`)).toHaveText('Sara Player', { useInnerText: true, timeout: 15_000 });
    await expect(shown(o.page, `day-slot-${courtId}-1700`)).toContainText(t.owner_day.free);
    await expect(shown(o.page, `day-slot-${courtId}-1800`)).toContainText(t.owner_day.free);
    await o.step('ar day view with the booking');
    await shown(o.page, slot).click();
    await shown(o.page, 'booking-details').waitFor({ timeout: 15_000 });
    await expect(shown(o.page, 'booking-details-player-value')).toHaveText('Sara Player', { useInnerText: true });
    await o.step('ar the booking opened from the day');

    // The month's summary of the court, downloaded as CSV.
    await shown(o.page, 'app-bar-leading').click();
    await shown(o.page, 'owner-day-month').click();
    await shown(o.page, 'owner-month-screen').waitFor();
    if ((await shown(o.page, 'owner-month-date').innerText()) !== day.key.slice(0, 7)) await shown(o.page, 'owner-month-next').click();
    await expect(shown(o.page, `month-court-${courtId}-bookings`)).toHaveText('1', { useInnerText: true, timeout: 15_000 });
    await expect(shown(o.page, `month-court-${courtId}-paid`)).toHaveText(court.price, { useInnerText: true });
    const [download] = await Promise.all([o.page.waitForEvent('download'), shown(o.page, 'owner-month-export').click()]);
    expect(download.suggestedFilename()).toBe(`courts-${day.key.slice(0, 7)}.csv`);
    const bytes = readFileSync(await download.path());
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.toString('utf8').slice(1).split('\r\n')).toEqual([
      `"${t.owner_day.court}","${t.owner_day.bookings}","${t.owner_day.cancellations}","${t.owner_day.paid}","${t.owner_day.refunded}"`,
      `"${court.name}","1","0","${court.price}","0"`,
      '',
    ]);
    await o.step('ar month summary exported');
  } finally {
    expect(await phone.close()).toStrictEqual([]);
  }
});
