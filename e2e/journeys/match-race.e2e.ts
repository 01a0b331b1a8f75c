// Two players race for the last seat of a match: one seat, one refund.
// Three seats are paid; Mariam (in Arabic) taps Join on the match screen and
// her payment window opens: the seat is held for her. Khalid (in English),
// at once, sees the seat being paid for; a phone of his whose clock runs
// ahead offers him the seat, and the server refuses it (seat-held). Mariam's
// hold lapses before she pays; Khalid then takes the seat and pays, and the
// match stands with four paid seats. Mariam pays at last: she is told the
// seat went to another, her share comes back in full (the sandbox holds
// one refund, of her invoice) and she is mailed so in Arabic; the four get
// their receipts and the owner one notice naming them.
//
// The hold lapses on a clock of the journey's own: the payment window is a
// quarter of an hour, so this journey runs on a local stack of its own whose
// handlers read a clock it moves (the gateway sandbox keeps the machine's).
// Nobody else's data is on that stack, so the move touches no other journey.

import { mkdtempSync, rmSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect } from '@playwright/test';

import { createVerifiedUser, type JourneyUser } from '../lib/accounts';
import { otherPhone, type OtherPhone } from '../lib/contexts';
import { closeDialog, expectDialog, shown, signInThroughUi, startInLanguage, TEXTS, type Lang } from '../lib/flows';
import { test } from '../lib/harness';
import {
  chooseLevelAs,
  confirmAs,
  invoiceStatusesOfShares,
  joinMatchAs,
  joinOnScreen,
  openMatchAs,
  openMatchScreen,
  payInWindow,
  payOnGatewayPage,
  readMatchAs,
  refundsOfShares,
  seatTexts,
  shareOfInvoice,
  startJoiningOnScreen,
  started,
} from '../lib/matches';
import { invoiceIdOfPage as invoiceIdOf } from '../lib/gateway';
import { dayAhead } from '../../local/testing/days';
import { NOTICE_SUBJECT } from '../../functions/src/settings';
import { addCourtAs, mailTo, routePayments } from '../lib/payments';
import { startOwnStack, stackUrls, type OwnStack } from '../lib/stack';

// Its four shares are 47 each (the sandbox is this journey's own).
const PRICE = '188';
const SHARE = 47;
const DAYS = 3;
const MINUTE = 60_000;
/** Past the payment window of the first payment. */
const LAPSE_MS = 16 * MINUTE;

interface Player {
  user: JourneyUser;
  lang: Lang;
}

async function playerIn(name: string, lang: Lang): Promise<Player> {
  const user = await createVerifiedUser({ name });
  await chooseLevelAs(user, 4);
  return { user, lang };
}

