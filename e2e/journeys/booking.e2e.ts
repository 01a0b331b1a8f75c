// The booking road in the browser: a player goes from the indoor courts to
// the court, picks a day and a time, pays in the payment window on the
// gateway sandbox and is thanked over a new home; the owner's notice is
// caught by the mail catcher word for word; the owner sees the booking in
// the account settings and the new reservations, the player through the
// drawer's inquiry. A payment not made leaves nothing behind.

import { randomBytes } from 'node:crypto';

import { expect, type Page } from '@playwright/test';

import { ltr } from '../../src/lib/isolate';

import { createVerifiedUser, type JourneyUser } from '../lib/accounts';
import { byTestId, textOf } from '../lib/app';
import { otherPhone } from '../lib/contexts';
import { closeDialog, expectDialog, expectHomeReady, openDrawer, shown, signInThroughUi, startInLanguage, TEXTS } from '../lib/flows';
import { pickDayAhead } from '../lib/days';
import { test, type Journey } from '../lib/harness';
import { addCourtAs, CARDS, mailTo, type NewCourt, NOTICE_SECOND_RECIPIENT, NOTICE_SENDER, reservationsOf, routePayments } from '../lib/payments';

const t = TEXTS.en;
const TIME = { hour: 18, minute: 30, text: '18:30' };

interface Booked {
  court: NewCourt & { id: string };
  owner: JourneyUser;
  player: JourneyUser;
  date: string;
}

/** Bookings are made this many days ahead, so the hour has never begun. */
const DAYS_AHEAD = 2;

/** The owner's notice, piece by piece as the owner's mail must read. */
function noticeBody(b: { court: string; date: string; time: string; price: string; service: string; player: string; playerEmail: string; ownerEmail: string }): string {
  return (
    "<h1>Hello</h1> <br>\n     You'r court has been booked " +
    b.court +
    ' <br>\n    Date : ' +
    b.date +
    ' <br>\n    Time:  ' +
    b.time +
    ' <br>\n    Price:   ' +
    b.price +
    ' AED <br>\n     Service price for Velmora Padel: ' +
    b.service +
    ' AED <br>\n    \n  Payment way:Visa/MasterCard payment\n    <br>\n    <br>\n    Player name: ' +
    b.player +
    '<br>\n    Player email: ' +
    b.playerEmail +
    '<br>\n    Court owner email: ' +
    b.ownerEmail +
    '<br>\n   <br>\n   <br>\n  Velmora Padel Team <br>\n   Thank you.\n    '
  );
}

/** An owner with one fresh indoor court at this price, and a signed-in player on the journey's phone. */
async function setUp(j: Journey, price: string): Promise<Omit<Booked, 'date'>> {
  await routePayments(j.context);
  const owner = await createVerifiedUser({ kind: 'provider', name: 'Omar Courts' });
  const court = { name: `Marina ${randomBytes(3).toString('hex')}`, price };
  const id = await addCourtAs(owner, court);
  const player = await createVerifiedUser({ kind: 'player', name: 'Sara Player' });
  await startInLanguage(j, 'en');
  await signInThroughUi(j, player.email, player.password);
  return { court: { ...court, id }, owner, player };
}

async function chooseTime(page: Page): Promise<void> {
  await shown(page, 'time-bar').click();
  await shown(page, 'time-spinner').waitFor();
  for (const [wheel, value] of [['hour', TIME.hour], ['minute', TIME.minute]] as const) {
    const item = shown(page, `time-spinner-${wheel}-${value}`);
    await item.click();
    // The wheel scrolls to the tapped row; its own scroll events must not move the value on.
    // The chosen row's number is drawn at full strength, the others faded.
    const strength = () => item.evaluate((el) => getComputedStyle(el.querySelector('div[dir], div') ?? el).opacity);
    await expect.poll(strength, { message: `${wheel} ${value} is not the chosen one` }).toBe('1');
  }
}

