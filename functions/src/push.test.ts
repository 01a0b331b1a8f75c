// Who is sent which push, in which language, and what a tap opens: the
// handlers on the local cloud, with the push service played by a recorder
// that can call tokens dead.
import { startOfBooking, openConversationPath, pushSettingsDocument, pushSettingsPath, PUSH_ALL_ON, privateMessageDocument, type PushKind, type PushSettings } from '@padel/shared';
import { payOnPage } from '../../local/functions/testStack';
import { dayAhead, startBookingRig, type BookingRig } from '../../local/functions/bookingRig';
import { localServerStore } from '../../local/functions/store';
import { startTestCloud, type TestCloud } from '../../local/testing/cloud';
import { TEST_CARDS } from '../../local/gateway/invoices';
import type { PendingBooking } from './booking';
import { cancelBooking } from './cancel';
import { deadTokens } from './fcm';
import { runMailJobs } from './jobs';
import { confirmPayment, startPayment } from './payments';
import { forgetDevice, platformSender, pushBooking, pushPrivateMessage, registerDevice, tokenId, type BookingPush, type PushMessage, type PushSender } from './push';
import type { ServerStore } from './ports';

// The limit covers the hooks as well as the tests, and beforeAll has to start a whole cloud and a
// booking rig within it.
jest.setTimeout(60_000);

/**
 * Built once in beforeAll and shared by the whole file. Stored documents outlive the test that
 * wrote them, so tests keep apart through fresh ids, not through a clean store.
 */
let cloud: TestCloud;
let store: ServerStore;
let rig: BookingRig;
/**
 * What the recorder was handed, in order. Many tests compare the entire list, so one unexpected
 * push is enough to fail them.
 */
const sent: PushMessage[] = [];
/**
 * Tokens the recorder will report as dead. Add a token before the push that should discover it,
 * because the answer is worked out during the send.
 */
const dead = new Set<string>();

// The order matters: the store wraps the cloud's admin access, the rig is built on that store, and
// the recorder can go into rig.deps only once the rig exists.
beforeAll(async () => {
  cloud = await startTestCloud();
  store = localServerStore(cloud.cloud.admin);
  rig = await startBookingRig(store);
  rig.deps.push = {
    send: async (message) => {
      sent.push(message);
      return { dead: message.tokens.filter((t) => dead.has(t)) };
    },
  };
});

// The optional calls let this hook finish when beforeAll failed half way and left one of the two
// unset. The rig stops first, since its store runs on the cloud.
afterAll(async () => {
  await rig?.stop();
  await cloud?.stop();
});

// Both are emptied in place: the recorder's closure holds these very objects, so they cannot be
// swapped for new ones.
beforeEach(() => {
  sent.length = 0;
  dead.clear();
});

/**
 * One counter for users, bookings and messages, so no two tests share an id. A reused booking id
 * could be answered 'sent-before' because of an earlier test.
 */
let serial = 0;
/** A fresh user with one phone in the given language. */
async function userWithPhone(language: 'en' | 'ar', settings?: PushSettings): Promise<{ uid: string; token: string }> {
  const uid = `user-${++serial}-${Date.now()}`;
  const token = `fcm-${uid}`;
  // The phone goes through the real registerDevice, so later pushes look up a document of the
  // shape production writes. Without `settings` no settings document is written, and the tests
  // below still expect pushes to go out in that case.
  await registerDevice(rig.deps, uid, { token, platform: 'android', language });
  if (settings) await store.set(pushSettingsPath(uid), pushSettingsDocument(settings));
  return { uid, token };
}

/**
 * Builds the booking in memory and stores nothing; pushBooking takes it as an argument. Both ids
 * carry the same number, so serial 7 gives booking-7 and reservation-7, and a tap path of
 * /booking/reservation-7. `extra` is spread last and so wins over the defaults, as the status
 * cases need.
 */
