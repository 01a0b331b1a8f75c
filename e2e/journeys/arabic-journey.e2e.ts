// A new player's whole road in Arabic, from the first screen to a cancelled
// booking: every screen and dialog on the way is read as a reader sees it,
// and no Latin word may show but what the product keeps in English (the
// brand names, the currency code, what the user typed: the court's name,
// e-mail addresses). Numbers that read left to right keep their order.

import { randomBytes } from 'node:crypto';

import { expect, type Page } from '@playwright/test';

import { courtRulesDocument, courtRulesPath } from '@padel/shared/schema';

import { followOobLink, newEmail, waitForOobCode, createVerifiedUser } from '../lib/accounts';
import { BOOKED_TIME, bookAndPay, cancelQuestion, dayIn, receiptOf } from '../lib/bookingFlow';
import { docsAs } from '../lib/cloudData';
import { pickDayAhead } from '../lib/days';
import { boxOf, closeDialog, expectDialog, expectHomeReady, fillLogin, shown, signInThroughUi, startInLanguage, TEXTS } from '../lib/flows';
import { test, type Journey } from '../lib/harness';
import { addCourtAs, CARDS, routePayments } from '../lib/payments';

const t = TEXTS.ar;
const PASSWORD = 'secret-1234';
const DAYS_AHEAD = 3;
/** The description the owner typed for the court (the journeys' court helper writes it). */
const COURT_DESCRIPTION = 'Glass walls, lights until late.';

/** What the product keeps in English whatever the language. */
const FIXED_IN_ENGLISH = ['Velmora', 'Padel', 'MyFatoorah', 'Google', 'Apple', 'Firebase', 'Authentication', 'Cloud', 'Firestore', 'Storage', 'Maps', 'Android', 'iOS', 'AED', 'GMT', 'CSV', 'me-central1', 'English'];

const EMAIL = /[\w.+-]+@[\w-]+(\.[\w-]+)+/g;
const LATIN_WORD = /[A-Za-z][A-Za-z0-9-]*/g;

/** The Latin words of a text that the product does not keep in English (e-mail addresses and the allowed words left out). */
export function strayLatin(text: string, allowed: readonly string[]): string[] {
  let rest = text.replace(/[\u2066-\u2069]/g, '').replace(EMAIL, ' ');
  for (const word of allowed) rest = rest.split(word).join(' ');
  // A lone capital is a variable of a formula (the levels rule in the terms), written in Latin letters in Arabic too.
  return [...new Set((rest.match(LATIN_WORD) ?? []).filter((word) => !/^[A-Z]$/.test(word)))];
}

/** The page's text as a reader sees it: what is rendered, not the screens kept hidden under the top one. */
async function visibleText(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerText);
}

async function expectArabic(j: Journey, screen: string, allowed: readonly string[]): Promise<void> {
  await j.page.waitForTimeout(300);
  const text = await visibleText(j.page);
  expect(text.trim().length, `${screen}: nothing is shown`).toBeGreaterThan(0);
  // Soft: one run names every screen that has a stray word.
  expect.soft(strayLatin(text, allowed), `${screen}: Latin words shown in Arabic`).toStrictEqual([]);
  await j.step(`ar ${screen}`);
}

test('the checker finds the stray English word and lets the fixed ones, addresses and typed names pass', () => {
  const allowed = [...FIXED_IN_ENGLISH, 'Marina 1a2b3c'];
  expect(strayLatin('الدفع عبر MyFatoorah إلى sara.k@example.com في Marina 1a2b3c بسعر \u2066150 AED\u2069', allowed)).toStrictEqual([]);
  expect(strayLatin('خطأ The payment was cancelled.', allowed)).toStrictEqual(['The', 'payment', 'was', 'cancelled']);
  expect(strayLatin('booking.not_finished', allowed)).toStrictEqual(['booking', 'not', 'finished']);
  expect(strayLatin('E = 1 / (1 + 10^((R_B − R_A) / D)) A match', allowed)).toStrictEqual(['match']);
});

