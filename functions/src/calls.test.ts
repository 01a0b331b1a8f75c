// The wiring every transport runs a call through: a request that breaks its
// shape never reaches a handler, and a handler's answer goes out only as its
// reply shape allows.
import { cancelBookingCall, confirmPaymentCall, releasePaymentCall, startPaymentCall, type Call } from '@padel/shared/calls';
import type { CancelDeps } from './cancel';
import { CALL_HANDLERS, portsOf, ReplyShapeError, serveCall, type CallHandler, type CallPorts } from './calls';
import type { Caller, ServerStore, Transaction } from './ports';
import { createGuards } from './throttle';

const caller: Caller = { uid: 'u1', email: 'u1@example.com' };

/** A store that counts nothing against anyone and holds nothing else: any read beyond the rate windows is a fault here. */
function windowsOnly(): ServerStore {
  // Every read finds nothing and every write is dropped, so the rate windows look empty on each
  // call however many requests came before.
  const tx: Transaction = { get: async () => null, set: () => undefined };
  const beyond = () => {
    throw new Error('the handler reached the store');
  };
  // The cast holds because the proxy answers for the methods the object lacks: runTransaction is
  // the one given here, and any other name yields beyond, which throws when called, not when
  // looked up.
  return new Proxy({ runTransaction: async <T>(work: (t: Transaction) => Promise<T>) => work(tx) } as ServerStore, {
    get: (target, name: keyof ServerStore) => (name === 'runTransaction' ? target.runTransaction : beyond),
  });
}

function ports(): CallPorts {
  // Only store and log are filled in, and the cast hides the rest. That is enough because no real
  // handler is meant to run here: malformed requests stop before it, and the reply tests bring
  // handlers of their own that ignore the ports.
  const deps = { store: windowsOnly(), log: { info: () => undefined, warn: () => undefined } } as unknown as CancelDeps;
  return portsOf(deps, createGuards(), { deleteDoc: jest.fn(), deleteFile: jest.fn(), deleteAccount: jest.fn() });
}

const when = { dateOfReservation: 'Dec 24, 2026', timeOfReservation: '18:30' };

