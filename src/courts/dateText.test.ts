// Fixed dates here hold on any day: texts of given days.
import { formatHm, formatMMMd, formatYMd, formatYMMMd, uaeTimeOf } from './dateText';

test.each([
  [{ year: 2021, month: 12, day: 20 }, '12/20/2021', 'Dec 20, 2021'],
  [{ year: 2022, month: 1, day: 5 }, '1/5/2022', 'Jan 5, 2022'],
  [{ year: 2021, month: 12, day: 24 }, '12/24/2021', 'Dec 24, 2021'],
  [{ year: 1900, month: 1, day: 1 }, '1/1/1900', 'Jan 1, 1900'],
  [{ year: 2100, month: 12, day: 31 }, '12/31/2100', 'Dec 31, 2100'],
  [{ year: 2024, month: 2, day: 29 }, '2/29/2024', 'Feb 29, 2024'],
  [{ year: 2023, month: 9, day: 10 }, '9/10/2023', 'Sep 10, 2023'],
  [{ year: 2023, month: 5, day: 31 }, '5/31/2023', 'May 31, 2023'],
])('%j reads %s untouched and %s once chosen', (day, yMd, yMMMd) => {
  expect(formatYMd(day)).toBe(yMd);
  expect(formatYMMMd(day)).toBe(yMMMd);
});

test.each([
  [7, 30, '07:30'],
  [21, 5, '21:05'],
  [0, 0, '00:00'],
  [23, 59, '23:59'],
  [12, 9, '12:09'],
])('%i:%i is "%s"', (hour, minute, text) => {
  expect(formatHm(hour, minute)).toBe(text);
});

test.each([
  // 20:00 UTC is midnight in the UAE: already the next day there.
  ['2021-12-20T19:59:30Z', { year: 2021, month: 12, day: 20 }, 23, 59, 30],
  ['2021-12-31T20:00:05Z', { year: 2022, month: 1, day: 1 }, 0, 0, 5],
  ['2022-01-01T08:07:00Z', { year: 2022, month: 1, day: 1 }, 12, 7, 0],
])('%s is %j at %i:%i:%i in the UAE, whatever the zone the phone is set to', (iso, day, hour, minute, second) => {
  expect(uaeTimeOf(new Date(iso))).toEqual({ day, hour, minute, second });
});

test('the short mark of a day names its month and day', () => {
  expect(formatMMMd({ year: 2027, month: 1, day: 6 })).toBe('Jan 6');
});
