// Shared helpers for the asset generators: paths, the headless browser,
// the Cairo font as embeddable CSS, and the external tools they call.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

export const ROOT = path.resolve(__dirname, '..', '..');
export const ASSETS = path.join(ROOT, 'assets');
export const SOURCES = __dirname;

export function ensureDir(dir: string): void {
  mkdirSync(dir, { recursive: true });
}

/** First existing executable among the candidates, or a clear error. */
export function tool(name: string, candidates: string[], envVar?: string): string {
  const fromEnv = envVar ? process.env[envVar] : undefined;
  for (const c of [fromEnv, ...candidates]) {
    if (c && existsSync(c)) return c;
  }
  throw new Error(
    `${name} not found (looked in ${candidates.join(', ')}). ` +
      `Install it with apt-get (see assets/README.md)${envVar ? ` or set ${envVar}` : ''}.`,
  );
}

export const CHROMIUM = () =>
  tool('chromium', ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'], 'CHROMIUM_PATH');
// The Debian binary is named directly so that no wrapper earlier in PATH
// changes what it writes.
export const CONVERT = () => tool('ImageMagick convert', ['/usr/bin/convert'], 'CONVERT_PATH');
export const PNGQUANT = () => tool('pngquant', ['/usr/bin/pngquant'], 'PNGQUANT_PATH');
export const FFMPEG = () => tool('ffmpeg', ['/usr/bin/ffmpeg'], 'FFMPEG_PATH');

export function run(cmd: string, args: string[], input?: Buffer): Buffer {
  return execFileSync(cmd, args, { input, maxBuffer: 1 << 30, stdio: ['pipe', 'pipe', 'inherit'] });
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: CHROMIUM(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--font-render-hinting=none',
      '--disable-lcd-text',
    ],
  });
}

const CAIRO_DIR = path.join(ROOT, 'node_modules', '@expo-google-fonts', 'cairo');
const CAIRO_WEIGHTS: Array<[number, string]> = [
  [400, '400Regular/Cairo_400Regular.ttf'],
  [600, '600SemiBold/Cairo_600SemiBold.ttf'],
  [700, '700Bold/Cairo_700Bold.ttf'],
  [800, '800ExtraBold/Cairo_800ExtraBold.ttf'],
];

/** @font-face rules for Cairo with the font files inlined as data URLs. */
export function cairoFontFaces(weights: number[] = CAIRO_WEIGHTS.map(([w]) => w)): string {
  return CAIRO_WEIGHTS.filter(([w]) => weights.includes(w))
    .map(([weight, file]) => {
      const data = readFileSync(path.join(CAIRO_DIR, file)).toString('base64');
      return (
        `@font-face{font-family:'Cairo';font-style:normal;font-weight:${weight};` +
        `src:url(data:font/ttf;base64,${data}) format('truetype');}`
      );
    })
    .join('\n');
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}