// Fixed dates here hold on any day: a malformed request is refused before its day is looked at.
const MALFORMED: Record<string, [unknown, string][]> = {
  startPayment: [
    [undefined, 'The request is not valid.'],
    [{ ...when }, 'courtId is required'],
    [{ ...when, courtId: 7 }, 'courtId is required'],
    [{ ...when, courtId: 'x'.repeat(129) }, 'courtId is required'],
    [{ ...when, courtId: '..' }, 'courtId is not valid'],
    [{ ...when, courtId: 'a/b' }, 'courtId is not valid'],
    [{ courtId: 'c1', dateOfReservation: '2026-12-24', timeOfReservation: '18:30' }, 'dateOfReservation is not valid'],
    [{ courtId: 'c1', dateOfReservation: when.dateOfReservation, timeOfReservation: '6 pm' }, 'timeOfReservation is not valid'],
    // The first field that is wrong names the problem, as before.
    [{ courtId: '', dateOfReservation: '<img>' }, 'courtId is not valid'],
  ],
  confirmPayment: [
    [null, 'The request is not valid.'],
    [{}, 'bookingId is required'],
    [{ bookingId: '__x__' }, 'bookingId is not valid'],
  ],
  releasePayment: [
    [undefined, 'The request is not valid.'],
    [{ bookingId: 7 }, 'bookingId is required'],
    [{ bookingId: 'x'.repeat(129) }, 'bookingId is required'],
    [{ bookingId: 'a/b' }, 'bookingId is not valid'],
  ],
  cancelBooking: [
    [[], 'The request is not valid.'],
    [{ reservationId: null }, 'reservationId is required'],
    [{ reservationId: '../users/x' }, 'reservationId is not valid'],
  ],
  openMatch: [
    [undefined, 'The request is not valid.'],
    [{ ...when, levelMin: 2, levelMax: 4 }, 'courtId is required'],
    [{ courtId: 'c1', ...when, levelMin: 0.5, levelMax: 4 }, 'levelMin is not a level'],
    [{ courtId: 'c1', ...when, levelMin: 2, levelMax: 7.5 }, 'levelMax is not a level'],
    [{ courtId: 'c1', ...when, levelMin: 2.25, levelMax: 4 }, 'levelMin is not a level'],
    [{ courtId: 'c1', ...when, levelMin: 2, levelMax: '4' }, 'levelMax is not a level'],
    [{ courtId: 'c1', ...when, levelMin: 2, levelMax: 4, note: 'x'.repeat(281) }, 'note is too long'],
  ],
  joinMatch: [
    [null, 'The request is not valid.'],
    [{ share: 25 }, 'matchId is required'],
    [{ matchId: 'm1' }, 'share is not valid'],
    [{ matchId: 'm1', share: -25 }, 'share is not valid'],
    [{ matchId: 'a/b', share: 25 }, 'matchId is not valid'],
  ],
  topUpMatch: [
    [{ matchId: 'm1', amount: '75' }, 'amount is not valid'],
    [{ matchId: 'm1', amount: 0 }, 'amount is not valid'],
  ],
  leaveMatch: [
    [[], 'The request is not valid.'],
    [{ matchId: '..' }, 'matchId is not valid'],
  ],
  chooseLevel: [
    [{}, 'level is not a level'],
    [{ level: 7.5 }, 'level is not a level'],
    [{ level: 3.3 }, 'level is not a level'],
  ],
  reportScore: [
    [{ matchId: 'm1', partnerUid: 'u2', sets: [] }, 'sets are not valid'],
    [{ matchId: 'm1', partnerUid: 'u2', sets: [[6, 6]] }, 'sets are not valid'],
    [{ matchId: 'm1', partnerUid: 'u2', sets: [[6, 4, 2]] }, 'sets are not valid'],
    [{ matchId: 'm1', partnerUid: 'u2', sets: [[8, 4]] }, 'sets are not valid'],
    [{ matchId: 'm1', sets: [[6, 4]] }, 'partnerUid is required'],
  ],
  closeCourt: [
    [undefined, 'The request is not valid.'],
    [{ day: '2026-12-24', from: null, to: null, reason: 'Rain' }, 'courtId is required'],
    [{ courtId: 'c1', day: 'Dec 24, 2026', from: null, to: null, reason: 'Rain' }, 'day is not valid'],
    [{ courtId: 'c1', day: '2026-12-24', from: 18.5 * 60 + 0.5, to: 20 * 60, reason: 'Rain' }, 'from is not valid'],
    [{ courtId: 'c1', day: '2026-12-24', from: 18 * 60, to: 3 * 24 * 60, reason: 'Rain' }, 'to is not valid'],
    [{ courtId: 'c1', day: '2026-12-24', from: null, to: null, reason: '  ' }, 'reason is required'],
    [{ courtId: 'c1', day: '2026-12-24', from: null, to: null, reason: 'r'.repeat(201) }, 'reason is too long'],
  ],
  reopenCourt: [
    [null, 'The request is not valid.'],
    [{ closureId: 'a/b' }, 'closureId is not valid'],
  ],
  deleteAccount: [
    [null, 'The request is not valid.'],
    ['me', 'The request is not valid.'],
  ],
  registerDevice: [
    [null, 'The request is not valid.'],
    [{ platform: 'android' }, 'token is not valid'],
    [{ token: 'has blanks in it', platform: 'android' }, 'token is not valid'],
    [{ token: 'x'.repeat(4097), platform: 'ios' }, 'token is not valid'],
    [{ token: 'fcm:token_1', platform: 'web' }, 'platform is not valid'],
  ],
  forgetDevice: [
    [[], 'The request is not valid.'],
    [{ token: '' }, 'token is not valid'],
    [{ token: 'a/b' }, 'token is not valid'],
  ],
};

