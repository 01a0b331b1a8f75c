// A court hour is sold once: holds, races, overlaps, hours, limits and the
// settling roads, on the local cloud and on the official Firestore emulator.
import { TEST_CARDS } from '../../local/gateway/invoices';
import { dayAhead, startBookingRig, type BookingRig } from '../../local/functions/bookingRig';
import { payOnPage } from '../../local/functions/testStack';
import { startTestCloud, type TestCloud } from '../../local/testing/cloud';
import { adminFirestore, closeFirestoreHandles, describeOnFirestore } from '../../local/testing/firestoreEmulator';
import { localServerStore } from '../../local/functions/store';
import { en } from '../../src/i18n/en';
import { adminStore } from './adminStore';
import { cancelBooking } from './cancel';
import type { Gateway, RefundRequest } from './gateway';
import { confirmPayment, startPayment, watchBookings, type StartOutcome } from './payments';
import type { Caller, ServerStore } from './ports';
import { MAX_STARTS_PER_HOUR, PAYMENT_WINDOW_MINUTES, SERVER_COLLECTIONS } from './settings';
import { courtTimesDocPath, releaseSlot } from './slots';

// The limit covers hooks as well as tests, so beforeAll too has this long to bring up the store
// and the rig; Jest's default is five seconds.
jest.setTimeout(90_000);

const MINUTE = 60_000;
/**
 * Three days ahead keeps the 18:30 start in the future even when a case moves the clock by an
 * hour, and farther off than the default 24-hour cancel deadline.
 */
const DAY = dayAhead(3);
const at = (time: string, date = DAY) => ({ dateOfReservation: date, timeOfReservation: time });


