// The local stand-in for the deployed functions: the same handlers behind
// HTTP routes, for the app in local mode. The calls speak Firebase's callable
// protocol (POST {"data": ...} with the ID token as a bearer; {"result": ...}
// or {"error": {"status", "message"}}), so the app reaches them with the same
// client as the deployed ones, at <url>/<call name>.
// Routed by hand on node:http (see ../cloud/http.ts); the jobs run on a plain interval, not cron:
// one task at a fixed period that never overlaps itself.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { bearerToken, corsHeaders, readBody, sendJson } from '../cloud/http';
import { watchBookings } from '../../functions/src/payments';
import type { CancelDeps } from '../../functions/src/cancel';
import { CALL_HANDLERS, portsOf, serveCall, TOO_MANY_MESSAGE, type CallHandler } from '../../functions/src/calls';
import { runBookingJobs } from '../../functions/src/jobs';
import { Refusal, type RefusalCode } from '../../functions/src/ports';
import type { CallerVerifier } from './auth';
import type { AccountRemoval } from '../../functions/src/account';
import { rateKeyOfAddress } from '../../functions/src/clientAddress';
import { returnPageHtml } from '../../functions/src/returnPage';
import { answerReturn } from '../../functions/src/returnRoute';
import { createGuards, type Guards } from '../../functions/src/throttle';
import type { Call } from '@padel/shared/calls';
import { receiveWebhook } from '../../functions/src/webhook';
import { pushMatchMessage, pushPrivateMessage } from '../../functions/src/push';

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
  /** The calls served; every declared one unless given (a test stands a faulty handler in). */
  calls?: readonly CallHandler<Call>[];
  /** New private messages as they are written (the deployed trigger's stand-in): each is told by push. */
  privateMessages?: MessageFeed;
  /** New messages of the matches' chats, the same way: each is told to the match's other players. */
  matchMessages?: MatchMessageFeed;
}

/** Tells of each new document; answers how to stop. */
export type MessageFeed = (listener: (id: string, data: Record<string, unknown>) => void) => () => void;
export type MatchMessageFeed = (listener: (matchId: string, id: string, data: Record<string, unknown>) => void) => () => void;

/**
 * `deps` is the same object the routes and jobs work with, so a caller that reads its store sees
 * what the handlers wrote.
 */
export interface FunctionsServer {
  url: string;
  deps: CancelDeps;
  close(): Promise<void>;
}

export const ROUTES = {
  callback: '/payment/callback',
  error: '/payment/error',
  webhook: '/payment/webhook',
} as const;

/** Where a declared call is served: at its own name, as the deployed function is. */
export function callRoute(call: Call): string {
  return `/${call.name}`;
}


// The callable protocol's error statuses, with the HTTP codes Cloud Functions answers them with.
const CALL_STATUS: Record<RefusalCode | 'internal', [number, string]> = {
  'invalid-argument': [400, 'INVALID_ARGUMENT'],
  unauthenticated: [401, 'UNAUTHENTICATED'],
  'not-found': [404, 'NOT_FOUND'],
  'resource-exhausted': [429, 'RESOURCE_EXHAUSTED'],
  unavailable: [503, 'UNAVAILABLE'],
  internal: [500, 'INTERNAL'],
};

function callError(res: ServerResponse, code: RefusalCode | 'internal', message: string): void {
  const [status, name] = CALL_STATUS[code];
  sendJson(res, status, { error: { status: name, message } });
}

// What Firebase's callable client may send besides the body.
const CALL_CORS = { ...corsHeaders(), 'Access-Control-Allow-Headers': 'Authorization, Content-Type, X-Firebase-AppCheck, Firebase-Instance-ID-Token' };

/**
 * Typed over all refusal codes, so a new code doesn't compile until it has a status here. An
 * unexpected error isn't a refusal: it gets its 500 in the catch of createServer.
 */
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

/**
 * Problems with the body are thrown as a Refusal so that the caller sees 400; a bare SyntaxError
 * would end up as a 500. An empty body is refused as well, since it doesn't parse.
 */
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
  const served = options.calls ?? (CALL_HANDLERS as unknown as readonly CallHandler<Call>[]);
  const CALLS = new Map(served.map((handler) => [callRoute(handler.call), handler]));

  async function call(served: CallHandler<Call>, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const ports = deps as CancelDeps;
    try {
      const caller = await options.verifier.verify(bearerToken(req));
      if (!guards.calls.allow(caller.uid)) throw new Refusal('resource-exhausted', TOO_MANY_MESSAGE);
      const body = await jsonBody(req);
      if (typeof body !== 'object' || body === null || !('data' in body)) throw new Refusal('invalid-argument', 'Bad Request');
      sendJson(res, 200, { result: await serveCall(served, portsOf(ports, guards, options.removal ?? null), caller, body.data) });
    } catch (error) {
      if (error instanceof Refusal) return callError(res, error.code, error.message);
      ports.log.warn(`${served.call.name} failed: ${error instanceof Error ? error.message : String(error)}`);
      callError(res, 'internal', 'The request failed.');
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? '/', 'http://local').pathname;
    const ports = deps as CancelDeps;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CALLS.has(path) ? CALL_CORS : corsHeaders());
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
    const handler = CALLS.get(path);
    if (req.method === 'POST' && handler) return call(handler, req, res);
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

  const stopFeed = options.privateMessages?.((id, data) => {
    void pushPrivateMessage(ready, id, data).catch((error: unknown) => ready.log.warn(`message push failed: ${error instanceof Error ? error.message : String(error)}`));
  });
  const stopMatchFeed = options.matchMessages?.((matchId, id, data) => {
    void pushMatchMessage(ready, matchId, id, data).catch((error: unknown) => ready.log.warn(`match message push failed: ${error instanceof Error ? error.message : String(error)}`));
  });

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
      stopFeed?.();
      stopMatchFeed?.();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
