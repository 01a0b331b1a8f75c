// The public HTTP routes: documents, files, static pictures.
// Routed by hand on node:http; http.ts says why there is no framework.
import { timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { isFilePath } from '@padel/shared';
import type { TokenVerifier } from './auth';
import { bearerToken, corsHeaders, readBody, sendError, sendJson } from './http';
import { addDoc, batchWrite, getDoc, OpError, queryDocs, setDoc, updateDoc, type BatchWrite, type Caller } from './operations';
import { canReadFile, canWriteFile, MAX_PICTURE_BYTES, pictureBytesFit, type AccessRules } from './rules';
import { toWire } from './snapshots';
import type { CloudStore } from './store';
import { BadRequest, parseQuery, parseWriteData } from '@padel/shared/values';

const MAX_JSON_BYTES = 1024 * 1024;
const HARD_CAP = 32 * 1024 * 1024;
const STATIC_DIR = join(__dirname, 'static');
const FALLBACK_STATIC: Record<string, string> = {
  'profileImage.png': join(__dirname, '..', '..', 'assets', 'images', 'profileImage.png'),
};
const STATIC_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp' };

export interface RouteContext {
  store: CloudStore;
  verifier: TokenVerifier;
  /** The document rules; the app's own unless a test cloud says otherwise. */
  rules?: AccessRules;
  /** The origins ("http://host:port") this cloud's files are reached by. */
  fileOrigins?: () => readonly string[];
}

const MAX_BATCH = 20;

function parseBatch(raw: unknown): BatchWrite[] {
  if (!Array.isArray(raw) || raw.length === 0 || raw.length > MAX_BATCH) throw new BadRequest(`a batch holds 1 to ${MAX_BATCH} writes`);
  return raw.map((write: unknown) => {
    const w = write as { op?: unknown; path?: unknown; data?: unknown } | null;
    if (!w || w.op !== 'set' || typeof w.path !== 'string') throw new BadRequest('a batch write is { op: "set", path, data }');
    return { op: 'set', path: w.path, data: parseWriteData(w.data) };
  });
}

function asObject(bytes: Buffer): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new BadRequest('the body is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new BadRequest('the body must be a JSON object');
  return value as Record<string, unknown>;
}

async function caller(ctx: RouteContext, req: IncomingMessage): Promise<Caller> {
  return { kind: 'user', auth: await ctx.verifier.verify(bearerToken(req)), rules: ctx.rules, fileOrigins: ctx.fileOrigins };
}

async function docs(ctx: RouteContext, req: IncomingMessage, res: ServerResponse, bytes: Buffer): Promise<void> {
  const who = await caller(ctx, req);
  const body = asObject(bytes);
  const path = body.path as string;
  switch (body.op) {
    case 'add':
      sendJson(res, 200, { id: addDoc(ctx.store, who, body.collection as string, parseWriteData(body.data)) });
      return;
    case 'set':
      setDoc(ctx.store, who, path, parseWriteData(body.data));
      sendJson(res, 200, {});
      return;
    case 'update':
      updateDoc(ctx.store, who, path, parseWriteData(body.data));
      sendJson(res, 200, {});
      return;
    case 'get': {
      const doc = getDoc(ctx.store, who, path);
      sendJson(res, 200, { doc: doc ? toWire(doc) : null });
      return;
    }
    case 'batch':
      batchWrite(ctx.store, who, parseBatch(body.writes));
      sendJson(res, 200, {});
      return;
    case 'query':
      sendJson(res, 200, { docs: queryDocs(ctx.store, who, parseQuery(body.query)).map(toWire) });
      return;
    default:
      throw new BadRequest('unknown op');
  }
}

async function upload(ctx: RouteContext, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  // Everything that needs no body is judged first: a refused upload is never read.
  let who: Caller;
  try {
    who = await caller(ctx, req);
  } catch (error) {
    res.setHeader('Connection', 'close');
    throw error;
  }
  const path = url.searchParams.get('path');
  const contentType = req.headers['content-type'] ?? '';
  const declared = Number(req.headers['content-length'] ?? 0);
  if (!isFilePath(path)) {
    res.setHeader('Connection', 'close');
    throw new BadRequest('bad file path');
  }
  if (who.kind !== 'user' || !canWriteFile(who.auth, path, { size: Number.isFinite(declared) ? declared : 0, contentType })) {
    res.setHeader('Connection', 'close');
    throw new OpError('permission-denied', 'Not allowed to write this file.');
  }
  const body = await readBody(req, MAX_PICTURE_BYTES, HARD_CAP);
  if (body.kind === 'abusive') {
    res.setHeader('Connection', 'close');
    throw new BadRequest('the upload is far too large');
  }
  const size = body.kind === 'over' ? body.size : body.bytes.length;
  // The label alone proves nothing: the bytes must be a picture of that kind.
  if (body.kind !== 'ok' || !canWriteFile(who.auth, path, { size, contentType }) || !pictureBytesFit(body.bytes, contentType)) {
    throw new OpError('permission-denied', 'Not allowed to write this file.');
  }
  ctx.store.putFile(path, body.bytes, contentType);
  sendJson(res, 200, {});
}

async function downloadAddress(ctx: RouteContext, req: IncomingMessage, res: ServerResponse, bytes: Buffer): Promise<void> {
  const who = await caller(ctx, req);
  const { path } = asObject(bytes);
  if (!isFilePath(path)) throw new BadRequest('bad file path');
  if (who.kind !== 'user' || !canReadFile(who.auth, path)) throw new OpError('permission-denied', 'Not allowed to read this file.');
  const file = ctx.store.getFile(path);
  if (!file) throw new OpError('not-found', 'No such file.');
  // Relative: the client knows the address it reaches us by.
  sendJson(res, 200, { downloadPath: `/v1/o/${encodeURIComponent(path)}?alt=media&token=${file.token}` });
}

function sameToken(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function download(ctx: RouteContext, res: ServerResponse, url: URL): void {
  let path: string;
  try {
    path = decodeURIComponent(url.pathname.slice('/v1/o/'.length));
  } catch {
    throw new BadRequest('bad file path');
  }
  const file = isFilePath(path) ? ctx.store.getFile(path) : null;
  if (!file || !sameToken(url.searchParams.get('token') ?? '', file.token)) throw new OpError('not-found', 'No such file.');
  res.writeHead(200, {
    ...corsHeaders(),
    'Content-Type': file.contentType,
    'Content-Length': String(file.size),
    'Cache-Control': 'private, max-age=3600',
    'X-Content-Type-Options': 'nosniff',
    // Uploaded bytes never run as a page on our origin.
    'Content-Security-Policy': "default-src 'none'; sandbox",
  });
  res.end(file.bytes);
}

function serveStatic(res: ServerResponse, name: string): void {
  if (!/^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(name) || name.toLowerCase() === 'readme.md') throw new OpError('not-found', 'No such file.');
  const own = join(STATIC_DIR, name);
  const file = existsSync(own) ? own : FALLBACK_STATIC[name];
  if (!file || !existsSync(file)) throw new OpError('not-found', 'No such file.');
  const ext = name.split('.').pop()?.toLowerCase() ?? '';
  res.writeHead(200, { ...corsHeaders(), 'Content-Type': STATIC_TYPES[ext] ?? 'application/octet-stream', 'Cache-Control': 'public, max-age=3600' });
  res.end(readFileSync(file));
}

export async function handle(ctx: RouteContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://local');
  const route = `${req.method ?? ''} ${url.pathname}`;
  try {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsHeaders());
      res.end();
    } else if (route === 'GET /v1/health') {
      sendJson(res, 200, { ok: true });
    } else if (req.method === 'GET' && url.pathname.startsWith('/static/')) {
      serveStatic(res, url.pathname.slice('/static/'.length));
    } else if (req.method === 'GET' && url.pathname.startsWith('/v1/o/')) {
      download(ctx, res, url);
    } else if (route === 'POST /v1/files') {
      await upload(ctx, req, res, url);
    } else if (route === 'POST /v1/docs' || route === 'POST /v1/files/url') {
      const body = await readBody(req, MAX_JSON_BYTES, HARD_CAP);
      if (body.kind !== 'ok') {
        if (body.kind === 'abusive') res.setHeader('Connection', 'close');
        throw new BadRequest('the request body is too large');
      }
      if (route === 'POST /v1/docs') await docs(ctx, req, res, body.bytes);
      else await downloadAddress(ctx, req, res, body.bytes);
    } else {
      throw new OpError('not-found', 'No such route.');
    }
  } catch (error) {
    if (res.headersSent) {
      res.destroy();
    } else if (error instanceof OpError) {
      sendError(res, error.code, error.message);
    } else if (error instanceof BadRequest) {
      sendError(res, 'invalid-argument', error.message);
    } else {
      console.error('local cloud:', error);
      sendError(res, 'internal', 'internal error');
    }
  }
}
