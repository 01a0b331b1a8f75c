// A match that does not fill is called off at its cut-off: an organizer
// opens a match and two players join from its screen, each on their own
// phone and in their own language, paying their share on the gateway's page;
// the court's cut-off comes with one seat still free; the server's job calls
// the match off and the screens say so: every share is refunded in full (the
// sandbox holds one full refund of each), the hour is free again on the
// court's picker, and every player is mailed in their own language.
//
// The cut-off is real time, read by the real job: the court's rules put its
// cancellation cut-off H whole hours before the start, and the match starts
// H hours and a few minutes from now, so the cut-off passes a few minutes
// into the journey whatever the hour of the day.

import { randomBytes } from 'node:crypto';

import { expect } from '@playwright/test';

import { createVerifiedUser, type JourneyUser } from '../lib/accounts';
import { otherPhone, type OtherPhone } from '../lib/contexts';
import { dayAhead, pickDayAhead } from '../lib/days';
import { closeDialog, expectDialog, expectHomeReady, shown, signInThroughUi, startInLanguage, TEXTS, type Lang } from '../lib/flows';
import { test, type Journey } from '../lib/harness';
import {
  chooseLevelAs,
  confirmAs,
  joinOnScreen,
  matchHourAt,
  openMatchAs,
  openMatchScreen,
  payOnGatewayPage,
  readMatchAs,
  refundsOfShares,
  setCourtRulesAs,
  shareOfInvoice,
  started,
  type MatchHour,
} from '../lib/matches';
import { addCourtAs, mailTo, routePayments } from '../lib/payments';

// Its four shares are 49 each; no other journey's court has this price.
const PRICE = '196';
const SHARE = 49;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** Time enough to open the match and pay two shares before the cut-off, on a busy machine. */
const LEAD_MS = 180_000;

/**
 * The match's hour and the court's cut-off for it: the start falls between
 * 12:00 and 13:00 UAE time, at least an hour ahead (so the picker's 12:00 is
 * not past), and `hours` before it is a few minutes from now.
 */
function hourWithCutOffSoon(now: number): { when: MatchHour & { key: string }; hours: number; cutOffAt: number } {
  const cutOffAt = Math.ceil((now + LEAD_MS) / MINUTE) * MINUTE;
  for (let hours = 1; hours <= 24; hours += 1) {
    const at = matchHourAt(cutOffAt + hours * HOUR);
    if (at.hour === 12) return { when: at, hours, cutOffAt };
  }
  throw new Error('no hour between 12:00 and 13:00 within a day');
}

/** Days from the page's UAE today to the day with this key (0 or 1 here). */
async function daysTo(j: Journey, key: string): Promise<number> {
  for (let days = 0; days <= 2; days += 1) if ((await dayAhead(j.page, days)).key === key) return days;
  throw new Error(`${key} is not within two days`);
}

/** Home → indoor courts → the court → its picker on that day. */
async function openPicker(j: Journey, courtId: string, days: number): Promise<void> {
  await shown(j.page, 'card-indoor').click();
  await shown(j.page, `court-row-${courtId}`).click();
  await shown(j.page, 'court-continue').click();
  await shown(j.page, 'pick-date-time-screen').waitFor();
  await pickDayAhead(j.page, days);
}

