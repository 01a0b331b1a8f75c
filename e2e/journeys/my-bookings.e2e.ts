// The player's bookings in the browser, in English and in Arabic: a paid
// booking is thanked for with its receipt and mailed to the player in the
// app language; "My bookings" lists it (from the home and from the drawer);
// it is cancelled with a full refund shown pending, both sides are mailed,
// and the hour can be booked again by another player. The owner sees who
// booked each reservation and its state, and can cancel one.

import { randomBytes } from 'node:crypto';

import { expect, type Page } from '@playwright/test';

import { createVerifiedUser, type JourneyUser } from '../lib/accounts';
import { otherPhone } from '../lib/contexts';
import { closeDialog, expectDialog, expectHomeReady, type Lang, openDrawer, shown, signInThroughUi, startInLanguage, TEXTS } from '../lib/flows';
import { test, type Journey } from '../lib/harness';
import { ltr } from '../../src/lib/isolate';
import { BOOKED_TIME, bookAndPay as payForBooking, cancelQuestion, dayIn, receiptOf } from '../lib/bookingFlow';
import { pickDayAhead } from '../lib/days';
import { addCourtAs, mailTo, routePayments } from '../lib/payments';

const TIME = BOOKED_TIME;
/** How many days ahead every booking of these journeys is made. */
const DAYS_AHEAD = 3;

interface Court {
  id: string;
  name: string;
  price: string;
}

async function anOwnerWithACourt(): Promise<{ owner: JourneyUser; court: Court }> {
  const owner = await createVerifiedUser({ kind: 'provider', name: 'Omar Courts' });
  const court = { name: `Palm ${randomBytes(3).toString('hex')}`, price: '150' };
  return { owner, court: { ...court, id: await addCourtAs(owner, court) } };
}

async function signedIn(j: Journey, lang: Lang, name: string): Promise<JourneyUser> {
  await routePayments(j.context);
  const player = await createVerifiedUser({ kind: 'player', name });
  await startInLanguage(j, lang);
  await signInThroughUi(j, player.email, player.password);
  return player;
}

/** Indoor courts → the court → the picker on the day three days ahead; resolves to the day's text. */
async function openPicker(j: Journey, court: Court): Promise<string> {
  await shown(j.page, 'card-indoor').click();
  await shown(j.page, `court-row-${court.id}`).click();
  await shown(j.page, 'court-continue').click();
  await shown(j.page, 'pick-date-time-screen').waitFor();
  return (await pickDayAhead(j.page, DAYS_AHEAD)).text;
}

/** From the home: the picker three days ahead, 18:30, pays by card; resolves to the day's text. */
async function bookAndPay(j: Journey, court: Court): Promise<string> {
  return (await payForBooking(j, court.id, DAYS_AHEAD)).date;
}

async function expectReceipt(j: Journey, lang: Lang, court: Court, date: string): Promise<string> {
  const t = TEXTS[lang];
  await expectDialog(j.page, 'thanks-dialog', t.reservation_screen.booked_thank_you);
  const receipt = await receiptOf(j.page);
  expect({ ...receipt, reference: '' }).toStrictEqual({ court: court.name, day: dayIn(lang, date), time: TIME.text, amount: `${court.price} AED`, reference: '' });
  expect(receipt.reference!).toMatch(/^[A-Z0-9]{8}$/);
  // Labels in the language, and the label at the reading start: left in English, right in Arabic.
  const line = shown(j.page, 'thanks-receipt-court');
  await expect(line.locator('div').first()).toHaveText(t.booking.court, { useInnerText: true });
  const labelBox = (await line.locator('div').first().boundingBox())!;
  const valueBox = (await shown(j.page, 'thanks-receipt-court-value').boundingBox())!;
  expect(labelBox.x < valueBox.x, `${lang}: the label should come first in reading order`).toBe(lang === 'en');
  await j.step(`${lang} receipt`);
  await closeDialog(j.page, 'thanks-dialog');
  await expectHomeReady(j.page);
  return receipt.reference!;
}

async function expectPlayerMail(player: JourneyUser, lang: Lang, subject: string, must: string[]): Promise<void> {
  let mine: Awaited<ReturnType<typeof mailTo>> = [];
  await expect.poll(async () => (mine = (await mailTo(player.email)).filter((m) => m.subject === subject)).length, { timeout: 15_000 }).toBeGreaterThan(0);
  expect(mine.length, `mails "${subject}": ${mine.length}`).toBe(1);
  const html = mine[0]!.html ?? '';
  expect(html, 'the mail runs in the language direction').toContain(`dir="${lang === 'ar' ? 'rtl' : 'ltr'}" lang="${lang}"`);
  for (const text of must) expect(html, `the mail should say ${text}`).toContain(text);
}

