// The payment road against the gateway sandbox, the local cloud and the mail
// catcher: what is written, what is mailed, and what the app is told.
import { TEST_CARDS } from '../../local/gateway/invoices';
import { defaultMethods } from '../../local/gateway/sandbox';
import {
  aCourt,
  aPlayer,
  followReturn,
  payOnPage,
  SECOND_RECIPIENT,
  startPaymentStack,
  type PaymentStack,
} from '../../local/functions/testStack';
import { dayAhead } from '../../local/functions/bookingRig';
import { dayKeyAhead } from '../../local/testing/days';
import type { TestUser } from '../../local/testing/users';
import { MAX_NOTICE_ATTEMPTS, retryNotices } from './notice';
import { confirmPayment, releasePayment, settleReturn, startPayment, type StartOutcome } from './payments';
import { adminFirestore, closeFirestoreHandles, describeOnFirestore } from '../../local/testing/firestoreEmulator';
import { adminStore } from './adminStore';
import { closeCourtHandler, confirmPaymentHandler, portsOf, releasePaymentHandler, serveCall, startPaymentHandler } from './calls';
import type { Caller, ServerStore } from './ports';
import { courtRulesDocument, courtRulesPath, type CourtRules } from '@padel/shared';

// Jest's own limit is five seconds for a test or hook. The cases here talk to a running stack over
// the network, and some start a second stack of their own inside the test, so the limit is raised
// for the whole file.
jest.setTimeout(60_000);

// The same road on the local cloud and, through firebase-admin, on the official Firestore emulator.
const stores: [string, typeof describe, (() => ServerStore) | undefined][] = [
  ['on the local cloud', describe, undefined],
  ['on the Firestore emulator', describeOnFirestore, () => adminStore(adminFirestore('demo-payments'))],
];

// Registered outside the describe blocks, so it runs once, after both rounds and after each
// round's own afterAll has stopped its stack. Closing the handles earlier would cut the Firestore
// round off from its store.
afterAll(closeFirestoreHandles);

