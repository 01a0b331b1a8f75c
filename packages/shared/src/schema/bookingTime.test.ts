// Fixed dates here hold on any day: conversions of given days, never of today.
import {
  addDays,
  bookingReference,
  busyRanges,
  dayKey,
  hourTextMinutes,
  hoursRefusal,
  minutesText,
  openingDayOf,
  type OpeningHours,
  openingHourStarts,
  parseDateText,
  parseTimeText,
  startInOpening,
  startOfBooking,
  timeInOpening,
  uaeDayAndMinute,
  uaeInstant,
} from './bookingTime';

test.each([
  ['12/20/2021', { year: 2021, month: 12, day: 20 }],
  ['Dec 20, 2021', { year: 2021, month: 12, day: 20 }],
  ['1/5/2022', { year: 2022, month: 1, day: 5 }],
  ['Jan 5, 2022', { year: 2022, month: 1, day: 5 }],
  ['2/29/2024', { year: 2024, month: 2, day: 29 }],
  ['2/29/2023', null],
  ['Feb 30, 2024', null],
  ['13/1/2024', null],
  ['Sept 1, 2024', null],
  ['2024-01-05', null],
])('the date text %j names %j', (text, day) => {
  expect(parseDateText(text)).toEqual(day);
});

test.each([
  ['07:00 AM', 'open', 420],
  ['12:00 PM', 'open', 720],
  ['11:00 PM', 'close', 1380],
  ['12:00 AM', 'close', 1440],
  ['12:00 AM', 'open', 0],
  ['7:00 AM', 'open', null],
  ['19:00', 'close', null],
] as const)('the hour %j as %s is minute %j', (text, role, minutes) => {
  expect(hourTextMinutes(text, role)).toBe(minutes);
});

test('UAE time is UTC+4 on every day of the year', () => {
  expect(new Date(uaeInstant({ year: 2026, month: 12, day: 24 }, 18 * 60 + 30)).toISOString()).toBe('2026-12-24T14:30:00.000Z');
  expect(new Date(uaeInstant({ year: 2026, month: 7, day: 1 }, 60)).toISOString()).toBe('2026-06-30T21:00:00.000Z');
  expect(uaeDayAndMinute(Date.parse('2026-12-31T22:15:00Z'))).toEqual({ day: { year: 2027, month: 1, day: 1 }, minute: 135 });
  expect(parseTimeText('00:00')).toBe(0);
  expect(parseTimeText('24:00')).toBeNull();
});

describe('a booking of 60 minutes', () => {
  const day = { year: 2026, month: 12, day: 24 };
  const hours = { open: '07:00 AM', close: '12:00 AM' };
  const noon = uaeInstant(day, 12 * 60);
  test.each([
    ['an hour ago', 11 * 60, hours, 'past'],
    ['this very minute', 12 * 60, hours, 'past'],
    ['a minute from now', 12 * 60 + 1, hours, null],
    ['the last hour before midnight', 23 * 60, hours, null],
    ['running into the next day', 23 * 60 + 1, hours, 'closed'],
    ['ending at closing time', 21 * 60, { open: '07:00 AM', close: '10:00 PM' }, null],
    ['ending after closing time', 21 * 60 + 30, { open: '07:00 AM', close: '10:00 PM' }, 'closed'],
    ['hours that cannot be read', 15 * 60, { open: 'morning', close: '12:00 AM' }, 'closed'],
  ] as const)('starting %s: %s', (_label, start, h, refusal) => {
    expect(hoursRefusal(day, start, 60, h, noon)).toBe(refusal);
  });
});

test('the public view: paid bookings always, holds until they end, unreadable entries ignored', () => {
  const now = 1_000_000;
  expect(
    busyRanges({ taken: ['18:30-19:30', 'junk', 5], held: [`10:00-11:00/${now + 1}`, `12:00-13:00/${now}`, '14:00-15:00'] }, now),
  ).toEqual([
    { start: 1110, end: 1170 },
    { start: 600, end: 660 },
  ]);
  expect(busyRanges(null, now)).toEqual([]);
});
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