/** Firestore gives fields back in its own order; the local cloud keeps the order of writing. */
function suite(
  name: string,
  describeIt: typeof describe,
  keepsFieldOrder: boolean,
  makeStore: () => Promise<{ store: ServerStore; stop(): Promise<void> }>,
) {
  describeIt(name, () => {
    // One rig serves the whole suite, so invoices, mails and documents pile up from case to case.
    // Cases stay apart by asking for their own courts and players, and by counting invoices as a
    // difference.
    let rig: BookingRig;
    let stopStore: () => Promise<void>;
    const refunds: RefundRequest[] = [];
    let refuseRefunds = false;

    beforeAll(async () => {
      const made = await makeStore();
      stopStore = made.stop;
      // Every refund call is counted; the sandbox takes them unless the case switches it off.
      rig = await startBookingRig(made.store, (g): Gateway => ({
        ...g,
        // The request is recorded before the answer is chosen, so a refused refund counts as a
        // call too. The switch is read at each call, which lets a case flip it halfway through.
        makeRefund: async (request) => {
          refunds.push(request);
          return refuseRefunds ? { ok: false, message: 'Refunds are switched off.' } : g.makeRefund(request);
        },
      }));
    });
    afterAll(async () => {
      // If beforeAll failed part way, rig or stopStore may still be unset, hence the optional
      // calls. The rig goes first because it works on the store.
      await rig?.stop();
      await stopStore?.();
    });
    beforeEach(() => {
      // The array is emptied in place: the gateway wrapper made in beforeAll keeps pushing to this
      // same array.
      refunds.length = 0;
      refuseRefunds = false;
    });

    const start = (who: Caller, courtId: string, when = at('18:30')) => startPayment(rig.deps, who, { courtId, ...when });
    // Unlike start, which hands back any outcome, this throws on everything but "ok". That narrows
    // the type, so callers can take bookingId and paymentUrl directly, and a broken setup fails
    // with the outcome in its message.
    async function started(who: Caller, courtId: string, when = at('18:30')) {
      const outcome = await start(who, courtId, when);
      if (outcome.kind !== 'ok') throw new Error(`start gave ${JSON.stringify(outcome)}`);
      return outcome;
    }
    // Gives the public document of the court's day, or undefined while none has been written.
    const view = async (courtId: string) => (await rig.store.get(courtTimesDocPath({ courtId, day: dayKeyOf(DAY) })))?.data;

    test('twenty players starting the same hour at once give one hold and one invoice', async () => {
      const courtId = await rig.court();
      const invoicesBefore = rig.sandbox.invoices().length;
      // Twenty different players are needed: one player starting twenty times could be refused for
      // an open payment instead of for the taken hour.
      const players = Array.from({ length: 20 }, () => rig.player());
      const outcomes = await Promise.all(players.map((p) => start(p, courtId)));
      const ok = outcomes.filter((o) => o.kind === 'ok');
      expect(ok).toHaveLength(1);
      expect(outcomes.filter((o) => o.kind === 'refused' && o.reason === 'taken')).toHaveLength(19);
      // The difference of one shows that the nineteen losers were refused without leaving an
      // invoice at the gateway.
      expect(rig.sandbox.invoices().length - invoicesBefore).toBe(1);
      const shown = await view(courtId);
      expect(shown).toMatchObject({ courtId, taken: [] });
      // A hold is shown as its range, a slash and the instant in milliseconds when it ends, as
      // writeSlotDay builds it.
      expect(shown?.held).toEqual([expect.stringMatching(/^18:30-19:30\/\d+$/)]);
      // Nothing in the public view names a player or a booking.
      const text = JSON.stringify(shown);
      for (const p of players) expect(text).not.toContain(p.uid);
      expect(text).not.toContain((ok[0] as Extract<StartOutcome, { kind: 'ok' }>).bookingId);
    });

    // Ranges are half-open. The hold is minutes 1110 to 1170 of the day: a start at 19:00 covers
    // 1140 to 1200 and overlaps, while 19:30 begins at 1170 and 17:30 ends at 1110, so both only
    // touch it.
    test.each([
      ['30 minutes later', '19:00', 'taken'],
      ['30 minutes earlier', '18:00', 'taken'],
      ['right after it ends', '19:30', 'ok'],
      ['ending as it starts', '17:30', 'ok'],
    ])('a start %s than a held hour: %s', async (_label, time, expected) => {
      const courtId = await rig.court();
      await started(rig.player(), courtId, at('18:30'));
      const outcome = await start(rig.player(), courtId, at(time));
      // The outcome is flattened to one word, the reason for a refusal and the kind otherwise, so
      // an unexpected kind shows up by name when the case fails.
      expect(outcome.kind === 'ok' ? 'ok' : outcome.kind === 'refused' ? outcome.reason : outcome.kind).toBe(expected);
    });

    // The whole hour must fit within the opening times. A start at 21:30 ends at 22:30, past a 10
    // PM close. A close of 12:00 AM counts as the end of the day, minute 1440: 23:00 ends exactly
    // there and passes, 23:30 would end at 1470.
    test.each([
      ['a past day', at('18:30', dayAhead(-2)), { open: '07:00 AM', close: '12:00 AM' }, 'past'],
      ['before opening', at('06:30'), { open: '07:00 AM', close: '12:00 AM' }, 'closed'],
      ['ending after closing', at('21:30'), { open: '07:00 AM', close: '10:00 PM' }, 'closed'],
      ['the last hour before a midnight close', at('23:00'), { open: '07:00 AM', close: '12:00 AM' }, 'ok'],
      ['running past a midnight close', at('23:30'), { open: '07:00 AM', close: '12:00 AM' }, 'closed'],
      ['the first hour at opening', at('07:00'), { open: '07:00 AM', close: '12:00 AM' }, 'ok'],
      ['the other date form names the same day', at('18:30', digitForm(DAY)), { open: '07:00 AM', close: '12:00 AM' }, 'ok'],
    ] as const)('%s', async (_label, when, hours, expected) => {
      const courtId = await rig.court(hours);
      const invoicesBefore = rig.sandbox.invoices().length;
      const outcome = await start(rig.player(), courtId, when);
      expect(outcome.kind === 'ok' ? 'ok' : outcome.kind === 'refused' ? outcome.reason : outcome.kind).toBe(expected);
      if (expected !== 'ok') expect(rig.sandbox.invoices()).toHaveLength(invoicesBefore);
    });

    test('both date forms of one day compete for the same hour', async () => {
      const courtId = await rig.court();
      await started(rig.player(), courtId, at('18:30'));
      // 18:45 falls inside the held 18:30 to 19:30. If the digit form led to another day key, this
      // start would look at a different slotDays document and wrongly succeed.
      expect(await start(rig.player(), courtId, at('18:45', digitForm(DAY)))).toEqual({ kind: 'refused', reason: 'taken' });
    });

    test('settling writes the reservation and turns the hold into a taken hour, once', async () => {
      const courtId = await rig.court({ name: 'Harbour Court' });
      const who = rig.player();
      const { bookingId, paymentUrl } = await started(who, courtId);
      await payOnPage(paymentUrl);
      // Three confirmations run at once, as when the return page and a retry overlap. Each must
      // answer "booked", while the reservation and the mail below may come into being once only.
      const answers = await Promise.all([1, 2, 3].map(() => confirmPayment(rig.deps, who, { bookingId })));
      expect(answers.map((a) => a.kind)).toEqual(['booked', 'booked', 'booked']);
      const reservations = await rig.reservationsOf(courtId);
      expect(reservations).toHaveLength(1);
      const data = reservations[0]!.data;
      const fields = [
        'nameOfCourt', 'courtImageUrl', 'nameOfPlayer', 'ownerUid', 'ownerEmail', 'playerUid',
        'timeOfReservation', 'dateOfReservation', 'time', 'price',
        'courtId', 'startsAt', 'minutes', 'bookingId', 'state',
      ];
      // Where the store keeps the order of writing, the order of the fields is checked too;
      // otherwise both lists are sorted and only the set of names counts. Either way an extra or a
      // missing field fails.
      if (keepsFieldOrder) expect(Object.keys(data)).toEqual(fields);
      else expect(Object.keys(data).sort()).toEqual([...fields].sort());
      expect(data).toMatchObject({ courtId, minutes: 60, bookingId, state: 'booked', timeOfReservation: '18:30', dateOfReservation: DAY });
      // 18:30 in the UAE is 14:30 UTC.
      expect((data.startsAt as Date).toISOString()).toMatch(/T14:30:00\.000Z$/);
      // The entry changed its kind from "held" to "booked", so the same range moves from one list
      // of the view to the other and never stands in both.
      expect(await view(courtId)).toMatchObject({ taken: ['18:30-19:30'], held: [] });
      // Mails of earlier cases are still in the list, so the court's name picks out the one that
      // belongs here.
      expect(rig.mails.filter((m) => m.subject === 'Court reservation request' && m.html.includes('Harbour Court'))).toHaveLength(1);
    });

    test('two paid invoices racing for one hour give one reservation and one refund', async () => {
      const courtId = await rig.court();
      const first = rig.player();
      const second = rig.player();
      const a = await started(first, courtId);
      // The first hold lapses unpaid; the second player gets the hour; then both pay.
      rig.advance((PAYMENT_WINDOW_MINUTES + 1) * MINUTE);
      // This start succeeds because 16 minutes have passed: the first hold's end is no longer
      // later than now, so conflicts() leaves it out even though nobody released it.
      const b = await started(second, courtId);
      await payOnPage(a.paymentUrl);
      await payOnPage(b.paymentUrl);
      const [late, onTime] = await Promise.all([
        confirmPayment(rig.deps, first, { bookingId: a.bookingId }),
        confirmPayment(rig.deps, second, { bookingId: b.bookingId }),
      ]);
      // The result must not depend on which confirmation lands first. The second player's entry
      // stands in the way of the first booking while it is a live hold just as it does once it is
      // booked.
      expect([late.kind, onTime.kind]).toEqual(['refunded', 'booked']);
      expect(await rig.reservationsOf(courtId)).toHaveLength(1);
      expect(refunds).toHaveLength(1);
      expect(refunds[0]).toMatchObject({ keyType: 'InvoiceId', amount: 100 });
      // The gateway's invoice carries the booking id as its customer reference, which ties the
      // refund to the first player's payment.
      const refunded = rig.sandbox.invoices().find((i) => i.customerReference === a.bookingId);
      expect(refunded?.refunds.map((r) => r.requested)).toEqual([100]);
      // Asked again, the refunded one stays refunded and asks for no second refund.
      expect(await confirmPayment(rig.deps, first, { bookingId: a.bookingId })).toEqual({ kind: 'refunded' });
      // The job also passes over the refunded booking; the count after it shows that this run
      // sends no further request.
      await watchBookings(rig.deps);
      expect(refunds).toHaveLength(1);
      // The first player is told by mail too, once, in the booking's language.
      expect(rig.mails.filter((m) => m.to.includes(first.email)).map((m) => m.subject)).toEqual([en.booking_mail.lost_hour_subject]);
      rig.advance(-(PAYMENT_WINDOW_MINUTES + 1) * MINUTE);
    });

    test('a payment made after its hold lapsed still books the hour when nobody took it', async () => {
      const courtId = await rig.court();
      const who = rig.player();
      const { bookingId, paymentUrl } = await started(who, courtId);
      rig.advance((PAYMENT_WINDOW_MINUTES + 1) * MINUTE);
      // Later cases share this clock, so it is turned back in the finally block even when an
      // expectation fails.
      try {
        await payOnPage(paymentUrl);
        // A lapsed hold does not by itself cost the player the hour. What matters is whether
        // another booking holds part of the range when the payment is settled.
        expect(await confirmPayment(rig.deps, who, { bookingId })).toMatchObject({ kind: 'booked' });
        expect(refunds).toHaveLength(0);
      } finally {
        rig.advance(-(PAYMENT_WINDOW_MINUTES + 1) * MINUTE);
      }
    });

    test('a refund the gateway refuses is asked again by the job, and once it is taken, never again', async () => {
      const courtId = await rig.court();
      const first = rig.player();
      const a = await started(first, courtId);
      rig.advance((PAYMENT_WINDOW_MINUTES + 1) * MINUTE);
      try {
        const b = await started(rig.player(), courtId);
        await payOnPage(b.paymentUrl);
        // The job books the second player's paid hour first, so the first player's payment then
        // meets an hour that is already sold.
        await watchBookings(rig.deps);
        refuseRefunds = true;
        await payOnPage(a.paymentUrl);
        // The player hears "refunded" although the gateway has just refused the request. The
        // answer tells how the booking was decided; getting the money back is left for the job to
        // repeat.
        expect(await confirmPayment(rig.deps, first, { bookingId: a.bookingId })).toEqual({ kind: 'refunded' });
        expect(refunds).toHaveLength(1);
        refuseRefunds = false;
        // Two runs overlap on purpose. Together they may add one request only: the refused call
        // and the accepted one make two, and the third run adds none.
        await Promise.all([watchBookings(rig.deps), watchBookings(rig.deps)]);
        await watchBookings(rig.deps);
        expect(refunds).toHaveLength(2);
        const booking = (await rig.store.get(`${SERVER_COLLECTIONS.bookings}/${a.bookingId}`))?.data;
        const refund = rig.sandbox.invoices().find((i) => i.customerReference === a.bookingId)?.refunds;
        expect(refund).toHaveLength(1);
        // The refund id kept on the booking must be the one the sandbox issued for the accepted
        // request.
        expect(booking).toMatchObject({ status: 'refund-requested', refundId: refund![0]!.refundId });
        expect(await rig.reservationsOf(courtId)).toHaveLength(1);
      } finally {
        rig.advance(-(PAYMENT_WINDOW_MINUTES + 1) * MINUTE);
      }
    });

    test('paid while nothing came back to us: the job settles it, once', async () => {
      const courtId = await rig.court({ name: 'Quiet Court' });
      const who = rig.player();
      const { bookingId, paymentUrl } = await started(who, courtId);
      await payOnPage(paymentUrl); // the return is never followed
      const reports = await Promise.all([watchBookings(rig.deps), watchBookings(rig.deps)]);
      await watchBookings(rig.deps);
      // Only a lower bound is checked, since both overlapping runs may report the booking as
      // booked. The exact checks are the single reservation and the single mail.
      expect(reports.reduce((n, r) => n + r.booked, 0)).toBeGreaterThanOrEqual(1);
      expect(await rig.reservationsOf(courtId)).toHaveLength(1);
      expect(rig.mails.filter((m) => m.subject === 'Court reservation request' && m.html.includes('Quiet Court'))).toHaveLength(1);
      expect(await confirmPayment(rig.deps, who, { bookingId })).toMatchObject({ kind: 'booked' });
    });

    test('cut off before the invoice id was kept: the job finds the invoice by the booking and settles it', async () => {
      const courtId = await rig.court();
      const who = rig.player();
      const { bookingId, paymentUrl } = await started(who, courtId);
      const path = `${SERVER_COLLECTIONS.bookings}/${bookingId}`;
      const doc = (await rig.store.get(path))!;
      // Puts the booking back to the state between creating the invoice and storing its id. With
      // both fields null, the booking id on the gateway's invoice is what still links the two.
      await rig.store.set(path, { ...(doc.data as Record<string, string>), invoiceId: null, paymentUrl: null });
      await payOnPage(paymentUrl);
      await watchBookings(rig.deps);
      expect(await rig.reservationsOf(courtId)).toHaveLength(1);
      expect(await confirmPayment(rig.deps, who, { bookingId })).toMatchObject({ kind: 'booked' });
    });

    test('an unpaid booking is asked about until its time is over, then closed and its hour freed', async () => {
      const courtId = await rig.court();
      const who = rig.player();
      const { bookingId } = await started(who, courtId);
      await watchBookings(rig.deps);
      // Inside the payment window an unpaid invoice means "pending"; the job's run before this
      // must not have closed the booking.
      expect(await confirmPayment(rig.deps, who, { bookingId })).toEqual({ kind: 'pending' });
      // An hour is well past the 15-minute window plus the 10 minutes of grace during which the
      // job still asks.
      rig.advance(60 * MINUTE);
      try {
        await watchBookings(rig.deps);
        // "closed" is the status kept on the booking, while the player is told "expired" for the
        // same state.
        expect((await rig.store.get(`${SERVER_COLLECTIONS.bookings}/${bookingId}`))?.data.status).toBe('closed');
        expect(await confirmPayment(rig.deps, who, { bookingId })).toEqual({ kind: 'expired' });
        expect(await view(courtId)).toMatchObject({ taken: [], held: [] });
        // The player may start again at once.
        expect((await start(who, courtId)).kind).toBe('ok');
      } finally {
        rig.advance(-60 * MINUTE);
      }
    });

    test('one payment under way per player; a declined card frees the player and the hour', async () => {
      const who = rig.player();
      const courtId = await rig.court();
      const { bookingId, paymentUrl } = await started(who, courtId);
      // Another court and another time are used, so the refusal can come only from the player's
      // open payment and not from a taken hour.
      expect(await start(who, await rig.court(), at('10:00'))).toEqual({ kind: 'refused', reason: 'open-payment' });
      await payOnPage(paymentUrl, TEST_CARDS.declined);
      expect((await confirmPayment(rig.deps, who, { bookingId })).kind).toBe('declined');
      // The clock has not moved, so neither the hold nor the open payment has run out. This start
      // passes only because the decline cleared both.
      expect((await start(who, courtId)).kind).toBe('ok');
    });

    // The limit is ten. With nine earlier starts the next is the tenth and passes; with ten it is
    // refused; ten starts made 61 minutes ago have left the hour and no longer count.
    test.each([
      [MAX_STARTS_PER_HOUR - 1, 0, 'ok'],
      [MAX_STARTS_PER_HOUR, 0, 'too-many'],
      [MAX_STARTS_PER_HOUR, 61, 'ok'],
    ])('with %s starts made %s minutes ago the next start is %s', async (count, minutesAgo, expected) => {
      const who = rig.player();
      // Ages are taken from the rig's clock, the one the handlers are given, so that they agree
      // with the server's reckoning.
      const when = rig.deps.now!() - minutesAgo * MINUTE;
      // The record is written directly instead of making ten real starts. No booking is marked
      // open, otherwise the refusal would be "open-payment" and the limit would go untested.
      await rig.store.set(`${SERVER_COLLECTIONS.paymentPlayers}/${who.uid}`, {
        openBookingId: null,
        openUntil: 0,
        starts: Array.from({ length: count }, () => when),
      });
      const outcome = await start(who, await rig.court());
      expect(outcome.kind === 'refused' ? outcome.reason : outcome.kind).toBe(expected);
    });

    test("a cancelled booking's hour can be booked again by another player", async () => {
      const courtId = await rig.court();
      const who = rig.player();
      const { bookingId, paymentUrl } = await started(who, courtId);
      await payOnPage(paymentUrl);
      await confirmPayment(rig.deps, who, { bookingId });
      // Cancelling takes the reservation's id, not the booking's, so the reservation is looked up
      // first.
      const [reservation] = await rig.reservationsOf(courtId);
      // Shows that the hour really is blocked beforehand; without this the last start would prove
      // nothing about the cancellation.
      expect(await start(rig.player(), courtId)).toEqual({ kind: 'refused', reason: 'taken' });
      expect((await cancelBooking(rig.deps, who, { reservationId: reservation!.id })).kind).toBe('cancelled');
      expect(await view(courtId)).toMatchObject({ taken: [] });
      expect((await start(rig.player(), courtId)).kind).toBe('ok');
    });

    test('a freed hour can be booked again by another player', async () => {
      const courtId = await rig.court();
      const who = rig.player();
      const { bookingId, paymentUrl } = await started(who, courtId);
      await payOnPage(paymentUrl);
      await confirmPayment(rig.deps, who, { bookingId });
      expect(await start(rig.player(), courtId)).toEqual({ kind: 'refused', reason: 'taken' });
      expect(await releaseSlot(rig.store, bookingId)).toBe(true);
      // The first call removed the entry. The second finds none with this booking id in the day,
      // so it returns false and writes nothing.
      expect(await releaseSlot(rig.store, bookingId)).toBe(false);
      expect(await view(courtId)).toMatchObject({ taken: [] });
      expect((await start(rig.player(), courtId)).kind).toBe('ok');
    });
  });
}

