// Fixed dates here hold on any day: the calendar steps they check are pure arithmetic.
import type { Court } from '../../cloud/schema';
import { uaeInstant } from '../../cloud/schema';
import { addDays, addMonths, closedRanges, dayTimeline, heldRanges, openRanges, summarize, uaeToday, type OwnerBooking, type Slot } from './ownerDay';

// Ten days ahead of the real UAE today: holds on any day.
const DAY = addDays(uaeToday(Date.now()), 10);
const at = (minute: number) => new Date(uaeInstant(DAY, minute));

function booking(over: Partial<OwnerBooking> = {}): OwnerBooking {
  return { id: 'b1', courtId: 'c1', nameOfCourt: 'Marina', nameOfPlayer: 'Sara', price: '150', matchId: null, startsAt: at(18 * 60), minutes: 60, cancelled: false, refunded: false, ...over };
}

const brief = (slots: Slot[]) => slots.map((s) => `${s.kind}:${s.start / 60}-${s.end / 60}${s.kind === 'booked' ? `:${s.playerName}` : ''}`);

describe('the hours a court sells on a calendar day', () => {
  test.each<[string, string, string, number[][]]>([
    ['a day court', '08:00 AM', '10:00 PM', [[8, 22]]],
    ['closing at midnight', '04:00 PM', '12:00 AM', [[16, 24]]],
    ['past midnight: the small hours and the evening', '08:00 PM', '02:00 AM', [[0, 2], [20, 24]]],
    ['open equal to close: all day', '06:00 AM', '06:00 AM', [[0, 24]]],
    ['unreadable hours: none', 'soon', '10:00 PM', []],
  ])('%s', (_name, open, close, ranges) => {
    expect(openRanges({ open, close }).map((r) => [r.start / 60, r.end / 60])).toEqual(ranges);
  });
});

describe("a court's day", () => {
  const hours = { open: '04:00 PM', close: '09:00 PM' };

  test('bookings with the player, holds, and the free time in hours', () => {
    const slots = dayTimeline(DAY, hours, [booking(), booking({ id: 'b2', nameOfPlayer: 'Omar', startsAt: at(19 * 60), minutes: 90 })], [{ start: 16 * 60, end: 17 * 60 }]);
    expect(brief(slots)).toEqual(['held:16-17', 'free:17-18', 'booked:18-19:Sara', 'booked:19-20.5:Omar', 'free:20.5-21']);
  });

  test('a cancelled booking frees its hour; a paid booking hides its own hold', () => {
    const slots = dayTimeline(DAY, hours, [booking({ cancelled: true }), booking({ id: 'b2', startsAt: at(17 * 60) })], [{ start: 17 * 60, end: 18 * 60 }]);
    expect(brief(slots)).toEqual(['free:16-17', 'booked:17-18:Sara', 'free:18-19', 'free:19-20', 'free:20-21']);
  });

  test('a half-hour start cuts the free hour before it', () => {
    expect(brief(dayTimeline(DAY, hours, [booking({ startsAt: at(16 * 60 + 30) })], []))).toEqual([
      'free:16-16.5',
      'booked:16.5-17.5:Sara',
      'free:17.5-18.5',
      'free:18.5-19.5',
      'free:19.5-20.5',
      'free:20.5-21',
    ]);
  });

  test('a closure shows as closed around a booking still standing in it, and no free hour is left inside it', () => {
    const slots = dayTimeline(DAY, hours, [booking({ startsAt: at(18 * 60) })], [], [{ start: 17 * 60, end: 20 * 60 }]);
    expect(brief(slots)).toEqual(['free:16-17', 'closed:17-18', 'booked:18-19:Sara', 'closed:19-20', 'free:20-21']);
  });

  test('a closure past midnight covers the evening of its day and the small hours of the next', () => {
    const span = { from: uaeInstant(DAY, 22 * 60), to: uaeInstant(addDays(DAY, 1), 2 * 60) };
    expect(closedRanges(DAY, [span])).toEqual([{ start: 22 * 60, end: 24 * 60 }]);
    expect(closedRanges(addDays(DAY, 1), [span])).toEqual([{ start: 0, end: 2 * 60 }]);
    expect(closedRanges(addDays(DAY, 2), [span])).toEqual([]);
  });

  test("a booking of another day is not this day's", () => {
    const slots = dayTimeline(DAY, hours, [booking({ startsAt: new Date(uaeInstant(addDays(DAY, 1), 18 * 60)) })], []);
    expect(slots.every((s) => s.kind === 'free')).toBe(true);
  });
});

test('holds: only those still running, read leniently', () => {
  const now = Date.now();
  const data = { held: ['18:00-19:00/' + String(now + 60_000), '19:00-20:00/' + String(now - 1), 'nonsense', 7, '20:00-24:00/' + String(now + 1)] };
  expect(heldRanges(data, now)).toEqual([
    { start: 18 * 60, end: 19 * 60 },
    { start: 20 * 60, end: 24 * 60 },
  ]);
  expect(heldRanges({ held: 'x' }, now)).toEqual([]);
  expect(heldRanges(null, now)).toEqual([]);
});

test("the month's sums per court, a court without bookings included", () => {
  const courts = [{ id: 'c1', name: 'Marina' }, { id: 'c2', name: 'Palm' }] as Court[];
  const rows = summarize(courts, [
    booking(),
    booking({ id: 'b2', price: '120.5', cancelled: true }),
    booking({ id: 'b3', price: '100', cancelled: true, refunded: true }),
    booking({ id: 'b4', courtId: null, nameOfCourt: 'Palm', price: 'not a price' }),
  ]);
  expect(rows).toEqual([
    { courtId: 'c1', name: 'Marina', bookings: 3, cancellations: 2, paid: 370.5, refunded: 100 },
    { courtId: 'c2', name: 'Palm', bookings: 1, cancellations: 0, paid: 0, refunded: 0 },
  ]);
});

test('months and days step across year ends', () => {
  expect(addMonths({ year: 2030, month: 12 }, 1)).toEqual({ year: 2031, month: 1 });
  expect(addMonths({ year: 2030, month: 1 }, -1)).toEqual({ year: 2029, month: 12 });
  expect(addDays({ year: 2030, month: 12, day: 31 }, 1)).toEqual({ year: 2031, month: 1, day: 1 });
  expect(addDays({ year: 2032, month: 3, day: 1 }, -1)).toEqual({ year: 2032, month: 2, day: 29 });
});
