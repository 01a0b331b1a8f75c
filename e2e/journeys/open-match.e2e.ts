// An open match in the browser: the organizer opens it on the reservation
// step and pays their share on the sandbox's page; three players join from
// the match's address, the first after one declined card; once the fourth
// seat is paid the court's owner has one booking notice naming the four,
// and every player the receipt of their share.

import { randomInt } from 'node:crypto';

import { expect, type Page } from '@playwright/test';

import { CalledMatches } from '../../src/cloud/matches';
import { transportAs } from '../lib/calls';
import { createVerifiedUser, type JourneyUser } from '../lib/accounts';
import { textOf } from '../lib/app';
import { idTokenOf } from '../lib/cloudData';
import { otherPhone } from '../lib/contexts';
import { pickDayAhead } from '../lib/days';
import { closeDialog, expectDialog, type Lang, shown, signInThroughUi, startInLanguage, TEXTS } from '../lib/flows';
import { test, type Journey } from '../lib/harness';
import { addCourtAs, CARDS, mailTo, paymentUrls, routePayments } from '../lib/payments';

/** Far enough ahead that the match is long before its cut-off. */
const DAYS_AHEAD = 4;
const HOUR = '18:00';

/** The level every player chooses first (the level screen is its own journey's). */
async function chooseLevel(user: JourneyUser, level: number): Promise<void> {
  const idToken = await idTokenOf(user);
  const transport = transportAs(idToken);
  const answer = await new CalledMatches(transport).chooseLevel(level);
  if (answer.kind !== 'chosen' && answer.kind !== 'already-chosen') throw new Error(`choosing the level of ${user.email} failed: ${answer.kind}`);
}

/** Taps the card and pays on the sandbox's page with this card; resolves once the window has closed. */
async function payOnPage(j: Journey, card: string, cardId: string, amount: string, label: string): Promise<void> {
  const opened = j.context.waitForEvent('page');
  await shown(j.page, cardId).click();
  const win = await opened;
  await win.waitForURL(/\/pay\/\d+\/[0-9a-f]+$/, { timeout: 20_000 });
  await expect(win.locator('b').first(), 'the amount the gateway charges').toHaveText(`${amount} AED`, { useInnerText: true });
  await j.stepOn(win, `${label} payment page`);
  const closed = win.waitForEvent('close', { timeout: 15_000 });
  await win.locator('input[name="cardNumber"]').fill(card);
  await win.locator('button[value="pay"]').click();
  await closed;
}

async function seatTexts(page: Page): Promise<string[]> {
  const out: string[] = [];
  for (let seat = 0; seat < 4; seat++) out.push(await textOf(shown(page, `match-seat-${seat}`)));
  return out;
}

