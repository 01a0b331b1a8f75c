// A court open from 08:00 PM to 02:00 AM, in English and in Arabic: the
// player books 00:00 to 01:00, listed under the evening the court opened and
// marked with the next day's date; the receipt, My bookings, the owner's day
// view (on that next day) and both mails (the player's and the owner's)
// name the same true date and time.

import { randomBytes } from 'node:crypto';

import { expect } from '@playwright/test';

import { createVerifiedUser } from '../lib/accounts';
import { bookAndPay, dayIn, expectListed, receiptOf } from '../lib/bookingFlow';
import { otherPhone } from '../lib/contexts';
import { dayAhead } from '../lib/days';
import { closeDialog, expectDialog, expectHomeReady, openDrawer, shown, signInThroughUi, startInLanguage, TEXTS } from '../lib/flows';
import { test } from '../lib/harness';
import { addCourtAs, mailTo, routePayments } from '../lib/payments';

// The evening the court opens; the booking falls on the morning after.
const DAYS = 2;
const PRICES = { en: '183', ar: '184' } as const;

for (const lang of ['en', 'ar'] as const) {
  test(`${lang}: a booking at 00:00 on a court open past midnight names the same true date everywhere`, async ({ j }) => {
    test.setTimeout(240_000);
    const t = TEXTS[lang];
    await routePayments(j.context);
    const owner = await createVerifiedUser({ kind: 'provider', name: 'Omar Courts' });
    const court = { name: `Night ${randomBytes(3).toString('hex')}`, price: PRICES[lang], open: '08:00 PM', close: '02:00 AM' };
    const courtId = await addCourtAs(owner, court);
    const player = await createVerifiedUser({ kind: 'player', name: 'Sara Player' });
    await startInLanguage(j, lang);
    await signInThroughUi(j, player.email, player.password);
    const morning = await dayAhead(j.page, DAYS + 1);

    // Chosen under the evening the court opens; the booking is the next morning's.
    await bookAndPay(j, courtId, DAYS, undefined, '00:00');
    await expectDialog(j.page, 'thanks-dialog', t.reservation_screen.booked_thank_you);
    const receipt = await receiptOf(j.page);
    expect([receipt.day, receipt.time]).toEqual([dayIn(lang, morning.text), '00:00']);
    await j.step(`${lang} receipt of 00:00 on the morning after`);
    await closeDialog(j.page, 'thanks-dialog');
    await expectHomeReady(j.page);

    await shown(j.page, 'home-my-bookings').click();
    await shown(j.page, 'my-bookings-screen').waitFor();
    const [listed] = await expectListed(j.page, 1);
    expect(listed?.time).toContain('00:00');
    expect(listed?.date).toBe(receipt.day);
    await j.step(`${lang} my bookings`);

    // Both mails name the same date and time.
    const subject = t.booking_mail.confirmation_subject;
    let toPlayer: Awaited<ReturnType<typeof mailTo>> = [];
    await expect.poll(async () => (toPlayer = await mailTo(player.email)).some((m) => m.subject === subject), { timeout: 30_000 }).toBe(true);
    const playerHtml = toPlayer.find((m) => m.subject === subject)!.html!;
    let toOwner: Awaited<ReturnType<typeof mailTo>> = [];
    await expect.poll(async () => (toOwner = await mailTo(owner.email)).length, { timeout: 30_000 }).toBeGreaterThan(0);
    // The player's in the booking's language, the owner's in English.
    for (const [html, day] of [[playerHtml, dayIn(lang, morning.text)], [toOwner[0]!.html!, morning.text]] as const) {
      expect(html).toContain(day);
      expect(html).toContain('00:00');
    }

    // The owner's day view shows it on the morning after, under the player's name.
    const phone = await otherPhone(j, 'owner');
    try {
      const o = phone.journey;
      await startInLanguage(o, lang);
      await signInThroughUi(o, owner.email, owner.password);
      await openDrawer(o.page);
      await shown(o.page, 'drawer-account-settings').click();
      await shown(o.page, 'account-owner-day').click();
      await shown(o.page, 'owner-day-screen').waitFor();
      for (let step = 0; step < DAYS + 3 && (await shown(o.page, 'owner-day-date').innerText()) !== morning.key; step += 1) {
        await shown(o.page, 'owner-day-next').click();
      }
      await expect(shown(o.page, 'owner-day-date')).toHaveText(morning.key, { useInnerText: true });
      await expect(shown(o.page, `day-slot-${courtId}-0000-player`)).toHaveText('Sara Player', { useInnerText: true, timeout: 15_000 });
      await expect(shown(o.page, `day-slot-${courtId}-0000`)).toContainText('00:00–01:00');
      await o.step(`${lang} owner day at 00:00`);
    } finally {
      expect(await phone.close()).toStrictEqual([]);
    }
  });
}
