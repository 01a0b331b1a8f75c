// Closing a court on the local stack and on the official Firestore emulator:
// what it refuses, the paid bookings it cancels and refunds through the
// owner's cancellation road (once, with each player's mail in their
// language), a hold racing it, and reopening.
import { aCourt, aPlayer, payOnPage, startPaymentStack, type PaymentStack } from '../../local/functions/testStack';
import { dayAhead, dayKeyAhead } from '../../local/testing/days';
import { adminFirestore, closeFirestoreHandles, describeOnFirestore } from '../../local/testing/firestoreEmulator';
import { ar } from '../../src/i18n/ar';
import { en } from '../../src/i18n/en';
import { adminStore } from './adminStore';
import { runRefunds, type CancelDeps } from './cancel';
import { closeCourtHandler, portsOf, reopenCourtHandler, serveCall } from './calls';
import { closeCourt } from './closures';
import { confirmPayment, startPayment } from './payments';
import type { Caller, ServerStore } from './ports';
import { readSlotDay, slotDayPath } from './slots';

jest.setTimeout(90_000);

afterAll(closeFirestoreHandles);

const stores: [string, typeof describe, (() => ServerStore) | undefined][] = [
  ['on the local cloud', describe, undefined],
  ['on the Firestore emulator', describeOnFirestore, () => adminStore(adminFirestore('demo-closures'))],
];

const DAYS = 3;