/** The ids of the cards in a section of "My bookings", top first. */
async function bookingIds(page: Page, section: string): Promise<string[]> {
  const cards = page.locator(`[data-testid="my-bookings-${section}"]:visible [data-testid^="booking-"][data-testid$="-state"]`);
  const ids: string[] = [];
  for (let i = 0; i < (await cards.count()); i++) ids.push((await cards.nth(i).getAttribute('data-testid'))!.replace(/-state$/, ''));
  return ids;
}

/** question: what the dialog asks (a player hears until when; the owner the plain question). */
async function cancelOpened(j: Journey, lang: Lang, label: string, question: string): Promise<void> {
  const t = TEXTS[lang];
  await shown(j.page, 'booking-cancel').click();
  await expectDialog(j.page, 'cancel-question', t.my_bookings.cancel, question);
  await j.step(`${label} cancel question`);
  await shown(j.page, 'cancel-yes').click();
  await expectDialog(j.page, 'alert-dialog', t.my_bookings.cancelled, t.my_bookings.refund_pending);
  await j.step(`${label} cancelled`);
  await closeDialog(j.page, 'alert-dialog');
  await expect(shown(j.page, 'booking-details-state-value')).toHaveText(t.booking.state_refund_pending, { useInnerText: true, timeout: 10_000 });
  expect(await shown(j.page, 'booking-cancel').count(), 'no cancel button on a cancelled booking').toBe(0);
}

test(
  'In English: booked with a receipt and a mail; found in My bookings from the home; cancelled with the refund pending; the hour booked again by another player',
  async ({ j }) => {
    test.setTimeout(300_000);
    const t = TEXTS.en;
    const { owner, court } = await anOwnerWithACourt();
    const player = await signedIn(j, 'en', 'Sara Player');
    const date = await bookAndPay(j, court);
    const reference = await expectReceipt(j, 'en', court, date);
    await expectPlayerMail(player, 'en', t.booking_mail.confirmation_subject, [court.name, date, TIME.text, '150 AED', reference]);

    // Another player sees the hour taken while the booking stands.
    const phone = await otherPhone(j, 'second player');
    const other = phone.journey;
    await signedIn(other, 'en', 'Huda Player');
    await openPicker(other, court);
    await shown(other.page, 'day-time-18:00-taken').waitFor({ timeout: 15_000 });
    await expect(shown(other.page, 'day-time-18:00')).toHaveAttribute('aria-disabled', 'true');
    await other.step('the hour taken');

    await shown(j.page, 'home-my-bookings').click();
    await shown(j.page, 'my-bookings-screen').waitFor();
    await expect(shown(j.page, 'app-bar-title')).toHaveText(t.my_bookings.title, { useInnerText: true });
    let ids: string[] = [];
    await expect.poll(async () => (ids = await bookingIds(j.page, 'upcoming')).length, { message: 'bookings listed', timeout: 15_000 }).toBe(1);
    const [id] = ids;
    await expect(shown(j.page, `${id}-court`)).toHaveText(court.name, { useInnerText: true });
    await expect(shown(j.page, `${id}-date`)).toHaveText(date, { useInnerText: true });
    await expect(shown(j.page, `${id}-time`)).toHaveText(TIME.text, { useInnerText: true });
    await expect(shown(j.page, `${id}-price`)).toHaveText(ltr('150 AED'), { useInnerText: true });
    await expect(shown(j.page, `${id}-state`)).toHaveText(t.booking.state_booked, { useInnerText: true });
    await j.step('my bookings');

    await shown(j.page, id!).click();
    await shown(j.page, 'booking-details').waitFor({ timeout: 15_000 });
    await expect(shown(j.page, 'booking-details-reference-value'), 'the details quote the receipt reference').toHaveText(ltr(reference), { useInnerText: true });
    await j.step('booking details');
    await cancelOpened(j, 'en', 'player', cancelQuestion('en', date));
    await expectPlayerMail(player, 'en', t.booking_mail.cancellation_subject, [court.name, date]);
    let toOwner: Awaited<ReturnType<typeof mailTo>>[number] | undefined;
    await expect.poll(async () => (toOwner = (await mailTo(owner.email)).find((m) => m.subject === t.booking_mail.owner_cancellation_subject)), { timeout: 15_000 }).toBeDefined();
    expect(toOwner!.html!).toContain('Sara Player');

    // Back in the list the state has followed.
    await shown(j.page, 'app-bar-leading').click();
    await expect(shown(j.page, `${id}-state`)).toHaveText(t.booking.state_refund_pending, { useInnerText: true, timeout: 10_000 });
    await j.step('my bookings after the cancel');

    // Once cancelled, the other player's fresh picker has it free, and books it.
    try {
      // A fresh start at the home (a reload would stay on the picker, which is its address now).
      await other.page.goto(`${other.url}/`);
      await expectHomeReady(other.page);
      await openPicker(other, court);
      await shown(other.page, 'day-time-18:00').waitFor();
      expect(await shown(other.page, 'day-time-18:00-taken').count(), 'the cancelled hour is still shown taken').toBe(0);
      await other.step('the hour free again');
      await other.page.goto(`${other.url}/`);
      await expectHomeReady(other.page);
      const again = await bookAndPay(other, court);
      expect(again).toBe(date);
      await expectDialog(other.page, 'thanks-dialog', t.reservation_screen.booked_thank_you);
      expect((await receiptOf(other.page)).time).toBe(TIME.text);
      await other.step('the freed hour booked again');
    } finally {
      expect(await phone.close()).toStrictEqual([]);
    }
  },
);