function aBooking(playerUid: string, extra: Partial<PendingBooking> = {}): PendingBooking {
  serial += 1;
  return {
    id: `booking-${serial}`,
    reservationId: `reservation-${serial}`,
    playerUid,
    nameOfCourt: 'Marina Court',
    dateOfReservation: dayAhead(3),
    timeOfReservation: '18:30',
    status: 'booked',
    language: 'en',
    ...extra,
  } as PendingBooking;
}

/**
 * Each row holds the event, the player's setting that governs it, and the expected titles. Event
 * and setting are separate columns because they are not one to one: 'refund-refused' obeys the
 * 'cancelled' setting.
 */
const KINDS: [BookingPush, PushKind, Record<'en' | 'ar', string>][] = [
  ['confirmed', 'bookingConfirmed', { en: 'Your court is booked', ar: 'تم حجز ملعبك' }],
  ['reminder', 'reminder', { en: 'Your court booking is tomorrow', ar: 'موعد حجز ملعبك غدًا' }],
  ['cancelled', 'cancelled', { en: 'Your booking is cancelled', ar: 'تم إلغاء حجزك' }],
  ['refund-refused', 'cancelled', { en: 'Refund refused: contact the court', ar: 'رُفض استرداد المبلغ: تواصل مع الملعب' }],
];

describe('a booking push', () => {
  // Four events, two languages and the setting on or off make 16 rows. The innermost step is a
  // plain map, since flatMap removes one level of nesting and each row must stay a tuple.
  const table = KINDS.flatMap(([kind, setting, titles]) =>
    (['en', 'ar'] as const).flatMap((lang) => [true, false].map((on) => [kind, setting, lang, on, titles[lang]] as const)),
  );
  test.each(table)('%s (setting %s) in %s, left on: %s', async (kind, setting, lang, on, title) => {
    // Every other setting stays on, so an 'off' answer can come only from the setting named in
    // this row.
    const { uid, token } = await userWithPhone(lang, { ...PUSH_ALL_ON, [setting]: on });
    const booking = aBooking(uid);
    expect(await pushBooking(rig.deps, kind, booking)).toBe(on ? 'sent' : 'off');
    // Leaves early: with the setting off nothing was recorded, and the checks below would read a
    // message that does not exist.
    if (!on) return expect(sent).toEqual([]);
    expect(sent).toEqual([{ platform: 'android', tokens: [token], title, body: expect.stringContaining('Marina Court'), data: { path: `/booking/${booking.reservationId}`, kind } }]);
    // The day and time of the booking, whatever the language.
    expect(sent[0]!.body).toContain(booking.dateOfReservation);
    expect(sent[0]!.body).toContain('18:30');
  });

  test('is sent once per event, however many roads reach it', async () => {
    const { uid } = await userWithPhone('en');
    // The same booking object goes in twice on purpose. A second aBooking() would have a new id
    // and count as another event.
    const booking = aBooking(uid);
    expect(await pushBooking(rig.deps, 'confirmed', booking)).toBe('sent');
    expect(await pushBooking(rig.deps, 'confirmed', booking)).toBe('sent-before');
    expect(sent).toHaveLength(1);
  });

  // A message carries one title, so a user with an English and an Arabic phone gets two messages.
  // The third phone belongs to another user, and its token would show up in the full list if it
  // were picked.
  test("each phone hears it in its own app language; another user's phone hears nothing", async () => {
    const { uid, token: english } = await userWithPhone('en');
    await registerDevice(rig.deps, uid, { token: `fcm-second-phone-${uid}`, platform: 'ios', language: 'ar' });
    await userWithPhone('en');
    await pushBooking(rig.deps, 'cancelled', aBooking(uid));
    expect(sent.map((m) => [m.tokens, m.title])).toEqual([
      [[english], 'Your booking is cancelled'],
      [[`fcm-second-phone-${uid}`], 'تم إلغاء حجزك'],
    ]);
  });

  // The path follows the booking's status and not merely the event: 'refund-refused' on a 'booked'
  // booking opens /booking/ plus the reservation id in the table above, while here the status
  // 'refund-refused' opens /bookings, although aBooking still fills in a reservationId.
  test('a paid hour that went to another opens the list of bookings: it never became a reservation', async () => {
    const { uid } = await userWithPhone('en');
    await pushBooking(rig.deps, 'lost-hour', aBooking(uid, { status: 'refund-due' }));
    await pushBooking(rig.deps, 'refund-refused', aBooking(uid, { status: 'refund-refused' }));
    expect(sent.map((m) => m.data.path)).toEqual(['/bookings', '/bookings']);
  });

  test('a token the service calls dead is forgotten; the live one stays and hears the next push', async () => {
    const { uid, token } = await userWithPhone('en');
    await registerDevice(rig.deps, uid, { token: 'fcm-uninstalled', platform: 'android', language: 'en' });
    dead.add('fcm-uninstalled');
    await pushBooking(rig.deps, 'confirmed', aBooking(uid));
    // Both phones share platform and language, so one message carries both tokens. Their order is
    // not part of the contract, hence the sorting, done on a copy to leave the recorded message as
    // it was.
    expect([...sent[0]!.tokens].sort()).toEqual([token, 'fcm-uninstalled'].sort());
    expect(await store.get(`pushDevices/${tokenId('fcm-uninstalled')}`)).toBeNull();
    expect(await store.get(`pushDevices/${tokenId(token)}`)).not.toBeNull();
    // A different event on a new booking, so that this push is not held back as one already sent.
    await pushBooking(rig.deps, 'reminder', aBooking(uid));
    expect(sent[1]!.tokens).toEqual([token]);
  });

  // pushBooking must resolve to 'failed' and not reject, because its callers have work of their
  // own to finish. The recorder is put back in `finally`, or every later test would inherit the
  // failing sender.
  test('a service that fails is logged; the road that pushed goes on', async () => {
    const { uid } = await userWithPhone('en');
    const working = rig.deps.push;
    rig.deps.push = { send: async () => Promise.reject(new Error('service down')) };
    try {
      await expect(pushBooking(rig.deps, 'confirmed', aBooking(uid))).resolves.toBe('failed');
      expect(rig.logs.at(-1)).toContain('service down');
    } finally {
      rig.deps.push = working;
    }
  });
});

