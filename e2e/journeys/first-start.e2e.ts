// First start: the language choice, then the welcome screen in the chosen
// language and direction, kept across a reload.

import assert from 'node:assert/strict';

import { test, type Journey } from '../lib/harness';
import {
  byTestId,
  centreX,
  cssDirection,
  eventually,
  expectHighlighted,
  missingTexts,
  openApp,
  recordTestIds,
  seenTestIds,
  textOf,
} from '../lib/app';

/** The language screen's texts are fixed: the same whatever the language. */
const LANGUAGE_SCREEN_TEXTS = ['Select language', 'العربية', 'English', 'Continue'] as const;

const WELCOME = {
  ar: { register: 'تسجيل', login: 'دخول', direction: 'rtl' },
  en: { register: 'Sign up', login: 'Sign in', direction: 'ltr' },
} as const;

async function expectLanguageScreen(j: Journey): Promise<void> {
  await byTestId(j.page, 'lang-continue').waitFor();
  assert.deepEqual(await missingTexts(j.page, LANGUAGE_SCREEN_TEXTS), [], 'language screen texts');
}

async function expectWelcome(j: Journey, lang: keyof typeof WELCOME): Promise<void> {
  const want = WELCOME[lang];
  const screen = byTestId(j.page, 'welcome-screen');
  await screen.waitFor();
  const register = byTestId(j.page, 'welcome-register');
  const login = byTestId(j.page, 'welcome-login');
  assert.equal(await textOf(register), want.register, 'register button text');
  assert.equal(await textOf(login), want.login, 'login button text');
  assert.equal(await cssDirection(screen), want.direction, 'welcome screen direction');

  // Reading order: the register button comes first, so it is on the
  // right in Arabic and on the left in English.
  const [r, l] = [await centreX(register), await centreX(login)];
  if (lang === 'ar') assert.ok(r > l, `"${want.register}" (x=${r}) should be right of "${want.login}" (x=${l})`);
  else assert.ok(r < l, `"${want.register}" (x=${r}) should be left of "${want.login}" (x=${l})`);

  // The background video plays muted and loops; it is set up once the
  // player has loaded, so give it a moment.
  const video = j.page.locator('video');
  await video.first().waitFor({ state: 'attached' });
  const state = await eventually(
    () => video.first().evaluate((v: HTMLVideoElement) => ({ muted: v.muted, loop: v.loop })),
    (s) => s.muted && s.loop,
    10_000,
  );
  assert.deepEqual(state, { muted: true, loop: true }, 'background video');

  // Cover: the picture reaches every edge of the screen, with no band left over.
  const view = j.page.viewportSize() ?? { width: 0, height: 0 };
  const box = await video.first().boundingBox();
  assert.ok(box, 'the background video has no box');
  assert.ok(
    box.x <= 0 && box.y <= 0 && box.x + box.width >= view.width && box.y + box.height >= view.height,
    `the background video (${box.width}x${box.height} at ${box.x},${box.y}) does not cover the ${view.width}x${view.height} screen`,
  );
}

/** Reloads and checks the welcome screen comes back without the language screen ever showing. */
async function expectWelcomeAfterReload(j: Journey, lang: keyof typeof WELCOME): Promise<void> {
  await openApp(j.page, j.url, 'reload');
  await expectWelcome(j, lang);
  const seen = await seenTestIds(j.page);
  // The record holds what did show, so an empty one cannot pass for "never shown".
  assert.ok(seen.includes('welcome-screen'), `the welcome screen is not in the record: ${seen.join(', ')}`);
  for (const id of ['lang-continue', 'lang-ar', 'lang-en']) {
    assert.ok(!seen.includes(id), `the language screen (${id}) showed after the reload`);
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
    assert.deepEqual(await missingTexts(j.page, LANGUAGE_SCREEN_TEXTS), [], `language screen texts after choosing ${lang}`);
    await j.step(`${lang} tile chosen`);
  }
});

test('a normal start never shows the start-up failure screen', async ({ j }) => {
  await recordTestIds(j.context);
  await openApp(j.page, j.url);
  await expectLanguageScreen(j);
  const seen = await seenTestIds(j.page);
  assert.ok(seen.includes('lang-continue'), `the language screen is not in the record: ${seen.join(', ')}`);
  assert.ok(!seen.includes('startup-error'), 'the start-up failure screen was shown');
  await j.step('started');
});