test(
  'In Arabic: the receipt and the mail in Arabic, My bookings from the drawer; the owner sees who booked and the state, and cancels it',
  async ({ j }) => {
    test.setTimeout(300_000);
    const t = TEXTS.ar;
    const { owner, court } = await anOwnerWithACourt();
    const player = await signedIn(j, 'ar', 'Sara Player');
    const date = await bookAndPay(j, court);
    await expectReceipt(j, 'ar', court, date);
    await expectPlayerMail(player, 'ar', t.booking_mail.confirmation_subject, [t.booking.court, court.name, dayIn('ar', date)]);

    await openDrawer(j.page);
    await shown(j.page, 'drawer-my-bookings').click();
    await shown(j.page, 'my-bookings-screen').waitFor();
    await expect(shown(j.page, 'app-bar-title')).toHaveText(t.my_bookings.title, { useInnerText: true });
    let ids: string[] = [];
    await expect.poll(async () => (ids = await bookingIds(j.page, 'upcoming')).length, { message: 'bookings listed', timeout: 15_000 }).toBe(1);
    const [id] = ids;
    await expect(shown(j.page, `${id}-state`)).toHaveText(t.booking.state_booked, { useInnerText: true });
    await expect(shown(j.page, 'my-bookings-upcoming-title')).toHaveText(t.my_bookings.upcoming, { useInnerText: true });
    await j.step('ar my bookings');

    const phone = await otherPhone(j, 'owner');
    try {
      const o = phone.journey;
      await routePayments(o.context);
      await startInLanguage(o, 'ar');
      await signInThroughUi(o, owner.email, owner.password);
      await openDrawer(o.page);
      await shown(o.page, 'drawer-account-settings').click();
      await shown(o.page, 'account-new-reservations').click();
      await shown(o.page, 'new-reservations-screen').waitFor();
      const card = id!.replace(/^booking-/, 'reservation-');
      await shown(o.page, `${card}-player`).waitFor({ timeout: 15_000 });
      await expect(shown(o.page, `${card}-player`)).toHaveText('Sara Player', { useInnerText: true });
      await expect(shown(o.page, `${card}-state`)).toHaveText(t.booking.state_booked, { useInnerText: true });
      await o.step('new reservations with the player and state');
      await shown(o.page, card).click();
      await shown(o.page, 'booking-details').waitFor({ timeout: 15_000 });
      await expect(shown(o.page, 'booking-details-player-value')).toHaveText('Sara Player', { useInnerText: true });
      await cancelOpened(o, 'ar', 'owner', t.my_bookings.cancel_question);
    } finally {
      expect(await phone.close()).toStrictEqual([]);
    }

    await expectPlayerMail(player, 'ar', t.booking_mail.cancellation_subject, [court.name]);
    // The player's list, read again, shows the owner's cancel.
    await shown(j.page, id!).click();
    await expect(shown(j.page, 'booking-details-state-value')).toHaveText(t.booking.state_refund_pending, { useInnerText: true, timeout: 15_000 });
    expect(await shown(j.page, 'booking-cancel').count()).toBe(0);
    await j.step('ar cancelled by the owner');
  },
);