test('A match that does not fill is called off at its cut-off: every share refunded in full, the hour free again, every player mailed in their language', async ({ j }) => {
  test.setTimeout(420_000);
  await routePayments(j.context);
  const owner = await createVerifiedUser({ kind: 'provider', name: 'Omar Courts' });
  const courtId = await addCourtAs(owner, { name: `Palm ${randomBytes(3).toString('hex')}`, price: PRICE });
  const { when, hours, cutOffAt } = hourWithCutOffSoon(Date.now());
  await setCourtRulesAs(owner, courtId, { lengths: [60], bookAheadDays: null, cancelHours: hours });

  const players: { user: JourneyUser; lang: Lang }[] = [
    { user: await createVerifiedUser({ name: 'Sara Organizer' }), lang: 'en' },
    { user: await createVerifiedUser({ name: 'Layla Player' }), lang: 'ar' },
    { user: await createVerifiedUser({ name: 'Hamad Player' }), lang: 'en' },
  ];
  for (const p of players) await chooseLevelAs(p.user, 3.5);
  const [organizer] = players as [(typeof players)[0]];

  // The organizer opens the match and pays their share.
  const opened = started(await openMatchAs(organizer.user, courtId, when, organizer.lang), 'the opening');
  await payOnGatewayPage(j.context, opened.paymentUrl);
  expect(await confirmAs(organizer.user, opened.bookingId)).toMatchObject({ kind: 'booked' });
  const matchId = opened.matchId;
  const shares = [opened.bookingId];

  // Two players, each on their own phone in their language, open the match's address and pay a share.
  const phones: OtherPhone[] = [];
  try {
    const screens: Journey[] = [];
    for (const p of players.slice(1)) {
      const phone = await otherPhone(j, p.user.name);
      phones.push(phone);
      const pj = phone.journey;
      screens.push(pj);
      await routePayments(pj.context);
      await startInLanguage(pj, p.lang);
      await signInThroughUi(pj, p.user.email, p.user.password);
      await openMatchScreen(pj, matchId);
      await expect(shown(pj.page, 'match-cut-off')).toBeVisible();
      await pj.step(`${p.lang} the match before joining`);
      const invoiceId = await joinOnScreen(pj);
      await expectDialog(pj.page, 'thanks-dialog', TEXTS[p.lang].match_flow.share_thanks);
      await closeDialog(pj.page, 'thanks-dialog');
      await pj.step(`${p.lang} joined`);
      shares.push(await shareOfInvoice(invoiceId));
    }
    expect(Date.now(), 'the three shares were paid before the cut-off').toBeLessThan(cutOffAt);
    const before = await readMatchAs(organizer.user, matchId);
    expect(before).toMatchObject({ status: 'open', cutoffAtMs: cutOffAt, shares: [SHARE, SHARE, SHARE, SHARE] });
    expect(before.seatList.filter((s) => s.state === 'paid').map((s) => s.uid).sort()).toEqual(players.map((p) => p.user.uid).sort());

    // The organizer's phone, in English: the court's hour is the match's, and the match waits for its last player.
    const days = await daysTo(j, when.key);
    await startInLanguage(j, 'en');
    await signInThroughUi(j, organizer.user.email, organizer.user.password);
    await openPicker(j, courtId, days);
    await expect(shown(j.page, 'day-time-12:00-taken')).toHaveText(TEXTS.en.booking.slot_taken, { useInnerText: true, timeout: 15_000 });
    await j.step('the match holds the hour');
    await openMatchScreen(j, matchId);
    await expect(shown(j.page, 'match-status-value')).toHaveText(TEXTS.en.match_flow.status_open, { useInnerText: true });
    await expect(shown(j.page, 'match-seat-3')).toHaveText(`4. ${TEXTS.en.match_flow.seat_free}`, { useInnerText: true });
    await j.step('the match, one seat free');

    // The cut-off passes; the job calls the match off, and the screens follow.
    await expect
      .poll(async () => (await readMatchAs(organizer.user, matchId)).status, { timeout: cutOffAt - Date.now() + 60_000, intervals: [2_000] })
      .toBe('cancelled');
    expect(Date.now(), 'not called off before its cut-off').toBeGreaterThanOrEqual(cutOffAt);
    await expect(shown(j.page, 'match-status-value')).toHaveText(TEXTS.en.match_flow.status_cancelled, { useInnerText: true, timeout: 15_000 });
    await j.step('called off');
    const [laylaScreen] = screens as [Journey];
    await expect(shown(laylaScreen.page, 'match-status-value')).toHaveText(TEXTS.ar.match_flow.status_cancelled, { useInnerText: true, timeout: 15_000 });
    await laylaScreen.step('ar called off');

    // Every share refunded once, in full.
    await expect.poll(() => refundsOfShares(shares), { timeout: 30_000 }).toEqual(Object.fromEntries(shares.map((id) => [id, [SHARE]])));

    // Every player told, in their own language.
    for (const p of players) {
      await expect
        .poll(async () => (await mailTo(p.user.email)).map((m) => m.subject), { timeout: 30_000, message: `${p.user.name} is told` })
        .toContain(TEXTS[p.lang].match_mail.cancelled_subject);
    }

    // The hour is free again: on the organizer's picker, and on a player's in Arabic.
    await j.page.goto(`${j.url}/`);
    await expectHomeReady(j.page);
    await openPicker(j, courtId, days);
    await expect(shown(j.page, 'day-time-12:00')).toBeEnabled({ timeout: 15_000 });
    expect(await shown(j.page, 'day-time-12:00-taken').count()).toBe(0);
    await j.step('the hour free again');
    await laylaScreen.page.goto(`${j.url}/`);
    await expectHomeReady(laylaScreen.page);
    await openPicker(laylaScreen, courtId, days);
    await expect(shown(laylaScreen.page, 'day-time-12:00')).toBeEnabled({ timeout: 15_000 });
    expect(await shown(laylaScreen.page, 'day-time-12:00-taken').count()).toBe(0);
    await laylaScreen.step('ar the hour free again');
  } finally {
    const problems: string[] = [];
    for (const phone of phones) problems.push(...(await phone.close()));
    expect(problems).toStrictEqual([]);
  }

  // A few more job runs change nothing: one refund each, one mail each.
  await new Promise((r) => setTimeout(r, 5_000));
  expect(await refundsOfShares(shares)).toEqual(Object.fromEntries(shares.map((id) => [id, [SHARE]])));
  for (const p of players) expect((await mailTo(p.user.email)).filter((m) => m.subject === TEXTS[p.lang].match_mail.cancelled_subject)).toHaveLength(1);
  expect((await readMatchAs(organizer.user, matchId)).status).toBe('cancelled');
});
