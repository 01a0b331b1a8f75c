/*
 * Checks the kept booking through StorageManager: what is saved loads back equal, text that does
 * not fit the full shape loads as null, and clear removes the entry only when the booking id
 * matches. All of it lives under one storage key, so the storage is reset before each test.
 */
import { StorageManager } from '../../lib/StorageManager';
import { unconfirmedBooking } from './unconfirmedBooking';

const kept = { bookingId: 'b1', paymentUrl: 'https://pay.example/b1', courtId: 'c1', dateOfReservation: 'day', timeOfReservation: '18:00' };

beforeEach(() => StorageManager.resetForTests());

test('reads back what it saved', async () => {
  await unconfirmedBooking.save(kept);
  expect(await unconfirmedBooking.load()).toEqual(kept);
});

test.each([
  ['nothing stored', ''],
  ['text that is not JSON', '{"bookingId": "b1"'],
  ['JSON that is not an object', '["b1"]'],
  ['null', 'null'],
  ['a field missing', JSON.stringify({ ...kept, paymentUrl: undefined })],
  ['an empty field', JSON.stringify({ ...kept, courtId: '' })],
  ['a field of the wrong type', JSON.stringify({ ...kept, bookingId: 7 })],
])('a stored value with %s reads as none', async (_case, text) => {
  // Written past save, under the module's own key, so that load meets text save would not write.
  await StorageManager.saveData('unconfirmedBooking', text);
  expect(await unconfirmedBooking.load()).toBeNull();
});

test('clears only the booking it is asked about', async () => {
  await unconfirmedBooking.save(kept);
  await unconfirmedBooking.clear('another');
  expect(await unconfirmedBooking.load()).toEqual(kept);
  await unconfirmedBooking.clear('b1');
  expect(await unconfirmedBooking.load()).toBeNull();
});
