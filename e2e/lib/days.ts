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

/** Runs in the page with its clock; the day is a UAE one, as the picker's today is, whatever the page's zone. */
function dayAheadInPage(n: number): PickedDay & { nextMonth: boolean } {
  const uaeNow = new Date(Date.now() + 4 * 3_600_000);
  const d = new Date(Date.UTC(uaeNow.getUTCFullYear(), uaeNow.getUTCMonth(), uaeNow.getUTCDate() + n));
  const pad = (v: number) => String(v).padStart(2, '0');
  return {
    key: d.getUTCFullYear() + '-' + pad(d.getUTCMonth() + 1) + '-' + pad(d.getUTCDate()),
    text: d.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric', timeZone: 'UTC' }),
    nextMonth: d.getUTCMonth() !== uaeNow.getUTCMonth(),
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
