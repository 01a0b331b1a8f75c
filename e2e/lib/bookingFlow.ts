// The shortest booking road for journeys about what happens after the
// payment: from the signed-in home to a paid booking, with a hook on the
// gateway's page before the card is sent, and the player's "My bookings".

import { expect, type Page } from '@playwright/test';

import { parseDateText, uaeInstant } from '@padel/shared/schema';

import { lookup } from '../../src/i18n/catalogue';
import type { TxKeyPath } from '../../src/i18n/types';
import { shownDay, shownMoment } from '../../src/i18n/days';
import { textOf } from './app';
import { pickDayAhead } from './days';
import { type Lang, shown, TEXTS } from './flows';
import type { Journey } from './harness';
import { CARDS } from './payments';

export const BOOKED_TIME = { hour: 18, minute: 30, text: '18:30' };

export interface Paid {
  /** The day as the picker writes it. */
  date: string;
  /** The invoice id in the gateway page's address. */
  invoiceId: string;
}

/**
 * Home → indoor courts → the court → the day `daysAhead` at 18:30 (or at the
 * whole hour `at` names, tapped in the day's list) → pays by card; resolves
 * once the window has closed.
 */
export async function bookAndPay(j: Journey, courtId: string, daysAhead: number, beforePaying?: (paymentPage: Page) => Promise<void>, at?: string): Promise<Paid> {
  await shown(j.page, 'card-indoor').click();
  await shown(j.page, `court-row-${courtId}`).click();
  await shown(j.page, 'court-continue').click();
  await shown(j.page, 'pick-date-time-screen').waitFor();
  const day = await pickDayAhead(j.page, daysAhead);
  if (at) {
    await shown(j.page, `day-time-${at}`).click();
    await expect(shown(j.page, 'time-text')).toContainText(at);
  } else {
    await shown(j.page, 'time-bar').click();
    for (const [wheel, value] of [['hour', BOOKED_TIME.hour], ['minute', BOOKED_TIME.minute]] as const) {
      const item = shown(j.page, `time-spinner-${wheel}-${value}`);
      await item.click();
      const strength = () => item.evaluate((el) => getComputedStyle(el.querySelector('div[dir], div') ?? el).opacity);
      await expect.poll(strength, { message: `${wheel} ${value} is not the chosen one` }).toBe('1');
    }
    await shown(j.page, 'time-spinner-done').click();
    await j.page.locator('[data-testid="time-spinner"]').waitFor({ state: 'detached' });
  }
  await shown(j.page, 'pick-continue').click();
  await shown(j.page, 'reservation-screen').waitFor();

  const opened = j.context.waitForEvent('page');
  await shown(j.page, 'payment-card').click();
  const win = await opened;
  await win.waitForURL(/\/pay\/\d+\/[0-9a-f]+$/, { timeout: 20_000 });
  const invoiceId = /\/pay\/(\d+)\//.exec(win.url())![1]!;
  await beforePaying?.(win);
  const closed = win.waitForEvent('close', { timeout: 15_000 });
  await win.locator('input[name="cardNumber"]').fill(CARDS.pays);
  await win.locator('button[value="pay"]').click();
  await closed;
  return { date: day.text, invoiceId };
}

/** The receipt the thanks dialog shows. */
export async function receiptOf(page: Page): Promise<Record<string, string>> {
  await shown(page, 'thanks-receipt').waitFor({ timeout: 20_000 });
  const out: Record<string, string> = {};
  for (const id of ['court', 'day', 'time', 'amount', 'reference']) out[id] = await textOf(shown(page, `thanks-receipt-${id}-value`));
  return out;
}

export interface ListedBooking {
  id: string;
  court: string;
  date: string;
  time: string;
  price: string;
  state: string;
}

/** The cards of one section of "My bookings" (upcoming, past), top first. */
export async function listedBookings(page: Page, section = 'upcoming'): Promise<ListedBooking[]> {
  const cards = page.locator(`[data-testid="my-bookings-${section}"]:visible [data-testid^="booking-"][data-testid$="-state"]`);
  const out: ListedBooking[] = [];
  for (let i = 0; i < (await cards.count()); i++) {
    const id = (await cards.nth(i).getAttribute('data-testid'))!.replace(/-state$/, '');
    const text = (part: string) => textOf(shown(page, `${id}-${part}`));
    out.push({ id, court: await text('court'), date: await text('date'), time: await text('time'), price: await text('price'), state: await text('state') });
  }
  return out;
}

/** Waits until the section lists this many bookings. */
export async function expectListed(page: Page, count: number, section = 'upcoming'): Promise<ListedBooking[]> {
  let listed: ListedBooking[] = [];
  await expect.poll(async () => (listed = await listedBookings(page, section)).length, { message: `bookings listed in ${section}`, timeout: 15_000 }).toBe(count);
  return listed;
}

/** The catalogue's words in a language, as the app's t() gives them. */
export function wordsIn(lang: Lang): (key: TxKeyPath) => string {
  return (key) => lookup(TEXTS[lang], key) ?? key;
}

/** A picker's day text as the app shows it in this language. */
export function dayIn(lang: Lang, date: string): string {
  return shownDay(wordsIn(lang), date);
}

/** The question a player is asked before cancelling a booking of this day and time, with the standard cut-off. */
export function cancelQuestion(lang: Lang, date: string, time = BOOKED_TIME, hours = 24): string {
  const day = parseDateText(date);
  if (!day) throw new Error(`not a day: ${date}`);
  const deadline = uaeInstant(day, time.hour * 60 + time.minute) - hours * 3_600_000;
  const t = wordsIn(lang);
  return t('cancel_deadline.question_until').replace('{hours}', String(hours)).replace('{deadline}', shownMoment(t, deadline));
}
