// Shared helpers for the asset generators: paths, the headless browser,
// the Cairo font as embeddable CSS, and the external tools they call.
// The opaque PNG is written by hand (not pngjs): one header, one deflated pixel block and a CRC.

import { deflateSync } from 'node:zlib';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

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
const CAIRO_WEIGHTS: [number, string][] = [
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

export function svgSize(svg: string): { width: number; height: number } {
  const head = svg.slice(0, svg.indexOf('>'));
  const width = Number(/\swidth="(\d+)"/.exec(head)?.[1]);
  const height = Number(/\sheight="(\d+)"/.exec(head)?.[1]);
  if (!width || !height) throw new Error('SVG root needs integer width and height');
  return { width, height };
}

/** Screenshot of an SVG drawn at its own pixel size, with Cairo available to its texts. */
export async function renderSvg(page: Page, svg: string, transparent: boolean): Promise<Buffer> {
  const { width, height } = svgSize(svg);
  await page.setViewportSize({ width, height });
  const html =
    `<!doctype html><html><head><meta charset="utf-8"><style>${cairoFontFaces()}\n` +
    `html,body{margin:0;padding:0;background:${transparent ? 'transparent' : '#fff'};overflow:hidden}` +
    `svg{display:block}</style></head><body>${svg}</body></html>`;
  await page.setContent(html, { waitUntil: 'load' });
  await page.evaluate(async () => {
    await Promise.all(['400', '600', '700', '800'].map((w) => document.fonts.load(`${w} 20px Cairo`)));
    await document.fonts.ready;
  });
  return page.screenshot({
    type: 'png',
    omitBackground: transparent,
    clip: { x: 0, y: 0, width, height },
  });
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

// ---- an opaque PNG, written here: no image tool needed for the app icon ----

const CRC_TABLE = Array.from({ length: 256 }, (_unused, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** One PNG chunk: length, type, data and its CRC. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** RGBA pixels laid over a background colour, written as an RGB PNG (colour type 2: no alpha at all). */
export function opaquePng(width: number, height: number, rgba: Buffer, background: [number, number, number]): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const a = rgba[i + 3]! / 255;
      for (let c = 0; c < 3; c++) row[1 + x * 3 + c] = Math.round(rgba[i + c]! * a + background[c]! * (1 - a));
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The pixels of a PNG, decoded by the browser the pictures are rendered in. */
export async function pixelsOf(page: Page, png: Buffer): Promise<{ width: number; height: number; rgba: Buffer }> {
  const out = await page.evaluate(async (dataUrl) => {
    const img = new Image();
    img.src = dataUrl;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let binary = '';
    for (let i = 0; i < data.length; i += 0x8000) binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return { width: canvas.width, height: canvas.height, base64: btoa(binary) };
  }, `data:image/png;base64,${png.toString('base64')}`);
  return { width: out.width, height: out.height, rgba: Buffer.from(out.base64, 'base64') };
}
