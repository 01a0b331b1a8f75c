// This app beside the blank app (bench/blank-app: one screen in a native
// stack with Firebase Auth, pinned to this app's versions): what the web page
// loads before its first screen, how long that takes (also on a CPU slowed
// 4×), and the Android and iOS bundles with the fonts they ship.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchChromium, newGuardedContext, PHONE } from '../lib/browser';
import { expoExport, ROOT, TEST_BUILD_ENV } from '../lib/expo';
import { runCommand } from '../lib/run';
import { startStaticServer } from '../lib/staticServer';
import { median } from '../lib/stats';

export const BLANK_ROOT = path.join(ROOT, 'bench', 'blank-app');

export interface Side {
  name: 'app' | 'blank';
  root: string;
  webOut: string;
  nativeOut: string;
  firstScreen: string;
}

export const SIDES: Side[] = [
  {
    name: 'app',
    root: ROOT,
    webOut: path.join(ROOT, 'dist', 'bench-web'),
    nativeOut: path.join(ROOT, 'dist', 'bench-native'),
    firstScreen: '[data-testid="lang-continue"], [data-testid="welcome-screen"], [data-testid="home-screen"]',
  },
  {
    name: 'blank',
    root: BLANK_ROOT,
    webOut: path.join(BLANK_ROOT, 'dist', 'web'),
    nativeOut: path.join(BLANK_ROOT, 'dist', 'native'),
    firstScreen: '[data-testid="blank-screen"]',
  },
];

export interface PageLoad {
  ms: number;
  jsGzip: number;
  jsFiles: string[];
  fonts: { url: string; bytes: number }[];
}

export interface SideFigures {
  loads: PageLoad[];
  slowLoads: PageLoad[];
  android: number;
  ios: number;
  phoneFonts: { android: number; ios: number; files: string[] };
}

/** Installs the blank app's packages from its lock when they are missing or older than the lock. */
export async function installBlankApp(log: (line: string) => void): Promise<void> {
  const lock = path.join(BLANK_ROOT, 'package-lock.json');
  const marker = path.join(BLANK_ROOT, 'node_modules', '.package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  log('bench: installing the blank app (npm ci in bench/blank-app)');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = await runCommand(npm, ['ci', '--ignore-scripts', '--no-audit', '--no-fund'], { cwd: BLANK_ROOT, env: process.env, timeoutMs: 15 * 60_000 });
  if (result.code !== 0) throw new Error('npm ci for the blank app failed');
}

export async function buildSide(side: Side): Promise<void> {
  const env = side.name === 'app' ? TEST_BUILD_ENV : { EXPO_NO_DOTENV: '1' };
  for (const [platforms, outDir] of [
    [['web'], side.webOut],
    [['android', 'ios'], side.nativeOut],
  ] as const) {
    const result = await expoExport({ platforms: [...platforms], outDir, env, root: side.root });
    if (result.code !== 0) throw new Error(`${side.name}: expo export ${platforms.join(' ')} failed`);
  }
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : [full];
  });
}

/** Sizes of the phone bundles and of the font files shipped with them. */
export function nativeFigures(outDir: string): Pick<SideFigures, 'android' | 'ios' | 'phoneFonts'> {
  const bundle = (platform: string) => {
    const dir = path.join(outDir, '_expo', 'static', 'js', platform);
    return existsSync(dir) ? walk(dir).filter((f) => /\.(hbc|js)$/.test(f)).reduce((sum, f) => sum + statSync(f).size, 0) : 0;
  };
  const metadata = JSON.parse(readFileSync(path.join(outDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: Record<string, { assets: { path: string; ext: string }[] }>;
  };
  const fonts = (platform: string) =>
    (metadata.fileMetadata[platform]?.assets ?? []).filter((a) => /^(ttf|otf|woff2?)$/i.test(a.ext));
  const size = (assets: { path: string }[]) => assets.reduce((sum, a) => sum + statSync(path.join(outDir, a.path)).size, 0);
  return {
    android: bundle('android'),
    ios: bundle('ios'),
    phoneFonts: {
      android: size(fonts('android')),
      ios: size(fonts('ios')),
      files: fonts('android').map((a) => `${path.basename(a.path)}.${a.ext}`),
    },
  };
}

const gzipCache = new Map<string, number>();

/** Opens the page in a fresh context and waits for the first screen; what it fetched on the way. */
async function loadOnce(browser: Awaited<ReturnType<typeof launchChromium>>, url: string, side: Side, cpuSlowdown: number): Promise<PageLoad> {
  const guarded = await newGuardedContext(browser, PHONE);
  const page = await guarded.context.newPage();
  if (cpuSlowdown > 1) {
    const cdp = await guarded.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  const js: Promise<[string, number]>[] = [];
  const fonts: Promise<{ url: string; bytes: number }>[] = [];
  let drawn = false;
  page.on('response', (response) => {
    if (drawn) return;
    const address = response.url();
    const kind = response.request().resourceType();
    if (kind === 'script' || /\.m?js(\?|$)/.test(address)) {
      js.push(
        response.body().then((body) => {
          const cached = gzipCache.get(address) ?? gzipSync(body).length;
          gzipCache.set(address, cached);
          return [address, cached];
        }),
      );
    } else if (kind === 'font' || /\.(ttf|otf|woff2?)(\?|$)/.test(address)) {
      fonts.push(response.body().then((body) => ({ url: address, bytes: body.length })));
    }
  });
  await page.goto(url + '/', { waitUntil: 'commit' });
  await page.waitForSelector(side.firstScreen, { state: 'visible', timeout: 60_000 });
  const ms = await page.evaluate(() => performance.now());
  drawn = true;
  const scripts = await Promise.all(js);
  const fontList = await Promise.all(fonts);
  await guarded.context.close();
  return {
    ms,
    jsGzip: scripts.reduce((sum, [, bytes]) => sum + bytes, 0),
    jsFiles: scripts.map(([address]) => new URL(address).pathname),
    fonts: fontList.map((f) => ({ url: new URL(f.url).pathname, bytes: f.bytes })),
  };
}

/**
 * RUNS page loads of each side (this app's build, then the blank app's), the
 * two taking turns, at normal speed and with the CPU slowed 4×.
 */
export async function timePages(runs: number, sides: readonly Side[] = SIDES): Promise<Record<Side['name'], Pick<SideFigures, 'loads' | 'slowLoads'>>> {
  const servers = await Promise.all(sides.map((side) => startStaticServer(side.webOut)));
  const browser = await launchChromium();
  const out = { app: { loads: [] as PageLoad[], slowLoads: [] as PageLoad[] }, blank: { loads: [] as PageLoad[], slowLoads: [] as PageLoad[] } };
  try {
    // A first load of each warms the disk cache and the browser; it is not counted.
    for (const [i, side] of sides.entries()) await loadOnce(browser, servers[i]!.url, side, 1);
    for (const slowdown of [1, 4]) {
      for (let run = 0; run < runs; run++) {
        const order = run % 2 === 0 ? [0, 1] : [1, 0];
        for (const i of order) {
          const side = sides[i]!;
          const load = await loadOnce(browser, servers[i]!.url, side, slowdown);
          (slowdown === 1 ? out[side.name].loads : out[side.name].slowLoads).push(load);
        }
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
  return out;
}

export const medianMs = (loads: PageLoad[]) => median(loads.map((l) => l.ms));