test(
  'In Arabic from sign-up to a cancelled booking: no English word on any screen but what the product keeps in English, and numbers in order',
  async ({ j }) => {
    test.setTimeout(300_000);
    await routePayments(j.context);
    const owner = await createVerifiedUser({ kind: 'provider', name: 'عمر' });
    const court = { name: `Marina ${randomBytes(3).toString('hex')}`, price: '150' };
    const courtId = await addCourtAs(owner, court);
    const email = newEmail('arabic-road');
    // What was typed is shown as typed: the court's name and the owner's description.
    const allowed = [...FIXED_IN_ENGLISH, court.name, COURT_DESCRIPTION];

    await startInLanguage(j, 'ar');
    await expectArabic(j, 'welcome', allowed);

    // The terms, then the form.
    await shown(j.page, 'welcome-register').click();
    await shown(j.page, 'terms-screen').waitFor();
    await expectArabic(j, 'terms', allowed);
    await shown(j.page, 'terms-agree').click();
    await shown(j.page, 'terms-continue').click();
    await shown(j.page, 'player-screen').waitFor();
    await expectArabic(j, 'registration form', allowed);
    await shown(j.page, 'gender-female').click();
    await shown(j.page, 'register-name').fill('سارة');
    await shown(j.page, 'register-number').fill('0501234567');
    await shown(j.page, 'register-email').fill(email);
    await shown(j.page, 'register-password').fill(PASSWORD);
    await expectArabic(j, 'registration form filled', allowed);
    await shown(j.page, 'register-button').click();
    await expectDialog(j.page, 'alert-dialog', t.player_screen.verification_mail, t.player_screen.verification_mail_text);
    await expectArabic(j, 'verification mail sent', allowed);

    // The mail's link says Arabic; following it confirms the address.
    const mail = await waitForOobCode(email, 'VERIFY_EMAIL');
    const onward = new URL(mail.oobLink).searchParams.get('continueUrl');
    expect(onward && new URL(onward).searchParams.get('lang'), 'the verification link names the language').toBe('ar');
    await followOobLink(mail);
    await closeDialog(j.page, 'alert-dialog');

    await shown(j.page, 'register-login-link').click();
    await shown(j.page, 'login-screen').waitFor();
    await expectArabic(j, 'sign-in', allowed);
    await fillLogin(j.page, email, PASSWORD);
    await expectHomeReady(j.page);
    await expectArabic(j, 'home', allowed);

    // The court, the day and time, the reservation.
    await shown(j.page, 'card-indoor').click();
    await shown(j.page, `court-row-${courtId}`).waitFor();
    // Other journeys' courts are listed too: every name there was typed by its owner.
    const listedNames = await j.page.locator('[data-testid^="court-row-name-"]:visible').allInnerTexts();
    await expectArabic(j, 'indoor courts', [...allowed, ...listedNames.map((name) => name.trim())]);
    await shown(j.page, `court-row-${courtId}`).click();
    await shown(j.page, 'court-screen').waitFor();
    await expect(shown(j.page, 'court-price'), 'the price keeps its order').toHaveText('\u2066150 AED\u2069', { useInnerText: true });
    await expectArabic(j, 'court', allowed);
    await shown(j.page, 'court-continue').click();
    await shown(j.page, 'pick-date-time-screen').waitFor();
    const day = await pickDayAhead(j.page, DAYS_AHEAD);
    await shown(j.page, 'time-bar').click();
    for (const [wheel, value] of [['hour', BOOKED_TIME.hour], ['minute', BOOKED_TIME.minute]] as const) {
      const item = shown(j.page, `time-spinner-${wheel}-${value}`);
      await item.click();
      const strength = () => item.evaluate((el) => getComputedStyle(el.querySelector('div[dir], div') ?? el).opacity);
      await expect.poll(strength, { message: `${wheel} ${value} is not the chosen one` }).toBe('1');
    }
    await expectArabic(j, 'time spinner', allowed);
    await shown(j.page, 'time-spinner-done').click();
    await j.page.locator('[data-testid="time-spinner"]').waitFor({ state: 'detached' });
    await expectArabic(j, 'day and time', allowed);
    // Continue stands whole above the bottom bar.
    const [go, bar] = [await shown(j.page, 'pick-continue').boundingBox(), await shown(j.page, 'bottom-bar').boundingBox()];
    expect(go && bar && go.y + go.height <= bar.y + 0.5, `Continue (${JSON.stringify(go)}) runs under the bottom bar (${JSON.stringify(bar)})`).toBe(true);
    await shown(j.page, 'pick-continue').click();
    await shown(j.page, 'reservation-screen').waitFor();
    await expectArabic(j, 'reservation', allowed);

    // Paid on the gateway's page (the gateway's own, not ours), thanked in Arabic.
    const opened = j.context.waitForEvent('page');
    await shown(j.page, 'payment-card').click();
    const win = await opened;
    await win.waitForURL(/\/pay\/\d+\/[0-9a-f]+$/, { timeout: 20_000 });
    const closed = win.waitForEvent('close', { timeout: 15_000 });
    await win.locator('input[name="cardNumber"]').fill(CARDS.pays);
    await win.locator('button[value="pay"]').click();
    await closed;
    await expectDialog(j.page, 'thanks-dialog', t.reservation_screen.booked_thank_you);
    const receipt = await receiptOf(j.page);
    expect({ day: receipt.day, amount: receipt.amount }).toStrictEqual({ day: dayIn('ar', day.text), amount: '150 AED' });
    await expect(shown(j.page, 'thanks-receipt-reference-value')).toHaveText(/^\u2066[A-Z0-9]{8}\u2069$/, { useInnerText: true });
    // The booking's reference is a code, the same in every language.
    allowed.push(receipt.reference!);
    await expectArabic(j, 'thanks', allowed);
    await closeDialog(j.page, 'thanks-dialog');
    await expectHomeReady(j.page);

    // My bookings, the booking, its cancel.
    await shown(j.page, 'home-my-bookings').click();
    await shown(j.page, 'my-bookings-screen').waitFor();
    await j.page.locator('[data-testid="my-bookings-upcoming"]:visible [data-testid$="-state"]').first().waitFor({ timeout: 15_000 });
    await expectArabic(j, 'my bookings', allowed);
    await j.page.locator('[data-testid="my-bookings-upcoming"]:visible [data-testid^="booking-"][data-testid$="-state"]').first().click();
    await shown(j.page, 'booking-details').waitFor({ timeout: 15_000 });
    await expectArabic(j, 'booking details', allowed);
    await shown(j.page, 'booking-cancel').click();
    await expectDialog(j.page, 'cancel-question', t.my_bookings.cancel, cancelQuestion('ar', day.text));
    await expectArabic(j, 'cancel question', allowed);
    await shown(j.page, 'cancel-yes').click();
    await expectDialog(j.page, 'alert-dialog', t.my_bookings.cancelled, t.my_bookings.refund_pending);
    await expectArabic(j, 'cancelled', allowed);
    await closeDialog(j.page, 'alert-dialog');
    await expect(shown(j.page, 'booking-details-state-value')).toHaveText(t.booking.state_refund_pending, { useInnerText: true, timeout: 10_000 });
    await expectArabic(j, 'cancelled booking', allowed);
  },
);