test('Two players race for the last seat: the seat is held while the first pays, the first to pay after the hold lapsed gets it, the other is refunded in full and told', async ({ j }) => {
  test.skip(Boolean(process.env.FIRESTORE_EMULATOR_HOST), 'the hold lapses on a clock of a local stack of its own; on the Firestore emulator the documents are shared with the run');
  test.setTimeout(300_000);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'e2e-race-'));
  const saved = { ...process.env };
  let offset = 0;
  const stack: OwnStack = await startOwnStack(dataDir, stackUrls().auth, undefined, { now: () => Date.now() + offset });
  // This journey's helpers, browser routes and sandbox controls reach its own stack.
  Object.assign(process.env, stack.env);
  const phones: OtherPhone[] = [];
  try {
    const owner = await createVerifiedUser({ kind: 'provider', name: 'Omar Courts' });
    const courtId = await addCourtAs(owner, { name: `Dune ${randomBytes(3).toString('hex')}`, price: PRICE });
    const organizer = await playerIn('Sara Organizer', 'en');
    const seated = [await playerIn('Hamad Player', 'en'), await playerIn('Noura Player', 'ar')];
    const mariam = await playerIn('Mariam Slow', 'ar');
    const khalid = await playerIn('Khalid Fast', 'en');

    // The gateway's pages, each share's own, as the payment window opens them.
    const gateway = await otherPhone(j, 'gateway');
    phones.push(gateway);
    const pay = gateway.journey;
    await routePayments(pay.context);

    // Three seats paid.
    const when = { dateOfReservation: dayAhead(DAYS), timeOfReservation: '18:00' };
    const opened = started(await openMatchAs(organizer.user, courtId, when, organizer.lang), 'the opening');
    await payOnGatewayPage(pay.context, opened.paymentUrl);
    expect(await confirmAs(organizer.user, opened.bookingId)).toMatchObject({ kind: 'booked' });
    const matchId = opened.matchId;
    const paidShares = [opened.bookingId];
    for (const p of seated) {
      const joined = started(await joinMatchAs(p.user, matchId, SHARE, p.lang), `${p.user.name}'s seat`);
      await payOnGatewayPage(pay.context, joined.paymentUrl);
      expect(await confirmAs(p.user, joined.bookingId)).toMatchObject({ kind: 'booked' });
      paidShares.push(joined.bookingId);
    }

    // Mariam, on her phone in Arabic, taps "Join": the payment window opens on the gateway's page and the seat is held for her.
    const mariamPhone = await otherPhone(j, 'mariam');
    phones.push(mariamPhone);
    const mj = mariamPhone.journey;
    await routePayments(mj.context);
    await startInLanguage(mj, 'ar');
    await signInThroughUi(mj, mariam.user.email, mariam.user.password);
    await openMatchScreen(mj, matchId);
    await mj.step('ar the match, one seat free');
    const mariamWindow = await startJoiningOnScreen(mj);
    const slowInvoice = invoiceIdOf(mariamWindow.url());
    const slowShare = await shareOfInvoice(slowInvoice);
    await expect.poll(async () => (await readMatchAs(owner, matchId)).seatList.find((s) => s.seat === 3)).toMatchObject({ uid: mariam.user.uid, state: 'held', bookingId: slowShare });

    // Khalid, on his phone in English, at once: the last seat is being paid for, and the server refuses him a seat.
    const khalidPhone = await otherPhone(j, 'khalid');
    phones.push(khalidPhone);
    const kj = khalidPhone.journey;
    await routePayments(kj.context);
    await startInLanguage(kj, 'en');
    await signInThroughUi(kj, khalid.user.email, khalid.user.password);
    await openMatchScreen(kj, matchId);
    await expect(shown(kj.page, 'match-seat-3')).toHaveText(`4. ${TEXTS.en.match_flow.seat_held}`, { useInnerText: true });
    expect(await shown(kj.page, 'match-join').count(), 'no seat to join').toBe(0);
    await kj.step('the last seat being paid for');
    expect(await joinMatchAs(khalid.user, matchId, SHARE, khalid.lang)).toEqual({ kind: 'refused', reason: 'seat-held' });

    // A phone whose clock runs a quarter of an hour ahead takes Mariam's hold for lapsed and offers the seat; the server decides, and refuses.
    const khalidLater = await otherPhone(j, 'khalid ahead');
    phones.push(khalidLater);
    const kl = khalidLater.journey;
    await kl.context.clock.install({ time: Date.now() + LAPSE_MS });
    await routePayments(kl.context);
    await startInLanguage(kl, 'en');
    await signInThroughUi(kl, khalid.user.email, khalid.user.password);
    await openMatchScreen(kl, matchId);
    await expect(shown(kl.page, 'match-seat-3')).toHaveText(`4. ${TEXTS.en.match_flow.seat_free}`, { useInnerText: true });
    await shown(kl.page, 'match-join').click();
    await expectDialog(kl.page, 'alert-dialog', TEXTS.en.wrong, TEXTS.en.match_flow.refused_seat_held);
    await kl.step('the server refuses: the seat is being paid for');
    await closeDialog(kl.page, 'alert-dialog');

    // Mariam's window runs out unpaid: the stack's clock comes to the phone's, and the seat is Khalid's to pay.
    offset += LAPSE_MS;
    const fastInvoice = await joinOnScreen(kl);
    await expectDialog(kl.page, 'thanks-dialog', TEXTS.en.match_flow.share_thanks);
    await kl.step('paid, thanked');
    await closeDialog(kl.page, 'thanks-dialog');
    await expect(shown(kl.page, 'match-status-value')).toHaveText(TEXTS.en.match_flow.status_full, { useInnerText: true, timeout: 15_000 });
    await kl.step('the match stands');
    paidShares.push(await shareOfInvoice(fastInvoice));

    // Mariam pays in her window at last: the seat is no longer hers, and her share goes back.
    await payInWindow(mariamWindow);
    await expectDialog(mj.page, 'alert-dialog', TEXTS.ar.wrong, TEXTS.ar.match_flow.share_refunded);
    await mj.step('ar the seat lost, the share refunded');
    await closeDialog(mj.page, 'alert-dialog');
    expect(await confirmAs(mariam.user, slowShare)).toEqual({ kind: 'refunded' });
    const slow = { bookingId: slowShare };

    // The match: four paid seats, exactly, and Mariam in none.
    const m = await readMatchAs(owner, matchId);
    expect(m.status).toBe('full');
    expect(m.seatList.map((s) => [s.seat, s.uid, s.state]).sort()).toEqual(
      [organizer, ...seated, khalid].map((p, seat) => [seat, p.user.uid, 'paid']).sort(),
    );
    expect(m.playerUids.sort()).toEqual([organizer, ...seated, khalid].map((p) => p.user.uid).sort());

    // The gateway took five shares and gives one back, Mariam's, in full.
    const all = [...paidShares, slow.bookingId];
    expect(await invoiceStatusesOfShares(all)).toEqual(Object.fromEntries(all.map((id) => [id, ['Paid']])));
    await expect.poll(() => refundsOfShares(all), { timeout: 20_000 }).toEqual(Object.fromEntries(all.map((id) => [id, id === slow.bookingId ? [SHARE] : []])));

    // Mariam is told in Arabic, once; the four get their receipts; the owner one notice with the four names.
    const subjects = async (email: string) => (await mailTo(email)).map((mail) => mail.subject);
    await expect.poll(() => subjects(mariam.user.email), { timeout: 30_000 }).toContain(TEXTS.ar.match_mail.lost_seat_subject);
    for (const p of [organizer, ...seated, khalid]) {
      await expect.poll(() => subjects(p.user.email), { timeout: 30_000, message: `${p.user.name}'s receipt` }).toContain(TEXTS[p.lang].match_mail.confirmed_subject);
    }
    const notices = async () => (await mailTo(owner.email)).filter((mail) => mail.subject === NOTICE_SUBJECT);
    await expect.poll(async () => (await notices()).length, { timeout: 30_000 }).toBe(1);
    for (const p of [organizer, ...seated, khalid]) expect((await notices())[0]!.html).toContain(p.user.name);
    expect((await notices())[0]!.html).not.toContain(mariam.user.name);

    // Mariam's screen, in Arabic, follows: the match stands without her.
    await expect(shown(mj.page, 'match-status-value')).toHaveText(TEXTS.ar.match_flow.status_full, { useInnerText: true, timeout: 15_000 });
    expect((await seatTexts(mj.page)).join(' ')).not.toContain(mariam.user.name);
    await mj.step('ar the match full without her');

    // More job runs change nothing.
    await new Promise((r) => setTimeout(r, 5_000));
    expect((await subjects(mariam.user.email)).filter((s) => s === TEXTS.ar.match_mail.lost_seat_subject)).toHaveLength(1);
    expect((await refundsOfShares(all))[slow.bookingId]).toEqual([SHARE]);
  } finally {
    const problems: string[] = [];
    for (const p of phones.splice(0)) problems.push(...(await p.close()));
    await stack.stop();
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
    Object.assign(process.env, saved);
    rmSync(dataDir, { recursive: true, force: true });
    expect(problems).toStrictEqual([]);
  }
});
