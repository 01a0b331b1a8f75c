// First start: the language choice, then the welcome screen in the chosen
// language and direction, kept across a reload.

import { expect } from '@playwright/test';

import { test, type Journey } from '../lib/harness';
import {
  byTestId,
  centreX,
  expectHighlighted,
  expectTruthy,
  missingTexts,
  openApp,
  recordTestIds,
  seenTestIds,
} from '../lib/app';

/** The language screen's texts are fixed: the same whatever the language. */
const LANGUAGE_SCREEN_TEXTS = ['Select language', 'العربية', 'English', 'Continue'] as const;

const WELCOME = {
  ar: { register: 'تسجيل', login: 'دخول', direction: 'rtl' },
  en: { register: 'Sign up', login: 'Sign in', direction: 'ltr' },
} as const;

async function expectLanguageScreen(j: Journey): Promise<void> {
  await byTestId(j.page, 'lang-continue').waitFor();
  await expect.poll(() => missingTexts(j.page, LANGUAGE_SCREEN_TEXTS), { message: 'language screen texts' }).toStrictEqual([]);
}

async function expectWelcome(j: Journey, lang: keyof typeof WELCOME): Promise<void> {
  const want = WELCOME[lang];
  const screen = byTestId(j.page, 'welcome-screen');
  await screen.waitFor();
  const register = byTestId(j.page, 'welcome-register');
  const login = byTestId(j.page, 'welcome-login');
  await expect(register, 'register button text').toHaveText(want.register, { useInnerText: true });
  await expect(login, 'login button text').toHaveText(want.login, { useInnerText: true });
  await expect(screen, 'welcome screen direction').toHaveCSS('direction', want.direction);

  // Reading order: the register button comes first, so it is on the
  // right in Arabic and on the left in English.
  const [r, l] = [await centreX(register), await centreX(login)];
  if (lang === 'ar') expect(r, `"${want.register}" (x=${r}) should be right of "${want.login}" (x=${l})`).toBeGreaterThan(l);
  else expect(r, `"${want.register}" (x=${r}) should be left of "${want.login}" (x=${l})`).toBeLessThan(l);

  // The background video plays muted and loops; it is set up once the
  // player has loaded, so give it a moment.
  const video = j.page.locator('video');
  await video.first().waitFor({ state: 'attached' });
  await expect
    .poll(() => video.first().evaluate((v: HTMLVideoElement) => ({ muted: v.muted, loop: v.loop })), { message: 'background video', timeout: 10_000 })
    .toStrictEqual({ muted: true, loop: true });
  // And it really plays: headless Chromium allows a muted autoplay.
  await expect
    .poll(() => video.first().evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { message: 'background video playing', timeout: 10_000 })
    .toBe(true);

  // Cover: the picture reaches every edge of the screen, with no band left over.
  const view = j.page.viewportSize() ?? { width: 0, height: 0 };
  const box = await video.first().boundingBox();
  expectTruthy(box, 'the background video has no box');
  expect(box.x <= 0 && box.y <= 0 && box.x + box.width >= view.width && box.y + box.height >= view.height, `the background video (${box.width}x${box.height} at ${box.x},${box.y}) does not cover the ${view.width}x${view.height} screen`).toBeTruthy();
}

/** Reloads and checks the welcome screen comes back without the language screen ever showing. */
async function expectWelcomeAfterReload(j: Journey, lang: keyof typeof WELCOME): Promise<void> {
  await openApp(j.page, j.url, 'reload');
  await expectWelcome(j, lang);
  const seen = await seenTestIds(j.page);
  // The record holds what did show, so an empty one cannot pass for "never shown".
  expect(seen, `the welcome screen is not in the record: ${seen.join(', ')}`).toContain('welcome-screen');
  for (const id of ['lang-continue', 'lang-ar', 'lang-en']) {
    expect(seen, `the language screen (${id}) showed after the reload`).not.toContain(id);
  }
}

test('first start shows the language choice with English highlighted', async ({ j }) => {
  await openApp(j.page, j.url);
  await expectLanguageScreen(j);
  await expectHighlighted(byTestId(j.page, 'lang-en'), true, 'English');
  await expectHighlighted(byTestId(j.page, 'lang-ar'), false, 'Arabic');
  await j.step('language screen');
});

test('Arabic then Continue opens the welcome screen in Arabic, kept after a reload', async ({ j }) => {
  await recordTestIds(j.context);
  await openApp(j.page, j.url);
  await expectLanguageScreen(j);
  await byTestId(j.page, 'lang-ar').click();
  await expectHighlighted(byTestId(j.page, 'lang-ar'), true, 'Arabic');
  await j.step('arabic chosen');
  await byTestId(j.page, 'lang-continue').click();
  await expectWelcome(j, 'ar');
  await j.step('welcome in arabic');
  await expectWelcomeAfterReload(j, 'ar');
  await j.step('welcome in arabic after reload');
});

test('Continue without choosing opens the welcome screen in English, kept after a reload', async ({ j }) => {
  await recordTestIds(j.context);
  await openApp(j.page, j.url);
  await expectLanguageScreen(j);
  await byTestId(j.page, 'lang-continue').click();
  await expectWelcome(j, 'en');
  await j.step('welcome in english');
  await expectWelcomeAfterReload(j, 'en');
  await j.step('welcome in english after reload');
});

test('the highlight follows the tiles and the language screen texts stay fixed', async ({ j }) => {
  await openApp(j.page, j.url);
  await expectLanguageScreen(j);
  const tiles = { ar: byTestId(j.page, 'lang-ar'), en: byTestId(j.page, 'lang-en') };
  for (const lang of ['ar', 'en', 'ar'] as const) {
    await tiles[lang].click();
    const other = lang === 'ar' ? 'en' : 'ar';
    await expectHighlighted(tiles[lang], true, lang);
    await expectHighlighted(tiles[other], false, other);
    await expect.poll(() => missingTexts(j.page, LANGUAGE_SCREEN_TEXTS), { message: `language screen texts after choosing ${lang}` }).toStrictEqual([]);
    await j.step(`${lang} tile chosen`);
  }
});

test('a normal start never shows the start-up failure screen', async ({ j }) => {
  await recordTestIds(j.context);
  await openApp(j.page, j.url);
  await expectLanguageScreen(j);
  const seen = await seenTestIds(j.page);
  expect(seen, `the language screen is not in the record: ${seen.join(', ')}`).toContain('lang-continue');
  expect(seen, 'the start-up failure screen was shown').not.toContain('startup-error');
  await j.step('started');
});
