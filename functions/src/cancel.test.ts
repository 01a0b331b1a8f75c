// Cancelling a paid booking on the local stack and on the official Firestore
// emulator: who may, until when, the full refund through the gateway (kept
// on by the job when the gateway refuses or does not answer), the mails, and
// never a second cancellation or a second refund.
import { aCourt, aPlayer, payOnPage, startPaymentStack, type PaymentStack } from '../../local/functions/testStack';
import { adminFirestore, closeFirestoreHandles, describeOnFirestore } from '../../local/testing/firestoreEmulator';
import { formatYMMMd } from '../../src/courts/dateText';
import { ar } from '../../src/i18n/ar';
import { en } from '../../src/i18n/en';
import { adminStore } from './adminStore';
import { cancelBooking, runRefunds, type CancelDeps } from './cancel';
import { cancelBookingHandler, portsOf, serveCall } from './calls';
import type { Gateway } from './gateway';
import { runBookingJobs } from './jobs';
import { courtRulesDocument, courtRulesPath } from '@padel/shared';
import { readSlotDay, slotDayPath } from './slots';
import { confirmPayment, startPayment } from './payments';
import type { Caller, ServerStore } from './ports';

// Raises Jest's limit from its default of five seconds to 90 seconds for the tests and hooks here,
// since each one goes through a running stack and, in one row, the emulator as well.
jest.setTimeout(90_000);

afterAll(closeFirestoreHandles);

const HOUR = 60 * 60_000;

/**
 * The third column makes the store. Leaving it undefined keeps the stack on its own store, and
 * giving it as a function means the emulator's client is built only when called. The tests also
 * use it as a flag: where it is set, the checks on field order are skipped.
 */
const stores: [string, typeof describe, (() => ServerStore) | undefined][] = [
  ['on the local cloud', describe, undefined],
  ['on the Firestore emulator', describeOnFirestore, () => adminStore(adminFirestore('demo-cancel'))],
];

/** A day `days` from now as the picker writes it, in the courts' calendar (UTC+4). */
function dayFromNow(days: number): string {
  // Shifting the clock by four hours and then reading the UTC parts gives the courts' date
  // whatever zone the machine runs in. At 21:30 UTC on 9 March with days = 0, the shifted time is
  // 01:30 on 10 March, so the answer is 10 March.
  const there = new Date(Date.now() + 4 * HOUR + days * 24 * HOUR);
  return formatYMMMd({ year: there.getUTCFullYear(), month: there.getUTCMonth() + 1, day: there.getUTCDate() });
}

