// Fixed dates here hold on any day: a receipt carried as data.
import { readConfirmReply } from '../cloud/payments';

const receipt = { nameOfCourt: 'Marina', dateOfReservation: 'Dec 24, 2026', timeOfReservation: '18:30', price: '150', reference: 'AB12CD34' };

test.each<[string, unknown, unknown]>([
  ['booked with its receipt', { kind: 'booked', receipt }, { kind: 'booked', receipt }],
  // The money is taken: a receipt that cannot be read must not turn a booking into a failure.
  ['booked with a broken receipt', { kind: 'booked', receipt: { ...receipt, price: 150 } }, { kind: 'booked', receipt: null }],
  ['booked without one', { kind: 'booked' }, { kind: 'booked', receipt: null }],
  ['pending', { kind: 'pending', receipt }, { kind: 'pending' }],
  ['declined', { kind: 'declined', message: 'No' }, { kind: 'declined', message: 'No' }],
  ['anything else', { kind: 'paid' }, { kind: 'failed' }],
  ['no answer', null, { kind: 'failed' }],
])('a confirm answer %s', (_label, body, expected) => {
  expect(readConfirmReply(body)).toEqual(expected);
});
