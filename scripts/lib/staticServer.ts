// A small static file server for a web export, bound to loopback only.
// Hand-written: sirv, the maintained choice, answers bytes=0-0 and suffix
// ranges with the whole file and never answers an inverted range; the video
// and the PDFs are fetched by range.
// Paths without a file extension fall back to index.html, so the app's
// own routes load after a reload; a missing file with an extension is a
// plain 404, so a broken asset link shows up as an error, not as HTML.

import { createReadStream, promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
};

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export interface StaticServer {
  /** Base URL without a trailing slash, e.g. http://127.0.0.1:41234 */
  url: string;
  port: number;
  close(): Promise<void>;
}

export type Resolved = { kind: 'file'; file: string } | { kind: 'fallback' } | { kind: 'refused' } | { kind: 'missing' };

/**
 * Maps a request path onto a file inside root, without touching the disk.
 * Refuses anything that would leave root (after percent-decoding).
 */
export function resolveRequestPath(root: string, urlPath: string): Resolved {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(urlPath, 'http://x').pathname);
  } catch {
    return { kind: 'refused' };
  }
  if (pathname.includes('\0')) return { kind: 'refused' };
  const absRoot = path.resolve(root);
  const file = path.resolve(absRoot, '.' + path.posix.normalize('/' + pathname));
  if (file !== absRoot && !file.startsWith(absRoot + path.sep)) return { kind: 'refused' };
  if (pathname.endsWith('/')) return { kind: 'file', file: path.join(file, 'index.html') };
  return { kind: 'file', file };
}

function hasExtension(urlPath: string): boolean {
  const last = urlPath.split('?')[0]!.split('/').pop() ?? '';
  return path.extname(last) !== '';
}

/** Parses a single "bytes=a-b" range against a file size; null if unusable. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  if (header === undefined) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (m === null) return null;
  const [, a, b] = m;
  if (a === '' && b === '') return null;
  let start: number;
  let end: number;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(a);
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

async function statFile(file: string): Promise<number | null> {
  try {
    const s = await fs.stat(file);
    return s.isFile() ? s.size : null;
  } catch {
    return null;
  }
}

async function handle(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  const urlPath = req.url ?? '/';
  const resolved = resolveRequestPath(root, urlPath);
  if (resolved.kind === 'refused') {
    res.writeHead(403).end();
    return;
  }
  let file = resolved.kind === 'file' ? resolved.file : '';
  let size = file === '' ? null : await statFile(file);
  if (size === null && !hasExtension(urlPath)) {
    file = path.join(root, 'index.html');
    size = await statFile(file);
  }
  if (size === null) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
    return;
  }
  const headers: Record<string, string | number> = {
    'Content-Type': contentTypeFor(file),
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
  };
  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
    return;
  }
  if (range !== null) {
    headers['Content-Range'] = `bytes ${range.start}-${range.end}/${size}`;
    headers['Content-Length'] = range.end - range.start + 1;
    res.writeHead(206, headers);
  } else {
    headers['Content-Length'] = size;
    res.writeHead(200, headers);
  }
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file, range === null ? {} : { start: range.start, end: range.end });
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/** Serves root on 127.0.0.1 at the given port (0 = any free port). */
export function startStaticServer(root: string, port = 0): Promise<StaticServer> {
  const absRoot = path.resolve(root);
  const server = createServer((req, res) => {
    handle(absRoot, req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: actual } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${actual}`,
        port: actual,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