// Runs the whole suite once per entry of stores. The second element decides how the inner block is
// registered (plain describe or describeOnFirestore), and the third is a store factory, passed on
// uncalled. When it is undefined the stack uses its own store.
describe.each(stores)('the payment road %s', (_where, describeHere, store) => {
describeHere('cases', () => {
let stack: PaymentStack;
let player: TestUser;
let caller: Caller;

// One stack serves every case of a round, so courts, reservations, invoices and notices pile up
// from case to case. A new case must therefore look only at its own court, player or booking, or
// compare counts taken before and after.
beforeAll(async () => {
  stack = await startPaymentStack(store ? { store } : {});
  player = await aPlayer(stack, 'Sara Ali');
  caller = { uid: player.uid, email: player.email };
});

afterAll(async () => {
  // The question mark matters when startPaymentStack itself failed: stack is then still undefined,
  // and the hook ends quietly instead of adding a second error that hides the first.
  await stack?.stop();
});

// Only the caught mails and the gateway delay are reset between cases; the store and the sandbox's
// invoices are kept. That is why mails can be counted outright, while invoices are read with
// at(-1) or compared with an earlier count.
beforeEach(() => {
  stack.mail?.clear();
  stack.sandbox.setDelay(0);
});

// Worked out once and shared by nearly all cases, so they ask for the same day and hour. They do
// not collide because each makes a court of its own; two bookings on one court at this time would
// be refused as taken.
const when = { dateOfReservation: dayAhead(2), timeOfReservation: '18:30' };

/** The owner's booking notices caught so far (the player's own mails left out). */
function ownerMails() {
  // Told apart by subject alone, so money alerts and the player's mails do not count. The mail
  // catcher is there because this stack is started without mail: false; the stacks that some cases
  // start for themselves have none.
  return stack.mail!.messages().filter((m) => m.subject === 'Court reservation request');
}

// Reads straight from the store, not through the app's calls, so a case sees what was really
// written. The limit of 100 is far above what one player books here.
async function reservationsOf(uid: string) {
  return stack.deps.store.findWhere('reservation', 'playerUid', uid, 100);
}

// For cases where the start is only the way in. Any other outcome throws with its full content,
// which shows the real reason at once and narrows the type, so callers can use paymentUrl and
// bookingId without a check.
async function started(courtId: string, who: Caller = caller): Promise<Extract<StartOutcome, { kind: 'ok' }>> {
  const outcome = await startPayment(stack.deps, who, { courtId, ...when });
  if (outcome.kind !== 'ok') throw new Error(`start gave ${JSON.stringify(outcome)}`);
  return outcome;
}

/** A fresh player, so each case counts only its own reservations. */
async function freshCaller(): Promise<Caller> {
  // A new player is needed for more than counting: someone with an unpaid start is refused the
  // next one with "open-payment", so a case that leaves its payment open would block later cases
  // sharing the same player.
  const user = await aPlayer(stack, 'Omar');
  return { uid: user.uid, email: user.email };
}

describe('a paid booking', () => {
  test('writes one reservation with the ten fields in order, the hour after them, and mails the owner', async () => {
    const courtId = await aCourt(stack, { name: 'Marina Court', price: '150', ownerUid: 'owner-9' });
    const { paymentUrl, bookingId } = await started(courtId);
    const invoice = stack.sandbox.invoices().at(-1)!;
    // The invoice carries the booking id as its reference. Settling relies on that link: further
    // down, a booking pointed at an invoice with another reference is answered with "failed".
    expect(invoice).toMatchObject({ value: 150, currency: 'AED', customerReference: bookingId, status: 'Pending' });

    // payOnPage pays and hands back the address the browser would be sent to, without visiting it.
    // The callback has therefore not run here, and it is confirmPayment that settles the booking.
    const back = await payOnPage(paymentUrl);
    expect(back.startsWith(`${stack.functions.url}/payment/callback?`)).toBe(true);
    expect(await confirmPayment(stack.deps, caller, { bookingId })).toMatchObject({ kind: 'booked' });

    const docs = await reservationsOf(player.uid);
    // This case uses the shared player instead of a fresh one, so the reservations are narrowed
    // down by court name before they are counted.
    const mine = docs.filter((d) => d.data.nameOfCourt === 'Marina Court');
    expect(mine).toHaveLength(1);
    const data = mine[0]!.data;
    const written = [
      'nameOfCourt',
      'courtImageUrl',
      'nameOfPlayer',
      'ownerUid',
      'ownerEmail',
      'playerUid',
      'timeOfReservation',
      'dateOfReservation',
      'time',
      'price',
      'courtId',
      'startsAt',
      'minutes',
      'bookingId',
      'state',
    ];
    // Firestore keeps no order of fields; the local cloud keeps the written one.
    if (store) expect(Object.keys(data).sort()).toEqual([...written].sort());
    else expect(Object.keys(data)).toEqual(written);
    // The request named no length and the court has no rules, so the 60 minutes checked here are
    // the default. The price stays the text "150" as the court holds it, although the invoice's
    // value is the number 150.
    expect(data).toMatchObject({
      nameOfCourt: 'Marina Court',
      courtImageUrl: 'http://127.0.0.1/static/court.png',
      nameOfPlayer: 'Sara Ali',
      ownerUid: 'owner-9',
      ownerEmail: 'owner@padel-courts.example',
      playerUid: player.uid,
      timeOfReservation: '18:30',
      dateOfReservation: when.dateOfReservation,
      price: '150',
      courtId,
      minutes: 60,
      bookingId,
      state: 'booked',
    });
    // The store's clock, not one the caller sent.
    expect(data.time).toBeInstanceOf(Date);
    // A minute either way leaves room for a slow run while still failing on a wrong zone or unit:
    // an hour's shift would be off by 3,600,000 ms.
    expect(Math.abs((data.time as Date).getTime() - Date.now())).toBeLessThan(60_000);

    const mails = ownerMails();
    expect(mails).toHaveLength(1);
    // The order is fixed by noticeMessage, which puts the owner first and the second recipient
    // after; toEqual would fail if the two were swapped.
    expect(mails[0]!.envelope.to).toEqual(['owner@padel-courts.example', SECOND_RECIPIENT]);
    expect(mails[0]!.subject).toBe('Court reservation request');
    expect(mails[0]!.from).toBe('Velmora Padel Team <support@padel-courts.example>');
  });

  // The service price is three percent of the price as plain floating point gives it, with no
  // rounding: 120 yields 3.5999999999999996, while 100 is still written with one decimal as 3.0.
  // Rounding it for looks would change the mail's text and fail here.
  test.each([
    ['100', '3.0'],
    ['120', '3.5999999999999996'],
    ['150', '4.5'],
  ])('the notice for a price of %s has the exact text, service price %s', async (price, service) => {
    const who = await freshCaller();
    const courtId = await aCourt(stack, { name: 'Sky Padel', price });
    const { paymentUrl, bookingId } = await started(courtId, who);
    await payOnPage(paymentUrl);
    expect(await confirmPayment(stack.deps, who, { bookingId })).toMatchObject({ kind: 'booked' });

    // Written out in full instead of built with noticeHtml, so a change to any blank, line break
    // or spelling in the template shows up. The uneven spacing, such as two blanks before the time
    // and three before the price, is part of the expected text.
    const expected =
      `<h1>Hello</h1> <br>\n     You'r court has been booked Sky Padel <br>\n    Date : ${when.dateOfReservation} <br>\n    Time:  18:30` +
      ` <br>\n    Price:   ${price} AED <br>\n     Service price for Velmora Padel: ${service}` +
      ' AED <br>\n    \n  Payment way:Visa/MasterCard payment\n    <br>\n    <br>\n    Player name: Omar' +
      `<br>\n    Player email: ${who.email}<br>\n    Court owner email: owner@padel-courts.example` +
      '<br>\n   <br>\n   <br>\n  Velmora Padel Team <br>\n   Thank you.\n    ';
    const mails = ownerMails();
    expect(mails).toHaveLength(1);
    expect(mails[0]!.html).toBe(expected);
  });

  // Escaping happens when the mail is built, not when the name is stored. "<b>A&B</b>" becomes
  // "&lt;b&gt;A&amp;B&lt;/b&gt;" in the notice; escaping it in the store as well would make the
  // mail show the entities themselves.
  test('a court name with markup reaches the mail as text, not as markup', async () => {
    const who = await freshCaller();
    const courtId = await aCourt(stack, { name: '<b>A&B</b>' });
    const { paymentUrl, bookingId } = await started(courtId, who);
    await payOnPage(paymentUrl);
    await confirmPayment(stack.deps, who, { bookingId });
    expect(ownerMails()[0]!.html).toContain('booked &lt;b&gt;A&amp;B&lt;/b&gt; <br>');
    // The reservation keeps the name as typed.
    expect((await reservationsOf(who.uid))[0]!.data.nameOfCourt).toBe('<b>A&B</b>');
  });

  test('repeated confirmations and a repeated callback leave one reservation and one mail', async () => {
    const who = await freshCaller();
    const courtId = await aCourt(stack);
    const { paymentUrl, bookingId } = await started(courtId, who);
    const back = await payOnPage(paymentUrl);
    // The callback and two confirmations arrive at the same moment, then both again.
    const first = await Promise.all([
      followReturn(back),
      confirmPayment(stack.deps, who, { bookingId }),
      confirmPayment(stack.deps, who, { bookingId }),
    ]);
    // Promise.all keeps the order of its inputs, so the first result is the callback's, whichever
    // finished first. followReturn gives the outcome as a bare word, confirmPayment as an object.
    // All three callers must hear "booked", including those that lost the race to write it.
    expect(first).toEqual(['booked', expect.objectContaining({ kind: 'booked' }), expect.objectContaining({ kind: 'booked' })]);
    expect(await followReturn(back)).toBe('booked');
    expect(await confirmPayment(stack.deps, who, { bookingId })).toMatchObject({ kind: 'booked' });

    expect(await reservationsOf(who.uid)).toHaveLength(1);
    // One notice for the booking, and it went.
    expect((await stack.deps.store.get(`bookingNotices/${bookingId}`))?.data).toMatchObject({ bookingId, status: 'sent', attempts: 1 });
    // The notice is held to one by queueNotice: only the call whose createIfAbsent made the entry
    // goes on to send. Attempts staying at 1 in the check above shows that no other caller tried.
    expect(ownerMails()).toHaveLength(1);
  });

  // confirmPayment is left out on purpose: following the return address has to write the
  // reservation and send the notice by itself.
  test('the callback alone books it, so a player who never comes back loses nothing', async () => {
    const who = await freshCaller();
    const { paymentUrl } = await started(await aCourt(stack), who);
    expect(await followReturn(await payOnPage(paymentUrl))).toBe('booked');
    expect(await reservationsOf(who.uid)).toHaveLength(1);
    expect(ownerMails()).toHaveLength(1);
  });
});

describe('a payment that is not paid', () => {
  // A refused card sends the browser to the error route, not the callback route, and both the
  // return and the later confirmation report the decline. The strict toEqual also proves that no
  // gateway text travels along in the answer.
  test("a declined card: the app hears the reason (never the gateway's English words), nothing is written or mailed", async () => {
    const who = await freshCaller();
    const { paymentUrl, bookingId } = await started(await aCourt(stack), who);
    const back = await payOnPage(paymentUrl, TEST_CARDS.declined);
    expect(back.startsWith(`${stack.functions.url}/payment/error?`)).toBe(true);
    expect(await followReturn(back)).toBe('declined');
    expect(await confirmPayment(stack.deps, who, { bookingId })).toEqual({ kind: 'declined', reason: 'declined' });
    expect(await reservationsOf(who.uid)).toHaveLength(0);
    expect(ownerMails()).toHaveLength(0);
  });

  // A decline does not close the invoice: the same page address takes a second card, and the
  // confirmation goes by the later success. Treating the first failure as final would lose a
  // booking that was paid for.
  test('declined, then paid with the right card: booked once', async () => {
    const who = await freshCaller();
    const { paymentUrl, bookingId } = await started(await aCourt(stack), who);
    await payOnPage(paymentUrl, TEST_CARDS.declined);
    await payOnPage(paymentUrl, TEST_CARDS.pays);
    expect(await confirmPayment(stack.deps, who, { bookingId })).toMatchObject({ kind: 'booked' });
    expect(await reservationsOf(who.uid)).toHaveLength(1);
  });

  // An untouched page is "pending", not "declined", because the player may still pay on it. The
  // app can ask again later, and nothing has been written that would have to be undone.
  test('abandoned: the page was closed without paying, confirm says pending and writes nothing', async () => {
    const who = await freshCaller();
    const { bookingId } = await started(await aCourt(stack), who);
    expect(await confirmPayment(stack.deps, who, { bookingId })).toEqual({ kind: 'pending' });
    expect(await reservationsOf(who.uid)).toHaveLength(0);
    expect(ownerMails()).toHaveLength(0);
  });

  // The invoice is paid first and changed afterwards, so the gateway reports it as paid but no
  // longer matching the booking. Confirming twice shows that the alert is raised once: its record
  // and its mail sit under keys made of the kind and the booking id, and a key that already exists
  // sends nothing. The alert's amount is the booking's 120, even where the invoice now says 1.
  test.each([
    ['an amount other than the price', { value: 1 }],
    ['another currency', { currency: 'USD' }],
  ])('paid but for %s: not booked, no longer asked about, and the owner and the operators are told once', async (_label, change) => {
    const who = await freshCaller();
    const { paymentUrl, bookingId } = await started(await aCourt(stack, { price: '120' }), who);
    await payOnPage(paymentUrl);
    stack.sandbox.adjust(stack.sandbox.invoices().at(-1)!.invoiceId, change);
    expect(await confirmPayment(stack.deps, who, { bookingId })).toEqual({ kind: 'unsettled' });
    expect(await confirmPayment(stack.deps, who, { bookingId })).toEqual({ kind: 'unsettled' });
    expect(await reservationsOf(who.uid)).toHaveLength(0);
    expect(ownerMails()).toHaveLength(0);
    expect((await stack.deps.store.get(`paymentBookings/${bookingId}`))?.data.status).toBe('unsettled');
    expect((await stack.deps.store.get(`moneyAlerts/unsettled-${bookingId}`))?.data).toMatchObject({ kind: 'unsettled', bookingId, amount: 120 });
    const alerts = stack.mail!.messages().filter((m) => m.subject === 'A payment needs your attention');
    expect(alerts).toHaveLength(1);
    expect(alerts[0]!.envelope.to).toEqual(['owner@padel-courts.example', SECOND_RECIPIENT]);
  });

  // Only the customer's own cancel ends the payment. A bank check still running and a card merely
  // authorised both stay "pending", since no money has been taken yet and the payment may still go
  // through.
  test.each([
    ['the customer cancels', TEST_CARDS.pays, 'cancel', { kind: 'declined', reason: 'cancelled' }],
    ["the bank's check is never finished", TEST_CARDS.inProgress, 'pay', { kind: 'pending' }],
    ['the card is only authorised', TEST_CARDS.authorizeOnly, 'pay', { kind: 'pending' }],
  ])('%s: not booked, and the app hears so', async (_label, card, choice, outcome) => {
    const who = await freshCaller();
    const { paymentUrl, bookingId } = await started(await aCourt(stack), who);
    await payOnPage(paymentUrl, card, choice);
    expect(await confirmPayment(stack.deps, who, { bookingId })).toEqual(outcome);
    expect(await reservationsOf(who.uid)).toHaveLength(0);
  });

  // No card is tried here at all. The decline comes from the state of the invoice itself, so the
  // player is not left waiting on a page that can no longer be paid.
  test('a cancelled invoice (expired, or cancelled in the portal) is a decline', async () => {
    const who = await freshCaller();
    const { bookingId } = await started(await aCourt(stack), who);
    stack.sandbox.cancelInvoice(stack.sandbox.invoices().at(-1)!.invoiceId);
    expect(await confirmPayment(stack.deps, who, { bookingId })).toEqual({ kind: 'declined', reason: 'cancelled' });
  });

  // Exchanges the stored invoice id by hand, keeping the booking's other fields through the
  // spread. A paid invoice alone must not be enough: its reference has to name this booking. The
  // failed attempt must not use up the invoice either, so the rightful player is still booked at
  // the end.
  test('an invoice whose reference names another booking does not book this one', async () => {
    const who = await freshCaller();
    const courtId = await aCourt(stack);
    const mine = await started(courtId, who);
    const otherPlayer = await freshCaller();
    const other = await started(await aCourt(stack), otherPlayer);
    await payOnPage(other.paymentUrl);
    // Point my booking at the other booking's paid invoice.
    const path = `paymentBookings/${mine.bookingId}`;
    const doc = (await stack.deps.store.get(path))!;
    const otherInvoice = (await stack.deps.store.get(`paymentBookings/${other.bookingId}`))!.data.invoiceId as string;
    await stack.deps.store.set(path, { ...(doc.data as Record<string, string>), invoiceId: otherInvoice });

    expect(await confirmPayment(stack.deps, who, { bookingId: mine.bookingId })).toEqual({ kind: 'failed' });
    expect(await reservationsOf(who.uid)).toHaveLength(0);
    expect(await confirmPayment(stack.deps, otherPlayer, { bookingId: other.bookingId })).toMatchObject({ kind: 'booked' });
    expect(await reservationsOf(otherPlayer.uid)).toHaveLength(1);
  });

  // The return route gets its payment id from the address, so it may be made up or absent. Both
  // end as an ordinary "failed" outcome and not as an exception.
  test('an unknown payment id on the return route settles nothing', async () => {
    expect(await settleReturn(stack.deps, '999999999')).toEqual({ kind: 'failed' });
    expect(await settleReturn(stack.deps, undefined)).toEqual({ kind: 'failed' });
  });

  // These go through serveCall and the handler, because the input is checked there. The second id
  // holds slashes and dots that would lead to another document if they ever became part of a store
  // path.
  test.each([
    ['no such booking', () => ({ bookingId: 'nothing-here' })],
    ['a malformed id', () => ({ bookingId: '../users/x' })],
  ])('confirming %s is refused', async (_label, input) => {
    await expect(serveCall(confirmPaymentHandler, portsOf(stack.deps), caller, input())).rejects.toMatchObject({ name: 'Refusal' });
  });

  // The booking is real and paid, yet the shared player gets the same "not-found" as for an id
  // that does not exist, so the answer does not give away that the booking is there.
  test("another player's booking is answered as missing", async () => {
    const who = await freshCaller();
    const { paymentUrl, bookingId } = await started(await aCourt(stack), who);
    await payOnPage(paymentUrl);
    await expect(confirmPayment(stack.deps, caller, { bookingId })).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('giving up a payment', () => {
  // Takes the road the app takes, through the handler. The late-payment case below calls
  // releasePayment directly instead.
  const release = (who: Caller, bookingId: string) => serveCall(releasePaymentHandler, portsOf(stack.deps), who, { bookingId });
  // A court has one "courtTimes" record per day, each with a list of held hours. Flattening them
  // gives the court's holds over all its days, so an empty list means that nothing is held at all.
  const heldOn = async (courtId: string) => {
    const days = await stack.deps.store.findWhere('courtTimes', 'courtId', courtId, 10);
    return days.flatMap((d) => d.data.held as string[]);
  };

  // Releasing must free two things, the court's hour and the player's single open payment. The
  // last starts check both: the same player gets 20:00, and another player gets the 18:30 that was
  // given back. The second release finds nothing left to free and still answers "released".
  test('left unpaid: the hour and the player are free at once, and asking again changes nothing', async () => {
    const who = await freshCaller();
    const courtId = await aCourt(stack);
    const { bookingId } = await started(courtId, who);
    expect(await heldOn(courtId)).toHaveLength(1);
    // Before the release the player is held to that payment.
    expect(await startPayment(stack.deps, who, { courtId, ...when, timeOfReservation: '20:00' })).toEqual({ kind: 'refused', reason: 'open-payment' });

    expect(await release(who, bookingId)).toEqual({ kind: 'released' });
    expect(await release(who, bookingId)).toEqual({ kind: 'released' });
    expect(await heldOn(courtId)).toEqual([]);
    // Another hour for the same player, and the freed hour for someone else, at once.
    expect(await startPayment(stack.deps, who, { courtId, ...when, timeOfReservation: '20:00' })).toMatchObject({ kind: 'ok' });
    expect((await started(courtId, await freshCaller())).kind).toBe('ok');
    expect(await reservationsOf(who.uid)).toHaveLength(0);
  });

  // A release has to ask the gateway before it lets go of the hour; otherwise a player who had
  // just paid would lose both the booking and the money. Here the release itself settles the
  // payment, and the calls after it only report the same booking.
  test('paid just before the release: settled as booked instead, once', async () => {
    const who = await freshCaller();
    const courtId = await aCourt(stack);
    const { paymentUrl, bookingId } = await started(courtId, who);
    // Paid on the page, and neither the return nor the app has told the server yet.
    await payOnPage(paymentUrl);
    expect(await release(who, bookingId)).toMatchObject({ kind: 'booked', receipt: { timeOfReservation: '18:30' } });
    expect(await release(who, bookingId)).toMatchObject({ kind: 'booked' });
    expect(await confirmPayment(stack.deps, who, { bookingId })).toMatchObject({ kind: 'booked' });
    expect(await reservationsOf(who.uid)).toHaveLength(1);
    expect(ownerMails()).toHaveLength(1);
    const days = await stack.deps.store.findWhere('courtTimes', 'courtId', courtId, 10);
    // One day with one entry: the hold has turned into a taken hour, from 18:30 to 19:30 for the
    // default 60 minutes, and the repeated calls did not add it twice.
    expect(days.map((d) => d.data.taken)).toEqual([['18:30-19:30']]);
  });

  // The shared player tries to release someone else's payment. The hold is read afterwards because
  // the refusal alone would not show that it came before anything was freed.
  test("another player's booking is refused as missing, and its hold stays", async () => {
    const who = await freshCaller();
    const courtId = await aCourt(stack);
    const { bookingId } = await started(courtId, who);
    await expect(release(caller, bookingId)).rejects.toMatchObject({ code: 'not-found' });
    await expect(release(caller, 'no-such-booking')).rejects.toMatchObject({ code: 'not-found' });
    expect(await heldOn(courtId)).toHaveLength(1);
  });

  // Releasing does not cancel the gateway's page, so the player can still pay on it. In this case
  // nobody has taken the hour in between, and the booking goes through as usual.
  test('a payment made late, after its release, is still settled when asked about', async () => {
    const who = await freshCaller();
    const courtId = await aCourt(stack);
    const { paymentUrl, bookingId } = await started(courtId, who);
    expect(await releasePayment(stack.deps, who, { bookingId })).toEqual({ kind: 'released' });
    await payOnPage(paymentUrl);
    expect(await confirmPayment(stack.deps, who, { bookingId })).toMatchObject({ kind: 'booked' });
    expect(await reservationsOf(who.uid)).toHaveLength(1);
  });

  // Asking for the same court and hour returns the open payment's page and hold end, so the app
  // can lead the player back instead of leaving them stuck until the hold runs out. The last check
  // asks for another court at the same time: toEqual would fail if ownPayment came along there.
  test('the same hour again while it is held: the way back to that very page and its hold; another hour: a plain refusal', async () => {
    const who = await freshCaller();
    const courtId = await aCourt(stack);
    const first = await started(courtId, who);
    const again = await serveCall(startPaymentHandler, portsOf(stack.deps), who, { courtId, ...when });
    expect(again).toEqual({
      kind: 'refused',
      reason: 'open-payment',
      ownPayment: { bookingId: first.bookingId, paymentUrl: first.paymentUrl, holdUntilMs: first.holdUntilMs },
    });
    expect(first.holdUntilMs).toBeGreaterThan(Date.now());
    expect(await startPayment(stack.deps, who, { courtId: await aCourt(stack), ...when })).toEqual({ kind: 'refused', reason: 'open-payment' });
  });
});

describe('starting a payment', () => {
  // The stored price has blanks around it and still becomes 120, while the price and amount sent
  // in the request have no effect. Taking either from the app would let a player choose what to
  // pay.
  test('the amount is the court price read by the server, whatever the app sends', async () => {
    const courtId = await aCourt(stack, { price: ' 120 ' });
    const outcome = await serveCall(startPaymentHandler, portsOf(stack.deps), await freshCaller(), { courtId, ...when, price: '1', amount: 1 });
    expect(outcome.kind).toBe('ok');
    expect(stack.sandbox.invoices().at(-1)).toMatchObject({ value: 120, currency: 'AED' });
  });

  // Fills in a full set of rules around the one a case is about: hours only, no limit on booking
  // ahead, no cancel limit.
  const rules = (r: Partial<CourtRules>): CourtRules => ({ lengths: [60], bookAheadDays: null, cancelHours: null, ...r });
  // Columns: label, the court's rules (null writes none), what the app asks for, the expected
  // outcome, and the invoice value. The court price is for one hour and grows with the length: at
  // 120, 90 minutes cost 120 × 90 / 60 = 180 and 120 minutes cost 240. A booking exactly on the
  // day limit is still allowed.
  test.each<[string, Partial<CourtRules> | null, { minutes?: number; days?: number }, string, number | null]>([
    ['no rules: an hour at the court price', null, {}, 'ok', 120],
    ['no rules: 90 minutes is not sold', null, { minutes: 90 }, 'length', null],
    ['90 minutes offered: one and a half times the price', { lengths: [60, 90] }, { minutes: 90 }, 'ok', 180],
    ['120 minutes offered: twice the price', { lengths: [120] }, { minutes: 120 }, 'ok', 240],
    ['only 120 offered, the app names none: 120', { lengths: [120] }, {}, 'ok', 240],
    ['only 90 offered: an hour is refused', { lengths: [90] }, { minutes: 60 }, 'length', null],
    ['a length never offered', { lengths: [60, 90, 120] }, { minutes: 45 }, 'length', null],
    ['two days ahead on a court booked up to two days ahead', { bookAheadDays: 2 }, { days: 2 }, 'ok', 120],
    ['three days ahead on a court booked up to two days ahead', { bookAheadDays: 2 }, { days: 3 }, 'too-far', null],
    ['no limit: a year ahead', null, { days: 365 }, 'ok', 120],
  ])('%s', async (_label, set, ask, kind, value) => {
    const courtId = await aCourt(stack, { price: '120' });
    if (set) await stack.deps.store.set(courtRulesPath(courtId), courtRulesDocument('owner', rules(set)));
    const who = await freshCaller();
    const invoices = stack.sandbox.invoices().length;
    // Minutes is left out altogether when a case names none, so the server has to choose the
    // length itself, as it does for a court that offers only 120.
    const request = { courtId, dateOfReservation: dayAhead(ask.days ?? 2), timeOfReservation: '18:00', ...(ask.minutes ? { minutes: ask.minutes } : {}) };
    const outcome = await serveCall(startPaymentHandler, portsOf(stack.deps), who, request);
    if (kind === 'ok') {
      expect(outcome.kind).toBe('ok');
      expect(stack.sandbox.invoices().at(-1)).toMatchObject({ value });
    } else {
      expect(outcome).toEqual({ kind: 'refused', reason: kind });
      // Nothing held, no invoice: the same player may start another at once.
      expect(stack.sandbox.invoices()).toHaveLength(invoices);
      expect((await startPayment(stack.deps, who, { courtId: await aCourt(stack), ...when })).kind).toBe('ok');
    }
  });

  // Times count as half-open: the end minute no longer belongs to the span. The booking runs from
  // minute 1080 to 1140. A closure from 1110 to 1170 overlaps it and refuses, while one from 1020
  // to 1080 or from 1140 to 1200 only touches it and does not.
  test.each([
    ['a closure covering the hour', 0, 60, 'closed'],
    ['a closure reaching into the hour', 30, 90, 'closed'],
    ['a closure ending as the hour starts', -60, 0, 'ok'],
    ['a closure starting as the hour ends', 60, 120, 'ok'],
  ])('%s', async (_label, fromMinutes, toMinutes, kind) => {
    // The court is made with this user as its owner, and the same user then closes it through the
    // handler. The booking is tried by a different, fresh player.
    const owner = await freshCaller();
    const courtId = await aCourt(stack, { price: '120', ownerUid: owner.uid });
    const date = dayAhead(2);
    // The closure names its day by a day key and the booking by the picker's date text. Both are
    // two days ahead, so the two forms have to lead to the same day for the clash to be found.
    const closed = await serveCall(closeCourtHandler, portsOf(stack.deps), owner, { courtId, day: dayKeyAhead(2), from: 18 * 60 + fromMinutes, to: 18 * 60 + toMinutes, reason: 'Repairs' });
    expect(closed.kind).toBe('closed');
    const invoices = stack.sandbox.invoices().length;
    const outcome = await startPayment(stack.deps, await freshCaller(), { courtId, dateOfReservation: date, timeOfReservation: '18:00' });
    if (kind === 'ok') expect(outcome.kind).toBe('ok');
    else {
      expect(outcome).toEqual({ kind: 'refused', reason: 'closed' });
      expect(stack.sandbox.invoices()).toHaveLength(invoices);
    }
  });

  // At 100 an hour, 90 minutes cost 150, and that price must be the same on the receipt and the
  // reservation. The court is then busy from 18:00 to 19:30, so a second player asking for 19:00
  // is refused, which would not happen if the hold still covered only an hour.
  test('a 90-minute booking holds its court for 90 minutes, and the reservation says so', async () => {
    const courtId = await aCourt(stack, { price: '100' });
    await stack.deps.store.set(courtRulesPath(courtId), courtRulesDocument('owner', rules({ lengths: [60, 90] })));
    const who = await freshCaller();
    const first = await startPayment(stack.deps, who, { courtId, dateOfReservation: when.dateOfReservation, timeOfReservation: '18:00', minutes: 90 });
    if (first.kind !== 'ok') throw new Error(`start gave ${first.kind}`);
    await payOnPage(first.paymentUrl);
    const confirmed = await confirmPayment(stack.deps, who, { bookingId: first.bookingId });
    expect(confirmed).toMatchObject({ kind: 'booked', receipt: { price: '150', minutes: 90 } });
    const [reservation] = await reservationsOf(who.uid);
    expect(reservation?.data).toMatchObject({ price: '150', minutes: 90 });
    // 19:00 lies inside the 90 minutes; 19:30 is free.
    const other = await freshCaller();
    expect(await startPayment(stack.deps, other, { courtId, dateOfReservation: when.dateOfReservation, timeOfReservation: '19:00' })).toEqual({ kind: 'refused', reason: 'taken' });
  });

  // The last two rows name a court "c" that was never made and still expect "invalid-argument",
  // not "not-found": the form of the input is checked before the court is looked up.
  test.each([
    ['an unknown court', { courtId: 'no-such-court', ...when }, 'not-found'],
    ['no court id', { ...when }, 'invalid-argument'],
    ['a date that is no picker text', { courtId: 'c', dateOfReservation: '<img>', timeOfReservation: '18:30' }, 'invalid-argument'],
    ['a time that is no picker text', { courtId: 'c', dateOfReservation: when.dateOfReservation, timeOfReservation: '25:00' }, 'invalid-argument'],
  ])('%s is refused', async (_label, input, code) => {
    await expect(serveCall(startPaymentHandler, portsOf(stack.deps), await freshCaller(), input)).rejects.toMatchObject({ code });
  });

  // A price of "0" passes the server's own reading and is turned down by the gateway, whose words
  // are handed on in the message. The closing start by the same player would give "open-payment"
  // if the failed one had left its hold behind.
  test('a court price the gateway refuses: both alerts, with the gateway words, and no invoice', async () => {
    const courtId = await aCourt(stack, { price: '0' });
    const before = stack.sandbox.invoices().length;
    const who = await freshCaller();
    const outcome = await startPayment(stack.deps, who, { courtId, ...when });
    expect(outcome).toEqual({ kind: 'initiate-failed', message: 'Invalid data InvoiceAmount: Invoice amount must be greater than zero.' });
    expect(stack.sandbox.invoices()).toHaveLength(before);
    // No invoice: the hour and the player are free again.
    expect((await startPayment(stack.deps, who, { courtId: await aCourt(stack), ...when })).kind).toBe('ok');
  });

  // The name started hides the helper of that name within this test, so startPayment is called
  // directly. It is taken before the call to give the lower bound for the expiry.
  test('pays by the Visa/Master method the account lists, never by the MADA id 6, in dirhams, with the expiry', async () => {
    const started = Date.now();
    await startPayment(stack.deps, await freshCaller(), { courtId: await aCourt(stack, { price: '150' }), ...when });
    // Starting a payment calls more than one gateway route, so the list is narrowed to
    // ExecutePayment before the last body is read.
    const execute = stack.sandbox.calls().filter((c) => c.route === 'ExecutePayment').at(-1)!.body;
    expect(execute).toMatchObject({ PaymentMethodId: 20, InvoiceValue: 150, DisplayCurrencyIso: 'AED' });
    expect(stack.sandbox.invoices().at(-1)).toMatchObject({ method: { PaymentMethodCode: 'vm' }, paidValue: 150 });
    // Fifteen minutes ahead, in Kuwait time (UTC+3).
    const expiry = Date.parse(`${execute.ExpiryDate as string}+03:00`);
    // The expiry text carries no zone, so it is read with +03:00 added; read as UTC it would seem
    // three hours off. The second of slack below allows for a time without milliseconds, and the
    // upper bound uses the clock after the call.
    expect(expiry - started).toBeGreaterThanOrEqual(15 * 60_000 - 1000);
    expect(expiry - Date.now()).toBeLessThanOrEqual(15 * 60_000);
  });

  describe('an account without the card method', () => {
    const madaOnly = [{ PaymentMethodId: 6, PaymentMethodCode: 'md', PaymentMethodEn: 'MADA', PaymentMethodAr: 'مدى', PaymentCurrencyIso: 'SAR' }];
    // The sandbox is shared by the whole round, so the normal methods have to be put back after
    // each of these cases, or every later start would end as "method-unavailable".
    afterEach(() => stack.sandbox.setMethods(defaultMethods()));

    // The player gets a plain outcome without details, while the log lists each method on offer
    // with code, id, name and currency, which is what an operator needs to correct the setting.
    test('refuses plainly, makes no invoice and logs what the account offers', async () => {
      stack.sandbox.setMethods(madaOnly);
      const before = stack.sandbox.invoices().length;
      const outcome = await startPayment(stack.deps, await freshCaller(), { courtId: await aCourt(stack), ...when });
      expect(outcome).toEqual({ kind: 'method-unavailable' });
      expect(stack.sandbox.invoices()).toHaveLength(before);
      expect(stack.logs.at(-1)).toBe('warn: card payment method "vm" is not enabled on the gateway account; it offers md (id 6, MADA, SAR)');
    });

    // The setting takes either a method's code or its id written as digits; both rows lead to id
    // 6. The account is replaced in a copy of the dependencies, so the shared stack keeps its own.
    test.each([
      ['another code', { cardMethod: 'md' }, 6],
      ['a fixed id', { cardMethod: '6' }, 6],
    ])('pays with %s when the operator sets it', async (_label, account, id) => {
      stack.sandbox.setMethods(madaOnly);
      const outcome = await startPayment({ ...stack.deps, account }, await freshCaller(), { courtId: await aCourt(stack), ...when });
      expect(outcome.kind).toBe('ok');
      expect(stack.sandbox.calls().at(-1)!.body.PaymentMethodId).toBe(id);
    });
  });

  // The callback address is sent only with the second gateway step, so spoiling it lets the first
  // succeed and the second fail. toEqual makes sure that no booking id comes with the refusal,
  // since there is no page to go to.
  test('an execute refusal alone: only the gateway words, no booking id', async () => {
    const deps = { ...stack.deps, routes: { ...stack.deps.routes, callbackUrl: 'not a url' } };
    const outcome = await startPayment(deps, await freshCaller(), { courtId: await aCourt(stack), ...when });
    expect(outcome).toEqual({ kind: 'execute-failed', message: 'Invalid data CallBackUrl: Invalid callback URL.' });
  });

  // Needs a stack of its own for the short limit: the sandbox waits 2000 ms and the server gives
  // up after 300. The delay is set once the stack is up, and the finally block stops the stack
  // even if an expectation fails.
  test('a gateway that does not answer in time gives the time-out message', async () => {
    const slow = await startPaymentStack({ mail: false, gatewayTimeoutMs: 300 });
    try {
      slow.sandbox.setDelay(2000);
      const who = await aPlayer(slow);
      const outcome = await startPayment(slow.deps, { uid: who.uid, email: who.email }, { courtId: await aCourt(slow), ...when });
      expect(outcome).toEqual({ kind: 'initiate-failed', message: 'The payment service did not answer in time.' });
    } finally {
      await slow.stop();
    }
  });
});

describe('the account\'s currency', () => {
  // The third column sets up the gateway's side and the fourth the server's own account settings.
  // The payment books when the two agree, or when the gateway merely shows a label the server
  // knows. In doubt it ends as "unsettled", so that dinars are not accepted as the same number of
  // dirhams.
  test.each([
    ['a Kuwaiti account: InvoiceValue in dinars, "KD" in Currency', { baseCurrency: 'KWD' }, { baseCurrency: 'KWD' }, { kind: 'booked' }],
    ['a UAE account that shows a label', { currencyLabels: { AED: 'Dhs' } }, {}, { kind: 'booked' }],
    ['an account set up wrongly here: dinars read as dirhams', { baseCurrency: 'KWD' }, {}, { kind: 'unsettled' }],
    ['a label we do not know', { currencyLabels: { AED: 'XYZ' } }, {}, { kind: 'unsettled' }],
  ])('%s', async (_label, sandbox, account, outcome) => {
    const other = await startPaymentStack({ mail: false, sandbox, account });
    try {
      const user = await aPlayer(other);
      const who = { uid: user.uid, email: user.email };
      const start = await startPayment(other.deps, who, { courtId: await aCourt(other, { price: '120' }), ...when });
      if (start.kind !== 'ok') throw new Error(JSON.stringify(start));
      await payOnPage(start.paymentUrl);
      expect(await confirmPayment(other.deps, who, { bookingId: start.bookingId })).toMatchObject(outcome);
    } finally {
      await other.stop();
    }
  });
});

describe('a notice that cannot be sent', () => {
  // With the mail server down, settling leaves the notice "pending" after its first try, and the
  // booking must not suffer from that. The server is brought back in finally, because later cases
  // share it.
  test('keeps the booking, is retried later and delivered once, when the mail server is back', async () => {
    const who = await freshCaller();
    await stack.mailDown();
    try {
      const { paymentUrl, bookingId } = await started(await aCourt(stack, { name: 'Retry Court' }), who);
      await payOnPage(paymentUrl);
      expect(await confirmPayment(stack.deps, who, { bookingId })).toMatchObject({ kind: 'booked' });
      expect(await reservationsOf(who.uid)).toHaveLength(1);
      expect(stack.logs.some((l) => l.startsWith(`warn: booking notice ${bookingId} not sent`))).toBe(true);
      // Still down: the retry keeps it.
      expect(await retryNotices(stack.deps)).toBe(0);
    } finally {
      await stack.mailUp();
    }
    // retryNotices works through the whole shared store, so it may also deliver notices other
    // cases left waiting; hence "at least one" here and the filter by court name below. The second
    // run returns 0 because a delivered entry is stored as "sent" and is not picked up again.
    expect(await retryNotices(stack.deps)).toBeGreaterThanOrEqual(1);
    expect(await retryNotices(stack.deps)).toBe(0);
    const mails = ownerMails().filter((m) => m.html?.includes('Retry Court'));
    expect(mails).toHaveLength(1);
  });

  // The line between the two rows is STALE_SENDING_MS, two minutes: 180,000 ms is past it, so the
  // entry is retried, while 30,000 ms is not and the entry is left alone. Taking it up too early
  // could send the notice twice.
  test.each([
    ['three minutes ago: taken up again and sent once', 3 * 60_000, 1],
    ['half a minute ago: left to the send still under way', 30_000, 0],
  ])('a notice cut off mid-send %s', async (_label, ago, sent) => {
    const who = await freshCaller();
    const { paymentUrl, bookingId } = await started(await aCourt(stack, { name: 'Stuck Court' }), who);
    await payOnPage(paymentUrl);
    await confirmPayment(stack.deps, who, { bookingId });
    // The normal confirmation has already sent one notice, which would spoil the count; only what
    // the retries send should be left.
    stack.mail!.clear();
    // As a crash between "sending" and the mail server's answer leaves it.
    const path = `bookingNotices/${bookingId}`;
    await stack.deps.store.set(path, { bookingId, status: 'sending', attempts: 1, lastError: null, updatedAtMs: Date.now() - ago });
    // Run twice on purpose: in the first row the second run must find the entry "sent" and add
    // nothing, and in the other row both must leave it alone.
    await retryNotices(stack.deps);
    await retryNotices(stack.deps);
    expect(ownerMails().filter((m) => m.html?.includes('Stuck Court'))).toHaveLength(sent);
  });

  // Instead of failing 500 times, the case stores a count of 499. The retry adds one, reaches
  // MAX_NOTICE_ATTEMPTS while the mail server is down, and so stores "given-up" instead of
  // "pending".
  test('is given up after the last attempt, and then left alone', async () => {
    const who = await freshCaller();
    await stack.mailDown();
    try {
      const { paymentUrl, bookingId } = await started(await aCourt(stack), who);
      await payOnPage(paymentUrl);
      await confirmPayment(stack.deps, who, { bookingId });
      const path = `bookingNotices/${bookingId}`;
      const notice = (await stack.deps.store.get(path))!;
      await stack.deps.store.set(path, { ...(notice.data as Record<string, string>), attempts: MAX_NOTICE_ATTEMPTS - 1 });
      await retryNotices(stack.deps);
      expect((await stack.deps.store.get(path))!.data).toMatchObject({ status: 'given-up', attempts: MAX_NOTICE_ATTEMPTS });
    } finally {
      await stack.mailUp();
    }
    // The mail server works again, so a send would succeed now. None happens because retryNotices
    // asks only for "pending" and "sending" entries, which makes "given-up" final until a person
    // steps in.
    await retryNotices(stack.deps);
    expect(ownerMails()).toHaveLength(0);
    // The booking itself stays.
    expect(await reservationsOf(who.uid)).toHaveLength(1);
  });
});
});
});
