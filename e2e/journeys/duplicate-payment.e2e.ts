// A payment the gateway reports as DuplicatePayment (with its successful
// transaction) is a paid booking: the player is thanked with the receipt,
// "My bookings" lists it as booked, the hour is held and nothing is refunded.

import { expect } from '@playwright/test';
import { randomBytes } from 'node:crypto';

import { createVerifiedUser } from '../lib/accounts';
import { BOOKED_TIME, bookAndPay, expectListed, receiptOf } from '../lib/bookingFlow';
import { closeDialog, expectDialog, expectHomeReady, shown, signInThroughUi, startInLanguage, TEXTS } from '../lib/flows';
import { sandboxInvoices, scriptInvoice } from '../lib/gateway';
import { test } from '../lib/harness';
import { addCourtAs, reservationsOf, routePayments } from '../lib/payments';

const t = TEXTS.en;
// No other journey's court has this price: the sandbox's "next" script waits for an invoice of it.
const PRICE = '163';

test('A payment the gateway reports as DuplicatePayment is booked: receipt, My bookings, the reservation, no refund', async ({ j }) => {
  test.setTimeout(180_000);
  await routePayments(j.context);
  const owner = await createVerifiedUser({ kind: 'provider', name: 'Omar Courts' });
  const court = { name: `Dune ${randomBytes(3).toString('hex')}`, price: PRICE };
  const courtId = await addCourtAs(owner, court);
  const player = await createVerifiedUser({ kind: 'player', name: 'Sara Player' });
  await startInLanguage(j, 'en');
  await signInThroughUi(j, player.email, player.password);

  await scriptInvoice({ next: Number(PRICE) }, { invoiceStatus: 'DuplicatePayment' });
  const paid = await bookAndPay(j, courtId, 3, (win) => j.stepOn(win, 'payment page'));

  await expectDialog(j.page, 'thanks-dialog', t.reservation_screen.booked_thank_you);
  const receipt = await receiptOf(j.page);
  expect({ ...receipt, reference: '' }).toStrictEqual({ court: court.name, day: paid.date, time: BOOKED_TIME.text, amount: `${PRICE} AED`, reference: '' });
  await j.step('receipt');

  // The gateway did answer DuplicatePayment for this very invoice, and no refund was asked for.
  const [invoice] = (await sandboxInvoices()).filter((i) => i.invoiceId === paid.invoiceId);
  expect(invoice?.invoiceStatus, 'the scripted answer reached our invoice').toBe('DuplicatePayment');
  expect(invoice?.refunds, 'a refund was asked for').toStrictEqual([]);

  await closeDialog(j.page, 'thanks-dialog');
  await expectHomeReady(j.page);
  await shown(j.page, 'home-my-bookings').click();
  await shown(j.page, 'my-bookings-screen').waitFor();
  const [listed] = await expectListed(j.page, 1);
  expect({ ...listed, id: '' }).toStrictEqual({ id: '', court: court.name, date: paid.date, time: BOOKED_TIME.text, price: `${PRICE} AED`, state: t.booking.state_booked });
  await j.step('my bookings');

  const stored = await reservationsOf(owner);
  expect(stored.length, 'one reservation for the owner').toBe(1);
  await expect(shown(j.page, `${listed!.id}-state`)).toHaveText(t.booking.state_booked, { useInnerText: true });
});