/** Indoor courts → the court → two days ahead at 18:30 → the reservation screen with its summary. */
async function openReservation(j: Journey, court: Booked['court']): Promise<string> {
  await shown(j.page, 'card-indoor').click();
  await shown(j.page, 'courts-screen').waitFor();
  await expect(shown(j.page, 'app-bar-title')).toHaveText(t.Padel_tennis_sceen.indoor_courts, { useInnerText: true });
  await shown(j.page, `court-row-${court.id}`).click();
  await shown(j.page, 'court-screen').waitFor();
  await expect(shown(j.page, 'app-bar-title')).toHaveText(court.name, { useInnerText: true });
  await expect(shown(j.page, 'court-price')).toHaveText(ltr(`${court.price} AED`), { useInnerText: true });
  await j.step('court screen');

  await shown(j.page, 'court-continue').click();
  await shown(j.page, 'pick-date-time-screen').waitFor();
  const day = await pickDayAhead(j.page, DAYS_AHEAD);
  await chooseTime(j.page);
  await j.step('time spinner');
  await shown(j.page, 'time-spinner-done').click();
  await j.page.locator('[data-testid="time-spinner"]').waitFor({ state: 'detached' });
  await expect(shown(j.page, 'time-text')).toHaveText(TIME.text, { useInnerText: true });
  await j.step('day and time chosen');

  await shown(j.page, 'pick-continue').click();
  await shown(j.page, 'reservation-screen').waitFor();
  expect({
    court: await textOf(shown(j.page, 'reservation-court-name')),
    when: await textOf(shown(j.page, 'reservation-when')),
    price: await textOf(shown(j.page, 'reservation-price')),
  }).toStrictEqual({ court: court.name, when: `${day.text}  ...  ${TIME.text}`, price: `${court.price} AED` });
  await j.step('reservation summary');
  return day.text;
}

/** What the player does in the payment window. */
type InWindow = { pay: string } | { cancel: true } | { closeIt: true };

/**
 * Taps the payment card and acts in the window it opens: pays with a card or
 * cancels (then the window closes by itself after our return page), or
 * closes the window as it stands.
 */
async function payInWindow(j: Journey, price: string, act: InWindow, label: string): Promise<void> {
  const opened = j.context.waitForEvent('page');
  await shown(j.page, 'payment-card').click();
  const win = await opened;
  await win.waitForURL(/\/pay\/\d+\/[0-9a-f]+$/, { timeout: 20_000 });
  expect(await win.evaluate(() => window.opener), 'the gateway page has a handle on the app').toBe(null);
  await expect(win.locator('b').first(), 'the amount the gateway charges').toHaveText(`${price}.00 AED`, { useInnerText: true });
  await shown(j.page, 'reservation-busy').waitFor();
  await j.step(`${label} app while paying`);
  await j.stepOn(win, `${label} payment page`);

  if ('closeIt' in act) {
    await win.close();
    return;
  }
  const closed = win.waitForEvent('close', { timeout: 15_000 });
  if ('pay' in act) {
    await win.locator('input[name="cardNumber"]').fill(act.pay);
    await win.locator('button[value="pay"]').click();
  } else {
    await win.locator('button[value="cancel"]').click();
  }
  await win.waitForURL(/\/payment\/(callback|error)\?/);
  const outcome = await win.locator('body').getAttribute('data-outcome');
  expect(outcome, 'the return page outcome').toBe('pay' in act && act.pay === CARDS.pays ? 'booked' : 'declined');
  await j.stepOn(win, `${label} return page`).catch(() => undefined); // it may have closed already
  await closed;
}

async function expectThanksOverNewHome(j: Journey, homesBefore: number): Promise<void> {
  await expectDialog(j.page, 'thanks-dialog', t.reservation_screen.booked_thank_you);
  await expectHomeReady(j.page);
  await expect(byTestId(j.page, 'home-screen'), 'a new home opened on top of the booking screens').toHaveCount(homesBefore + 1);
  await j.step('thank you over the new home');
  await closeDialog(j.page, 'thanks-dialog');
}

async function waitForNotice(owner: JourneyUser) {
  let mails: Awaited<ReturnType<typeof mailTo>> = [];
  await expect.poll(async () => (mails = await mailTo(owner.email)).length, { timeout: 15_000 }).toBeGreaterThan(0);
  expect(mails.length, `notices to the owner: ${mails.length}`).toBe(1);
  return mails[0]!;
}