describe.each(stores)('closing a court %s', (_where, describeHere, store) => {
  describeHere('cases', () => {
    let stack: PaymentStack;
    let deps: CancelDeps;

    beforeAll(async () => {
      stack = await startPaymentStack(store ? { store } : {});
      deps = stack.deps;
    });

    afterAll(async () => {
      await stack?.stop();
    });

    beforeEach(() => stack.mail?.clear());

    async function aCaller(name: string): Promise<Caller> {
      const user = await aPlayer(stack, name);
      return { uid: user.uid, email: user.email };
    }

    /** An owner (with a profile) and a court of theirs open 07:00 AM to midnight at 150. */
    async function ownersCourt() {
      const owner: Caller = { uid: `owner-${Math.random().toString(36).slice(2)}`, email: 'owner@padel-courts.example' };
      const courtId = await aCourt(stack, { name: 'Marina Court', price: '150', ownerUid: owner.uid, ownerEmail: owner.email });
      return { owner, courtId };
    }

    /** A paid booking of the court `days` ahead at `time`. */
    async function booked(courtId: string, time: string, language: 'en' | 'ar', days = DAYS) {
      const player = await aCaller(language === 'ar' ? 'Layla' : 'Sara');
      const started = await startPayment(deps, player, { courtId, dateOfReservation: dayAhead(days), timeOfReservation: time, language });
      if (started.kind !== 'ok') throw new Error(`start gave ${started.kind}`);
      await payOnPage(started.paymentUrl);
      await confirmPayment(deps, player, { bookingId: started.bookingId });
      const [reservation] = await deps.store.findWhere('reservation', 'playerUid', player.uid, 5);
      if (!reservation) throw new Error('no reservation');
      const invoiceId = String((await deps.store.get(`paymentBookings/${started.bookingId}`))!.data.invoiceId);
      return { player, reservationId: reservation.id, bookingId: started.bookingId, invoiceId };
    }

    type Span = { from: number | null; to: number | null; day?: string; lastDay?: string };
    const close = (owner: Caller, courtId: string, span: Span, extra: object = {}) =>
      serveCall(closeCourtHandler, portsOf(deps), owner, { courtId, day: dayKeyAhead(DAYS), ...span, reason: 'Repairs', ...extra });
    const allDay = { from: null, to: null };
    const start = (who: Caller, courtId: string, time: string) => startPayment(deps, who, { courtId, dateOfReservation: dayAhead(DAYS), timeOfReservation: time });
    const entries = async (courtId: string, days = DAYS) => readSlotDay(await deps.store.get(slotDayPath({ courtId, day: dayKeyAhead(days) })));
    const refundCalls = (invoiceId: string) => stack.sandbox.calls().filter((c) => c.route.endsWith('MakeRefund') && String(c.body.Key) === invoiceId);
    const reservation = async (id: string) => (await deps.store.get(`reservation/${id}`))!.data;
    const mailsTo = (address: string) => stack.mail!.messages().filter((m) => m.envelope.to.includes(address));

    test('a day with no bookings: closed, its hours refused as closed, the next day still sold', async () => {
      const { owner, courtId } = await ownersCourt();
      const answer = await close(owner, courtId, allDay);
      expect(answer).toMatchObject({ kind: 'closed', cancelled: [] });
      const closureId = answer.kind === 'closed' ? answer.closureId : '';
      expect((await deps.store.get(`courtClosures/${closureId}`))?.data).toMatchObject({ courtId, ownerUid: owner.uid, reason: 'Repairs' });
      expect(await start(await aCaller('Omar'), courtId, '08:00')).toEqual({ kind: 'refused', reason: 'closed' });
      const nextDay = await startPayment(deps, await aCaller('Omar'), { courtId, dateOfReservation: dayAhead(DAYS + 1), timeOfReservation: '08:00' });
      expect(nextDay.kind).toBe('ok');
    });

    test('a day with two paid bookings: the preview lists them and changes nothing; then both are cancelled, refunded in full once, and each player told in their language', async () => {
      const { owner, courtId } = await ownersCourt();
      const sara = await booked(courtId, '18:00', 'en');
      const layla = await booked(courtId, '20:00', 'ar');
      stack.mail!.clear();

      const preview = await close(owner, courtId, allDay, { preview: true });
      expect(preview).toMatchObject({ kind: 'preview', hits: [{ reservationId: sara.reservationId, timeOfReservation: '18:00', minutes: 60 }, { reservationId: layla.reservationId, timeOfReservation: '20:00' }] });
      expect(await deps.store.findWhere('courtClosures', 'courtId', courtId, 5)).toHaveLength(0);
      expect(await reservation(sara.reservationId)).toMatchObject({ state: 'booked' });

      const answer = await close(owner, courtId, allDay);
      expect(answer).toMatchObject({ kind: 'closed' });
      if (answer.kind !== 'closed') return;
      expect(answer.cancelled.map((c) => c.reservationId).sort()).toEqual([sara.reservationId, layla.reservationId].sort());
      for (const b of [sara, layla]) {
        expect(await reservation(b.reservationId)).toMatchObject({ state: 'cancelled', cancelledBy: 'owner' });
        expect(refundCalls(b.invoiceId).map((c) => c.body.Amount)).toEqual([150]);
      }
      // Only the closure holds the day now.
      expect((await entries(courtId)).map((e) => e.kind)).toEqual(['closed']);
      expect(mailsTo(sara.player.email!).map((m) => m.subject)).toEqual([en.booking_mail.cancellation_subject]);
      expect(mailsTo(layla.player.email!).map((m) => m.subject)).toEqual([ar.booking_mail.cancellation_subject]);
      expect(mailsTo(layla.player.email!)[0]!.html).toContain('dir="rtl"');
      expect(mailsTo(owner.email!)).toHaveLength(2);

      // The job and a second try change nothing: no refund asked twice, nobody mailed twice.
      await runRefunds(deps);
      expect(await close(owner, courtId, allDay)).toEqual({ kind: 'refused', reason: 'overlap' });
      for (const b of [sara, layla]) expect(refundCalls(b.invoiceId)).toHaveLength(1);
      expect(mailsTo(sara.player.email!)).toHaveLength(1);
    });

    test('a refund the gateway turns down ends refused, and the booking stays cancelled', async () => {
      const { owner, courtId } = await ownersCourt();
      const b = await booked(courtId, '18:00', 'en');
      stack.sandbox.script(b.invoiceId, { refund: 'Canceled' });
      expect(await close(owner, courtId, { from: 17 * 60, to: 19 * 60 })).toMatchObject({ kind: 'closed', cancelled: [{ reservationId: b.reservationId, refund: 'pending' }] });
      await runRefunds(deps);
      expect(await reservation(b.reservationId)).toMatchObject({ state: 'cancelled', refundStatus: 'refused' });
      expect(refundCalls(b.invoiceId)).toHaveLength(1);
    });

    test.each<[string, Span | null, Span, number, string]>([
      ['overlapping another closure', { from: 18 * 60, to: 20 * 60 }, { from: 19 * 60, to: 21 * 60 }, DAYS, 'overlap'],
      ['a whole day over an evening closure', { from: 18 * 60, to: 20 * 60 }, allDay, DAYS, 'overlap'],
      ['a span before the day', null, allDay, -1, 'past'],
      ['a span ending before it starts', null, { from: 20 * 60, to: 18 * 60 }, DAYS, 'span'],
      ['a span of more than a day', null, { from: 8 * 60, to: 8 * 60 + 25 * 60 }, DAYS, 'span'],
      ['a start without an end', null, { from: 8 * 60, to: null }, DAYS, 'span'],
      // Several days: the closure is checked over its whole span.
      ['three days over an evening closure on the middle one', { from: 18 * 60, to: 20 * 60, day: dayKeyAhead(DAYS + 1) }, { ...allDay, lastDay: dayKeyAhead(DAYS + 2) }, DAYS, 'overlap'],
      ['three days over a closure of the whole last day', { ...allDay, day: dayKeyAhead(DAYS + 2) }, { ...allDay, lastDay: dayKeyAhead(DAYS + 2) }, DAYS, 'overlap'],
      ['fifteen days', null, { ...allDay, lastDay: dayKeyAhead(DAYS + 14) }, DAYS, 'too-long'],
      ['several days from a day gone by', null, { ...allDay, lastDay: dayKeyAhead(DAYS) }, -1, 'past'],
      ['a last day before the first', null, { ...allDay, lastDay: dayKeyAhead(DAYS - 1) }, DAYS, 'span'],
      ['hours over several days', null, { from: 18 * 60, to: 20 * 60, lastDay: dayKeyAhead(DAYS + 1) }, DAYS, 'span'],
    ])('%s is refused and changes nothing', async (_label, before, span, days, reason) => {
      const { owner, courtId } = await ownersCourt();
      if (before) expect((await close(owner, courtId, before)).kind).toBe('closed');
      const kept = await deps.store.findWhere('courtClosures', 'courtId', courtId, 5);
      const answer = await serveCall(closeCourtHandler, portsOf(deps), owner, { courtId, day: dayKeyAhead(days), ...span, reason: 'Repairs' });
      expect(answer).toEqual({ kind: 'refused', reason });
      expect(await deps.store.findWhere('courtClosures', 'courtId', courtId, 5)).toEqual(kept);
    });

    test('three days all day: bookings on the first and last listed, then cancelled and refunded; every day closed, the day after still sold; reopening frees all three', async () => {
      const { owner, courtId } = await ownersCourt();
      const first = await booked(courtId, '18:00', 'en', DAYS);
      const last = await booked(courtId, '09:00', 'ar', DAYS + 2);
      const holiday = { ...allDay, lastDay: dayKeyAhead(DAYS + 2) };
      stack.mail!.clear();

      const preview = await close(owner, courtId, holiday, { preview: true });
      expect(preview.kind === 'preview' && preview.hits.map((h) => [h.reservationId, h.dateOfReservation, h.timeOfReservation])).toEqual([
        [first.reservationId, dayAhead(DAYS), '18:00'],
        [last.reservationId, dayAhead(DAYS + 2), '09:00'],
      ]);
      expect(await deps.store.findWhere('courtClosures', 'courtId', courtId, 5)).toHaveLength(0);

      const made = await close(owner, courtId, holiday);
      if (made.kind !== 'closed') throw new Error(`close gave ${made.kind}`);
      expect(made.cancelled.map((c) => c.reservationId).sort()).toEqual([first.reservationId, last.reservationId].sort());
      for (const b of [first, last]) {
        expect(await reservation(b.reservationId)).toMatchObject({ state: 'cancelled', cancelledBy: 'owner' });
        expect(refundCalls(b.invoiceId).map((c) => c.body.Amount)).toEqual([150]);
      }
      expect(mailsTo(last.player.email!).map((m) => m.subject)).toEqual([ar.booking_mail.cancellation_subject]);
      // Opening at 07:00 on the first day, to midnight after the last.
      for (const [days, start] of [[DAYS, 7 * 60], [DAYS + 1, 0], [DAYS + 2, 0]] as const) {
        expect((await entries(courtId, days)).map((e) => [e.kind, e.start, e.end])).toEqual([['closed', start, 24 * 60]]);
      }
      const omar = await aCaller('Omar');
      const on = (days: number, time: string) => startPayment(deps, omar, { courtId, dateOfReservation: dayAhead(days), timeOfReservation: time });
      expect(await on(DAYS + 1, '12:00')).toEqual({ kind: 'refused', reason: 'closed' });
      expect((await on(DAYS + 3, '08:00')).kind).toBe('ok');

      expect(await serveCall(reopenCourtHandler, portsOf(deps), owner, { closureId: made.closureId })).toEqual({ kind: 'reopened' });
      for (const days of [DAYS, DAYS + 1, DAYS + 2]) expect((await entries(courtId, days)).filter((e) => e.kind === 'closed')).toEqual([]);
      expect((await start(await aCaller('Huda'), courtId, '18:00')).kind).toBe('ok');
    });

    test('fourteen days is the longest closure, and reopening frees its last day too', async () => {
      const { owner, courtId } = await ownersCourt();
      const made = await close(owner, courtId, { ...allDay, lastDay: dayKeyAhead(DAYS + 13) });
      if (made.kind !== 'closed') throw new Error(`close gave ${made.kind}`);
      expect((await entries(courtId, DAYS + 13)).map((e) => e.kind)).toEqual(['closed']);
      await serveCall(reopenCourtHandler, portsOf(deps), owner, { closureId: made.closureId });
      expect(await entries(courtId, DAYS + 13)).toEqual([]);
    });

    test('back-to-back closures are both made', async () => {
      const { owner, courtId } = await ownersCourt();
      expect((await close(owner, courtId, { from: 18 * 60, to: 20 * 60 })).kind).toBe('closed');
      expect((await close(owner, courtId, { from: 20 * 60, to: 22 * 60 })).kind).toBe('closed');
    });

    test('the court of another owner, and a closure of another owner, are answered as missing', async () => {
      const { owner, courtId } = await ownersCourt();
      const other = await aCaller('Omar');
      await expect(close(other, courtId, allDay)).rejects.toMatchObject({ code: 'not-found' });
      const made = await close(owner, courtId, allDay);
      if (made.kind !== 'closed') throw new Error('not closed');
      await expect(serveCall(reopenCourtHandler, portsOf(deps), other, { closureId: made.closureId })).rejects.toMatchObject({ code: 'not-found' });
      expect(await start(other, courtId, '08:00')).toEqual({ kind: 'refused', reason: 'closed' });
    });

    test('reopening frees the hours again; a booking it cancelled stays cancelled', async () => {
      const { owner, courtId } = await ownersCourt();
      const b = await booked(courtId, '18:00', 'en');
      const made = await close(owner, courtId, allDay);
      if (made.kind !== 'closed') throw new Error('not closed');
      expect(await serveCall(reopenCourtHandler, portsOf(deps), owner, { closureId: made.closureId })).toEqual({ kind: 'reopened' });
      expect(await deps.store.get(`courtClosures/${made.closureId}`)).toBeNull();
      expect(await entries(courtId)).toEqual([]);
      expect(await reservation(b.reservationId)).toMatchObject({ state: 'cancelled' });
      expect((await start(await aCaller('Omar'), courtId, '18:00')).kind).toBe('ok');
    });

    test('a closure past midnight holds the small hours of the next day, and reopening frees them', async () => {
      const { owner, courtId } = await ownersCourt();
      const made = await close(owner, courtId, { from: 22 * 60, to: 26 * 60 });
      if (made.kind !== 'closed') throw new Error('not closed');
      expect((await entries(courtId, DAYS + 1)).map((e) => [e.kind, e.start, e.end])).toEqual([['closed', 0, 120]]);
      await serveCall(reopenCourtHandler, portsOf(deps), owner, { closureId: made.closureId });
      expect(await entries(courtId, DAYS + 1)).toEqual([]);
    });

    test('a closure made while a hold is being taken is seen inside the hold’s own transaction', async () => {
      const { owner, courtId } = await ownersCourt();
      let closed = false;
      // The closure lands after the start's first reads, just before its transaction.
      const racing: CancelDeps = {
        ...deps,
        store: {
          ...deps.store,
          runTransaction: async (work) => {
            if (!closed) {
              closed = true;
              await closeCourt(deps, owner, { courtId, day: dayKeyAhead(DAYS), from: null, to: null, reason: 'Rain' });
            }
            return deps.store.runTransaction(work);
          },
        },
      };
      const answer = await startPayment(racing, await aCaller('Omar'), { courtId, dateOfReservation: dayAhead(DAYS), timeOfReservation: '18:00' });
      expect(answer).toEqual({ kind: 'refused', reason: 'closed' });
      expect((await entries(courtId)).map((e) => e.kind)).toEqual(['closed']);
    });

    test('a payment under way when the court closes is paid back, not booked', async () => {
      const { owner, courtId } = await ownersCourt();
      const player = await aCaller('Omar');
      const started = await start(player, courtId, '18:00');
      if (started.kind !== 'ok') throw new Error(`start gave ${started.kind}`);
      expect(await close(owner, courtId, allDay)).toMatchObject({ kind: 'closed', cancelled: [] });
      await payOnPage(started.paymentUrl);
      expect(await confirmPayment(deps, player, { bookingId: started.bookingId })).toEqual({ kind: 'refunded' });
      expect(await deps.store.findWhere('reservation', 'playerUid', player.uid, 5)).toHaveLength(0);
    });
  });
});
