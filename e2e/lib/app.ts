// What journeys need to know about the app's pages on the web.

import { type BrowserContext, expect, type Locator, type Page } from '@playwright/test';

/** react-native-web renders testID as data-testid. */
export function byTestId(page: Page, id: string): Locator {
  return page.locator(`[data-testid="${id}"]`);
}

/** The screens the app can open with, by their root testID. */
export const FIRST_SCREENS = ['lang-continue', 'welcome-screen', 'home-screen'] as const;
const FIRST_SCREEN_SELECTOR = [...FIRST_SCREENS, 'startup-error'].map((id) => `[data-testid="${id}"]`).join(', ');

/**
 * Records every data-testid that ever appears in the page, from the very
 * first paint, so a journey can tell that a screen was never shown (not
 * merely gone by the time it looked).
 */
function recordTestIdsInPage(): void {
  const seen = new Set<string>();
  (window as unknown as { __seenTestIds?: Set<string> }).__seenTestIds = seen;
  const scan = (node: Node) => {
    if (!(node instanceof Element)) return;
    const own = node.getAttribute('data-testid');
    if (own !== null) seen.add(own);
    node.querySelectorAll('[data-testid]').forEach((el) => seen.add(el.getAttribute('data-testid') as string));
  };
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') scan(r.target);
      r.addedNodes.forEach(scan);
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-testid'] });
}

export async function recordTestIds(context: BrowserContext): Promise<void> {
  await context.addInitScript(recordTestIdsInPage);
}

export async function seenTestIds(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as { __seenTestIds?: Set<string> }).__seenTestIds ?? [])]);
}

/** Opens (or reloads) the app and waits for its first screen; a start-up failure fails the journey. */
export async function openApp(page: Page, url: string, how: 'goto' | 'reload' = 'goto'): Promise<void> {
  if (how === 'goto') await page.goto(url + '/');
  else await page.reload();
  await page.locator(FIRST_SCREEN_SELECTOR).first().waitFor({ state: 'visible', timeout: 30_000 });
  expect(await byTestId(page, 'startup-error').count(), 'the start-up failure screen is shown').toBe(0);
}

/** Whether a tile is shown as the chosen one (aria-selected, aria-checked or data-selected). */
export async function isHighlighted(tile: Locator): Promise<boolean> {
  return tile.evaluate((el) => ['aria-selected', 'aria-checked', 'data-selected'].some((name) => el.getAttribute(name) === 'true'));
}

/** expect(value).toBeTruthy(), with TypeScript told that it holds from here on. */
export function expectTruthy<T>(value: T, message?: string): asserts value is NonNullable<T> {
  expect(value, message).toBeTruthy();
}

/** Waits until the tile's highlight is as expected, then checks it. */
export async function expectHighlighted(tile: Locator, expected: boolean, what: string): Promise<void> {
  await expect.poll(() => isHighlighted(tile), { message: `${what} should ${expected ? '' : 'not '}be highlighted` }).toBe(expected);
}

/** The text as a reader sees it: without the isolates that keep numbers in order inside Arabic. */
export async function textOf(loc: Locator): Promise<string> {
  return (await loc.innerText()).replace(/[\u2066-\u2069]/g, '').trim();
}

export async function centreX(loc: Locator): Promise<number> {
  const box = await loc.boundingBox();
  expect(box, 'element has no box (not visible)').not.toBeNull();
  return box!.x + box!.width / 2;
}

/** Which of these exact texts are not visible anywhere on the page. */
export async function missingTexts(page: Page, texts: readonly string[]): Promise<string[]> {
  const missing: string[] = [];
  for (const t of texts) {
    const loc = page.getByText(t, { exact: true });
    const n = await loc.count();
    let shown = false;
    for (let i = 0; i < n && !shown; i++) shown = await loc.nth(i).isVisible();
    if (!shown) missing.push(t);
  }
  return missing;
}
