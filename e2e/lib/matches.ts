// What the match journeys need besides the screens: the server's match calls
// as the app makes them (the callable protocol, with the player's own
// token), a share paid on the gateway sandbox's own page in a browser, the
// match document as a signed-in player reads it, and the refunds the
// sandbox holds for a set of shares.

import { expect, type BrowserContext, type Page } from '@playwright/test';

import { courtRulesDocument, courtRulesPath, matchDocPath, readMatch, uaeDayAndMinute, type CourtRules, type Match } from '@padel/shared';
import type { JourneyUser } from './accounts';
import { docsAs, idTokenOf } from './cloudData';
import { sandboxInvoices } from './gateway';
import { CARDS, paymentUrls } from './payments';
import { textOf } from './app';
import { shown, type Lang } from './flows';
import type { Journey } from './harness';

export interface CallError {
  status: string;
  message: string;
}

/** A call to the run's functions server, as the app's callable client sends it; resolves to its result. */
export async function callAs<T = Record<string, unknown>>(user: JourneyUser, name: string, data: unknown): Promise<T> {
  const response = await fetch(`${paymentUrls().functions}/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await idTokenOf(user)}` },
    body: JSON.stringify({ data }),
  });
  const body = (await response.json().catch(() => null)) as { result?: T; error?: CallError } | null;
  if (!response.ok || body === null || !('result' in body)) throw new Error(`${name} as ${user.email}: HTTP ${response.status} ${JSON.stringify(body?.error ?? body)}`);
  return body.result as T;
}

/** What openMatch, joinMatch and topUpMatch answer. */
export type ShareReply =
  | { kind: 'ok'; matchId: string; paymentUrl: string; bookingId: string; holdUntilMs: number; amount: number }
  | { kind: 'refused'; reason: string }
  | { kind: string; message?: string };

export function started(reply: ShareReply, what: string): Extract<ShareReply, { kind: 'ok' }> {
  expect(reply, `${what} started`).toMatchObject({ kind: 'ok' });
  return reply as Extract<ShareReply, { kind: 'ok' }>;
}

export async function chooseLevelAs(user: JourneyUser, level: number): Promise<void> {
  expect(await callAs(user, 'chooseLevel', { level })).toMatchObject({ kind: 'chosen', level });
}

export interface MatchHour {
  /** As the picker writes a day: "Dec 27, 2026". */
  dateOfReservation: string;
  /** "HH:mm", UAE time. */
  timeOfReservation: string;
}

export function openMatchAs(user: JourneyUser, courtId: string, when: MatchHour, language: Lang, levels = { levelMin: 1, levelMax: 7 }): Promise<ShareReply> {
  return callAs<ShareReply>(user, 'openMatch', { courtId, ...when, ...levels, language });
}

export function joinMatchAs(user: JourneyUser, matchId: string, share: number, language: Lang): Promise<ShareReply> {
  return callAs<ShareReply>(user, 'joinMatch', { matchId, share, language });
}

/** What the app asks once the payment window has closed. */
export async function confirmAs(user: JourneyUser, bookingId: string): Promise<{ kind: string }> {
  return callAs<{ kind: string }>(user, 'confirmPayment', { bookingId });
}

/**
 * Pays a started share on the sandbox's payment page in a page of this
 * context (routed with routePayments), as a player would in the payment
 * window; resolves once the gateway has sent the page back to our return
 * route. The invoice id is the one in the page's address.
 */
export async function payOnGatewayPage(context: BrowserContext, paymentUrl: string, card: string = CARDS.pays): Promise<string> {
  const page = await context.newPage();
  await page.goto(paymentUrl);
  const invoiceId = /\/pay\/(\d+)\//.exec(new URL(page.url()).pathname)?.[1];
  if (!invoiceId) throw new Error(`not a payment page: ${page.url()}`);
  const back = new URL(paymentUrls().functions).origin;
  await page.locator('input[name="cardNumber"]').fill(card);
  const returned = page.waitForURL((url) => url.origin === back, { timeout: 20_000 });
  await page.locator('button[value="pay"]').click();
  await returned;
  if (!page.isClosed()) await page.close();
  return invoiceId;
}

