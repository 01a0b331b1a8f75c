// The page in Arabic: <html lang dir> follow the app's language while the
// screens keep their own placement, and the terms of use at sign-up are
// drawn as the document lays them out, whatever the screen's direction.


import { expect, type Page } from '@playwright/test';

import { byTestId, openApp } from '../lib/app';
import { shown, startInLanguage } from '../lib/flows';
import { test } from '../lib/harness';

async function documentMarks(page: Page): Promise<{ lang: string; dir: string; body: string }> {
  return page.evaluate(() => ({
    lang: document.documentElement.lang,
    dir: document.documentElement.dir,
    body: getComputedStyle(document.body).direction,
  }));
}

test('the page says Arabic and right-to-left in Arabic, English and left-to-right in English, and survives a reload', async ({ j }) => {
  await openApp(j.page, j.url);
  await byTestId(j.page, 'lang-ar').click();
  await expect.poll(() => documentMarks(j.page)).toStrictEqual({ lang: 'ar', dir: 'rtl', body: 'ltr' });
  await byTestId(j.page, 'lang-en').click();
  await expect.poll(() => documentMarks(j.page)).toStrictEqual({ lang: 'en', dir: 'ltr', body: 'ltr' });
  await byTestId(j.page, 'lang-ar').click();
  await byTestId(j.page, 'lang-continue').click();
  await shown(j.page, 'welcome-screen').waitFor();
  await j.step('welcome in arabic');

  await openApp(j.page, j.url, 'reload');
  await shown(j.page, 'welcome-screen').waitFor();
  await expect.poll(() => documentMarks(j.page)).toStrictEqual({ lang: 'ar', dir: 'rtl', body: 'ltr' });
});

// Every glyph the PDF renderer draws, with where its box really lands: a
// right-to-left canvas anchors "start" at the glyph's right edge.
const RECORD_GLYPHS = `(() => {
  window.__glyphs = [];
  const fill = CanvasRenderingContext2D.prototype.fillText;
  CanvasRenderingContext2D.prototype.fillText = function (text, x, y, ...rest) {
    const dir = this.direction === 'inherit' ? getComputedStyle(this.canvas).direction : this.direction;
    const w = this.measureText(text).width;
    const a = this.textAlign;
    const rtl = dir === 'rtl';
    const left = a === 'left' ? x : a === 'right' ? x - w : a === 'center' ? x - w / 2
      : a === 'start' ? (rtl ? x - w : x) : (rtl ? x : x - w);
    const m = this.getTransform();
    const canvases = Array.from(document.querySelectorAll('canvas'));
    window.__glyphs.push({
      canvas: canvases.indexOf(this.canvas), dir,
      left: m.a * left + m.c * y + m.e, right: m.a * (left + w) + m.c * y + m.e, anchor: m.a * x + m.c * y + m.e,
      y: Math.round((m.b * x + m.d * y + m.f) * 10) / 10,
    });
    return fill.call(this, text, x, y, ...rest);
  };
})();`;

interface Glyph {
  canvas: number;
  dir: string;
  left: number;
  right: number;
  /** Where the document places the glyph's left edge. */
  anchor: number;
  y: number;
}

test('in Arabic the terms at sign-up are drawn left-to-right, each glyph after the one before on its line', async ({ j }) => {
  await j.context.addInitScript({ content: RECORD_GLYPHS });
  await startInLanguage(j, 'ar');
  await shown(j.page, 'welcome-register').click();
  await shown(j.page, 'terms-screen').waitFor();
  await j.page.locator('[data-testid="terms-document"] canvas >> visible=true').first().waitFor({ timeout: 30_000 });
  // The spinner goes once every page is drawn.
  await j.page.waitForFunction(() => (window as unknown as { __glyphs: unknown[] }).__glyphs.length > 200);
  await j.page.waitForTimeout(500);
  await j.step('arabic terms at sign-up');

  const glyphs = (await j.page.evaluate(() => (window as unknown as { __glyphs: Glyph[] }).__glyphs)).filter((g) => g.canvas >= 0);
  expect(glyphs.length, `only ${glyphs.length} glyphs were drawn`).toBeGreaterThan(200);
  const rtl = glyphs.filter((g) => g.dir !== 'ltr').length;
  expect(rtl, `${rtl} of ${glyphs.length} glyphs were drawn right-to-left`).toBe(0);
  const misplaced = glyphs.filter((g) => Math.abs(g.left - g.anchor) > 0.01).length;
  expect(misplaced, `${misplaced} glyphs were not drawn where the document places them`).toBe(0);

  // Within a run on one line the renderer moves right by each glyph's advance:
  // no glyph may start well inside the one drawn before it (joined Arabic
  // letters touch by a little over a pixel at this size).
  let pairs = 0;
  const overlaps: string[] = [];
  for (let i = 1; i < glyphs.length; i += 1) {
    const [before, g] = [glyphs[i - 1]!, glyphs[i]!];
    if (before.canvas !== g.canvas || before.y !== g.y || g.left < before.left) continue;
    pairs += 1;
    if (g.left < before.right - 1.6) overlaps.push(`line y=${g.y}: ${before.left.toFixed(1)}–${before.right.toFixed(1)} then ${g.left.toFixed(1)}`);
  }
  expect(pairs, `only ${pairs} glyph pairs on shared lines`).toBeGreaterThan(100);
  expect(overlaps.slice(0, 5), `${overlaps.length} glyphs drawn over the one before`).toStrictEqual([]);
});
