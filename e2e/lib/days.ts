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

// Given as text: the runner's compiled functions carry helpers the page does not have.
const DAY_AHEAD = (n: number) => `(() => {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + ${n});
  const pad = (v) => String(v).padStart(2, '0');
  return {
    key: d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate()),
    text: d.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' }),
    nextMonth: d.getMonth() !== now.getMonth(),
  };
})()`;

export async function dayAhead(page: Page, days: number): Promise<PickedDay & { nextMonth: boolean }> {
  return (await page.evaluate(DAY_AHEAD(Math.trunc(days)))) as PickedDay & { nextMonth: boolean };
}

/** Taps the day `days` ahead on the calendar. */
export async function pickDayAhead(page: Page, days: number): Promise<PickedDay> {
  const day = await dayAhead(page, days);
  if (day.nextMonth) await shown(page, 'calendar-next').click();
  await shown(page, `calendar-day-${day.key}`).click();
  return { key: day.key, text: day.text };
}
