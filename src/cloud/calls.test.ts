// Fixed dates here hold on any day: a receipt carried as data.
// The app reads every reply with its call's declared shape; what breaks it is "failed", never a guess.
import { CalledAccounts } from './accounts';
import type { CallAnswer, CallTransport } from './calls';
import { CalledPayments } from './payments';

const receipt = { nameOfCourt: 'Marina', dateOfReservation: 'Dec 24, 2026', timeOfReservation: '18:30', price: '150', reference: 'AB12CD34' };

/** A transport whose server answers `body` (null: nothing came back). */
function answering(body: unknown, sent: [string, unknown][] = []): CallTransport {
  return async (name, data): Promise<CallAnswer> => {
    sent.push([name, data]);
    return body === null ? { kind: 'failed' } : { kind: 'answered', data: body };
  };
}

const payments = (body: unknown) => new CalledPayments(answering(body));

test.each<[string, unknown, unknown]>([
  ['booked with its receipt', { kind: 'booked', receipt }, { kind: 'booked', receipt }],
  // The money is taken: a receipt that cannot be read must not turn a booking into a failure.
  ['booked with a broken receipt', { kind: 'booked', receipt: { ...receipt, price: 150 } }, { kind: 'booked', receipt: null }],
  ['booked without one', { kind: 'booked' }, { kind: 'booked', receipt: null }],
  ['pending', { kind: 'pending', receipt }, { kind: 'pending' }],
  ['declined for want of funds', { kind: 'declined', reason: 'insufficient-funds' }, { kind: 'declined', reason: 'insufficient-funds' }],
  // An older server's words, or a reason this app does not know: a plain decline.
  ['declined with words only', { kind: 'declined', message: 'No' }, { kind: 'declined', reason: 'declined' }],
  ['declined for an unknown reason', { kind: 'declined', reason: 'moon-phase' }, { kind: 'declined', reason: 'declined' }],
  ['refund refused', { kind: 'refund-refused' }, { kind: 'refund-refused' }],
  ['unsettled', { kind: 'unsettled', receipt }, { kind: 'unsettled' }],
  ['failed', { kind: 'failed' }, { kind: 'failed' }],
  ['anything else', { kind: 'paid' }, { kind: 'failed' }],
  ['no kind', { receipt }, { kind: 'failed' }],
  ['a text', 'booked', { kind: 'failed' }],
  ['no answer', null, { kind: 'failed' }],
])('a confirm answer %s', async (_label, body, expected) => {
  expect(await payments(body).confirmPayment('b1')).toEqual(expected);
});

test.each<[string, unknown, unknown]>([
  ['ok', { kind: 'ok', paymentUrl: 'https://pay.example/x', bookingId: 'b1' }, { kind: 'ok', paymentUrl: 'https://pay.example/x', bookingId: 'b1' }],
  [
    'ok after a failed first step',
    { kind: 'ok', paymentUrl: 'https://pay.example/x', bookingId: 'b1', initiateFailed: true },
    { kind: 'ok', paymentUrl: 'https://pay.example/x', bookingId: 'b1', initiateFailed: true },
  ],
  ['ok with a page that is no web address', { kind: 'ok', paymentUrl: 'javascript:alert(1)', bookingId: 'b1' }, { kind: 'failed' }],
  ['ok without a booking', { kind: 'ok', paymentUrl: 'https://pay.example/x' }, { kind: 'failed' }],
  ['refused, the hour taken', { kind: 'refused', reason: 'taken' }, { kind: 'refused', reason: 'taken' }],
  ['refused for a reason not known here', { kind: 'refused', reason: 'weather' }, { kind: 'failed' }],
  ['execute-failed', { kind: 'execute-failed', message: 'Bad card' }, { kind: 'execute-failed', message: 'Bad card' }],
  ['method-unavailable', { kind: 'method-unavailable' }, { kind: 'method-unavailable' }],
  // "Too many" comes from the transport, never from a reply body.
  ['too-many as a body', { kind: 'too-many' }, { kind: 'failed' }],
  ['no answer', null, { kind: 'failed' }],
])('a start answer %s', async (_label, body, expected) => {
  expect(await payments(body).startPayment({ courtId: 'c1', dateOfReservation: 'Dec 24, 2026', timeOfReservation: '18:30' })).toEqual(expected);
});

