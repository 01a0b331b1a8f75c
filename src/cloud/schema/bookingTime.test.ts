import { bookingReference, startOfBooking } from './bookingTime';

test.each<[string, string, string | null]>([
  // The courts keep UTC+4: 18:30 there is 14:30 UTC.
  ['Dec 24, 2026', '18:30', '2026-12-24T14:30:00.000Z'],
  ['12/24/2026', '18:30', '2026-12-24T14:30:00.000Z'],
  // Just after midnight there is still the day before in UTC.
  ['1/1/2027', '02:00', '2026-12-31T22:00:00.000Z'],
  ['2/29/2028', '09:00', '2028-02-29T05:00:00.000Z'],
  ['2/30/2026', '09:00', null],
  ['Foo 3, 2026', '09:00', null],
  ['Dec 24, 2026', '24:00', null],
  ['Dec 24, 2026', '9:00', null],
  ['', '', null],
])('%j at %j starts at %j', (date, time, expected) => {
  expect(startOfBooking(date, time)?.toISOString() ?? null).toBe(expected);
});

test('the reference is the first eight characters of the booking id, in capitals', () => {
  expect(bookingReference('aB3dE6gH9jKlMnOpQrSt')).toBe('AB3DE6GH');
});
