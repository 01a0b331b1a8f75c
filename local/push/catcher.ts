// The push catcher: the local stack's stand-in for the push service. The
// functions send to it over HTTP as they would to Firebase Cloud Messaging;
// it keeps every push with its platform, tokens, title, body and data for the
// developer, the tests and the journeys to read, and can be told to answer a
// token as dead (no longer registered), as the real service does for an
// uninstalled app. Its own code only: it shares nothing with the functions.
import { timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface CaughtPush {
  id: number;
  /** Which service the push stands in for: FCM (android) or APNs (ios). */
  platform: 'android' | 'ios';
  /** Every token the push was addressed to, the dead ones included. */
  tokens: string[];
  /** Those it was delivered to. */
  delivered: string[];
  title: string;
  body: string;
  data: Record<string, string>;
  receivedAt: string;
}

export interface PushCatcherOptions {
  port: number;
  host?: string;
  /** What a sender must show as its bearer token: the local stack's stand-in for a service account. */
  key: string;
}

export interface PushCatcher {
  url: string;
  pushes(): CaughtPush[];
  close(): Promise<void>;
}

const MAX_KEPT = 500;
const MAX_BODY = 256 * 1024;
const MAX_TOKENS = 500;

async function bodyOf(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY) throw new Error('too big');
    chunks.push(chunk as Buffer);
  }
  return JSON.parse(Buffer.concat(chunks).toString('utf8') || 'null') as unknown;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isPlatform = (v: unknown): v is CaughtPush['platform'] => v === 'android' || v === 'ios';

function keyMatches(header: string | undefined, key: string): boolean {
  const given = Buffer.from(/^Bearer (.+)$/.exec(header ?? '')?.[1] ?? '');
  const wanted = Buffer.from(key);
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

function escape(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function listPage(pushes: CaughtPush[]): string {
  const rows = pushes
    .map((p) => `<tr><td>${p.id}</td><td>${escape(p.receivedAt)}</td><td>${p.platform}</td><td>${escape(p.title)}</td><td>${escape(p.body)}</td><td>${escape(JSON.stringify(p.data))}</td><td>${p.delivered.length}/${p.tokens.length}</td></tr>`)
    .join('\n');
  return `<!doctype html><meta charset="utf-8"><title>Caught pushes</title><h1>Caught pushes</h1><p>JSON at /api/pushes</p><table border="1" cellpadding="4"><tr><th>#</th><th>At</th><th>Platform</th><th>Title</th><th>Body</th><th>Data</th><th>Delivered</th></tr>${rows}</table>`;
}

export async function startPushCatcher(options: PushCatcherOptions): Promise<PushCatcher> {
  const host = options.host ?? '127.0.0.1';
  if (options.key.length < 16) throw new Error('the push catcher needs a key of 16 characters or more');
  const kept: CaughtPush[] = [];
  const dead = new Set<string>();
  let nextId = 1;

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? '/', 'http://local').pathname;
    const json = (status: number, body: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(JSON.stringify(body));
    };
    if (req.method === 'POST' && path === '/v1/send') {
      if (!keyMatches(req.headers.authorization, options.key)) return json(401, { error: 'unauthenticated' });
      const message = (await bodyOf(req).catch(() => null)) as Record<string, unknown> | null;
      const tokens = message?.tokens;
      const data = message?.data;
      const dataOk = typeof data === 'object' && data !== null && !Array.isArray(data) && Object.values(data).every(isText);
      if (!message || !isPlatform(message.platform) || !Array.isArray(tokens) || tokens.length === 0 || tokens.length > MAX_TOKENS || !tokens.every(isText) || !isText(message.title) || !isText(message.body) || !dataOk) {
        return json(400, { error: 'invalid-argument' });
      }
      const results = tokens.map((token) => ({ token, ok: !dead.has(token) }));
      kept.push({
        id: nextId++,
        platform: message.platform,
        tokens,
        delivered: results.filter((r) => r.ok).map((r) => r.token),
        title: message.title,
        body: message.body,
        data: data as Record<string, string>,
        receivedAt: new Date().toISOString(),
      });
      if (kept.length > MAX_KEPT) kept.shift();
      // As the real service answers each token: delivered, or not registered any more.
      return json(200, { results: results.map((r) => (r.ok ? { token: r.token, ok: true } : { token: r.token, ok: false, error: 'not-registered' })) });
    }
    if (req.method === 'GET' && path === '/api/pushes') return json(200, kept);
    if (req.method === 'DELETE' && path === '/api/pushes') {
      kept.length = 0;
      return json(200, { ok: true });
    }
    if (req.method === 'POST' && path === '/api/dead') {
      const asked = (await bodyOf(req).catch(() => null)) as { token?: unknown } | null;
      if (!asked || !isText(asked.token) || asked.token === '') return json(400, { error: 'a token is required' });
      dead.add(asked.token);
      return json(200, { ok: true });
    }
    if (req.method === 'GET' && path === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      return void res.end(listPage([...kept].reverse()));
    }
    json(404, { error: 'not found' });
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => resolve());
  });
  const address = server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${shownHost}:${address.port}`,
    pushes: () => [...kept],
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
