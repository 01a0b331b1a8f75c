// The journeys' own safety net: a page that reaches off this machine in
// any of the usual ways is caught, while loopback traffic goes through.

import { expect } from '@playwright/test';
import { newGuardedContext } from '../../scripts/lib/browser';
import { baseUrl, test } from '../lib/harness';

/** Runs in the page: tries each way out and says which went through. */
async function probe(origin: string): Promise<Record<string, string>> {
  const tryFetch = (u: string) => fetch(u, { mode: 'no-cors' }).then(() => 'ok', () => 'failed');
  const tryImage = (u: string) =>
    new Promise<string>((resolve) => {
      const img = new Image();
      img.onload = () => resolve('ok');
      img.onerror = () => resolve('failed');
      img.src = u;
    });
  const trySocket = (u: string) =>
    new Promise<string>((resolve) => {
      const ws = new WebSocket(u);
      ws.onopen = () => resolve('ok');
      ws.onerror = () => resolve('failed');
      ws.onclose = () => resolve('failed');
    });
  return {
    sameOrigin: await tryFetch(origin + '/index.html'),
    fetch: await tryFetch('https://example.com/api'),
    image: await tryImage('http://127.0.0.1.example.com/pixel.png'),
    socket: await trySocket('wss://example.org/live'),
  };
}

test('requests and web sockets to other hosts are refused and recorded', async ({ browser }) => {
  test.setTimeout(60_000);
  const { context, refused } = await newGuardedContext(browser);
  const page = await context.newPage();
  await page.goto(baseUrl() + '/');

  const outcome = await page.evaluate(probe, baseUrl());
  await context.close();

  expect(outcome.sameOrigin, 'loopback fetch must go through').toBe('ok');
  expect({ fetch: outcome.fetch, image: outcome.image, socket: outcome.socket }).toStrictEqual({ fetch: 'failed', image: 'failed', socket: 'failed' });
  for (const u of ['https://example.com/api', 'http://127.0.0.1.example.com/pixel.png', 'wss://example.org/live']) {
    expect(refused, `${u} not recorded`).toContain(u);
  }
  expect(!refused.some((u) => u.startsWith(baseUrl())), 'a loopback request was refused').toBeTruthy();
});