describe('each platform to its own service', () => {
  /** A sender per platform through the router, each recording what it got, the iPhones' one down when asked. */
  function services(iosDown = false) {
    // Kept apart from `sent`, which stays empty while one of these senders is in place.
    const got: Record<'android' | 'ios', PushMessage[]> = { android: [], ios: [] };
    const recorder = (platform: 'android' | 'ios'): PushSender => ({
      send: async (message) => {
        // Thrown before the message is recorded and before any dead tokens are named, so a service
        // that is down leaves no trace in `got` and condemns no token.
        if (platform === 'ios' && iosDown) throw new Error('APNs out of reach');
        got[platform].push(message);
        return { dead: message.tokens.filter((t) => dead.has(t)) };
      },
    });
    return { got, sender: platformSender({ android: recorder('android'), ios: recorder('ios') }) };
  }

  async function withSender<T>(sender: PushSender, work: () => Promise<T>): Promise<T> {
    const working = rig.deps.push;
    rig.deps.push = sender;
    try {
      // The await is needed: returning the bare promise would run `finally` at once and put the
      // old sender back while the push was still under way.
      return await work();
    } finally {
      rig.deps.push = working;
    }
  }

  // Three phones make three messages: one for Android, and two for iOS because its phones differ
  // in language. The router must hand each service its own platform's messages and nothing else.
  test("an Android phone's push goes to FCM, an iPhone's to APNs, each in its own language", async () => {
    const { uid, token: android } = await userWithPhone('en');
    await registerDevice(rig.deps, uid, { token: 'a1b2c3d4e5f6', platform: 'ios', language: 'en' });
    await registerDevice(rig.deps, uid, { token: 'f6e5d4c3b2a1', platform: 'ios', language: 'ar' });
    const { got, sender } = services();
    expect(await withSender(sender, () => pushBooking(rig.deps, 'confirmed', aBooking(uid)))).toBe('sent');
    expect(got.android.map((m) => [m.platform, m.tokens, m.title])).toEqual([['android', [android], 'Your court is booked']]);
    expect(got.ios.map((m) => [m.platform, m.tokens, m.title])).toEqual([
      ['ios', ['a1b2c3d4e5f6'], 'Your court is booked'],
      ['ios', ['f6e5d4c3b2a1'], 'تم حجز ملعبك'],
    ]);
  });

  test('APNs out of reach keeps nothing from the Android phones; the failure is logged, and a dead iPhone is dropped', async () => {
    const { uid, token: android } = await userWithPhone('en');
    await registerDevice(rig.deps, uid, { token: 'a1b2c3d4e5f6', platform: 'ios', language: 'en' });
    const down = services(true);
    // The outcome is 'failed' as soon as one platform fails, even though the Android message was
    // delivered, as the next check shows.
    expect(await withSender(down.sender, () => pushBooking(rig.deps, 'confirmed', aBooking(uid)))).toBe('failed');
    expect(down.got.android.map((m) => m.tokens)).toEqual([[android]]);
    expect(rig.logs.at(-1)).toContain('APNs out of reach');
    // The iPhone was kept: a service out of reach says nothing of its tokens.
    expect(await store.get(`pushDevices/${tokenId('a1b2c3d4e5f6')}`)).not.toBeNull();
    // Marked dead only now that the service answers again. The phone's document goes when a
    // working service names the token, not when a send fails.
    dead.add('a1b2c3d4e5f6');
    const up = services();
    expect(await withSender(up.sender, () => pushBooking(rig.deps, 'reminder', aBooking(uid)))).toBe('sent');
    expect(await store.get(`pushDevices/${tokenId('a1b2c3d4e5f6')}`)).toBeNull();
    expect(await store.get(`pushDevices/${tokenId(android)}`)).not.toBeNull();
  });
});