for (const lang of ['en', 'ar'] as const satisfies readonly Lang[]) {
  const t = TEXTS[lang];

  test(`${lang}: an organizer opens a match, three players join (one card declined first), the owner gets one notice with the four names`, async ({ j }) => {
    await routePayments(j.context);
    const owner = await createVerifiedUser({ kind: 'provider', name: 'Omar Courts' });
    // A price of its own, so its shares are this journey's amounts on the shared sandbox.
    const price = 4 * randomInt(30, 90) + 2;
    const court = { name: `Match court ${randomInt(1e6)}`, price: String(price) };
    const courtId = await addCourtAs(owner, court);
    const each = Math.floor((price * 100) / 4) / 100;
    const first = Math.round(price * 100 - 3 * each * 100) / 100;
    const money = (n: number) => n.toFixed(2);
    const names = ['Sara Organizer', 'Huda Joiner', 'Karim Joiner', 'Lina Joiner'];
    const players = await Promise.all(names.map((name) => createVerifiedUser({ kind: 'player', name })));
    await Promise.all(players.map((p, i) => chooseLevel(p, [3, 3.5, 3, 4][i]!)));
    const [organizer, ...joiners] = players as [JourneyUser, ...JourneyUser[]];

    // The organizer: the court, a day, the hour, then "Open a match".
    await startInLanguage(j, lang);
    await signInThroughUi(j, organizer.email, organizer.password);
    await shown(j.page, 'card-indoor').click();
    await shown(j.page, `court-row-${courtId}`).click();
    await shown(j.page, 'court-continue').click();
    await shown(j.page, 'pick-date-time-screen').waitFor();
    await pickDayAhead(j.page, DAYS_AHEAD);
    await shown(j.page, `day-time-${HOUR}`).click();
    await expect(shown(j.page, 'time-text')).toContainText(HOUR);
    await shown(j.page, 'pick-continue').click();
    await shown(j.page, 'reservation-screen').waitFor();
    await expect(shown(j.page, 'play-choice-book')).toHaveAttribute('aria-checked', 'true');
    await j.step(`${lang} reservation step, booking the court chosen`);

    await shown(j.page, 'play-choice-match').click();
    await shown(j.page, 'match-form').waitFor();
    await shown(j.page, 'match-level-from-up').click();
    await shown(j.page, 'match-level-from-up').click();
    await shown(j.page, 'match-level-to-down').click();
    await shown(j.page, 'match-note').fill('Friendly doubles, all welcome');
    expect(await textOf(shown(j.page, 'match-level-from'))).toBe('2.0');
    expect(await textOf(shown(j.page, 'match-level-to'))).toBe('6.5');
    expect(await textOf(shown(j.page, 'match-share'))).toBe(`${money(first).replace(/\.00$/, '')} AED`);
    await j.step(`${lang} the match form with the organizer's share`);

    await payOnPage(j, CARDS.pays, 'share-payment-card', money(first), `${lang} organizer`);
    await expectDialog(j.page, 'thanks-dialog', t.match_flow.share_thanks);
    await j.step(`${lang} organizer thanked`);
    await closeDialog(j.page, 'thanks-dialog');
    await shown(j.page, 'match-screen').waitFor();
    await expect.poll(() => new URL(j.page.url()).pathname).toMatch(/^\/match\/[^/]+$/);
    const matchPath = new URL(j.page.url()).pathname;
    await expect(shown(j.page, 'match-status-value')).toHaveText(t.match_flow.status_open, { useInnerText: true });
    expect((await seatTexts(j.page))[0]).toContain('Sara Organizer');
    await expect(shown(j.page, 'match-top-up')).toBeVisible();
    await j.step(`${lang} the open match, for its organizer`);

    // Three players, each on their own phone, open the match's address and pay one share.
    for (const [i, joiner] of joiners.entries()) {
      const phone = await otherPhone(j, `${lang} joiner ${i + 1}`);
      const p = phone.journey;
      try {
        await routePayments(p.context);
        await startInLanguage(p, lang);
        await signInThroughUi(p, joiner.email, joiner.password);
        await p.page.goto(`${j.url}${matchPath}`);
        await shown(p.page, 'match-join').waitFor({ timeout: 20_000 });
        await expect(shown(p.page, 'match-join')).toContainText(t.match_flow.join.replace('{share}', '').trim());
        await p.step('the match, before joining');
        if (i === 0) {
          await payOnPage(p, CARDS.declined, 'match-join', money(each), 'declined');
          await expectDialog(p.page, 'alert-dialog', t.wrong, t.payment_results.declined);
          await p.step('the card declined');
          await closeDialog(p.page, 'alert-dialog');
          // The seat is free again: the same button pays once more.
          await shown(p.page, 'match-join').waitFor();
        }
        await payOnPage(p, CARDS.pays, 'match-join', money(each), 'paid');
        await expectDialog(p.page, 'thanks-dialog', t.match_flow.share_thanks);
        await closeDialog(p.page, 'thanks-dialog');
        await expect.poll(() => seatTexts(p.page).then((s) => s.filter((x) => x.includes(joiner.name)).length), { timeout: 15_000 }).toBe(1);
        await expect(shown(p.page, 'match-join')).toHaveCount(0);
        await expect(shown(p.page, 'match-chat')).toBeVisible();
        await p.step('joined');
      } finally {
        expect(await phone.close()).toEqual([]);
      }
    }

    // The organizer's screen follows: four names, the match stands.
    await expect(shown(j.page, 'match-status-value')).toHaveText(t.match_flow.status_full, { useInnerText: true, timeout: 20_000 });
    const seats = await seatTexts(j.page);
    names.forEach((name, i) => expect(seats[i]).toContain(name));
    await expect(shown(j.page, 'match-top-up')).toHaveCount(0);
    await j.step(`${lang} the full match, for its organizer`);

    // One notice for the owner, naming the four; a receipt for each player.
    let notices: Awaited<ReturnType<typeof mailTo>> = [];
    await expect.poll(async () => (notices = await mailTo(owner.email)).length, { timeout: 20_000, message: 'the owner notice' }).toBeGreaterThan(0);
    // Any further notice would have come with the same settling: a moment more shows none does.
    await new Promise((r) => setTimeout(r, 1_500));
    notices = await mailTo(owner.email);
    expect(notices).toHaveLength(1);
    for (const name of names) expect(notices[0]!.html).toContain(name);
    expect(notices[0]!.html).toContain(court.name);
    for (const player of players) {
      await expect
        .poll(async () => (await mailTo(player.email)).filter((m) => m.subject === t.match_mail.confirmed_subject).length, { timeout: 20_000, message: `the receipt of ${player.name}` })
        .toBe(1);
    }
  });
}
