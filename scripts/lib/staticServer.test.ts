/*
 * Starts the static server on temporary folders and talks to it over real HTTP, then checks the
 * range parser directly. Each HTTP group writes its files and starts its own server before its
 * tests, then closes the server and deletes the folder afterwards. The tests in a group share that
 * server and only read from it, so they do not depend on each other's order.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { parseRange, startStaticServer, type StaticServer } from './staticServer';

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** Sends the path exactly as written (fetch would normalise "../"). */
function get(server: StaticServer, rawPath: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  // Settles once the whole reply has arrived. A connection error rejects, so the test fails at
  // once instead of waiting for its time limit.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path: rawPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, so a multi-byte character split across two chunks
      // still reads correctly.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static server', () => {
  let base: string;
  let root: string;
  let server: StaticServer;

  beforeAll(async () => {
    base = mkdtempSync(path.join(os.tmpdir(), 'static-server-'));
    // The served folder sits one level below the temporary one, which leaves room for a file just
    // outside the root.
    root = path.join(base, 'web');
    mkdirSync(path.join(root, '_expo', 'js'), { recursive: true });
    mkdirSync(path.join(root, 'docs'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
    writeFileSync(path.join(root, '_expo', 'js', 'entry.js'), 'console.log(1)');
    writeFileSync(path.join(root, 'docs', 'index.html'), '<html>docs</html>');
    writeFileSync(path.join(root, 'clip.mp4'), '0123456789');
    // Lies beside the served folder, so '/../secret.txt' would reach it if the path were followed
    // literally.
    writeFileSync(path.join(base, 'secret.txt'), 'top secret');
    server = await startStaticServer(root);
  });

  afterAll(async () => {
    // The server is closed before its files are deleted, so it is not left serving a folder that
    // is gone.
    await server.close();
    rmSync(base, { recursive: true, force: true });
  });

  it('listens on loopback only', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  // The extension decides what a missing file gives: '/WelcomeScreen' has none and gets the app
  // page with 200, while '/logo.png' gets a 404. Answering a missing script with HTML would hide a
  // broken build behind a 200.
  it.each([
    ['/', 200, '<html>app</html>', 'text/html'],
    ['/index.html', 200, '<html>app</html>', 'text/html'],
    ['/_expo/js/entry.js', 200, 'console.log(1)', 'text/javascript'],
    ['/_expo/js/entry.js?v=3', 200, 'console.log(1)', 'text/javascript'],
    ['/docs/', 200, '<html>docs</html>', 'text/html'],
    // App routes without an extension fall back to the app.
    ['/WelcomeScreen', 200, '<html>app</html>', 'text/html'],
    ['/deep/link/path?x=1', 200, '<html>app</html>', 'text/html'],
    // A missing asset is a 404, never the app page.
    ['/_expo/js/missing.js', 404, 'not found', 'text/plain'],
    ['/logo.png', 404, 'not found', 'text/plain'],
  ])('GET %s -> %i', async (p, status, body, type) => {
    const r = await get(server, p);
    expect(r.status).toBe(status);
    expect(r.body).toBe(body);
    // The header may carry a charset after the type, so only containment is checked.
    expect(String(r.headers['content-type'])).toContain(type);
  });

  // The encoded forms matter because %2e is a dot and %2f a slash: '/..%2fsecret.txt' shows its
  // parent step only after decoding.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/../../secret.txt', '/..%2fsecret.txt', '/%2e%2e%2fsecret.txt'])(
    'never serves files outside the root: %s',
    async (p) => {
      const r = await get(server, p);
      // Only the leak itself is ruled out; the status is left open, since a 404 or the app page
      // would be equally acceptable.
      expect(r.body).not.toContain('top secret');
    },
  );

  // %00 decodes to a NUL character, and %E0%A4%A ends in an incomplete escape that cannot be
  // decoded at all.
  it.each(['/%00', '/%E0%A4%A'])('refuses a malformed path %s', async (p) => {
    const r = await get(server, p);
    expect(r.status).toBe(403);
  });

  // Both ends of a range are inclusive, so 2-5 is four bytes, and the 10 in Content-Range is the
  // size of the whole file.
  it('answers a byte range with 206 and the slice', async () => {
    const r = await get(server, '/clip.mp4', { Range: 'bytes=2-5' });
    expect(r.status).toBe(206);
    expect(r.body).toBe('2345');
    expect(r.headers['content-range']).toBe('bytes 2-5/10');
    expect(r.headers['content-type']).toBe('video/mp4');
  });

  it('answers an unsatisfiable range with 416', async () => {
    const r = await get(server, '/clip.mp4', { Range: 'bytes=20-' });
    expect(r.status).toBe(416);
  });

  it('answers HEAD with headers and no body', async () => {
    const r = await get(server, '/_expo/js/entry.js', {}, 'HEAD');
    expect(r.status).toBe(200);
    // 14 is the length of 'console.log(1)': HEAD must announce the size a GET would send.
    expect(r.headers['content-length']).toBe('14');
    expect(r.body).toBe('');
  });

  it('refuses other methods', async () => {
    const r = await get(server, '/', {}, 'POST');
    expect(r.status).toBe(405);
  });
});

// Three outcomes are possible: null means ignore the header and send the whole file,
// 'unsatisfiable' leads to a 416, and an object gives inclusive offsets. For 10 bytes, 'bytes=-3'
// means the last three, so 10 - 3 = 7 up to 9. An end past the file is cut to 9, and a suffix
// longer than the file starts at 0.
describe('parseRange', () => {
  it.each([
    [undefined, 10, null],
    ['bytes=0-0', 10, { start: 0, end: 0 }],
    ['bytes=0-', 10, { start: 0, end: 9 }],
    ['bytes=4-100', 10, { start: 4, end: 9 }],
    ['bytes=-3', 10, { start: 7, end: 9 }],
    ['bytes=-30', 10, { start: 0, end: 9 }],
    ['bytes=-0', 10, 'unsatisfiable'],
    ['bytes=10-', 10, 'unsatisfiable'],
    ['bytes=5-4', 10, 'unsatisfiable'],
    ['bytes=-', 10, null],
    ['bytes=0-1,3-4', 10, null], // several ranges: answer the whole file
    ['items=0-1', 10, null],
  ] as const)('%s of %i bytes -> %j', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

// Repeats many of the parser's cases through the server, to show that each outcome turns into the
// right status and body.
describe('byte ranges of a 10-byte file, over HTTP', () => {
  let root: string;
  let server: StaticServer;

  beforeAll(async () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'static-ranges-'));
    writeFileSync(path.join(root, 'clip.mp4'), '0123456789');
    server = await startStaticServer(root);
  });

  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    [undefined, 200, '0123456789'],
    ['bytes=0-0', 206, '0'],
    ['bytes=0-', 206, '0123456789'],
    ['bytes=4-100', 206, '456789'],
    ['bytes=-3', 206, '789'],
    ['bytes=-30', 206, '0123456789'],
    ['bytes=10-', 416, ''],
    ['bytes=5-4', 416, ''],
    ['items=0-1', 200, '0123456789'],
  ] as const)('Range %s -> %i %j', async (header, status, body) => {
    // Without a header an empty object is passed, because Node's request throws on a header whose
    // value is undefined.
    const r = await get(server, '/clip.mp4', header === undefined ? {} : { Range: header });
    expect(r.status).toBe(status);
    // The body is compared for 200 and 206 only; for a 416 the status alone decides.
    if (status !== 416) expect(r.body).toBe(body);
  });
});
