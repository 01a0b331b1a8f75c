// The journeys' routing to this run's services: the app's fixed local
// addresses reach the run's local cloud and Auth emulator (web sockets
// included), and any other loopback port is refused and recorded.

import { expect } from '@playwright/test';
import { newGuardedContext } from '../../scripts/lib/browser';
import { baseUrl, test } from '../lib/harness';
import { routeToStack } from '../lib/routing';
import { APP_ADDRESSES, stackUrls } from '../lib/stack';

/** Runs in the page: asks each app address for an answer, and the live socket for one message. */
async function probe(a: typeof APP_ADDRESSES): Promise<Record<string, unknown>> {
  const status = (u: string) => fetch(u).then((r) => r.status, () => 'failed');
  const echo = () =>
    new Promise<unknown>((resolve) => {
      const ws = new WebSocket(a.cloud.replace('http', 'ws') + '/v1/live');
      ws.onopen = () => ws.send('not json');
      ws.onmessage = (m) => {
        resolve(JSON.parse(String(m.data)));
        ws.close();
      };
      ws.onerror = () => resolve('failed');
      setTimeout(() => resolve('no answer'), 5000);
    });
  return {
    cloud: await status(a.cloud + '/v1/health'),
    auth: await status(a.auth + '/'),
    functions: await status(a.functions + '/'),
    live: await echo(),
  };
}

test('service addresses reach this run, other loopback ports are refused', async ({ browser }) => {
  test.setTimeout(60_000);
  const { context, refused } = await newGuardedContext(browser);
  const strays = await routeToStack(context, stackUrls(), baseUrl());
  const page = await context.newPage();
  await page.goto(baseUrl() + '/');
  const outcome = await page.evaluate(probe, APP_ADDRESSES);
  await context.close();

  expect(outcome.cloud, 'the local cloud is reached at its app address').toBe(200);
  expect(typeof outcome.auth, 'the Auth emulator is reached at its app address').toBe('number');
  expect(outcome.functions, 'a service this run did not start must not answer').toBe('failed');
  expect({ type: (outcome.live as { type?: string }).type, code: (outcome.live as { code?: string }).code }, 'the live socket is relayed to the local cloud and its answer back').toStrictEqual({ type: 'error', code: 'invalid-argument' });
  expect(strays).toStrictEqual([`${APP_ADDRESSES.functions}/`]);
  expect(refused).toStrictEqual([]);
});
