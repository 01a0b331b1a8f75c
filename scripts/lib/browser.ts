// Headless Chromium for browser checks and the bench, with a guard that
// refuses every request leaving the machine and records it.

import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core';

import { findChromium } from './findChromium';
import { isAllowedRequestUrl } from './loopback';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * A phone-sized window, as the app is made for phones, in Dubai, with the
 * location permission granted (start-up asks for it). A journey about a
 * refused permission passes its own context options.
 */
export const PHONE: BrowserContextOptions = {
  permissions: ['geolocation'],
  geolocation: { latitude: 25.2048, longitude: 55.2708 },
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
  locale: 'en-US',
  timezoneId: 'Asia/Dubai',
};

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

export interface GuardedContext {
  context: BrowserContext;
  /** Every URL the pages tried to reach off this machine, in order. */
  refused: string[];
}

/**
 * A fresh context whose requests and web sockets may only reach loopback.
 * Service workers are blocked so that no request can slip past the routes.
 */
export async function newGuardedContext(browser: Browser, options: BrowserContextOptions = {}): Promise<GuardedContext> {
  const context = await browser.newContext({ serviceWorkers: 'block', ...options });
  const refused: string[] = [];
  const refuse = (url: string) => {
    if (!refused.includes(url)) refused.push(url);
  };
  await context.route('**/*', async (route) => {
    const url = route.request().url();
    if (isAllowedRequestUrl(url)) {
      await route.fallback();
    } else {
      refuse(url);
      await route.abort('blockedbyclient');
    }
  });
  await context.routeWebSocket(
    () => true,
    (ws) => {
      if (isAllowedRequestUrl(ws.url())) {
        ws.connectToServer();
      } else {
        refuse(ws.url());
        void ws.close({ code: 1008, reason: 'off-machine' });
      }
    },
  );
  // Belt and braces: anything that reaches the network layer without
  // passing through a route (should not happen) is still recorded.
  context.on('request', (req) => {
    if (!isAllowedRequestUrl(req.url())) refuse(req.url());
  });
  return { context, refused };
}
