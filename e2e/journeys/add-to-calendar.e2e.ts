// A paid booking into the calendar, in English and in Arabic: from My
// bookings the player opens the booking and taps "Add to calendar"; the
// browser downloads padel-<day>.ics, a calendar file of that hour in the UAE
// zone with the court, the booking's link and the language's words.

import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { expect } from '@playwright/test';

import { createVerifiedUser } from '../lib/accounts';
import { bookAndPay, BOOKED_TIME } from '../lib/bookingFlow';
import { dayAhead } from '../lib/days';
import { closeDialog, expectDialog, expectHomeReady, type Lang, shown, signInThroughUi, startInLanguage, TEXTS } from '../lib/flows';
import { test } from '../lib/harness';
import { addCourtAs, routePayments } from '../lib/payments';

const DAYS_AHEAD = 2;

for (const lang of ['en', 'ar'] as const satisfies readonly Lang[]) {
  test(`In ${lang === 'en' ? 'English' : 'Arabic'}: a paid booking is downloaded as a calendar file of its hour`, async ({ j }) => {
    test.setTimeout(240_000);
    const t = TEXTS[lang];
    await routePayments(j.context);
    const owner = await createVerifiedUser({ kind: 'provider', name: 'Omar Courts' });
    const court = { name: `Reef ${randomBytes(3).toString('hex')}`, price: '120' };
    const courtId = await addCourtAs(owner, court);
    const player = await createVerifiedUser({ kind: 'player', name: 'Sara Player' });
    await startInLanguage(j, lang);
    await signInThroughUi(j, player.email, player.password);
    const day = await dayAhead(j.page, DAYS_AHEAD);
    await bookAndPay(j, courtId, DAYS_AHEAD);
    await expectDialog(j.page, 'thanks-dialog', t.reservation_screen.booked_thank_you);
    await closeDialog(j.page, 'thanks-dialog');
    await expectHomeReady(j.page);

    await shown(j.page, 'home-my-bookings').click();
    const card = j.page.locator('[data-testid="my-bookings-upcoming"]:visible [data-testid^="booking-"][data-testid$="-state"]').first();
    await card.waitFor({ timeout: 15_000 });
    const reservationId = (await card.getAttribute('data-testid'))!.replace(/^booking-/, '').replace(/-state$/, '');
    await shown(j.page, `booking-${reservationId}`).click();
    await shown(j.page, 'booking-details').waitFor({ timeout: 15_000 });

    // Found by its accessible name, in the screen's language.
    const button = j.page.getByRole('button', { name: t.add_to_calendar.booking_label });
    await expect(button).toHaveText(t.add_to_calendar.button, { useInnerText: true });
    await j.step(`${lang} booking with add to calendar`);
    const [download] = await Promise.all([j.page.waitForEvent('download'), button.click()]);
    expect(download.suggestedFilename()).toBe(`padel-${day.key}.ics`);
    const file = readFileSync(await download.path(), 'utf8');
    expect(file.split('\r\n').every((line) => Buffer.byteLength(line, 'utf8') <= 75)).toBe(true);
    const unfolded = file.replace(/\r\n /g, '');
    const local = `${day.key.replace(/-/g, '')}T${String(BOOKED_TIME.hour).padStart(2, '0')}${String(BOOKED_TIME.minute).padStart(2, '0')}00`;
    expect(unfolded).toContain(`DTSTART;TZID=Asia/Dubai:${local}`);
    expect(unfolded).toContain('BEGIN:VTIMEZONE\r\nTZID:Asia/Dubai');
    expect(unfolded).toContain(`SUMMARY:${t.add_to_calendar.booking_summary.replace('{court}', court.name)}`);
    expect(unfolded).toContain(`LOCATION:${court.name}`);
    expect(unfolded).toMatch(new RegExp(`URL:https://[^\\r\\n]+/booking/${reservationId}\\r\\n`));
    // A download is its own answer: nothing is said on the screen.
    expect(await j.page.locator('[data-testid="alert-dialog"]:visible').count()).toBe(0);
  });
}