export async function readMatchAs(user: JourneyUser, matchId: string): Promise<Match> {
  const snap = await (await docsAs(user)).get(matchDocPath(matchId));
  if (!snap) throw new Error(`no match ${matchId}`);
  const read = readMatch({ id: matchId, path: matchDocPath(matchId), data: snap.data });
  if (!read.ok) throw new Error(`match ${matchId} unreadable`);
  return read.value;
}

/** The court's own rules, written by its owner with the owner's token. */
export async function setCourtRulesAs(owner: JourneyUser, courtId: string, rules: CourtRules): Promise<void> {
  await (await docsAs(owner)).set(courtRulesPath(courtId), courtRulesDocument(owner.uid, rules));
}

/** Per share (booking id), what the sandbox was asked to give back of its invoice; a share without an invoice is left out. */
export async function refundsOfShares(bookingIds: readonly string[]): Promise<Record<string, number[]>> {
  const out: Record<string, number[]> = {};
  for (const invoice of await sandboxInvoices()) {
    if (invoice.customerReference !== null && bookingIds.includes(invoice.customerReference)) {
      out[invoice.customerReference] = [...(out[invoice.customerReference] ?? []), ...invoice.refunds.map((r) => r.requested)];
    }
  }
  return out;
}

/** Per share (booking id), the invoice statuses the sandbox holds for it. */
export async function invoiceStatusesOfShares(bookingIds: readonly string[]): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {};
  for (const invoice of await sandboxInvoices()) {
    if (invoice.customerReference !== null && bookingIds.includes(invoice.customerReference)) {
      out[invoice.customerReference] = [...(out[invoice.customerReference] ?? []), invoice.status];
    }
  }
  return out;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** An instant as the match calls name it: the UAE day as the picker writes it, the time, and the day's key. */
export function matchHourAt(instant: number): MatchHour & { key: string; hour: number } {
  const { day, minute } = uaeDayAndMinute(instant);
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    dateOfReservation: `${MONTHS[day.month - 1]} ${day.day}, ${day.year}`,
    timeOfReservation: `${pad(Math.floor(minute / 60))}:${pad(minute % 60)}`,
    key: `${day.year}-${pad(day.month)}-${pad(day.day)}`,
    hour: Math.floor(minute / 60),
  };
}

/** A player's phone opens the match's address and waits for its screen. */
export async function openMatchScreen(j: Journey, matchId: string): Promise<void> {
  await j.page.goto(`${j.url}/match/${matchId}`);
  await shown(j.page, 'match-screen').waitFor({ timeout: 20_000 });
  await shown(j.page, 'match-seat-3').waitFor();
}

/** The four seats as the match screen shows them, seat 1 first. */
export async function seatTexts(page: Page): Promise<string[]> {
  const out: string[] = [];
  for (let seat = 0; seat < 4; seat++) out.push(await textOf(shown(page, `match-seat-${seat}`)));
  return out;
}

/** Taps "Join" on the match screen; resolves to the payment window, on the gateway's page and not paid yet. */
export async function startJoiningOnScreen(j: Journey): Promise<Page> {
  const opened = j.context.waitForEvent('page');
  await shown(j.page, 'match-join').click();
  const win = await opened;
  await win.waitForURL(/\/pay\/\d+\/[0-9a-f]+$/, { timeout: 20_000 });
  return win;
}

/** Pays in an open payment window; resolves once it has closed itself. */
export async function payInWindow(win: Page, card: string = CARDS.pays): Promise<void> {
  const closed = win.waitForEvent('close', { timeout: 20_000 });
  await win.locator('input[name="cardNumber"]').fill(card);
  await win.locator('button[value="pay"]').click();
  await closed;
}

/** Joins from the match screen and pays; resolves to the invoice id in the page's address once the window has closed. */
export async function joinOnScreen(j: Journey, card: string = CARDS.pays): Promise<string> {
  const win = await startJoiningOnScreen(j);
  const invoiceId = /\/pay\/(\d+)\//.exec(new URL(win.url()).pathname)![1]!;
  await payInWindow(win, card);
  return invoiceId;
}

/** The share booking of this invoice, as the sandbox holds its reference. */
export async function shareOfInvoice(invoiceId: string): Promise<string> {
  const invoice = (await sandboxInvoices()).find((i) => i.invoiceId === invoiceId);
  if (!invoice?.customerReference) throw new Error(`no share for invoice ${invoiceId}`);
  return invoice.customerReference;
}