describe('courts of every kind', () => {
  // Which whole hours (start minute / 60) a calendar day sells, for the same
  // hours every day; the first three are courts as they were always entered.
  const h = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);
  const courts: [string, OpeningHours, number[]][] = [
    ['the default day court', { open: '07:00 AM', close: '12:00 AM' }, h(7, 24)],
    ['a short afternoon', { open: '02:00 PM', close: '06:00 PM' }, h(14, 18)],
    ['closing at noon', { open: '08:00 AM', close: '12:00 PM' }, h(8, 12)],
    ['late: to two in the morning', { open: '08:00 AM', close: '02:00 AM' }, [0, 1, ...h(8, 24)]],
    ['overnight: eight at night to seven', { open: '08:00 PM', close: '07:00 AM' }, [...h(0, 7), ...h(20, 24)]],
    ['from midnight', { open: '12:00 AM', close: '03:00 AM' }, h(0, 3)],
    ['all day from midnight', { open: '12:00 AM', close: '12:00 AM' }, h(0, 24)],
    ['all day from nine', { open: '09:00 AM', close: '09:00 AM' }, h(0, 24)],
    ['unreadable', { open: 'late', close: '02:00 AM' }, []],
  ];
  const day = { year: 2027, month: 3, day: 31 };
  const longAgo = 0;

  test.each(courts)('%s sells exactly its hours, and nothing that runs past midnight', (_label, hours, sold) => {
    const refused = h(0, 24).filter((hour) => hoursRefusal(day, hour * 60, 60, hours, longAgo) !== null);
    expect(h(0, 24).filter((hour) => !refused.includes(hour))).toEqual(sold);
    for (const hour of refused) expect(hoursRefusal(day, hour * 60, 60, hours, longAgo)).toBe('closed');
    expect(hoursRefusal(day, 23 * 60 + 30, 60, hours, longAgo)).toBe('closed');
  });

  test.each(courts)('%s: the hours listed under each opening day are exactly the hours sold', (_label, hours) => {
    // Every start listed under the opening of one of three days, as a calendar day and minute.
    const listed = new Set<string>();
    for (const offset of [-1, 0, 1]) {
      const openingDay = addDays(day, offset);
      for (const start of openingHourStarts(hours, 60)) {
        const at = startInOpening(openingDay, start);
        const key = `${dayKey(at.day)} ${at.minute}`;
        expect(listed.has(key)).toBe(false);
        listed.add(key);
        expect(openingDayOf(at.day, at.minute, hours)).toEqual(openingDay);
        expect(timeInOpening(openingDay, at.minute, hours)).toEqual(at);
      }
    }
    for (const hour of h(0, 24)) {
      expect([hour, listed.has(`${dayKey(day)} ${hour * 60}`)]).toEqual([hour, hoursRefusal(day, hour * 60, 60, hours, longAgo) === null]);
    }
  });

  test('the hours after midnight are listed under the evening they belong to, on their own date', () => {
    const hours = { open: '08:00 PM', close: '02:00 AM' };
    expect(openingHourStarts(hours, 60).map(minutesText)).toEqual(['20:00', '21:00', '22:00', '23:00', '24:00', '25:00']);
    expect(startInOpening({ year: 2027, month: 12, day: 31 }, 24 * 60 + 30)).toEqual({ day: { year: 2028, month: 1, day: 1 }, minute: 30 });
    expect(timeInOpening({ year: 2027, month: 1, day: 5 }, 30, hours)).toEqual({ day: { year: 2027, month: 1, day: 6 }, minute: 30 });
    expect(timeInOpening({ year: 2027, month: 1, day: 5 }, 10 * 60, hours)).toEqual({ day: { year: 2027, month: 1, day: 5 }, minute: 600 });
    expect(openingDayOf({ year: 2027, month: 3, day: 1 }, 90, hours)).toEqual({ year: 2027, month: 2, day: 28 });
    expect(openingDayOf({ year: 2027, month: 3, day: 1 }, 150, hours)).toEqual({ year: 2027, month: 3, day: 1 });
  });

  test('the past is refused before the hours are read', () => {
    const hours = { open: '08:00 PM', close: '02:00 AM' };
    const night = { year: 2027, month: 1, day: 6 };
    expect(hoursRefusal(night, 30, 60, hours, uaeInstant(night, 30))).toBe('past');
    expect(hoursRefusal(night, 30, 60, hours, uaeInstant(night, 29))).toBeNull();
  });
});
