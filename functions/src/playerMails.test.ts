// The player's own mails about a booking, on the local stack: the
// confirmation in the app language, the receipt the app is told, and the
// reminder a day ahead, sent once and never for a cancelled booking.
import { aCourt, aPlayer, payOnPage, startPaymentStack, type PaymentStack } from '../../local/functions/testStack';
import { formatYMMMd } from '../../src/courts/dateText';
import { lookup } from '../../src/i18n/catalogue';
import { shownDay } from '../../src/i18n/days';
import { ar } from '../../src/i18n/ar';
import { en } from '../../src/i18n/en';
import { runMailJobs } from './jobs';
import { confirmPayment } from './payments';
import { portsOf, serveCall, startPaymentHandler } from './calls';
import { adminFirestore, closeFirestoreHandles, describeOnFirestore } from '../../local/testing/firestoreEmulator';
import { adminStore } from './adminStore';
import type { Caller, ServerStore } from './ports';

jest.setTimeout(60_000);

afterAll(closeFirestoreHandles);

// The same cases on the local cloud and, through firebase-admin, on the official Firestore emulator.
const stores: [string, typeof describe, (() => ServerStore) | undefined][] = [
  ['on the local cloud', describe, undefined],
  ['on the Firestore emulator', describeOnFirestore, () => adminStore(adminFirestore('demo-player-mails'))],
];