describe('the booking road', () => {
  // Two days ahead, because a booking that starts within a day gets no reminder scheduled.
  const when = { dateOfReservation: dayAhead(2), timeOfReservation: '18:30' };

  // Starts and pays a booking but leaves confirming to the test. Each call makes its own court, so
  // the same hour can be booked again and again. `change` alters the newest invoice after payment
  // and before confirmation, which is how a test gets a payment that does not match its booking.
  async function paid(uid: string, change?: Record<string, unknown>): Promise<string> {
    // The booking's language stays English even for a player with an Arabic phone, so the Arabic
    // titles expected below prove that a push follows the phone's language.
    const started = await startPayment(rig.deps, { uid, email: `${uid}@players.example` }, { courtId: await rig.court({ price: '120' }), ...when, language: 'en' });
    if (started.kind !== 'ok') throw new Error(`start gave ${JSON.stringify(started)}`);
    await payOnPage(started.paymentUrl, TEST_CARDS.pays);
    if (change) rig.sandbox.adjust(rig.sandbox.invoices().at(-1)!.invoiceId, change);
    return started.bookingId;
  }

  // Finds the reservation through the booking's court. Taking the first one is enough because
  // `paid` gives every booking a court of its own; the tests call it once confirmPayment has
  // answered.
  async function reservationOf(bookingId: string): Promise<string> {
    const courtId = (await store.get(`paymentBookings/${bookingId}`))!.data.courtId as string;
    return (await rig.reservationsOf(courtId))[0]!.id;
  }

  // Confirming twice answers 'booked' both times but pushes once. The reminder comes from the mail
  // job and not from confirming.
  test('a settled booking is pushed as confirmed once, and its reminder goes with the reminder mail', async () => {
    const { uid } = await userWithPhone('ar');
    const caller = { uid, email: `${uid}@players.example` };
    const bookingId = await paid(uid);
    expect(await confirmPayment(rig.deps, caller, { bookingId })).toMatchObject({ kind: 'booked' });
    expect(await confirmPayment(rig.deps, caller, { bookingId })).toMatchObject({ kind: 'booked' });
    expect(sent.map((m) => m.title)).toEqual(['تم حجز ملعبك']);
    expect(sent[0]!.data).toEqual({ path: `/booking/${await reservationOf(bookingId)}`, kind: 'confirmed' });

    const startsAt = startOfBooking(when.dateOfReservation, when.timeOfReservation)!.getTime();
    // The reminder falls due 24 hours before the start. For 18:30 these runs stand at 16:30 and
    // 17:30 on the day itself, both past due and before the start, so the first sends it and the
    // second must add nothing.
    await runMailJobs(rig.deps, startsAt - 2 * 3_600_000);
    await runMailJobs(rig.deps, startsAt - 3_600_000);
    expect(sent.map((m) => m.title)).toEqual(['تم حجز ملعبك', 'موعد حجز ملعبك غدًا']);
  });

  test('a paid booking that did not settle is never pushed as confirmed', async () => {
    const { uid } = await userWithPhone('en');
    // The court costs 120 and the invoice now says 1, so confirmPayment answers 'unsettled'
    // although the card was charged.
    const bookingId = await paid(uid, { value: 1 });
    expect(await confirmPayment(rig.deps, { uid, email: null }, { bookingId })).toEqual({ kind: 'unsettled' });
    expect(sent).toEqual([]);
  });

  test('a cancelled booking is pushed once, and its reminder is not', async () => {
    const { uid } = await userWithPhone('en');
    const caller = { uid, email: `${uid}@players.example` };
    const bookingId = await paid(uid);
    await confirmPayment(rig.deps, caller, { bookingId });
    const reservationId = await reservationOf(bookingId);
    expect(await cancelBooking(rig.deps, caller, { reservationId })).toMatchObject({ kind: 'cancelled' });
    const startsAt = startOfBooking(when.dateOfReservation, when.timeOfReservation)!.getTime();
    // At this hour a live booking would have had its reminder, as the test above shows, so the
    // silence here is due to the cancellation.
    await runMailJobs(rig.deps, startsAt - 3_600_000);
    expect(sent.map((m) => [m.title, m.data.path])).toEqual([
      ['Your court is booked', `/booking/${reservationId}`],
      ['Your booking is cancelled', `/booking/${reservationId}`],
    ]);
  });
});

