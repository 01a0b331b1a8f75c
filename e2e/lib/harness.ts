// A journey is one node:test test with its own fresh browser context.
// It fails when the page throws an uncaught error or tries to reach any
// host that is not this machine, and it leaves a screenshot per step in
// e2e/artifacts/<journey>/.

import { closeDocuments } from './documents';
import assert from 'node:assert/strict';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';

import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { launchChromium, newGuardedContext, PHONE } from '../../scripts/lib/browser';
import { ARTIFACTS } from './paths';
import { routeToStack } from './routing';
import { stackUrls } from './stack';


export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (url === undefined || url === '') {
    throw new Error('E2E_BASE_URL is not set: run the journeys through e2e/run.ts (npm run test:e2e).');
  }
  return url.replace(/\/$/, '');
}

let browser: Promise<Browser> | undefined;
function getBrowser(): Promise<Browser> {
  browser ??= launchChromium();
  return browser;
}
after(async () => {
  if (browser !== undefined) await (await browser).close();
  await closeDocuments();
});

export function slug(text: string): string {
  const s = text
    .toLowerCase()
    .replace(/[^a-z0-9\u0600-\u06ff]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return s === '' ? 'x' : s.slice(0, 60);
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
  context?: BrowserContextOptions;
  timeoutMs?: number;
}

export function journey(name: string, body: (j: Journey) => Promise<void>, options: JourneyOptions = {}): void {
  test(name, { timeout: options.timeoutMs ?? 120_000 }, async () => {
    const dir = path.join(ARTIFACTS, slug(name));
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });

    const { context, refused } = await newGuardedContext(await getBrowser(), { ...PHONE, ...options.context });
    const strays = await routeToStack(context, stackUrls(), baseUrl());
    const pageErrors: string[] = [];
    const consoleErrors: string[] = [];
    const watch = (p: Page) => {
      p.on('pageerror', (err) => pageErrors.push(err.stack ?? `${err.name}: ${err.message}`));
      p.on('console', (msg) => {
        if (msg.type() === 'error') consoleErrors.push(msg.text());
      });
    };
    context.on('page', watch);
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);

    let n = 0;
    const stepOn = async (shown: Page, stepName: string) => {
      n += 1;
      const file = path.join(dir, `${String(n).padStart(2, '0')}-${slug(stepName)}.png`);
      await shown.screenshot({ path: file, fullPage: false });
    };
    const step = (stepName: string) => stepOn(page, stepName);

    let failure: unknown;
    try {
      await body({ page, context, url: baseUrl(), step, stepOn });
    } catch (err) {
      failure = err;
      await page.screenshot({ path: path.join(dir, '99-failure.png') }).catch(() => undefined);
    } finally {
      await context.close();
    }

    const problems: string[] = [];
    if (refused.length > 0) problems.push(`requests left the machine:\n  ${refused.join('\n  ')}`);
    if (strays.length > 0) problems.push(`requests to loopback services this run did not start:\n  ${strays.join('\n  ')}`);
    if (pageErrors.length > 0) problems.push(`uncaught errors in the page:\n  ${pageErrors.join('\n  ')}`);
    if (problems.length > 0 && consoleErrors.length > 0) problems.push(`console errors:\n  ${consoleErrors.join('\n  ')}`);
    if (failure !== undefined) {
      if (problems.length === 0) throw failure;
      problems.unshift(failure instanceof Error ? (failure.stack ?? failure.message) : String(failure));
    }
    assert.equal(problems.length, 0, problems.join('\n\n'));
  });
}