describe.each(stores)('cancelling %s', (_where, describeHere, store) => {
  describeHere('cases', () => {
    // One stack serves the whole row, so stored documents and gateway calls pile up from test to
    // test. Tests stay apart by making their own court and owner, and by filtering on their own
    // ids.
    let stack: PaymentStack;
    let deps: CancelDeps;

    beforeAll(async () => {
      stack = await startPaymentStack(store ? { store } : {});
      deps = stack.deps;
    });

    afterAll(async () => {
      // The stack is still undefined when starting it failed; the optional call keeps that first
      // error from being joined by a second one here.
      await stack?.stop();
    });

    // Every owner made below shares one mail address, so mails left from an earlier test would be
    // counted in the next one.
    beforeEach(() => stack.mail?.clear());

    async function aCaller(name: string): Promise<Caller> {
      const user = await aPlayer(stack, name);
      return { uid: user.uid, email: user.email };
    }

    const ownerUid = () => `owner-${Math.random().toString(36).slice(2)}`;

    /** A paid booking three days ahead; resolves to its reservation id and the court's owner. */
    async function booked(language: 'en' | 'ar' = 'en', days = 3) {
      // The booking is made through the real steps (start, pay on the page, confirm) rather than
      // written by hand, so the cancel meets the same documents, invoice and held hour that a
      // payment leaves behind.
      const player = await aCaller('Sara');
      const owner: Caller = { uid: ownerUid(), email: 'owner@padel-courts.example' };
      // The too-late answer takes the owner's phone from this profile, so the number here is the
      // one expected there.
      await stack.deps.store.set(`users/${owner.uid}`, {
        userId: owner.uid,
        name: 'Omar',
        email: owner.email,
        phone: '0507654321',
        bankCard: '',
        location: 'Dubai',
        imageUrl: 'http://x/o.png',
        gender: 'male',
        type: 'مقدم خدمة',
      });
      const courtId = await aCourt(stack, { name: 'Marina Court', price: '150', ownerUid: owner.uid });
      // A start at 18:00 three calendar days ahead lies between 66 and 90 hours away, depending on
      // the time of day the test runs. The cut-offs and shifted clocks in the tests are chosen to
      // hold over that whole range.
      const started = await startPayment(stack.deps, player, { courtId, dateOfReservation: dayFromNow(days), timeOfReservation: '18:00', language });
      // Stops at the setup when the start is refused, so it does not show up later as a failed
      // cancel; it also narrows the type, so that paymentUrl and bookingId can be read.
      if (started.kind !== 'ok') throw new Error(`start gave ${started.kind}`);
      await payOnPage(started.paymentUrl);
      await confirmPayment(stack.deps, player, { bookingId: started.bookingId });
      // The booking is looked up by its player, which picks the right one only as long as each
      // player made for a test has a uid of their own.
      const [reservation] = await stack.deps.store.findWhere('reservation', 'playerUid', player.uid, 5);
      if (!reservation) throw new Error('no reservation');
      // Drops the mails of the payment itself, so a test counts only what the cancellation sends.
      stack.mail!.clear();
      return { player, owner, courtId, reservationId: reservation.id, bookingId: started.bookingId };
    }

    /** The bookings holding hours of the court on the day three days ahead. */
    const holders = async (courtId: string) => {
      // The day is fixed at three ahead, in the same UTC+4 calendar as dayFromNow, so this only
      // suits bookings made with the default number of days.
      const there = new Date(Date.now() + 4 * HOUR + 3 * 24 * HOUR);
      const day = there.toISOString().slice(0, 10);
      return readSlotDay(await stack.deps.store.get(slotDayPath({ courtId, day }))).map((e) => e.bookingId);
    };
    const reservation = async (id: string) => (await stack.deps.store.get(`reservation/${id}`))!.data;
    // The sandbox's list of calls is not cleared between tests, and runRefunds takes up every open
    // cancellation in the store; counting by invoice keeps other bookings' refunds out. The key is
    // compared as text because invoiceOf gives text.
    const refundCalls = (invoiceId?: string) =>
      stack.sandbox.calls().filter((c) => c.route.endsWith('MakeRefund') && (invoiceId === undefined || String(c.body.Key) === invoiceId));
    const invoiceOf = async (bookingId: string) => String((await stack.deps.store.get(`paymentBookings/${bookingId}`))!.data.invoiceId);
    const mailsTo = (address: string) => stack.mail!.messages().filter((m) => m.envelope.to.includes(address));

    test('by the player before the deadline: cancelled, the full amount asked back once, the hour freed, both told', async () => {
      const b = await booked('ar');
      const invoiceId = await invoiceOf(b.bookingId);
      // Checked before the cancel as well, so that the empty list afterwards shows the hour was
      // freed and not that it was never held.
      expect(await holders(b.courtId)).toEqual([b.bookingId]);
      // The first refund step runs inside the cancel and ends at "requested" once the gateway
      // accepts. The caller hears "refunded" only when the money is already back, and "pending"
      // for every other status.
      expect(await cancelBooking(deps, b.player, { reservationId: b.reservationId })).toEqual({ kind: 'cancelled', refund: 'pending' });

      const data = await reservation(b.reservationId);
      // The ten fields stay first and unchanged; the state goes after them (Firestore keeps no field order).
      if (!store) expect(Object.keys(data).slice(0, 10)).toEqual([
        'nameOfCourt', 'courtImageUrl', 'nameOfPlayer', 'ownerUid', 'ownerEmail', 'playerUid', 'timeOfReservation', 'dateOfReservation', 'time', 'price',
      ]);
      expect(data).toMatchObject({ nameOfCourt: 'Marina Court', price: '150', state: 'cancelled', cancelledBy: 'player', refundStatus: 'pending' });
      // The price is stored as the text "150", while the gateway is asked for the booking's
      // amount, the number 150.
      expect(refundCalls(invoiceId).map((c) => c.body.Amount)).toEqual([150]);
      expect(await holders(b.courtId)).toEqual([]);

      const toPlayer = mailsTo(b.player.email!);
      expect(toPlayer.map((m) => m.subject)).toEqual([ar.booking_mail.cancellation_subject]);
      expect(toPlayer[0]!.html).toContain('<div dir="rtl" lang="ar"');
      // The player's mail follows the booking's language, Arabic here. The owner's mail is built
      // without a language, so it is expected in English for the same booking.
      const toOwner = mailsTo(b.owner.email!);
      expect(toOwner.map((m) => m.subject)).toEqual([en.booking_mail.owner_cancellation_subject]);
      expect(toOwner[0]!.html).toContain(`${en.booking_mail.by_player}</td>`);

      // The gateway pays it back; the job sees that, and no reminder ever goes.
      const refundId = stack.sandbox.invoices().find((i) => i.invoiceId === invoiceId)!.refunds[0]!.refundId;
      stack.sandbox.settleRefund(refundId);
      stack.mail!.clear();
      // The job's clock is set 70 hours ahead (3 × 24 − 2). Recording the cancellation unscheduled
      // the reminder, so the cleared mailbox must stay empty for the player while the same run
      // finds the settled refund.
      await runBookingJobs(deps, Date.now() + 3 * 24 * HOUR - 2 * HOUR);
      expect(await reservation(b.reservationId)).toMatchObject({ state: 'refunded', refundStatus: 'refunded' });
      expect(mailsTo(b.player.email!)).toHaveLength(0);
      // Once a refund is "requested", the job first asks the gateway how it stands, and a settled
      // one is marked without another MakeRefund.
      expect(refundCalls(invoiceId)).toHaveLength(1);
    });

    test('every document of a booking and its cancellation keeps its fields in the order they are written', async () => {
      // Firestore keeps no field order; the local cloud keeps the written one.
      if (store) return;
      const b = await booked();
      await cancelBooking(deps, b.player, { reservationId: b.reservationId });
      const fieldsOf = async (path: string) => Object.keys((await stack.deps.store.get(path))!.data);
      const booking = (await stack.deps.store.get(`paymentBookings/${b.bookingId}`))!.data;
      const there = new Date(Date.now() + 4 * HOUR + 3 * 24 * HOUR).toISOString().slice(0, 10);
      const status = ['status', 'attempts', 'lastError', 'updatedAt', 'updatedAtMs'];
      const mail = ['kind', 'fromName', 'fromAddress', 'to', 'subject', 'html', 'dueAtMs'];
      // In the cancellation record refundId stands before refundStatus because the record is
      // created whole, with a null id; the later step that brings the id fills that place.
      // Reordering a shape in the server code shows up here.
      const expected: [string, string[]][] = [
        [
          `reservation/${b.reservationId}`,
          ['nameOfCourt', 'courtImageUrl', 'nameOfPlayer', 'ownerUid', 'ownerEmail', 'playerUid', 'timeOfReservation', 'dateOfReservation', 'time', 'price',
            'courtId', 'startsAt', 'minutes', 'bookingId', 'state', 'cancelledBy', 'cancelledAt', 'refundStatus'],
        ],
        [
          `paymentBookings/${b.bookingId}`,
          ['playerUid', 'playerEmail', 'nameOfPlayer', 'courtId', 'nameOfCourt', 'courtImageUrl', 'ownerUid', 'ownerEmail', 'price', 'amount',
            'dateOfReservation', 'timeOfReservation', 'reservationId', 'invoiceId', 'day', 'startMinute', 'endMinute', 'startsAtMs', 'holdUntilMs',
            'status', 'paymentUrl', 'refundId', 'language', 'createdAt'],
        ],
        [`paidInvoices/${String(booking.invoiceId)}`, ['bookingId', 'reservationId', 'time']],
        [`slotDays/${b.courtId}_${there}`, ['courtId', 'day', 'entries']],
        [`courtTimes/${b.courtId}_${there}`, ['courtId', 'day', 'taken', 'held']],
        [`paymentPlayers/${b.player.uid}`, ['openBookingId', 'openUntil', 'starts']],
        [`bookingNotices/${b.bookingId}`, ['bookingId', ...status]],
        [`mailOutbox/confirmation-${b.bookingId}`, [...mail, 'reservationId', ...status]],
        [`mailOutbox/reminder-${b.bookingId}`, [...mail, 'startsAtMs', 'reservationId', ...status]],
        [
          `bookingCancellations/${b.reservationId}`,
          ['reservationId', 'bookingId', 'invoiceId', 'amount', 'by', 'byUid', 'cancelledAt', 'recorded', 'refundId',
            'refundStatus', 'refundAttempts', 'refundError', 'updatedAt', 'updatedAtMs'],
        ],
      ];
      // The path is compared along with the fields so that a failure names the document it is
      // about.
      for (const [path, fields] of expected) expect([path, await fieldsOf(path)]).toEqual([path, fields]);
    });

    test('by the player past the deadline: refused with the hours and the owner’s contact, nothing changed', async () => {
      const b = await booked();
      // The cut-off is 7 × 24 = 168 hours and the start at most 90 hours away, so the deadline is
      // long past. Spreading into a new object leaves the shared deps as they were for the other
      // tests.
      const strict = { ...deps, cancelDeadlineHours: 24 * 7 };
      const outcome = await cancelBooking(strict, b.player, { reservationId: b.reservationId });
      expect(outcome).toEqual({
        kind: 'too-late',
        deadlineHours: 168,
        deadlineMs: expect.any(Number),
        ownerEmail: 'owner@padel-courts.example',
        ownerPhone: '0507654321',
      });
      // The deadline is tested before the check flag is looked at, so asking first gives the same
      // refusal as cancelling.
      expect(await cancelBooking(strict, b.player, { reservationId: b.reservationId, check: true })).toEqual(outcome);
      expect(await reservation(b.reservationId)).not.toHaveProperty('cancelledBy');
      expect(refundCalls(await invoiceOf(b.bookingId))).toHaveLength(0);
      expect(stack.mail!.messages()).toHaveLength(0);
    });

    // At 18:00 two calendar days ahead the start is 42 to 66 hours away: less than 72, so the
    // first row is too late, and more than 24, so the deploy's value alone would have allowed it.
    // In the second row the deploy's 168 hours would refuse.
    test.each([
      ['a court cut-off of 72 hours overrules the deploy’s 24', 72, 24, 'too-late'],
      ['a court cut-off of 0 hours overrules the deploy’s week', 0, 24 * 7, 'cancelled'],
    ])('%s', async (_label, courtHours, deployHours, kind) => {
      // Two days ahead: inside 72 hours, outside 24.
      const b = await booked('en', 2);
      const [doc] = await stack.deps.store.findWhere('reservation', 'playerUid', b.player.uid, 1);
      const courtId = String(doc!.data.courtId);
      // A cut-off of 0 is a real value and not a missing one: only null falls back to the deploy's
      // hours. With 0 the deadline is the start itself.
      await stack.deps.store.set(courtRulesPath(courtId), courtRulesDocument(b.owner.uid, { lengths: [60], bookAheadDays: null, cancelHours: courtHours }));
      const outcome = await cancelBooking({ ...deps, cancelDeadlineHours: deployHours }, b.player, { reservationId: b.reservationId });
      expect(outcome.kind).toBe(kind);
      if (kind === 'too-late') {
        expect(outcome).toMatchObject({ deadlineHours: courtHours });
        expect(await reservation(b.reservationId)).not.toHaveProperty('cancelledBy');
      }
    });

    test('asked first (check): the player hears until when, the owner that it is theirs until the start; nothing is cancelled', async () => {
      const b = await booked('en', 3);
      const startsAt = Number((await stack.deps.store.get(`paymentBookings/${b.bookingId}`))!.data.startsAtMs);
      expect(await cancelBooking({ ...deps, cancelDeadlineHours: 24 }, b.player, { reservationId: b.reservationId, check: true })).toEqual({
        kind: 'may-cancel',
        deadlineHours: 24,
        deadlineMs: startsAt - 24 * HOUR,
      });
      // The owner's answer still carries the hours that bind players, but its deadlineMs is null
      // because the cut-off is applied to the player alone.
      expect(await cancelBooking(deps, b.owner, { reservationId: b.reservationId, check: true })).toMatchObject({ kind: 'may-cancel', deadlineMs: null });
      expect(await reservation(b.reservationId)).not.toHaveProperty('cancelledBy');
      expect(refundCalls(await invoiceOf(b.bookingId))).toHaveLength(0);
      expect(stack.mail!.messages().filter((m) => m.subject.includes('cancel'))).toHaveLength(0);
      // Asking changes nothing: the cancel itself still goes through.
      expect(await cancelBooking(deps, b.player, { reservationId: b.reservationId })).toEqual({ kind: 'cancelled', refund: 'pending' });
    });

    test('by the owner, even past the players’ deadline', async () => {
      const b = await booked();
      const strict = { ...deps, cancelDeadlineHours: 24 * 7 };
      // The same 168 hours that stop the player are passed over for the owner, whose only limit is
      // the start.
      expect(await cancelBooking(strict, b.owner, { reservationId: b.reservationId })).toEqual({ kind: 'cancelled', refund: 'pending' });
      expect(await reservation(b.reservationId)).toMatchObject({ state: 'cancelled', cancelledBy: 'owner' });
      expect(mailsTo(b.owner.email!)[0]!.html).toContain(`${en.booking_mail.by_owner}</td>`);
    });

    test('a booking that has begun cannot be cancelled, by anyone', async () => {
      const b = await booked();
      // The time is handed in as the last argument instead of waiting for it: 96 hours ahead is
      // past the latest possible start of 90 hours.
      const later = Date.now() + 4 * 24 * HOUR;
      expect(await cancelBooking(deps, b.owner, { reservationId: b.reservationId }, later)).toEqual({ kind: 'started' });
      expect(await reservation(b.reservationId)).not.toHaveProperty('cancelledBy');
    });

    test('a stored start that is no date: the date and time texts decide', async () => {
      const b = await booked();
      await stack.deps.store.update(`reservation/${b.reservationId}`, { startsAt: 'soon' });
      const later = Date.now() + 4 * 24 * HOUR;
      expect(await cancelBooking(deps, b.owner, { reservationId: b.reservationId }, later)).toEqual({ kind: 'started' });
      // This second call is what proves the texts were read: a start that could not be worked out
      // at all would also answer "started", but would do so at the present time too.
      expect(await cancelBooking(deps, b.owner, { reservationId: b.reservationId })).toEqual({ kind: 'cancelled', refund: 'pending' });
    });

    test.each([
      ['another player', () => ({ uid: 'someone-else', email: null })],
    ])('%s is answered as if there were no such booking', async (_label, who) => {
      const b = await booked();
      await expect(cancelBooking(deps, who(), { reservationId: b.reservationId })).rejects.toMatchObject({ code: 'not-found' });
      // Goes through serveCall, where the request is read against its shape before the handler
      // runs, so an id with slashes is turned down before a document path is built from it.
      await expect(serveCall(cancelBookingHandler, portsOf(deps), who(), { reservationId: '../users/x' })).rejects.toMatchObject({ code: 'invalid-argument' });
    });

    test('two cancels at once and one after: one cancellation, one refund, one mail each', async () => {
      const b = await booked();
      const invoiceId = await invoiceOf(b.bookingId);
      // Both calls may get past the early checks together; creating the cancellation record if
      // absent then lets one through. Which one wins is not fixed, so the answers are sorted
      // before comparing.
      const answers = await Promise.all([
        cancelBooking(deps, b.player, { reservationId: b.reservationId }),
        cancelBooking(deps, b.owner, { reservationId: b.reservationId }),
      ]);
      expect(answers.map((a) => a.kind).sort()).toEqual(['already-cancelled', 'cancelled']);
      expect(await cancelBooking(deps, b.player, { reservationId: b.reservationId })).toEqual({ kind: 'already-cancelled' });
      await runRefunds(deps);
      expect(refundCalls(invoiceId)).toHaveLength(1);
      expect(mailsTo(b.player.email!)).toHaveLength(1);
      expect(mailsTo(b.owner.email!)).toHaveLength(1);
    });

    // Only the asking is replaced. Questions about refunds already held still go to the sandbox,
    // so the job sees the gateway's true state in these tests.
    function withRefunds(makeRefund: Gateway['makeRefund']): CancelDeps {
      return { ...deps, gateway: { ...deps.gateway, makeRefund } };
    }

    test('a refund the gateway refuses: cancelled all the same, shown pending, asked again by the job until paid back', async () => {
      const b = await booked();
      const invoiceId = await invoiceOf(b.bookingId);
      // The stub never reaches the sandbox. The refund step goes to "retry" with the message kept,
      // while the reservation goes on showing "pending".
      const refusing = withRefunds(async () => ({ ok: false, message: 'Refunds are switched off.' }));
      expect(await cancelBooking(refusing, b.player, { reservationId: b.reservationId })).toEqual({ kind: 'cancelled', refund: 'pending' });
      expect(await reservation(b.reservationId)).toMatchObject({ state: 'cancelled', refundStatus: 'pending' });
      // Still refusing: still pending, nothing at the gateway.
      await runRefunds(refusing);
      expect(refundCalls(invoiceId)).toHaveLength(0);
      // The gateway takes it now: one refund, then paid back.
      await runRefunds(deps);
      // A further run must only ask how the refund stands. A single run may even meet the record
      // twice, first under "retry" and then, once accepted, under "requested".
      await runRefunds(deps);
      expect(refundCalls(invoiceId)).toHaveLength(1);
      stack.sandbox.settleRefund(stack.sandbox.invoices().find((i) => i.invoiceId === invoiceId)!.refunds[0]!.refundId);
      await runRefunds(deps);
      expect(await reservation(b.reservationId)).toMatchObject({ state: 'refunded' });
      expect(refundCalls(invoiceId)).toHaveLength(1);
    });

    test('a refund whose answer was lost on the way is found at the gateway, not asked for twice', async () => {
      const b = await booked();
      const invoiceId = await invoiceOf(b.bookingId);
      const lost = withRefunds(async (request) => {
        // The request does reach the sandbox and only its answer is thrown away, so the server
        // records "retry" for a refund that exists.
        await deps.gateway.makeRefund(request);
        return { ok: false, message: 'The payment service did not answer in time.' };
      });
      expect(await cancelBooking(lost, b.player, { reservationId: b.reservationId })).toEqual({ kind: 'cancelled', refund: 'pending' });
      await runRefunds(deps);
      await runRefunds(deps);
      expect(refundCalls(invoiceId)).toHaveLength(1);
      const cancellation = await stack.deps.store.get(`bookingCancellations/${b.reservationId}`);
      // The job asked the gateway first, found the refund pending and moved "retry" to "requested"
      // without a new request. It stays there because nothing settles the refund in this test.
      expect(cancellation?.data.refundStatus).toBe('requested');
    });
  });
});
