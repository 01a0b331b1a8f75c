// A tap to the next screen, this app beside the blank app with the same
// navigation (bench/blank-app: four plain screens behind its first one):
// language → welcome, welcome → login, home → court list, court list → a
// court, at full speed and with the CPU slowed 4×. Timed in the page, from
// the tap's pointerdown to the first frame in which the next screen shows.
// The app runs against a local stack of its own (Auth emulator and local
// cloud on free ports, as the browser journeys run), with one court in it.
import type { Browser, Page } from '@playwright/test';

import { createVerifiedUser, type JourneyUser } from '../../e2e/lib/accounts';
import { addCourtAs } from '../../e2e/lib/payments';
import { routeToStack } from '../../e2e/lib/routing';
import { stackUrls, startStack } from '../../e2e/lib/stack';
import { launchChromium, newGuardedContext, PHONE } from '../lib/browser';
import { startStaticServer } from '../lib/staticServer';
import { median } from '../lib/stats';
import { SIDES } from './apps';

export const TAPS = ['welcome', 'login', 'court list', 'a court'] as const;
export type Tap = (typeof TAPS)[number];

export type TapFigures = Record<'app' | 'blank', Record<1 | 4, Record<Tap, number[]>>>;

// Both run in the page, so they are written as source text: the script runner
// would otherwise wrap named functions in a helper the page does not have.

/** Records each pointerdown's time, so a tap is timed from the moment it lands. */
const WATCH_TAPS = `document.addEventListener('pointerdown', () => { window.lastTap = performance.now(); }, true);`;

/** Resolves to the milliseconds from the last tap to the first frame in which `selector` shows. */
const untilShown = (selector: string) => `new Promise((resolve, reject) => {
  delete window.lastTap;
  const deadline = performance.now() + 30000;
  const look = () => {
    const shown = Array.from(document.querySelectorAll(${JSON.stringify(selector)})).some((e) => (e.checkVisibility ? e.checkVisibility() : true));
    if (shown && window.lastTap !== undefined) resolve(performance.now() - window.lastTap);
    else if (performance.now() > deadline) reject(new Error(${JSON.stringify(selector + ' never showed')}));
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})`;

/** Taps `from` and resolves to the milliseconds until `to` shows, measured in the page. */
async function tap(page: Page, from: string, to: string): Promise<number> {
  const target = page.locator(`${from}:visible`).last();
  await target.waitFor({ state: 'visible', timeout: 30_000 });
  const seen = page.evaluate(untilShown(to)) as Promise<number>;
  await target.click();
  return seen;
}

const id = (testId: string) => `[data-testid="${testId}"]`;

/** The moment a user looks at a screen before tapping on: the idle time the app may use. */
const LOOK = 1500;

async function appRun(browser: Browser, url: string, player: JourneyUser, courtId: string, slowdown: number): Promise<Record<Tap, number>> {
  const guarded = await newGuardedContext(browser, PHONE);
  try {
    await routeToStack(guarded.context, stackUrls(), url);
    const page = await guarded.context.newPage();
    await page.addInitScript(WATCH_TAPS);
    if (slowdown > 1) await (await guarded.context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.goto(url + '/');
    await page.locator(id('lang-en')).click();
    await page.waitForTimeout(LOOK);
    const welcome = await tap(page, id('lang-continue'), id('welcome-screen'));
    await page.waitForTimeout(LOOK);
    const login = await tap(page, id('welcome-login'), id('login-screen'));
    await page.locator(`${id('login-email')}:visible`).fill(player.email);
    await page.locator(`${id('login-password')}:visible`).fill(player.password);
    await page.locator(`${id('login-button')}:visible`).click();
    await page.locator(`${id('home-cards')}:visible`).waitFor({ timeout: 60_000 });
    await page.locator(`${id('home-loading')}:visible`).waitFor({ state: 'hidden', timeout: 60_000 });
    await page.waitForTimeout(LOOK);
    const courtList = await tap(page, id('card-outdoor'), id('courts-screen'));
    await page.locator(`${id(`court-row-${courtId}`)}:visible`).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(LOOK);
    const court = await tap(page, id(`court-row-${courtId}`), id('court-screen'));
    return { welcome, login, 'court list': courtList, 'a court': court };
  } finally {
    await guarded.context.close();
  }
}

async function blankRun(browser: Browser, url: string, slowdown: number): Promise<Record<Tap, number>> {
  const guarded = await newGuardedContext(browser, PHONE);
  try {
    const page = await guarded.context.newPage();
    await page.addInitScript(WATCH_TAPS);
    if (slowdown > 1) await (await guarded.context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.goto(url + '/');
    const steps: [Tap, string, string][] = [
      ['welcome', 'blank-next', 'blank-welcome-screen'],
      ['login', 'blank-welcome-next', 'blank-login-screen'],
      ['court list', 'blank-login-next', 'blank-courts-screen'],
      ['a court', 'blank-courts-next', 'blank-court-screen'],
    ];
    const out = {} as Record<Tap, number>;
    for (const [name, from, to] of steps) {
      await page.waitForTimeout(LOOK);
      out[name] = await tap(page, id(from), id(to));
    }
    return out;
  } finally {
    await guarded.context.close();
  }
}

/** `runs` walks through the four taps on each side, taking turns, at full speed and slowed 4×; needs both web builds. */
export async function timeTaps(runs: number, log: (line: string) => void): Promise<TapFigures> {
  log('bench: a local stack for the taps (Auth emulator, local cloud, one court)');
  const stack = await startStack();
  Object.assign(process.env, stack.env);
  const servers = await Promise.all(SIDES.map((side) => startStaticServer(side.webOut)));
  const browser = await launchChromium();
  const empty = (): Record<1 | 4, Record<Tap, number[]>> => ({
    1: { welcome: [], login: [], 'court list': [], 'a court': [] },
    4: { welcome: [], login: [], 'court list': [], 'a court': [] },
  });
  const out: TapFigures = { app: empty(), blank: empty() };
  try {
    const player = await createVerifiedUser({ kind: 'player' });
    const owner = await createVerifiedUser({ kind: 'provider' });
    const courtId = await addCourtAs(owner, { name: 'Bench Court', price: '150', type: 'outdoor' });
    const run = (side: 'app' | 'blank', slowdown: number) =>
      side === 'app' ? appRun(browser, servers[0]!.url, player, courtId, slowdown) : blankRun(browser, servers[1]!.url, slowdown);
    // A first walk of each warms the disk cache and the browser; it is not counted.
    await run('app', 1);
    await run('blank', 1);
    for (const slowdown of [1, 4] as const) {
      for (let i = 0; i < runs; i++) {
        for (const side of i % 2 === 0 ? (['app', 'blank'] as const) : (['blank', 'app'] as const)) {
          const figures = await run(side, slowdown);
          for (const name of TAPS) out[side][slowdown][name].push(figures[name]);
        }
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
    await stack.stop?.();
  }
  return out;
}

export const tapMedian = (samples: number[]) => median(samples);
