// The journeys' `test`: Playwright's, with a `j` fixture that is a fresh
// phone-sized browser context of its own. A journey fails when the page
// throws an uncaught error or tries to reach any host that is not this
// machine, and it leaves a screenshot per step in e2e/artifacts/<journey>/
// (e2e/artifacts/firestore/<journey>/ for the run on the Firestore emulator).
// Each step also runs the accessibility check (./a11y.ts) on what is shown;
// a serious finding fails the journey at its end.

import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { test as base, type BrowserContext, type Page } from '@playwright/test';

import { newGuardedContext, PHONE } from '../../scripts/lib/browser';
import { A11yLog } from './a11y';
import { closeDocuments } from './documents';
import { routeToStack } from './routing';
import { stackUrls } from './stack';

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (url === undefined || url === '') {
    throw new Error('E2E_BASE_URL is not set: run the journeys through Playwright with an e2e config (npm run test:e2e).');
  }
  return url.replace(/\/$/, '');
}

export function slug(text: string, max = 60): string {
  const s = text
    .toLowerCase()
    .replace(/[^a-z0-9\u0600-\u06ff]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return s === '' ? 'x' : s.slice(0, max);
}

export interface Journey {
  page: Page;
  context: BrowserContext;
  /** The served app, e.g. http://127.0.0.1:40123 */
  url: string;
  /** Marks a step: takes a screenshot named after it. */
  step(name: string): Promise<void>;
  /** Screenshots a page other than the first one (a reload in a new page, say). */
  stepOn(page: Page, name: string): Promise<void>;
}

export interface JourneyOptions {
  /** Where each journey's folder of step screenshots goes (set by the config of the run). */
  artifactsDir: string;
}

export const test = base.extend<{ j: Journey }, JourneyOptions>({
  artifactsDir: [path.resolve(__dirname, '..', 'artifacts'), { scope: 'worker', option: true }],

  // (The fixture's hand-over is named `provide`: React's lint rules take a `use` call for a hook.)
  j: async ({ browser, artifactsDir }, provide, testInfo) => {
    // The run's global setup found nothing to run against (no Firestore emulator outside CI).
    const unavailable = process.env.E2E_UNAVAILABLE;
    testInfo.skip(unavailable !== undefined && unavailable !== '', unavailable);

    // Long enough that journeys whose titles differ only at the end keep folders of their own.
    const dir = path.join(artifactsDir, slug(testInfo.title, 160));
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });

    const { context, refused } = await newGuardedContext(browser, PHONE);
    const strays = await routeToStack(context, stackUrls(), baseUrl());
    const pageErrors: string[] = [];
    const consoleErrors: string[] = [];
    context.on('page', (p) => {
      p.on('pageerror', (err) => pageErrors.push(err.stack ?? `${err.name}: ${err.message}`));
      p.on('console', (msg) => {
        if (msg.type() === 'error') consoleErrors.push(msg.text());
      });
    });
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);

    let n = 0;
    const a11y = new A11yLog(baseUrl());
    // Each step is also a step in Playwright's report.
    const stepOn = (shown: Page, stepName: string) =>
      base.step(
        stepName,
        async () => {
          n += 1;
          const file = path.join(dir, `${String(n).padStart(2, '0')}-${slug(stepName)}.png`);
          await shown.screenshot({ path: file, fullPage: false });
          await a11y.check(shown, stepName);
        },
        { box: true },
      );

    await provide({ page, context, url: baseUrl(), step: (stepName) => stepOn(page, stepName), stepOn });

    if (testInfo.status !== testInfo.expectedStatus) {
      await page.screenshot({ path: path.join(dir, '99-failure.png') }).catch(() => undefined);
    }
    await context.close();
    // The SDK handles of the journey's own reads on the Firestore emulator.
    await closeDocuments();

    a11y.write(dir);
    if (a11y.checks.length > 0) console.log(`${testInfo.title}: ${a11y.summary()}`);
    const problems: string[] = [];
    const findings = a11y.failures();
    if (findings.length > 0) problems.push(`accessibility findings:\n  ${findings.join('\n  ')}`);
    if (refused.length > 0) problems.push(`requests left the machine:\n  ${refused.join('\n  ')}`);
    if (strays.length > 0) problems.push(`requests to loopback services this run did not start:\n  ${strays.join('\n  ')}`);
    if (pageErrors.length > 0) problems.push(`uncaught errors in the page:\n  ${pageErrors.join('\n  ')}`);
    if (problems.length > 0 && consoleErrors.length > 0) problems.push(`console errors:\n  ${consoleErrors.join('\n  ')}`);
    if (problems.length > 0) throw new Error(problems.join('\n\n'));
  },
});
