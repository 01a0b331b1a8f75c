// The local stand-in for the deployed functions: the same handlers behind
// HTTP routes, for the app in local mode.
// Routed by hand on node:http (see ../cloud/http.ts); the jobs run on a plain interval, not cron:
// one task at a fixed period that never overlaps itself.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { bearerToken, corsHeaders, readBody, sendJson } from '../cloud/http';
import { confirmPayment, startPayment, watchBookings } from '../../functions/src/payments';
import { cancelBooking, type CancelDeps } from '../../functions/src/cancel';
import { runBookingJobs } from '../../functions/src/jobs';
import { Refusal, type RefusalCode } from '../../functions/src/ports';
import type { CallerVerifier } from './auth';
import { type AccountRemoval, deleteAccount } from '../../functions/src/account';
import { rateKeyOfAddress } from '../../functions/src/clientAddress';
import { returnPageHtml } from '../../functions/src/returnPage';
import { answerReturn } from '../../functions/src/returnRoute';
import { createGuards, takeShared, type Guards } from '../../functions/src/throttle';
import { receiveWebhook } from '../../functions/src/webhook';

export interface FunctionsServerOptions {
  port: number;
  host?: string;
  /** Builds the handlers' ports once the server knows its own address (for the return routes). */
  deps: (url: string) => CancelDeps;
  verifier: CallerVerifier;
  /** How often the mail job runs (due reminders, mails to try again); 0 for never. */
  retryEveryMs?: number;
  /** How often the gateway is asked about bookings that may still be paid; 0 for never. */
  watchEveryMs?: number;
  /** The gateway's webhook secret; without one the webhook route refuses every call. */
  webhookSecret?: string;
  /** Rate limits and the per-payment lookup window; fresh ones by default. */
  guards?: Guards;
  /** What deleting an account removes with; without it the route refuses. */
  removal?: AccountRemoval;
}

export interface FunctionsServer {
  url: string;
  deps: CancelDeps;
  close(): Promise<void>;
}

export const ROUTES = {
  start: '/v1/payments/start',
  confirm: '/v1/payments/confirm',
  callback: '/payment/callback',
  error: '/payment/error',
  webhook: '/payment/webhook',
  cancel: '/v1/bookings/cancel',
  deleteAccount: '/v1/account/delete',
} as const;

const STATUS: Record<RefusalCode, number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'not-found': 404,
  unavailable: 503,
  'resource-exhausted': 429,
};

function refuse(res: ServerResponse, code: RefusalCode, message: string): void {
  sendJson(res, STATUS[code], { error: { code, message } });
}

async function jsonBody(req: IncomingMessage): Promise<unknown> {
  const body = await readBody(req, 16 * 1024, 256 * 1024);
  if (body.kind !== 'ok') throw new Refusal('invalid-argument', 'The request is too big.');
  try {
    return JSON.parse(body.bytes.toString('utf8')) as unknown;
  } catch {
    throw new Refusal('invalid-argument', 'The request is not JSON.');
  }
}

export async function startFunctionsServer(options: FunctionsServerOptions): Promise<FunctionsServer> {
  const host = options.host ?? '127.0.0.1';
  const guards = options.guards ?? createGuards();
  let deps: CancelDeps | null = null;

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? '/', 'http://local').pathname;
    const ports = deps as CancelDeps;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsHeaders());
      return void res.end();
    }
    if (req.method === 'GET' && path === '/v1/health') return sendJson(res, 200, { ok: true });
    // The connection's own address: no header a client writes is believed here.
    const address = rateKeyOfAddress(req.socket.remoteAddress);
    if (req.method === 'GET' && (path === ROUTES.callback || path === ROUTES.error)) {
      const answer = await answerReturn(ports, guards, { url: req.url ?? '/', caller: address }).catch((error: unknown) => {
        ports.log.warn(`payment return failed: ${error instanceof Error ? error.message : String(error)}`);
        return { status: 200, kind: 'failed' } as const;
      });
      res.writeHead(answer.status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      return void res.end(returnPageHtml({ kind: answer.kind }));
    }
    if (req.method === 'POST' && path === ROUTES.webhook) {
      const answer = await receiveWebhook(ports, guards, {
        body: await jsonBody(req),
        signature: req.headers['myfatoorah-signature'],
        secret: options.webhookSecret ?? '',
        caller: address,
      });
      return sendJson(res, answer.status, answer.body);
    }
    if (req.method === 'POST' && path === ROUTES.deleteAccount) {
      const caller = await options.verifier.verify(bearerToken(req));
      if (!guards.calls.allow(caller.uid)) throw new Refusal('resource-exhausted', 'Too many requests; wait a minute.');
      if (!options.removal) throw new Refusal('unavailable', 'Accounts cannot be deleted here.');
      return sendJson(res, 200, await deleteAccount({ store: ports.store, removal: options.removal, log: ports.log }, caller));
    }
    if (req.method === 'POST' && (path === ROUTES.start || path === ROUTES.confirm || path === ROUTES.cancel)) {
      const caller = await options.verifier.verify(bearerToken(req));
      if (!guards.calls.allow(caller.uid)) throw new Refusal('resource-exhausted', 'Too many requests; wait a minute.');
      const input = await jsonBody(req);
      // Each confirmation may ask the gateway: counted in the store as well, as the deployed functions do.
      if (path === ROUTES.confirm && !(await takeShared(guards, ports.store, 'confirm', caller.uid))) {
        throw new Refusal('resource-exhausted', 'Too many requests; wait a minute.');
      }
      const outcome =
        path === ROUTES.start
          ? await startPayment(ports, caller, input)
          : path === ROUTES.confirm
            ? await confirmPayment(ports, caller, input)
            : await cancelBooking(ports, caller, input);
      return sendJson(res, 200, outcome);
    }
    refuse(res, 'not-found', 'No such route.');
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent) return void res.end();
      if (error instanceof Refusal) return refuse(res, error.code, error.message);
      deps?.log.warn(`functions request failed: ${error instanceof Error ? error.message : String(error)}`);
      sendJson(res, 500, { error: { code: 'internal', message: 'The request failed.' } });
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => resolve());
  });
  const url = `http://${host}:${(server.address() as AddressInfo).port}`;
  deps = options.deps(url);
  const ready = deps;

  const timers = [
    every(options.retryEveryMs, () => runBookingJobs(ready), 'booking job'),
    every(options.watchEveryMs, () => watchBookings(ready), 'booking watch'),
  ];

  function every(ms: number | undefined, task: () => Promise<unknown>, name: string): NodeJS.Timeout | null {
    if (!ms || ms <= 0) return null;
    let running = false;
    const timer = setInterval(() => {
      if (running) return;
      running = true;
      task()
        .catch((error: unknown) => ready.log.warn(`${name} failed: ${error instanceof Error ? error.message : String(error)}`))
        .finally(() => (running = false));
    }, ms);
    timer.unref();
    return timer;
  }

  return {
    url,
    deps: ready,
    async close() {
      for (const timer of timers) if (timer) clearInterval(timer);
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