describe.each(stores)('player mails %s', (_where, describeHere, store) => {
  describeHere('cases', () => {
    let stack: PaymentStack;

    beforeAll(async () => {
      stack = await startPaymentStack(store ? { store } : {});
    });

    afterAll(async () => {
      await stack?.stop();
    });

    beforeEach(() => stack.mail?.clear());

    const HOUR = 60 * 60_000;

    /** A day `days` from now, as the picker writes it, in the courts' own calendar (UTC+4). */
    function dayFromNow(days: number): string {
      const there = new Date(Date.now() + 4 * HOUR + days * 24 * HOUR);
      return formatYMMMd({ year: there.getUTCFullYear(), month: there.getUTCMonth() + 1, day: there.getUTCDate() });
    }

    /** The same day in the digit form ("12/27/2026"), as a day left untouched on the picker reads. */
    function digitDayFromNow(days: number): string {
      const there = new Date(Date.now() + 4 * HOUR + days * 24 * HOUR);
      return `${there.getUTCMonth() + 1}/${there.getUTCDate()}/${there.getUTCFullYear()}`;
    }

    // Bookings start ahead of now: an hour that has begun cannot be booked.
    const DAY = digitDayFromNow(3);

    /** A start less than a day ahead that the court (07:00 to midnight) is open for. */
    function withinADay(): { dateOfReservation: string; timeOfReservation: string } {
      const hour = new Date(Date.now() + 4 * HOUR).getUTCHours();
      // Before 08:00 there: tonight at 23:00; otherwise tomorrow an hour before now.
      return hour < 8
        ? { dateOfReservation: dayFromNow(0), timeOfReservation: '23:00' }
        : { dateOfReservation: dayFromNow(1), timeOfReservation: `${String(hour - 1).padStart(2, '0')}:00` };
    }

    async function aCaller(name: string): Promise<Caller> {
      const user = await aPlayer(stack, name);
      return { uid: user.uid, email: user.email };
    }

    /** Books and pays; resolves to the booking id and what confirm answered. */
    async function book(who: Caller, input: Record<string, unknown>, court: Parameters<typeof aCourt>[1] = {}) {
      const courtId = await aCourt(stack, court);
      // Through the call's own wiring: the request is read as the deployed function reads it.
      const started = await serveCall(startPaymentHandler, portsOf(stack.deps), who, { courtId, ...input });
      if (started.kind !== 'ok') throw new Error(`start gave ${started.kind}`);
      await payOnPage(started.paymentUrl);
      return { bookingId: started.bookingId, confirmed: await confirmPayment(stack.deps, who, { bookingId: started.bookingId }) };
    }

    function mailsTo(address: string) {
      return stack.mail!.messages().filter((m) => m.envelope.to.includes(address));
    }

    async function reservationOf(uid: string) {
      const [doc] = await stack.deps.store.findWhere('reservation', 'playerUid', uid, 5);
      if (!doc) throw new Error('no reservation');
      return doc;
    }

    describe('the confirmation', () => {
      test.each([
        ['en', en, 'ltr', 'Hello Sara'],
        ['ar', ar, 'rtl', 'مرحباً Sara'],
      ] as const)('in %s: the receipt facts, in the language and its direction', async (language, t, dir, hello) => {
        const who = await aCaller('Sara');
        const { bookingId, confirmed } = await book(
          who,
          { dateOfReservation: DAY, timeOfReservation: '09:00', language },
          { name: 'Palm <Court>', price: '120' },
        );
        const reference = bookingId.slice(0, 8).toUpperCase();
        expect(confirmed).toEqual({
          kind: 'booked',
          receipt: { nameOfCourt: 'Palm <Court>', dateOfReservation: DAY, timeOfReservation: '09:00', price: '120', minutes: 60, reference },
        });

        const mails = mailsTo(who.email!);
        expect(mails).toHaveLength(1);
        const mail = mails[0]!;
        expect(mail.subject).toBe(t.booking_mail.confirmation_subject);
        expect(mail.from).toBe('Velmora Padel Team <support@padel-courts.example>');
        expect(mail.envelope.to).toEqual([who.email]);
        const html = mail.html!;
        expect(html).toContain(`<div dir="${dir}" lang="${language}"`);
        expect(html).toContain(`${hello},`);
        // In Arabic the day is written in Arabic, and the price and reference keep their order.
        const ordered = (value: string) => (language === 'ar' ? `<bdi dir="ltr">${value}</bdi>` : value);
        for (const [label, value] of [
          [t.booking.court, 'Palm &lt;Court&gt;'],
          [t.booking.day, shownDay((key) => lookup(t, key) ?? key, DAY)],
          [t.booking.time, '09:00'],
          [t.booking.amount, ordered('120 AED')],
          [t.booking.reference, ordered(reference)],
        ]) {
          expect(html).toContain(`<b>${label}</b></td><td style="padding:2px 8px">${value}</td>`);
        }
        // The other language's words stay out.
        const other = language === 'en' ? ar : en;
        expect(html).not.toContain(other.booking_mail.confirmation_intro);
      });

      test('a language the app does not have is written in English', async () => {
        const who = await aCaller('Omar');
        await book(who, { dateOfReservation: DAY, timeOfReservation: '09:00', language: 'fr' });
        expect(mailsTo(who.email!).map((m) => m.subject)).toEqual([en.booking_mail.confirmation_subject]);
      });

      test('settling again mails the player no second time', async () => {
        const who = await aCaller('Lina');
        const { bookingId } = await book(who, { dateOfReservation: DAY, timeOfReservation: '09:00', language: 'en' });
        await confirmPayment(stack.deps, who, { bookingId });
        await runMailJobs(stack.deps);
        expect(mailsTo(who.email!)).toHaveLength(1);
      });
    });

    describe('the reminder', () => {
      test('goes about a day before the start, once, in the booking language', async () => {
        const who = await aCaller('Huda');
        const date = dayFromNow(3);
        await book(who, { dateOfReservation: date, timeOfReservation: '18:30', language: 'ar' });
        const outbox = await stack.deps.store.findWhere('mailOutbox', 'reservationId', (await reservationOf(who.uid)).id, 5);
        expect(outbox).toHaveLength(1);
        const due = outbox[0]!.data.dueAtMs as number;
        const startsAt = outbox[0]!.data.startsAtMs as number;
        expect(startsAt - due).toBe(24 * HOUR);
        stack.mail!.clear();

        // An hour early: nothing yet.
        await runMailJobs(stack.deps, due - HOUR);
        expect(mailsTo(who.email!)).toHaveLength(0);
        // Due: one reminder; later runs send nothing more.
        await runMailJobs(stack.deps, due + 60_000);
        await runMailJobs(stack.deps, due + 20 * 60_000);
        await Promise.all([runMailJobs(stack.deps, due + HOUR), runMailJobs(stack.deps, due + HOUR)]);
        const mails = mailsTo(who.email!);
        expect(mails.map((m) => m.subject)).toEqual([ar.booking_mail.reminder_subject]);
        expect(mails[0]!.html).toContain(ar.booking_mail.reminder_intro);
        expect(mails[0]!.html).toContain(shownDay((key) => lookup(ar, key) ?? key, date));
      });

      test('is not sent for a cancelled booking', async () => {
        const who = await aCaller('Noor');
        await book(who, { dateOfReservation: dayFromNow(3), timeOfReservation: '10:00', language: 'en' });
        const reservation = await reservationOf(who.uid);
        await stack.deps.store.update(`reservation/${reservation.id}`, { state: 'cancelled' });
        stack.mail!.clear();
        await runMailJobs(stack.deps, Date.now() + 3 * 24 * HOUR);
        expect(mailsTo(who.email!)).toHaveLength(0);
      });

      test('is not scheduled for a booking that starts within a day, nor sent for one already begun', async () => {
        const soon = await aCaller('Maha');
        await book(soon, { ...withinADay(), language: 'en' });
        const mine = (await reservationOf(soon.uid)).id;
        const outbox = await stack.deps.store.findWhere('mailOutbox', 'reservationId', mine, 5);
        expect(outbox.filter((d) => d.data.reservationId === mine)).toHaveLength(0);

        // A job that was down for days does not remind of a start that has passed.
        const late = await aCaller('Reem');
        await book(late, { dateOfReservation: dayFromNow(2), timeOfReservation: '08:00', language: 'en' });
        stack.mail!.clear();
        await runMailJobs(stack.deps, Date.now() + 5 * 24 * HOUR);
        expect(mailsTo(late.email!)).toHaveLength(0);
      });
    });
  });
});
