// Fixed dates here hold on any day: month grids of given months.
import { clampMonth, daysInMonth, isPickable, monthAfterSwipe, monthWeeks, stepMonth } from './calendarMonth';

describe('paging stays within 1 January 1900 to 31 December 2100', () => {
  test.each([
    [{ year: 1900, month: 1 }, -1, null],
    [{ year: 1900, month: 2 }, -1, { year: 1900, month: 1 }],
    [{ year: 2100, month: 12 }, 1, null],
    [{ year: 2100, month: 11 }, 1, { year: 2100, month: 12 }],
    [{ year: 2021, month: 12 }, 1, { year: 2022, month: 1 }],
    [{ year: 2022, month: 1 }, -1, { year: 2021, month: 12 }],
  ])('%j stepped by %i gives %j', (from, delta, to) => {
    expect(stepMonth(from, delta)).toEqual(to);
  });

  test.each([
    [{ year: 1899, month: 12 }, { year: 1900, month: 1 }],
    [{ year: 2101, month: 1 }, { year: 2100, month: 12 }],
    [{ year: 2022, month: 6 }, { year: 2022, month: 6 }],
  ])('a calendar opened on %j shows %j', (month, shown) => {
    expect(clampMonth(month)).toEqual(shown);
  });

  test.each([
    [{ year: 1900, month: 1, day: 1 }, true],
    [{ year: 2100, month: 12, day: 31 }, true],
    [{ year: 1899, month: 12, day: 31 }, false],
    [{ year: 2101, month: 1, day: 1 }, false],
  ])('%j pickable: %s', (day, pickable) => {
    expect(isPickable(day)).toBe(pickable);
  });
});

test.each([
  [{ year: 2024, month: 2 }, 29],
  [{ year: 2023, month: 2 }, 28],
  [{ year: 1900, month: 2 }, 28],
  [{ year: 2000, month: 2 }, 29],
  [{ year: 2022, month: 4 }, 30],
  [{ year: 2022, month: 12 }, 31],
])('%j has %i days', (month, days) => {
  expect(daysInMonth(month)).toBe(days);
});

test('weeks start on Sunday and hold every day of the month once', () => {
  // 1 January 2022 was a Saturday.
  const weeks = monthWeeks({ year: 2022, month: 1 });
  expect(weeks.every((week) => week.length === 7)).toBe(true);
  expect(weeks[0]?.slice(0, 6)).toEqual([null, null, null, null, null, null]);
  expect(weeks[0]?.[6]).toEqual({ year: 2022, month: 1, day: 1 });
  const days = weeks.flat().filter((cell) => cell !== null);
  expect(days.map((d) => d.day)).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
});

test.each([
  [{ year: 2021, month: 12 }, -120, { year: 2022, month: 1 }],
  [{ year: 2021, month: 12 }, 120, { year: 2021, month: 11 }],
  [{ year: 2021, month: 12 }, -20, { year: 2021, month: 12 }],
  [{ year: 1900, month: 1 }, 120, { year: 1900, month: 1 }],
  [{ year: 2100, month: 12 }, -120, { year: 2100, month: 12 }],
])('from %j a swipe of %i shows %j', (shown, dx, after) => {
  expect(monthAfterSwipe(shown, dx)).toEqual(after);
});