test.each<[string, unknown, unknown]>([
  ['cancelled', { kind: 'cancelled', refund: 'refunded' }, { kind: 'cancelled', refund: 'refunded' }],
  ['cancelled, the refund in an unknown state', { kind: 'cancelled', refund: 'soon' }, { kind: 'cancelled', refund: 'pending' }],
  [
    'too late, with empty contacts',
    { kind: 'too-late', deadlineHours: 24, ownerEmail: '', ownerPhone: 5 },
    { kind: 'too-late', deadlineHours: 24, ownerEmail: null, ownerPhone: null },
  ],
  ['too late without a deadline', { kind: 'too-late', ownerEmail: 'o@x.y' }, { kind: 'failed' }],
  ['started', { kind: 'started' }, { kind: 'started' }],
  ['anything else', { kind: 'deleted' }, { kind: 'failed' }],
])('a cancel answer %s', async (_label, body, expected) => {
  expect(await payments(body).cancelBooking('r1')).toEqual(expected);
});

test.each<[string, unknown, unknown]>([
  ['deleted', { kind: 'deleted' }, { kind: 'deleted' }],
  ['bookings ahead', { kind: 'bookings-ahead', count: 2 }, { kind: 'bookings-ahead', count: 2 }],
  ['bookings ahead, none counted', { kind: 'bookings-ahead', count: 0 }, { kind: 'failed' }],
  ['no answer', null, { kind: 'failed' }],
])('a delete answer %s', async (_label, body, expected) => {
  expect(await new CalledAccounts(answering(body)).deleteAccount()).toEqual(expected);
});

test('each call goes out under its own name with its request', async () => {
  const sent: [string, unknown][] = [];
  const client = new CalledPayments(answering({ kind: 'pending' }, sent));
  await client.startPayment({ courtId: 'c1', dateOfReservation: 'Dec 24, 2026', timeOfReservation: '18:30', language: 'ar' });
  await client.confirmPayment('b1');
  await client.cancelBooking('r1');
  await client.cancelTerms('r2');
  await new CalledAccounts(answering({ kind: 'deleted' }, sent)).deleteAccount();
  expect(sent).toEqual([
    ['startPayment', { courtId: 'c1', dateOfReservation: 'Dec 24, 2026', timeOfReservation: '18:30', language: 'ar' }],
    ['confirmPayment', { bookingId: 'b1' }],
    ['cancelBooking', { reservationId: 'r1' }],
    // Only the check says so: a cancel never carries it.
    ['cancelBooking', { reservationId: 'r2', check: true }],
    ['deleteAccount', {}],
  ]);
});

test.each<[string, CallAnswer['kind'], unknown, unknown, unknown, unknown]>([
  ['too many', 'too-many', { kind: 'too-many' }, { kind: 'too-many' }, { kind: 'failed' }, { kind: 'failed' }],
  ['no answer', 'failed', { kind: 'failed' }, { kind: 'failed' }, { kind: 'failed' }, { kind: 'failed' }],
])('the transport says %s: start, confirm, cancel and delete hear it as before', async (_label, kind, start, confirm, cancel, remove) => {
  const transport: CallTransport = async () => ({ kind }) as CallAnswer;
  const client = new CalledPayments(transport);
  expect(await client.startPayment({ courtId: 'c1', dateOfReservation: 'Dec 24, 2026', timeOfReservation: '18:30' })).toEqual(start);
  expect(await client.confirmPayment('b1')).toEqual(confirm);
  expect(await client.cancelBooking('r1')).toEqual(cancel);
  expect(await new CalledAccounts(transport).deleteAccount()).toEqual(remove);
});