async function expectNotice(b: Booked, service: string): Promise<void> {
  const mail = await waitForNotice(b.owner);
  expect(mail.subject).toBe('Court reservation request');
  expect(mail.envelope.to, 'owner first, then the second recipient').toStrictEqual([b.owner.email, NOTICE_SECOND_RECIPIENT]);
  expect(mail.envelope.from).toBe(NOTICE_SENDER);
  expect(mail.from).toMatch(/Velmora Padel Team/);
  expect(mail.from, `from: ${mail.from}`).toContain(NOTICE_SENDER);
  expect(mail.html).toBe(
    noticeBody({
      court: b.court.name,
      date: b.date,
      time: TIME.text,
      price: b.court.price,
      service,
      player: b.player.name,
      playerEmail: b.player.email,
      ownerEmail: b.owner.email,
    }),
  );
}

async function expectStoredReservation(b: Booked): Promise<void> {
  const stored = await reservationsOf(b.owner);
  expect(stored.length, 'one reservation for the owner').toBe(1);
  const r = stored[0]!;
  expect([r.nameOfCourt, r.price, r.dateOfReservation, r.timeOfReservation, r.playerUid, r.nameOfPlayer, r.ownerEmail]).toStrictEqual([b.court.name, b.court.price, b.date, TIME.text, b.player.uid, b.player.name, b.owner.email]);
}

/** The card texts of a reservation list, first card first. */
async function cards(page: Page, list: string): Promise<{ court: string; price: string; time: string; date: string }[]> {
  await shown(page, list).waitFor({ timeout: 15_000 });
  const courts = page.locator(`[data-testid="${list}"]:visible [data-testid$="-court"]`);
  const out = [];
  for (let i = 0; i < (await courts.count()); i++) {
    const id = (await courts.nth(i).getAttribute('data-testid'))!.replace(/-court$/, '');
    const text = (part: string) => textOf(shown(page, `${id}-${part}`));
    out.push({ court: await text('court'), price: await text('price'), time: await text('time'), date: await text('date') });
  }
  return out;
}

async function expectPlayerInquiry(j: Journey, b: Booked): Promise<void> {
  await openDrawer(j.page);
  await shown(j.page, 'drawer-inquire').click();
  await shown(j.page, 'inquiry-court-name').locator('input').or(shown(j.page, 'inquiry-court-name')).last().fill(b.court.name);
  await shown(j.page, 'inquiry-ask').click();
  await shown(j.page, 'ask-reservations-screen').waitFor();
  await expect.poll(() => cards(j.page, 'ask-reservations-list')).toStrictEqual([{ court: b.court.name, price: `${b.court.price} AED`, time: TIME.text, date: b.date }]);
  await j.step('player inquiry');
}

async function expectOwnerSees(j: Journey, b: Booked): Promise<void> {
  const phone = await otherPhone(j, 'owner');
  const o = phone.journey;
  try {
    await startInLanguage(o, 'en');
    await signInThroughUi(o, b.owner.email, b.owner.password);
    await openDrawer(o.page);
    await shown(o.page, 'drawer-account-settings').click();
    await shown(o.page, 'reservations-count').waitFor({ timeout: 15_000 });
    await expect(shown(o.page, 'reservations-count-number')).toHaveText('1', { useInnerText: true });
    await o.step('account settings count');
    await shown(o.page, 'account-new-reservations').click();
    await shown(o.page, 'new-reservations-screen').waitFor();
    const list = await cards(o.page, 'new-reservations-list');
    expect(list[0], 'the booking comes first').toStrictEqual({ court: b.court.name, price: `${b.court.price} AED`, time: TIME.text, date: b.date });
    await o.step('new reservations');
  } finally {
    expect(await phone.close()).toStrictEqual([]);
  }
}

/** From the signed-in home: books the court with the paying card and sees the thanks. */
async function bookAndPay(j: Journey, setUpDone: Omit<Booked, 'date'>): Promise<Booked> {
  const date = await openReservation(j, setUpDone.court);
  const homes = await byTestId(j.page, 'home-screen').count();
  await payInWindow(j, setUpDone.court.price, { pay: CARDS.pays }, 'paid');
  await expectThanksOverNewHome(j, homes);
  return { ...setUpDone, date };
}

test(
  'A player books a court priced 150 and pays by card; the owner gets the notice, sees the booking and its count; the player finds it by the court name',
  async ({ j }) => {
    test.setTimeout(240_000);
    const b = await bookAndPay(j, await setUp(j, '150'));
    await expectStoredReservation(b);
    await expectNotice(b, '4.5');
    await expectPlayerInquiry(j, b);
    await expectOwnerSees(j, b);
  },
);

