// Restarting the local stack on the same data folder keeps what was booked:
// the booking made before the restart is still in "My bookings", and a new
// booking after it gets an invoice id of its own and is booked (the cloud
// keeps its claims on paid invoice ids, so the sandbox must never hand one out again).

import { expect } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createVerifiedUser } from '../lib/accounts';
import { bookAndPay, expectListed, receiptOf } from '../lib/bookingFlow';
import { otherPhone } from '../lib/contexts';
import { closeDialog, expectDialog, expectHomeReady, shown, signInThroughUi, startInLanguage, TEXTS } from '../lib/flows';
import { sandboxInvoices } from '../lib/gateway';
import { test, type Journey } from '../lib/harness';
import { addCourtAs, routePayments } from '../lib/payments';
import { startOwnStack, stackUrls, type OwnStack } from '../lib/stack';

const t = TEXTS.en;

async function thanked(j: Journey, label: string): Promise<void> {
  await expectDialog(j.page, 'thanks-dialog', t.reservation_screen.booked_thank_you);
  await receiptOf(j.page);
  await j.step(`${label} receipt`);
  await closeDialog(j.page, 'thanks-dialog');
  await expectHomeReady(j.page);
}

async function openMyBookings(j: Journey): Promise<void> {
  await shown(j.page, 'home-my-bookings').click();
  await shown(j.page, 'my-bookings-screen').waitFor();
}

test('A restart of the local stack on the same data folder keeps the booking made before it, and the next booking is booked under a new invoice', async ({ j }) => {
  test.skip(Boolean(process.env.FIRESTORE_EMULATOR_HOST), 'the restart is of the local cloud and its data folder');
  test.setTimeout(240_000);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'e2e-restart-'));
  const saved = { ...process.env };
  let stack: OwnStack | null = await startOwnStack(dataDir, stackUrls().auth);
  // This journey's helpers, browser routes and sandbox controls reach its own stack.
  Object.assign(process.env, stack.env);
  const phone = await otherPhone(j, 'own stack');
  try {
    const o = phone.journey;
    await routePayments(o.context);
    const owner = await createVerifiedUser({ kind: 'provider', name: 'Omar Courts' });
    const court = { name: 'Restart Court', price: '150' };
    const courtId = await addCourtAs(owner, court);
    const player = await createVerifiedUser({ kind: 'player', name: 'Sara Player' });
    await startInLanguage(o, 'en');
    await signInThroughUi(o, player.email, player.password);

    const before = await bookAndPay(o, courtId, 2);
    await thanked(o, 'before the restart');

    // npm start stopped and started again: same folder, same ports.
    const ports = stack.ports;
    await stack.stop();
    stack = null;
    stack = await startOwnStack(dataDir, stackUrls().auth, ports);

    await o.page.reload();
    await expectHomeReady(o.page);
    await openMyBookings(o);
    const [kept] = await expectListed(o.page, 1);
    expect(kept?.date, 'the booking from before the restart').toBe(before.date);
    expect(kept?.state).toBe(t.booking.state_booked);
    await o.step('my bookings after the restart');
    await shown(o.page, 'app-bar-leading').click();
    await expectHomeReady(o.page);

    const after = await bookAndPay(o, courtId, 3);
    await thanked(o, 'after the restart');
    expect(Number(after.invoiceId), `invoice ${after.invoiceId} after ${before.invoiceId}`).toBeGreaterThan(Number(before.invoiceId));
    const invoices = await sandboxInvoices();
    expect(invoices.map((i) => [i.invoiceId, i.status, i.refunds.length]), 'both invoices paid, none refunded').toStrictEqual([
      [before.invoiceId, 'Paid', 0],
      [after.invoiceId, 'Paid', 0],
    ]);
    await openMyBookings(o);
    const listed = await expectListed(o.page, 2);
    expect(listed.map((b) => b.date).sort()).toStrictEqual([before.date, after.date].sort());
    expect(listed.every((b) => b.state === t.booking.state_booked), 'both bookings stand').toBeTruthy();
    await o.step('my bookings with both');
  } finally {
    const problems = await phone.close();
    await stack?.stop();
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
    Object.assign(process.env, saved);
    rmSync(dataDir, { recursive: true, force: true });
    expect(problems).toStrictEqual([]);
  }
});