test('In Arabic past the court\'s cut-off: said at once, before any question, and the two ways to reach the owner stay inside the dialog', async ({ j }) => {
  test.setTimeout(180_000);
  await routePayments(j.context);
  const owner = await createVerifiedUser({ kind: 'provider', name: 'عمر' });
  const court = { name: `Marina ${randomBytes(3).toString('hex')}`, price: '150' };
  const courtId = await addCourtAs(owner, court);
  // Cancellations up to 72 hours ahead, and the booking two days ahead: past the cut-off from the start.
  await (await docsAs(owner)).set(courtRulesPath(courtId), courtRulesDocument(owner.uid, { lengths: [60], bookAheadDays: null, cancelHours: 72 }));
  const player = await createVerifiedUser({ kind: 'player', name: 'سارة' });
  await startInLanguage(j, 'ar');
  await signInThroughUi(j, player.email, player.password);
  await bookAndPay(j, courtId, 2);
  await closeDialog(j.page, 'thanks-dialog');
  await expectHomeReady(j.page);

  await shown(j.page, 'home-my-bookings').click();
  await j.page.locator('[data-testid="my-bookings-upcoming"]:visible [data-testid^="booking-"][data-testid$="-state"]').first().click();
  await shown(j.page, 'booking-details').waitFor({ timeout: 15_000 });
  await shown(j.page, 'booking-cancel').click();
  await shown(j.page, 'too-late-card').waitFor();
  expect(await j.page.locator('[data-testid="cancel-question"]').count(), 'a question was put before the refusal').toBe(0);
  const message = await shown(j.page, 'too-late-message').innerText();
  expect(message.startsWith(t.cancel_deadline.past_deadline.split('{hours}')[0]!), message).toBe(true);
  expect(message).toContain('72');
  expect(strayLatin(message, [...FIXED_IN_ENGLISH, owner.email])).toStrictEqual([]);
  const card = await boxOf(shown(j.page, 'too-late-card'));
  for (const id of ['too-late-write', 'too-late-call']) {
    const b = await boxOf(shown(j.page, id));
    expect(b.x >= card.x - 0.5 && b.x + b.width <= card.x + card.width + 0.5, `${id} (${JSON.stringify(b)}) runs past the dialog (${JSON.stringify(card)})`).toBe(true);
  }
  await j.step('ar too late, said at once');
});