// Each way of not paying, one after another on the same reservation screen.
const NOT_PAID: { label: string; act: InWindow; message: string }[] = [
  { label: 'declined card', act: { pay: CARDS.declined }, message: t.payment_results.declined },
  { label: 'cancelled', act: { cancel: true }, message: t.payment_results.cancelled },
  // Left without paying: the hold is let go at once.
  { label: 'window closed', act: { closeIt: true }, message: t.booking.released },
];

test(
  'Not paid (a declined card, a cancel, the window closed): "Wrong" with the reason, nothing stored or mailed; the next payment books once',
  async ({ j }) => {
    test.setTimeout(240_000);
    const s = await setUp(j, '150');
    const date = await openReservation(j, s.court);
    for (const { label, act, message } of NOT_PAID) {
      await payInWindow(j, s.court.price, act, label);
      await expectDialog(j.page, 'alert-dialog', 'Wrong', message);
      await j.step(`${label} alert`);
      await closeDialog(j.page, 'alert-dialog');
      await expect(shown(j.page, 'reservation-screen'), `${label}: the player should stay on the reservation screen`).toBeVisible();
      expect(await reservationsOf(s.owner), `${label}: a reservation was written`).toStrictEqual([]);
      expect(await mailTo(s.owner.email), `${label}: the owner was mailed`).toStrictEqual([]);
    }

    const homes = await byTestId(j.page, 'home-screen').count();
    await payInWindow(j, s.court.price, { pay: CARDS.pays }, 'paid at last');
    await expectThanksOverNewHome(j, homes);
    const b = { ...s, date };
    await expectStoredReservation(b);
    await expectNotice(b, '4.5');
  },
);

test(
  'A court priced 120: charged 120 AED, the notice says a service price of 3.5999999999999996',
  async ({ j }) => {
    test.setTimeout(180_000);
    const b = await bookAndPay(j, await setUp(j, '120'));
    await expectStoredReservation(b);
    await expectNotice(b, '3.5999999999999996');
  },
);

/** On another phone: a second player signed in, at the same court's reservation screen for the same hour. */
async function secondPlayerAtTheSameHour(j: Journey, court: Booked['court']) {
  const phone = await otherPhone(j, 'second player');
  const o = phone.journey;
  await routePayments(o.context);
  const other = await createVerifiedUser({ kind: 'player', name: 'Omar Player' });
  await startInLanguage(o, 'en');
  await signInThroughUi(o, other.email, other.password);
  await openReservation(o, court);
  return phone;
}

