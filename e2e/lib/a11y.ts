// The accessibility check of every screen a journey shows: axe-core with
// the WCAG 2.2 A/AA and best-practice rules, and the page title. A serious
// or critical finding fails the journey at its end (all of them listed);
// colour contrast is the product's own palette (white on its blue and
// orange), so it is written to the journey's a11y.json and not failed.

import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { ar } from '../../src/i18n/ar';
import { en } from '../../src/i18n/en';

// axe guesses whether a piece of text is an icon-font ligature by drawing its
// first letter alone and the whole text, and calling it an icon when the two
// differ enough. Arabic letters join, so every Arabic text "differs": the check
// of names against shown text then drops Arabic words and fails rows whose
// name is right. The app draws its icons from glyphs, never ligatures (and
// hides them), so the guess is turned off by a threshold no text can reach.
const AXE_SOURCE = `${readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')}
axe.configure({ checks: [{ id: 'label-content-name-mismatch', options: { pixelThreshold: 1.01 } }] });`;

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/** Rules reported but not failed: the palette's contrast is the product's choice. */
const REPORTED_ONLY = new Set(['color-contrast', 'color-contrast-enhanced']);
const FAILING_IMPACTS = new Set(['serious', 'critical']);

export interface Finding {
  screen: string;
  lang: string;
  rule: string;
  impact: string;
  help: string;
  /** Where: a CSS selector for each element, and the start of its markup. */
  targets: string[];
  html: string[];
}

export interface ScreenCheck {
  screen: string;
  lang: string;
  title: string;
  failing: Finding[];
  reported: Finding[];
  titleProblem: string | null;
  /** Not exactly one shown level-one heading or one main landmark. */
  structureProblem: string | null;
}

/** Every title a screen may carry, per language: the screen titles, and the court kinds the court lists are named after. */
function titlesOf(lang: 'en' | 'ar'): string[] {
  const t = lang === 'en' ? en : ar;
  return [...Object.values(t.screen_titles), t.Padel_tennis_sceen.outdoor_courts, t.Padel_tennis_sceen.indoor_courts];
}

/**
 * What is wrong with the page's title, or null: it must name the screen in
 * the page's language, as "<screen>" or "<detail> – <screen>" (a court's or
 * a person's name first), never a route name.
 */
export function titleProblem(title: string, lang: string): string | null {
  if (lang !== 'en' && lang !== 'ar') return `the page has no known language (lang="${lang}")`;
  const known = titlesOf(lang);
  const screen = title.includes(' – ') ? title.slice(title.lastIndexOf(' – ') + 3) : title;
  if (known.includes(screen)) return null;
  return `the title "${title}" is not an ${lang === 'en' ? 'English' : 'Arabic'} screen title`;
}

/**
 * One run of the check on the page as it is now. `ownPage` false (the
 * gateway's payment page, say): axe only, the title and landmark checks are
 * the app's own.
 */
export async function checkScreen(page: Page, screen: string, ownPage = true): Promise<ScreenCheck> {
  const results = await new AxeBuilder({ page, axeSource: AXE_SOURCE }).withTags(AXE_TAGS).analyze();
  // A screen sliding in and the one it covers are both shown for a moment: read again until the slide is over.
  const read = () => page.evaluate(() => {
    const shown = (sel: string) => Array.from(document.querySelectorAll(sel)).filter((el) => el.checkVisibility()).length;
    return {
      lang: document.documentElement.lang,
      title: document.title,
      headings: shown('h1, [role="heading"][aria-level="1"]'),
      mains: shown('main, [role="main"]'),
    };
  });
  let seen = await read();
  for (let i = 0; i < 8 && (seen.headings !== 1 || seen.mains !== 1); i++) {
    await page.waitForTimeout(150);
    seen = await read();
  }
  const { lang, title, headings, mains } = seen;
  const structure = [headings === 1 ? '' : `${headings} level-one headings`, mains === 1 ? '' : `${mains} main landmarks`].filter((p) => p !== '');
  const failing: Finding[] = [];
  const reported: Finding[] = [];
  for (const v of results.violations) {
    const impact = v.impact ?? 'minor';
    const finding: Finding = {
      screen,
      lang,
      rule: v.id,
      impact,
      help: v.help,
      targets: v.nodes.map((n) => n.target.map(String).join(' ')),
      html: v.nodes.map((n) => n.html.slice(0, 200)),
    };
    if (REPORTED_ONLY.has(v.id)) reported.push(finding);
    else if (FAILING_IMPACTS.has(impact)) failing.push(finding);
    else reported.push(finding);
  }
  return {
    screen,
    lang,
    title,
    failing,
    reported,
    titleProblem: ownPage ? titleProblem(title, lang) : null,
    structureProblem: !ownPage || structure.length === 0 ? null : `${structure.join(' and ')} shown (one of each wanted)`,
  };
}

/** What is shown: the page language, its title and the visible testIDs, so a screen seen again is not checked again. */
async function fingerprint(page: Page): Promise<string> {
  return page.evaluate(() => {
    const ids = Array.from(document.querySelectorAll('[data-testid]'))
      .filter((el) => (el as HTMLElement).offsetParent !== null || el === document.body)
      .map((el) => el.getAttribute('data-testid'))
      .sort();
    return [document.documentElement.lang, document.title, ...ids].join('|');
  });
}

/** The checks of one journey, written to its folder as a11y.json when it ends. */
export class A11yLog {
  private readonly seen = new Set<string>();
  readonly checks: ScreenCheck[] = [];

  /** @param appUrl the app's address; pages elsewhere get axe only. */
  constructor(private readonly appUrl?: string) {}

  /** Checks the page unless the same view was checked before in this journey. */
  async check(page: Page, screen: string): Promise<void> {
    if (page.isClosed()) return;
    const key = await fingerprint(page).catch(() => null);
    if (key === null || this.seen.has(key)) return;
    this.seen.add(key);
    const own = this.appUrl === undefined || page.url().startsWith(this.appUrl);
    this.checks.push(await checkScreen(page, screen, own));
  }

  failures(): string[] {
    const out: string[] = [];
    for (const c of this.checks) {
      for (const f of c.failing) out.push(`[${c.lang}] ${c.screen}: ${f.rule} (${f.impact}) ${f.help}\n      at ${f.html.slice(0, 4).join('\n         ')}`);
      if (c.titleProblem !== null) out.push(`[${c.lang}] ${c.screen}: ${c.titleProblem}`);
      if (c.structureProblem !== null) out.push(`[${c.lang}] ${c.screen}: ${c.structureProblem}`);
    }
    return out;
  }

  /** One line on what was checked and what is reported without failing, rule by rule. */
  summary(): string {
    const reported = new Map<string, number>();
    for (const c of this.checks) for (const f of c.reported) reported.set(`${f.rule} (${f.impact})`, (reported.get(`${f.rule} (${f.impact})`) ?? 0) + 1);
    const parts = [...reported].map(([rule, n]) => `${rule} on ${n} view${n === 1 ? '' : 's'}`);
    return `accessibility: ${this.checks.length} views checked; reported, not failed: ${parts.length === 0 ? 'nothing' : parts.join(', ')}`;
  }

  write(dir: string): void {
    if (this.checks.length === 0) return;
    writeFileSync(path.join(dir, 'a11y.json'), JSON.stringify(this.checks, null, 2));
  }
}
