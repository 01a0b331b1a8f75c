// Finding an open match, in English and in Arabic: another player opens a
// match on an indoor court through the server call and pays their share on
// the gateway's page; a new player opens "Open matches" from the home, is
// asked for a level first, chooses it, and finds the match by its day,
// court kind and level, then opens it.

import { randomBytes } from 'node:crypto';

import { expect } from '@playwright/test';

import { CalledMatches } from '../../src/cloud/matches';
import { CalledPayments } from '../../src/cloud/payments';
import { transportAs } from '../lib/calls';
import { dayAhead } from '../../local/testing/days';
import { lineWithName } from '../../src/lib/isolate';
import { createVerifiedUser, type JourneyUser } from '../lib/accounts';
import { docsAs, idTokenOf } from '../lib/cloudData';
import { closeDialog, expectHomeReady, type Lang, shown, signInThroughUi, startInLanguage, TEXTS } from '../lib/flows';
import { test, type Journey } from '../lib/harness';
import { addCourtAs, CARDS, paymentUrls, routePayments } from '../lib/payments';

const DAYS_AHEAD = 3;

/** An organizer at level 3 opens a match (2.5 to 4.0) on the court and pays their share on the gateway's page; resolves once it is listed. */
async function anOpenMatch(j: Journey, courtId: string, organizer: JourneyUser): Promise<string> {
  const transport = transportAs(await idTokenOf(organizer));
  const matches = new CalledMatches(transport);
  expect(await matches.chooseLevel(3)).toMatchObject({ kind: 'chosen' });
  const opened = await matches.openMatch({ courtId, dateOfReservation: dayAhead(DAYS_AHEAD), timeOfReservation: '18:00', levelMin: 2.5, levelMax: 4, language: 'en' });
  if (opened.kind !== 'ok') throw new Error(`opening the match failed: ${JSON.stringify(opened)}`);
  const win = await j.context.newPage();
  await win.goto(opened.paymentUrl);
  await win.locator('input[name="cardNumber"]').fill(CARDS.pays);
  await win.locator('button[value="pay"]').click();
  await win.waitForURL((url) => !url.pathname.startsWith('/pay/'), { timeout: 20_000 });
  await win.close();
  expect(await new CalledPayments(transport).confirmPayment(opened.bookingId)).toMatchObject({ kind: 'booked' });
  const docs = await docsAs(organizer);
  await expect.poll(async () => (await docs.get(`matches/${opened.matchId}`))?.data.status, { timeout: 15_000 }).toBe('open');
  return opened.matchId;
}

for (const lang of ['en', 'ar'] as const satisfies readonly Lang[]) {
  test(`In ${lang === 'en' ? 'English' : 'Arabic'}: a new player chooses a level at first use and finds an open match by day, court kind and level`, async ({ j }) => {
    test.setTimeout(240_000);
    const t = TEXTS[lang];
    await routePayments(j.context);
    const owner = await createVerifiedUser({ kind: 'provider', name: 'Omar Courts' });
    const courtId = await addCourtAs(owner, { name: `Dune ${randomBytes(3).toString('hex')}`, price: '100', type: 'indoor' });
    const organizer = await createVerifiedUser({ kind: 'player', name: 'Layla Organizer' });
    const matchId = await anOpenMatch(j, courtId, organizer);
    const row = () => shown(j.page, `match-${matchId}`);

    const player = await createVerifiedUser({ kind: 'player', name: 'Sara Newcomer' });
    await startInLanguage(j, lang);
    await signInThroughUi(j, player.email, player.password);
    await expectHomeReady(j.page);
    await shown(j.page, 'home-open-matches').click();

    // No level yet: the level comes first.
    await expect(shown(j.page, 'app-bar-title')).toHaveText(t.screen_titles.choose_level, { useInnerText: true });
    await expect(shown(j.page, 'level-band-rallies-text')).toHaveText(t.matches.level_band_rallies, { useInnerText: true });
    await j.step(`${lang} choose a level`);
    await shown(j.page, 'level-band-rallies').click();
    await shown(j.page, 'level-3.0').click();
    await j.step(`${lang} level chosen`);
    await shown(j.page, 'choose-level-save').click();
    await expect(shown(j.page, 'alert-dialog-message')).toHaveText(t.levels.saved.replace('{level}', '3.0'), { useInnerText: true, timeout: 15_000 });
    await closeDialog(j.page, 'alert-dialog');

    // The list, with the match in it.
    await expect(shown(j.page, 'app-bar-title')).toHaveText(t.screen_titles.open_matches, { useInnerText: true });
    await expect(row()).toBeVisible({ timeout: 15_000 });
    await expect(shown(j.page, `match-${matchId}-seat-0`)).toHaveText(lineWithName(lang, (name) => t.open_matches.seat.replace('{name}', name).replace('{level}', '3.0'), 'Layla Organizer'), { useInnerText: true });
    await expect(shown(j.page, `match-${matchId}-free`)).toHaveText(t.open_matches.free_seats.replace('{count}', '3'), { useInnerText: true });
    // One button, named by all it shows.
    await expect(row()).toHaveAccessibleName(new RegExp(`Dune .*Layla Organizer.*${t.open_matches.free_seats.replace('{count}', '3')}`));
    await j.step(`${lang} open matches`);

    // Outdoor courts only: not there; indoor, the day, my level: there; a level out of its range: not there.
    await shown(j.page, 'filter-type-outdoor').click();
    await expect(row()).toHaveCount(0);
    await j.step(`${lang} outdoor only`);
    await shown(j.page, 'filter-type-indoor').click();
    await shown(j.page, `filter-day-${DAYS_AHEAD}`).click();
    await shown(j.page, 'filter-level-mine').click();
    await expect(shown(j.page, 'filter-level-mine')).toHaveAttribute('aria-pressed', 'true');
    await expect(row()).toBeVisible();
    await j.step(`${lang} indoor, the day, my level`);
    await shown(j.page, 'filter-level-5.5').click();
    await expect(row()).toHaveCount(0);
    await shown(j.page, 'filter-level-mine').click();

    await row().click();
    await expect(j.page).toHaveURL(new RegExp(`/match/${matchId}$`), { timeout: 15_000 });
    await j.step(`${lang} the match opened`);
  });
}
