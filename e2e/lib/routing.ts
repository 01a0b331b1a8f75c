// Points a browser context's requests for the app's fixed local service
// addresses at this run's services. Any other loopback port the page tries
// (a service this run did not start, such as a developer's own stack) is
// refused and recorded, so a journey never passes against the wrong data.

import type { BrowserContext, WebSocketRoute } from '@playwright/test';
import WebSocket from 'ws';

import { isLoopbackHost } from '../../scripts/lib/loopback';
import { APP_ADDRESSES, type StackUrls } from './stack';

/** The service the URL should reach instead, or null when it is not a service address. */
export function rewriteToStack(raw: string, stack: StackUrls): string | null {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  const httpOrigin = `${url.protocol === 'wss:' ? 'https:' : url.protocol === 'ws:' ? 'http:' : url.protocol}//${url.host}`;
  const target = httpOrigin === APP_ADDRESSES.cloud ? stack.cloud : httpOrigin === APP_ADDRESSES.auth ? stack.auth : null;
  if (target === null) return null;
  const base = new URL(target);
  url.host = base.host;
  return url.toString();
}

/** True for loopback addresses that are neither the served app nor this run's services. */
export function isStrayLoopback(raw: string, allowedOrigins: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return false;
  }
  if (!['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol) || !isLoopbackHost(url.hostname)) return false;
  const origin = `${url.protocol.replace(/^ws/, 'http')}//${url.host}`;
  return !allowedOrigins.includes(origin);
}

/**
 * Relays a page's web socket to the real service, both ways, closing both ends together.
 * Hand-written: Playwright's connectToServer() can only reach the address the page asked for.
 */
function relay(ws: WebSocketRoute, target: string): void {
  const server = new WebSocket(target, ws.protocols());
  const early: (string | Buffer)[] = [];
  server.on('open', () => {
    for (const m of early.splice(0)) server.send(m);
  });
  server.on('message', (data, isBinary) => ws.send(isBinary ? (data as Buffer) : data.toString()));
  server.on('close', (code) => void ws.close({ code: code === 1005 || code === 1006 ? 1000 : code }).catch(() => undefined));
  server.on('error', () => void ws.close({ code: 1011 }).catch(() => undefined));
  ws.onMessage((m) => (server.readyState === WebSocket.OPEN ? server.send(m) : early.push(m)));
  ws.onClose(() => server.close());
}

/**
 * Installs the rewrites on a context; returns the list of stray loopback
 * URLs it refused. Registered after the off-machine guard, so it runs first
 * and hands everything that is not a service address back to the guard.
 */
export async function routeToStack(context: BrowserContext, stack: StackUrls, appUrl: string): Promise<string[]> {
  const strays: string[] = [];
  const allowed = [new URL(appUrl).origin, new URL(stack.cloud).origin, new URL(stack.auth).origin];
  // A run with its documents on the Firestore emulator (e2e/playwright.firestore.config.ts): the build knows its address.
  if (process.env.FIRESTORE_EMULATOR_HOST) allowed.push(`http://${process.env.FIRESTORE_EMULATOR_HOST}`);
  await context.route('**/*', async (route) => {
    const url = route.request().url();
    const target = rewriteToStack(url, stack);
    if (target !== null) {
      await route.continue({ url: target });
    } else if (isStrayLoopback(url, allowed)) {
      if (!strays.includes(url)) strays.push(url);
      await route.abort('blockedbyclient');
    } else {
      await route.fallback();
    }
  });
  await context.routeWebSocket(
    (url) => rewriteToStack(url.toString(), stack) !== null || isStrayLoopback(url.toString(), allowed),
    (ws) => {
      const target = rewriteToStack(ws.url(), stack);
      if (target !== null) {
        relay(ws, target);
      } else {
        if (!strays.includes(ws.url())) strays.push(ws.url());
        void ws.close({ code: 1008, reason: 'not a service of this run' });
      }
    },
  );
  return strays;
}