describe('a private message push', () => {
  // The message is handed straight to pushPrivateMessage and not stored. Timestamp comes after the
  // spread, so a real date replaces whatever privateMessageDocument may have put there.
  function message(from: string, to: string, text = 'See you at six?') {
    serial += 1;
    return { id: `message-${serial}`, data: { ...privateMessageDocument({ text, sender: 'Omar Said', senderUid: from, receiverUid: to }), Timestamp: new Date() } };
  }

  test.each([
    ['en', 'New message from Omar Said'],
    ['ar', 'رسالة جديدة من Omar Said'],
  ] as const)("reaches the receiver in their language (%s), with the sender's name, and opens the conversation", async (lang, title) => {
    // In the Arabic case the sender's phone is English, so a title in the wrong person's language
    // would be noticed. The path names the sender, who is the receiver's partner in that chat.
    const { uid: receiver, token } = await userWithPhone(lang);
    const { uid: sender } = await userWithPhone('en');
    const m = message(sender, receiver);
    expect(await pushPrivateMessage(rig.deps, m.id, m.data)).toBe('sent');
    expect(sent).toEqual([{ platform: 'android', tokens: [token], title, body: 'See you at six?', data: { path: `/chat/${sender}`, kind: 'message' } }]);
  });

  // The last column is a function because the sender's uid and the current time are known only
  // once the test runs. A push is held back only when the mark names this sender and is recent;
  // one 120 seconds old no longer counts.
  const OPEN: [string, boolean, (sender: string) => { partnerUid: string; at: Date } | null][] = [
    ['no conversation open', true, () => null],
    ['this conversation open now', false, (sender) => ({ partnerUid: sender, at: new Date() })],
    ['this conversation left open two minutes ago (the app went away)', true, (sender) => ({ partnerUid: sender, at: new Date(Date.now() - 120_000) })],
    ['another conversation open', true, () => ({ partnerUid: 'someone-else', at: new Date() })],
    ['none open any more', true, () => ({ partnerUid: '', at: new Date() })],
  ];
  test.each(OPEN)('with %s: pushed %s', async (_label, pushed, mark) => {
    const { uid: receiver } = await userWithPhone('en');
    const { uid: sender } = await userWithPhone('en');
    const marked = mark(sender);
    // The mark is stored under the receiver, whose open screen matters; the sender's own is not
    // set here.
    if (marked) await store.set(openConversationPath(receiver), marked);
    const m = message(sender, receiver);
    await pushPrivateMessage(rig.deps, m.id, m.data);
    expect(sent).toHaveLength(pushed ? 1 : 0);
  });

  test('is not sent when the receiver turned message pushes off, nor to the sender', async () => {
    const { uid: receiver } = await userWithPhone('en', { ...PUSH_ALL_ON, message: false });
    const { uid: sender } = await userWithPhone('en');
    const m = message(sender, receiver);
    expect(await pushPrivateMessage(rig.deps, m.id, m.data)).toBe('off');
    // The sender has message pushes on and a registered phone, so nothing but being both sender
    // and receiver can explain the silence.
    const self = message(sender, sender);
    await pushPrivateMessage(rig.deps, self.id, self.data);
    expect(sent).toEqual([]);
  });

  test('a long message is cut short for the notification', async () => {
    const { uid: receiver } = await userWithPhone('en');
    const m = message('sender-x', receiver, 'ب'.repeat(500));
    await pushPrivateMessage(rig.deps, m.id, m.data);
    // Spreading counts whole characters and not UTF-16 units. 500 letters come down to 180, and
    // that is the length of the entire body.
    expect([...sent[0]!.body]).toHaveLength(180);
  });
});

