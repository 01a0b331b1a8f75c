// A further browser context inside one journey (a second user on another
// phone), guarded and routed to this run's stack like the journey's own.

import type { Page } from '@playwright/test';

import { newGuardedContext, PHONE } from '../../scripts/lib/browser';
import type { Journey } from './harness';
import { routeToStack } from './routing';
import { stackUrls } from './stack';

export interface OtherPhone {
  /** Shaped like a journey, so the shared flows work on it; its steps land in the journey's folder. */
  journey: Journey;
  /** Closes the context and returns what went wrong in it (refused requests, page errors). */
  close(): Promise<string[]>;
}

export async function otherPhone(j: Journey, label: string): Promise<OtherPhone> {
  const browser = j.context.browser();
  if (browser === null) throw new Error('the journey context has no browser');
  const { context, refused } = await newGuardedContext(browser, PHONE);
  const strays = await routeToStack(context, stackUrls(), j.url);
  const pageErrors: string[] = [];
  context.on('page', (p: Page) => p.on('pageerror', (err) => pageErrors.push(err.stack || err.message || `${err.name}: (no message) ${String(err)} at ${p.url()}`)));
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  const stepOn = (shown: Page, name: string) => j.stepOn(shown, `${label} ${name}`);
  return {
    journey: { page, context, url: j.url, step: (name) => stepOn(page, name), stepOn },
    async close() {
      await context.close();
      const problems: string[] = [];
      if (refused.length > 0) problems.push(`${label}: requests left the machine: ${refused.join(', ')}`);
      if (strays.length > 0) problems.push(`${label}: stray loopback requests: ${strays.join(', ')}`);
      if (pageErrors.length > 0) problems.push(`${label}: uncaught errors: ${pageErrors.join('\n')}`);
      return problems;
    },
  };
}