// One block per entry of CALL_HANDLERS; the call's name is both the title and the key into
// MALFORMED, so a name there has to match exactly.
describe.each(CALL_HANDLERS.map((served) => [served.call.name, served] as const))('%s', (name, served) => {
  // %j prints the request in the title, so a failing row can be found. The message is compared as
  // a whole string, which pins both the wording and the field it names: a 129 character courtId
  // reads as required, while '..' reads as not valid.
  test.each(MALFORMED[name]!)('a malformed request (%j) is refused as invalid before the handler runs', async (data, message) => {
    // Spies on the list's own entry, the very object passed to serveCall, so a call would be
    // recorded. The spy calls through: a request let past the check would run the real handler and
    // meet the store that throws.
    const handle = jest.spyOn(served, 'handle');
    try {
      await expect(serveCall(served as CallHandler<Call>, ports(), caller, data)).rejects.toMatchObject({ name: 'Refusal', code: 'invalid-argument', message });
      expect(handle).not.toHaveBeenCalled();
    } finally {
      // The entry is shared by the rows of its block. Left in place after a failed expectation,
      // the spy would be handed back by the next spyOn with its old calls still counted, and later
      // rows would fail too.
      handle.mockRestore();
    }
  });
});

test('every call has malformed cases here', () => {
  // Compared in both directions: a call without cases fails, and so do cases for a call that is
  // not served. Sorting takes the order of either list out of it.
  expect(Object.keys(MALFORMED).sort()).toEqual(CALL_HANDLERS.map((served) => served.call.name).sort());
});

// Each request is well formed, so it passes the request check and the scripted handler runs; only
// the reply breaks its shape. The call definitions are the real ones.
test.each<[string, CallHandler<Call>, unknown]>([
  ['a page that is no web address', { call: startPaymentCall, handle: async () => ({ kind: 'ok', paymentUrl: 'ftp://x', bookingId: 'b1' }) }, { courtId: 'c1', ...when }],
  ['a kind the call does not have', { call: confirmPaymentCall, handle: async () => ({ kind: 'maybe' }) }, { bookingId: 'b1' }],
  ['a release still pending, which it never answers', { call: releasePaymentCall, handle: async () => ({ kind: 'pending' }) }, { bookingId: 'b1' }],
  ['a deadline that is no number', { call: cancelBookingCall, handle: async () => ({ kind: 'too-late', deadlineHours: '24', ownerEmail: null, ownerPhone: null }) }, { reservationId: 'r1' }],
])('a handler answer outside its reply shape (%s) is the server fault, never sent', async (_label, served, data) => {
  // The class matters: a Refusal would also reject, but would mean the request was turned down and
  // the reply never looked at.
  await expect(serveCall(served, ports(), caller, data)).rejects.toBeInstanceOf(ReplyShapeError);
});

test('only the fields of the reply shape go out, and the handler gets only those of the request', async () => {
  const seen: unknown[] = [];
  const served: CallHandler<typeof startPaymentCall> = {
    call: startPaymentCall,
    handle: async (_ports, _caller, request) => {
      seen.push(request);
      // amount and playerUid are not in the reply shape; the cast to never gets them past the type
      // check, so they have to be dropped at run time.
      return { kind: 'ok', paymentUrl: 'https://pay.example/1', bookingId: 'b1', amount: 5, playerUid: 'u1' } as never;
    },
  };
  // price is not a field of the request and 'fr' is not a language it knows: the first is dropped
  // and the second becomes 'en', neither refusing the call.
  const reply = await serveCall(served, ports(), caller, { courtId: 'c1', ...when, price: '1', language: 'fr' });
  expect(reply).toEqual({ kind: 'ok', paymentUrl: 'https://pay.example/1', bookingId: 'b1' });
  // An own payment with a page that is no web address is left out; the refusal stands.
  const refused: CallHandler<typeof startPaymentCall> = {
    call: startPaymentCall,
    // The bad page costs only the optional ownPayment, dropped whole with its bookingId and
    // holdUntilMs. In an ok reply the page is required, so there a bad one fails the entire reply,
    // as in the ftp row above.
    handle: async () => ({ kind: 'refused', reason: 'open-payment', ownPayment: { bookingId: 'b1', paymentUrl: 'javascript:x', holdUntilMs: 1 } }) as never,
  };
  expect(await serveCall(refused, ports(), caller, { courtId: 'c1', ...when })).toEqual({ kind: 'refused', reason: 'open-payment' });
  // One entry only, as the second handler records nothing.
  expect(seen).toEqual([{ courtId: 'c1', ...when, language: 'en' }]);
});
