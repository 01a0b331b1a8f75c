// Steps many journeys share: choosing the language on the first start,
// signing in through the login screen, reading and closing dialogs.

import { type BrowserContext, expect, type Locator, type Page } from '@playwright/test';

import { ar } from '../../src/i18n/ar';
import { en } from '../../src/i18n/en';
import { byTestId, openApp } from './app';
import type { Journey } from './harness';

export type Lang = 'en' | 'ar';
export const TEXTS = { en, ar } as const;

/** The shown element with this testID; screens under the top one stay in the page, hidden. */
export function shown(page: Page, id: string): Locator {
  return page.locator(`[data-testid="${id}"]:visible`).last();
}

/** First start: picks the language and continues to the welcome screen. */
export async function startInLanguage(j: Journey, lang: Lang): Promise<void> {
  await openApp(j.page, j.url);
  await byTestId(j.page, `lang-${lang}`).click();
  await byTestId(j.page, 'lang-continue').click();
  await shown(j.page, 'welcome-screen').waitFor();
}

export async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await shown(page, 'login-email').fill(email);
  await shown(page, 'login-password').fill(password);
  await shown(page, 'login-button').click();
}

/** From the welcome screen: signs in and waits for the home with its profile read. */
export async function signInThroughUi(j: Journey, email: string, password: string): Promise<void> {
  await shown(j.page, 'welcome-login').click();
  await fillLogin(j.page, email, password);
  await expectHomeReady(j.page);
}

export async function expectHomeReady(page: Page): Promise<void> {
  await shown(page, 'home-screen').waitFor({ timeout: 20_000 });
  await page.locator('[data-testid="home-loading"]:visible').waitFor({ state: 'hidden', timeout: 20_000 });
  await shown(page, 'home-cards').waitFor();
}

/** Checks the dialog with that testID shows these texts, then closes it by its close mark. */
export async function expectDialog(page: Page, id: string, title: string, message?: string): Promise<void> {
  const dialog = shown(page, `${id}-card`);
  await dialog.waitFor();
  await settledBox(dialog);
  await expect(shown(page, `${id}-title`), `${id} title`).toHaveText(title.trim(), { useInnerText: true });
  if (message !== undefined) await expect(shown(page, `${id}-message`), `${id} message`).toHaveText(message.trim(), { useInnerText: true });
}

export async function closeDialog(page: Page, id: string): Promise<void> {
  await shown(page, `${id}-close`).click();
  await page.locator(`[data-testid="${id}"]`).waitFor({ state: 'detached' });
}

function catchMailLinksInPage(): void {
  const links: string[] = [];
  (window as unknown as { __mailLinks?: string[] }).__mailLinks = links;
  const open = window.open.bind(window);
  window.open = (url, target, features) => {
    if (String(url).startsWith('mailto:')) {
      links.push(String(url));
      return null;
    }
    return open(url, target, features);
  };
}

/** mailto: links are recorded in the page instead of reaching a mail client. */
export async function catchMailLinks(context: BrowserContext): Promise<void> {
  await context.addInitScript(catchMailLinksInPage);
}

export async function mailLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __mailLinks?: string[] }).__mailLinks ?? []);
}

export async function boxOf(loc: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await loc.boundingBox();
  expect(box, 'element has no box (not visible)').not.toBeNull();
  return box!;
}

/** Reads a box until two readings agree (an animation has ended). */
export async function settledBox(loc: Locator, timeoutMs = 5_000): Promise<{ x: number; y: number; width: number; height: number }> {
  const end = Date.now() + timeoutMs;
  let last = await boxOf(loc);
  for (;;) {
    await new Promise((r) => setTimeout(r, 80));
    const now = await boxOf(loc);
    if ((now.x === last.x && now.y === last.y && now.width === last.width) || Date.now() > end) return now;
    last = now;
  }
}

/** Opens the side drawer from the top bar of the shown screen and waits until it has slid in. */
export async function openDrawer(page: Page, button = 'home-bar-drawer'): Promise<Locator> {
  await shown(page, button).click();
  const panel = page.locator('[data-testid^="drawer-panel-"]:visible').last();
  await panel.waitFor();
  await settledBox(panel);
  return panel;
}

/** Closes the drawer by a tap on the dimmed part of the screen beside it. */
export async function closeDrawer(page: Page): Promise<void> {
  const panel = await boxOf(page.locator('[data-testid^="drawer-panel-"]:visible').last());
  const width = page.viewportSize()?.width ?? 412;
  await page.mouse.click(panel.x > 1 ? 5 : width - 5, 400);
  await page.locator('[data-testid^="drawer-panel-"]:visible').waitFor({ state: 'hidden' });
}
