import type { Day } from './dateText';

export interface Month {
  year: number;
  /** 1 to 12. */
  month: number;
}

/** The days a player can pick from. */
export const FIRST_DAY: Day = { year: 1900, month: 1, day: 1 };
export const LAST_DAY: Day = { year: 2100, month: 12, day: 31 };

const monthIndex = ({ year, month }: Month) => year * 12 + (month - 1);
const fromIndex = (index: number): Month => ({ year: Math.floor(index / 12), month: (index % 12) + 1 });

export function daysInMonth({ year, month }: Month): number {
  // Day 0 of the next month is the last day of this one; UTC, so no phone's zone can move it.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The month a step of `delta` months away, or null when it lies outside the pickable days. */
export function stepMonth(from: Month, delta: number): Month | null {
  const index = monthIndex(from) + delta;
  if (index < monthIndex(FIRST_DAY) || index > monthIndex(LAST_DAY)) return null;
  return fromIndex(index);
}

/** The month to open on: the given day's own, kept within the pickable months. */
export function clampMonth(month: Month): Month {
  const index = Math.min(Math.max(monthIndex(month), monthIndex(FIRST_DAY)), monthIndex(LAST_DAY));
  return fromIndex(index);
}

export function isPickable(day: Day): boolean {
  const key = dayKey(day);
  return key >= dayKey(FIRST_DAY) && key <= dayKey(LAST_DAY);
}

export function sameDay(a: Day | null, b: Day | null): boolean {
  return a !== null && b !== null && a.year === b.year && a.month === b.month && a.day === b.day;
}

/** Comparable as text: "2022-01-05". */
export function dayKey({ year, month, day }: Day): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The month as weeks of seven cells, Sunday first; cells outside the month are null. */
export function monthWeeks(month: Month): (Day | null)[][] {
  const lead = new Date(Date.UTC(month.year, month.month - 1, 1)).getUTCDay();
  const count = daysInMonth(month);
  const cells: (Day | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= count; day += 1) cells.push({ ...month, day });
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Day | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

// How far a sideways swipe must travel to turn the page.
const SWIPE = 50;

/** The month after a sideways swipe of `dx`: a swipe to the left brings the next month, as a page turns. */
export function monthAfterSwipe(shown: Month, dx: number): Month {
  if (Math.abs(dx) < SWIPE) return shown;
  return stepMonth(shown, dx < 0 ? 1 : -1) ?? shown;
}