test(
  'A second player sees the hour the first one paid for marked booked and cannot pay for it, not even from a screen opened before',
  async ({ j }) => {
    test.setTimeout(300_000);
    const s = await setUp(j, '150');
    // The second player reaches the payment card while the hour is still free...
    const phone = await secondPlayerAtTheSameHour(j, s.court);
    const o = phone.journey;
    try {
      // ...then the first player books and pays for it.
      const b = await bookAndPay(j, s);
      await expectStoredReservation(b);

      // The stale screen's payment: refused by the server, no payment page, nothing written.
      const windows: string[] = [];
      o.context.on('page', (p) => p.on('framenavigated', (f) => windows.push(f.url())));
      await shown(o.page, 'payment-card').click();
      await expectDialog(o.page, 'alert-dialog', t.wrong, t.booking.taken);
      await o.step('refused at the payment card');
      await closeDialog(o.page, 'alert-dialog');
      expect(windows.filter((u) => /\/pay\//.test(u)), 'a payment page was opened').toStrictEqual([]);
      expect((await reservationsOf(b.owner)).length, 'one reservation for the hour').toBe(1);

      // A fresh picker shows the hour booked, and the spinner will not take it.
      await shown(o.page, 'reservation-back').click();
      await shown(o.page, 'pick-date-time-screen').waitFor();
      await shown(o.page, 'app-bar-leading').click();
      await shown(o.page, 'court-screen').waitFor();
      await shown(o.page, 'court-continue').click();
      await shown(o.page, 'pick-date-time-screen').waitFor();
      await pickDayAhead(o.page, DAYS_AHEAD);
      for (const hour of ['18:00', '19:00']) {
        const cell = shown(o.page, `day-time-${hour}`);
        await shown(o.page, `day-time-${hour}-taken`).waitFor();
        await expect(shown(o.page, `day-time-${hour}-taken`)).toHaveText(t.booking.slot_taken, { useInnerText: true });
        await expect(cell, `${hour} can be chosen`).toHaveAttribute('aria-disabled', 'true');
      }
      expect(await shown(o.page, 'day-time-20:00').getAttribute('aria-disabled'), '20:00 should be free').toBe(null);
      await o.step('the hour marked booked');
      const before = await textOf(shown(o.page, 'time-text'));
      await chooseTime(o.page);
      await shown(o.page, 'time-spinner-done').click();
      await expectDialog(o.page, 'alert-dialog', t.wrong, t.booking.taken);
      await o.step('the spinner refuses the hour');
      await closeDialog(o.page, 'alert-dialog');
      await expect(shown(o.page, 'time-text'), 'the booked time was taken').toHaveText(before, { useInnerText: true });
    } finally {
      expect(await phone.close()).toStrictEqual([]);
    }
  },
);

/** On another phone: a second player signed in, at the same court's picker on the booking day. */
async function secondPlayerAtThePicker(j: Journey, court: Booked['court']) {
  const phone = await otherPhone(j, 'second player');
  const o = phone.journey;
  const other = await createVerifiedUser({ kind: 'player', name: 'Omar Player' });
  await startInLanguage(o, 'en');
  await signInThroughUi(o, other.email, other.password);
  await shown(o.page, 'card-indoor').click();
  await shown(o.page, `court-row-${court.id}`).click();
  await shown(o.page, 'court-continue').click();
  await shown(o.page, 'pick-date-time-screen').waitFor();
  await pickDayAhead(o.page, DAYS_AHEAD);
  return phone;
}

test(
  'A second player with the picker open sees the hour turn Booked while the first one pays for it, without leaving the screen',
  async ({ j }) => {
    test.setTimeout(300_000);
    const s = await setUp(j, '150');
    const phone = await secondPlayerAtThePicker(j, s.court);
    const o = phone.journey;
    try {
      for (const hour of ['18:00', '19:00']) await expect(shown(o.page, `day-time-${hour}`), `${hour} is free at first`).not.toHaveAttribute('aria-disabled', 'true');
      await o.step('the hour free at first');

      await bookAndPay(j, s);
      for (const hour of ['18:00', '19:00']) {
        await expect(shown(o.page, `day-time-${hour}-taken`), `${hour} turned Booked live`).toHaveText(t.booking.slot_taken, { useInnerText: true, timeout: 15_000 });
        await expect(shown(o.page, `day-time-${hour}`)).toHaveAttribute('aria-disabled', 'true');
      }
      await expect(shown(o.page, 'day-time-20:00'), '20:00 stays free').not.toHaveAttribute('aria-disabled', 'true');
      await o.step('the hour turned booked');
    } finally {
      expect(await phone.close()).toStrictEqual([]);
    }
  },
);

test(
  'A player who closes the payment page unpaid is told the hour is free again, and books another hour at once',
  async ({ j }) => {
    test.setTimeout(240_000);
    const s = await setUp(j, '150');
    await openReservation(j, s.court);
    await payInWindow(j, s.court.price, { closeIt: true }, 'left unpaid');
    await expectDialog(j.page, 'alert-dialog', t.wrong, t.booking.released);
    await closeDialog(j.page, 'alert-dialog');

    // Back at the picker: the hour left is free again, and another is taken at once.
    await shown(j.page, 'reservation-back').click();
    await shown(j.page, 'pick-date-time-screen').waitFor();
    await expect(shown(j.page, 'day-time-18:00'), 'the hour left is free again').not.toHaveAttribute('aria-disabled', 'true');
    await shown(j.page, 'day-time-20:00').click();
    await expect(shown(j.page, 'time-text')).toHaveText('20:00', { useInnerText: true });
    await shown(j.page, 'pick-continue').click();
    await shown(j.page, 'reservation-screen').waitFor();
    const homes = await byTestId(j.page, 'home-screen').count();
    await payInWindow(j, s.court.price, { pay: CARDS.pays }, 'another hour');
    await expectThanksOverNewHome(j, homes);
    const stored = await reservationsOf(s.owner);
    expect(stored.map((r) => r.timeOfReservation), 'one reservation, for the other hour').toStrictEqual(['20:00']);
  },
);
