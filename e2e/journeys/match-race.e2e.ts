// Two players race for the last seat of a match: one seat, one refund.
// Three seats are paid; Mariam starts paying for the fourth, and while her
// payment window is open the seat is held: Khalid, asking at once, is told
// the seat is being paid for. Mariam's hold lapses before she pays; Khalid
// then takes the seat and pays, and the match stands with four paid seats.
// Mariam pays at last: her share comes back in full and she is mailed that
// she lost the seat, in Arabic; the four players get their receipts.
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
import { pickDayAhead } from '../lib/days';
import { shown, signInThroughUi, startInLanguage, TEXTS, type Lang } from '../lib/flows';
import { test, type Journey } from '../lib/harness';
import {
  chooseLevelAs,
  confirmAs,
  invoiceStatusesOfShares,
  joinMatchAs,
  openMatchAs,
  payOnGatewayPage,
  readMatchAs,
  refundsOfShares,
  started,
} from '../lib/matches';
import { dayAhead } from '../../local/testing/days';
import { NOTICE_SUBJECT } from '../../functions/src/settings';
import { addCourtAs, mailTo, routePayments } from '../lib/payments';
import { startOwnStack, stackUrls, type OwnStack } from '../lib/stack';

// Its four shares are 47 each.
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

/** Home → indoor courts → the court → its picker on the match's day. */
async function openPicker(j: Journey, courtId: string): Promise<void> {
  await shown(j.page, 'card-indoor').click();
  await shown(j.page, `court-row-${courtId}`).click();
  await shown(j.page, 'court-continue').click();
  await shown(j.page, 'pick-date-time-screen').waitFor();
  await pickDayAhead(j.page, DAYS);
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

    // Mariam starts paying for the last seat: it is held for her.
    const slow = started(await joinMatchAs(mariam.user, matchId, SHARE, mariam.lang), "Mariam's seat");
    const held = await readMatchAs(owner, matchId);
    expect(held.seatList.find((s) => s.seat === 3)).toMatchObject({ uid: mariam.user.uid, state: 'held', until: slow.holdUntilMs });

    // Khalid, at once: refused, the seat is being paid for.
    expect(await joinMatchAs(khalid.user, matchId, SHARE, khalid.lang)).toEqual({ kind: 'refused', reason: 'seat-held' });

    // Mariam's window runs out unpaid; Khalid asks again, takes the seat and pays.
    offset += LAPSE_MS;
    const fast = started(await joinMatchAs(khalid.user, matchId, SHARE, khalid.lang), "Khalid's seat");
    await payOnGatewayPage(pay.context, fast.paymentUrl);
    expect(await confirmAs(khalid.user, fast.bookingId)).toMatchObject({ kind: 'booked' });
    paidShares.push(fast.bookingId);

    // Mariam pays on her page at last: the seat is no longer hers, the money goes back.
    await payOnGatewayPage(pay.context, slow.paymentUrl);
    expect(await confirmAs(mariam.user, slow.bookingId)).toEqual({ kind: 'refunded' });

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

    // Mariam's phone, in Arabic: the hour is the match's now.
    const phone = await otherPhone(j, 'mariam');
    phones.push(phone);
    const mj = phone.journey;
    await routePayments(mj.context);
    await startInLanguage(mj, 'ar');
    await signInThroughUi(mj, mariam.user.email, mariam.user.password);
    await openPicker(mj, courtId);
    await expect(shown(mj.page, 'day-time-18:00-taken')).toHaveText(TEXTS.ar.booking.slot_taken, { useInnerText: true, timeout: 15_000 });
    await mj.step('ar the hour taken by the match');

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