/**
 * Turns the app's date text into the day key of the slot documents, such as "Dec 24, 2026" into
 * "2026-12-24". Noon UTC is named explicitly so that the machine's own time zone cannot shift the
 * date.
 */
function dayKeyOf(text: string): string {
  const d = new Date(`${text} 12:00 UTC`);
  return d.toISOString().slice(0, 10);
}

/**
 * Writes the same day as month/day/year without leading zeros, such as "12/24/2026". The UTC
 * getters match the UTC parsing above them.
 */
function digitForm(text: string): string {
  const d = new Date(`${text} 12:00 UTC`);
  return `${d.getUTCMonth() + 1}/${d.getUTCDate()}/${d.getUTCFullYear()}`;
}

/**
 * Kept outside the suite so the file's last hook can stop it; it stays undefined if the local
 * suite never made its store.
 */
let cloud: TestCloud | undefined;
// Runs after both suites, which is why the stop functions they return have nothing to do.
afterAll(async () => {
  await cloud?.stop();
  await closeFirestoreHandles();
});

suite('on the local cloud', describe, true, async () => {
  cloud = await startTestCloud();
  return { store: localServerStore(cloud.cloud.admin), stop: async () => undefined };
});

suite('on the Firestore emulator', describeOnFirestore, false, async () => ({
  store: adminStore(adminFirestore('demo-slots')),
  stop: async () => undefined,
}));
