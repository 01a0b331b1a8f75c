// `npm run bench`: the size of the web bundle and how fast the first
// screen appears. Builds a production web export, prints every JS file
// raw and gzipped, sums what index.html loads before the first screen,
// then opens the app RUNS times in fresh headless Chromium contexts and
// prints the median time from navigation start to the first screen.
// Fails when the JS loaded before the first screen exceeds the budget.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchChromium, newGuardedContext, PHONE } from './lib/browser';
import { expoExport, ROOT } from './lib/expo';
import { entryScripts } from './lib/html';
import { formatTable } from './lib/report';
import { startStaticServer } from './lib/staticServer';
import { median } from './lib/stats';

const OUT = path.join(ROOT, 'dist', 'bench-web');
const RUNS = 7;
/** Budget for the gzipped JS loaded before the first screen, in bytes (750 kB). */
const BUDGET_GZIP = 750 * 1000;
const FIRST_SCREEN = '[data-testid="lang-continue"], [data-testid="welcome-screen"], [data-testid="home-screen"]';

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : [full];
  });
}

interface JsFile {
  rel: string;
  raw: number;
  gzip: number;
  entry: boolean;
}

function measureFiles(): JsFile[] {
  const html = readFileSync(path.join(OUT, 'index.html'), 'utf8');
  const entries = new Set(entryScripts(html).map((src) => path.posix.normalize(new URL(src, 'http://x/').pathname)));
  return walk(OUT)
    .filter((f) => /\.m?js$/.test(f))
    .map((f) => {
      const body = readFileSync(f);
      const rel = path.relative(OUT, f).split(path.sep).join('/');
      return { rel, raw: body.length, gzip: gzipSync(body).length, entry: entries.has('/' + rel) };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

async function timeFirstScreen(url: string): Promise<{ times: number[]; refused: string[] }> {
  const browser = await launchChromium();
  const times: number[] = [];
  const refused: string[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const guarded = await newGuardedContext(browser, PHONE);
      const page = await guarded.context.newPage();
      await page.goto(url + '/', { waitUntil: 'commit' });
      await page.waitForSelector(FIRST_SCREEN, { state: 'visible', timeout: 60_000 });
      // performance.now() counts from the navigation's start in the page.
      times.push(await page.evaluate(() => performance.now()));
      await guarded.context.close();
      refused.push(...guarded.refused.filter((u) => !refused.includes(u)));
    }
  } finally {
    await browser.close();
  }
  return { times, refused };
}

async function main(): Promise<number> {
  console.log('bench: building the production web bundle');
  const build = await expoExport({ platforms: ['web'], outDir: OUT });
  if (build.code !== 0) {
    console.error('bench: the web build failed');
    return 1;
  }

  const files = measureFiles();
  const entry = files.filter((f) => f.entry);
  console.log('\nJS files (* = loaded before the first screen)\n');
  console.log(
    formatTable([
      ['file', 'raw', 'gzip'],
      ...files.map((f) => [`${f.entry ? '* ' : '  '}${f.rel}`, kb(f.raw), kb(f.gzip)]),
      ['  total', kb(files.reduce((s, f) => s + f.raw, 0)), kb(files.reduce((s, f) => s + f.gzip, 0))],
    ]),
  );
  const entryRaw = entry.reduce((s, f) => s + f.raw, 0);
  const entryGzip = entry.reduce((s, f) => s + f.gzip, 0);
  console.log(`\nbefore the first screen: ${kb(entryRaw)} raw, ${kb(entryGzip)} gzipped (budget ${kb(BUDGET_GZIP)} gzipped)`);
  if (entry.length === 0) {
    console.error('bench: index.html references no script that was found in the export');
    return 1;
  }

  const server = await startStaticServer(OUT);
  let timing: { times: number[]; refused: string[] };
  try {
    timing = await timeFirstScreen(server.url);
  } finally {
    await server.close();
  }
  console.log(`\nfirst screen over ${RUNS} runs: ${timing.times.map((t) => `${Math.round(t)}`).join(', ')} ms`);
  console.log(`median time to the first screen: ${Math.round(median(timing.times))} ms`);
  if (timing.refused.length > 0) {
    console.log(`requests refused (off this machine), ${timing.refused.length}:\n  ${timing.refused.join('\n  ')}`);
  }

  if (entryGzip > BUDGET_GZIP) {
    console.error(`bench: FAILED: ${kb(entryGzip)} gzipped before the first screen is over the ${kb(BUDGET_GZIP)} budget`);
    return 1;
  }
  console.log('bench: within budget');
  return 0;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