// A token belongs to one account at a time: registering it again rewrites its owner, so pushes for
// the first account no longer reach this phone. forgetDevice removes the document only for the
// present owner, which is why the first account's call changes nothing and the second's deletes
// it.
test('a phone signed in to another account moves to it; signing out drops only its own token', async () => {
  const { uid: first, token } = await userWithPhone('en');
  const { uid: second } = await userWithPhone('en');
  await registerDevice(rig.deps, second, { token, platform: 'android', language: 'ar' });
  await pushBooking(rig.deps, 'confirmed', aBooking(first));
  expect(sent.filter((m) => m.tokens.includes(token))).toEqual([]);
  // The first account's sign-out elsewhere cannot take the phone from the second.
  await forgetDevice(rig.deps, first, token);
  expect((await store.get(`pushDevices/${tokenId(token)}`))?.data.uid).toBe(second);
  await forgetDevice(rig.deps, second, token);
  expect(await store.get(`pushDevices/${tokenId(token)}`)).toBeNull();
});

// Codes that condemn the token itself count as dead. Trouble on the service's side, such as an
// internal error or a used-up quota, must not, or working phones would be forgotten.
test.each([
  ['messaging/registration-token-not-registered', true],
  ['messaging/invalid-registration-token', true],
  ['messaging/invalid-argument', true],
  ['messaging/internal-error', false],
  ['messaging/quota-exceeded', false],
])('FCM answering %s calls the token dead: %s', (code, isDead) => {
  // Responses line up with the tokens by position: the first answers 'alive' and succeeds, the
  // second answers 'other' and fails. So 'other' alone may be returned, and only for a code that
  // means dead.
  const answer = {
    successCount: 1,
    failureCount: 1,
    responses: [{ success: true, messageId: 'm1' }, { success: false, error: { code, message: code } }],
  } as never;
  expect(deadTokens(['alive', 'other'], answer)).toEqual(isDead ? ['other'] : []);
});
