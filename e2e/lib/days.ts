// A day some days ahead of the page's own today, picked on the month
// calendar (paging to the next month when it falls there).

import type { Page } from '@playwright/test';

import { shown } from './flows';

export interface PickedDay {
  /** "YYYY-MM-DD", the calendar cell's key. */
  key: string;
  /** As the picker writes a chosen day: "Dec 27, 2026". */
  text: string;
}

/** Runs in the page, so "today" is the page's own (its clock and time zone). */
function dayAheadInPage(n: number): PickedDay & { nextMonth: boolean } {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + n);
  const pad = (v: number) => String(v).padStart(2, '0');
  return {
    key: d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate()),
    text: d.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' }),
    nextMonth: d.getMonth() !== now.getMonth(),
  };
}

export async function dayAhead(page: Page, days: number): Promise<PickedDay & { nextMonth: boolean }> {
  return page.evaluate(dayAheadInPage, Math.trunc(days));
}

/** Taps the day `days` ahead on the calendar. */
export async function pickDayAhead(page: Page, days: number): Promise<PickedDay> {
  const day = await dayAhead(page, days);
  if (day.nextMonth) await shown(page, 'calendar-next').click();
  await shown(page, `calendar-day-${day.key}`).click();
  return { key: day.key, text: day.text };
}
