// Every asset the app ships is present, is the kind of file its name says,
// has sensible content and stays within its size budget; and every asset
// path named in the app's source exists.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const ASSETS = path.join(ROOT, 'assets');

type Kind = 'png' | 'jpeg' | 'mp4' | 'pdf';

interface Expected {
  file: string; // under assets/
  kind: Kind;
  budget: number; // bytes
  size?: [number, number]; // pixels, for pictures and the video
}

const KB = 1024;
const EXPECTED: Expected[] = [
  { file: 'images/Logo.png', kind: 'png', budget: 100 * KB, size: [512, 512] },
  { file: 'images/AppIcon.png', kind: 'png', budget: 400 * KB, size: [1024, 1024] },
  { file: 'images/ComingSoon.png', kind: 'png', budget: 100 * KB, size: [720, 1280] },
  { file: 'images/outCourts.jpg', kind: 'jpeg', budget: 100 * KB, size: [480, 300] },
  { file: 'images/inCourts.jpg', kind: 'jpeg', budget: 100 * KB, size: [480, 300] },
  { file: 'images/trainning.jpg', kind: 'jpeg', budget: 100 * KB, size: [480, 300] },
  { file: 'images/challenges.jpg', kind: 'jpeg', budget: 100 * KB, size: [480, 300] },
  { file: 'images/addImage.jpg', kind: 'jpeg', budget: 100 * KB, size: [260, 260] },
  { file: 'images/myFatoorah.jpg', kind: 'jpeg', budget: 100 * KB, size: [840, 480] },
  { file: 'images/payBackground.png', kind: 'png', budget: 100 * KB, size: [480, 360] },
  { file: 'images/profileImage.png', kind: 'png', budget: 100 * KB, size: [256, 256] },
  { file: 'images/thanks.png', kind: 'png', budget: 100 * KB, size: [400, 400] },
  { file: 'videos/WelcomeVideo.mp4', kind: 'mp4', budget: 400 * KB, size: [480, 854] },
  { file: 'pdf/termsEnglish.pdf', kind: 'pdf', budget: 300 * KB },
  { file: 'pdf/termsArabic.pdf', kind: 'pdf', budget: 300 * KB },
  { file: 'pdf/policyEnglish.pdf', kind: 'pdf', budget: 300 * KB },
  { file: 'pdf/policyArabic.pdf', kind: 'pdf', budget: 300 * KB },
];

function pngSize(b: Buffer): [number, number] {
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

/** Width and height from the first start-of-frame marker. */
function jpegSize(b: Buffer): [number, number] {
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) throw new Error(`bad JPEG marker at ${i}`);
    const marker = b[i + 1]!;
    const len = b.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return [b.readUInt16BE(i + 7), b.readUInt16BE(i + 5)];
    }
    i += 2 + len;
  }
  throw new Error('no JPEG frame header');
}

interface Box {
  type: string;
  start: number;
  end: number;
}

function boxes(b: Buffer, from = 0, to = b.length): Box[] {
  const out: Box[] = [];
  let i = from;
  while (i + 8 <= to) {
    let size = b.readUInt32BE(i);
    const type = b.toString('latin1', i + 4, i + 8);
    let header = 8;
    if (size === 1) {
      size = Number(b.readBigUInt64BE(i + 8));
      header = 16;
    } else if (size === 0) {
      size = to - i;
    }
    if (size < header || i + size > to) throw new Error(`bad MP4 box ${type} at ${i}`);
    out.push({ type, start: i + header, end: i + size });
    i += size;
  }
  return out;
}

/** Handler types ("vide", "soun", ...) and the visual size of the first video track. */
function mp4Tracks(b: Buffer): { handlers: string[]; size?: [number, number]; codec?: string } {
  const top = boxes(b);
  const moov = top.find((x) => x.type === 'moov');
  if (!moov) throw new Error('no moov box');
  const handlers: string[] = [];
  let size: [number, number] | undefined;
  let codec: string | undefined;
  for (const trak of boxes(b, moov.start, moov.end).filter((x) => x.type === 'trak')) {
    const mdia = boxes(b, trak.start, trak.end).find((x) => x.type === 'mdia');
    if (!mdia) continue;
    const inMdia = boxes(b, mdia.start, mdia.end);
    const hdlr = inMdia.find((x) => x.type === 'hdlr');
    const handler = hdlr ? b.toString('latin1', hdlr.start + 8, hdlr.start + 12) : '?';
    handlers.push(handler);
    if (handler === 'vide' && !size) {
      const tkhd = boxes(b, trak.start, trak.end).find((x) => x.type === 'tkhd')!;
      const version = b[tkhd.start]!;
      const off = tkhd.start + (version === 1 ? 88 : 76);
      size = [b.readUInt32BE(off) >>> 16, b.readUInt32BE(off + 4) >>> 16];
      const minf = inMdia.find((x) => x.type === 'minf')!;
      const stbl = boxes(b, minf.start, minf.end).find((x) => x.type === 'stbl')!;
      const stsd = boxes(b, stbl.start, stbl.end).find((x) => x.type === 'stsd')!;
      codec = b.toString('latin1', stsd.start + 12, stsd.start + 16);
    }
  }
  return { handlers, size, codec };
}

describe('app assets', () => {
  describe.each(EXPECTED)('$file', ({ file, kind, budget, size }) => {
    const full = path.join(ASSETS, file);

    it('exists, is not empty and is within its size budget', () => {
      expect(existsSync(full)).toBe(true);
      const bytes = statSync(full).size;
      expect(bytes).toBeGreaterThan(1000);
      expect(bytes).toBeLessThanOrEqual(budget);
    });

    it(`is a valid ${kind.toUpperCase()} file`, () => {
      const b = readFileSync(full);
      switch (kind) {
        case 'png':
          expect(b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))).toBe(true);
          expect(b.toString('latin1', 12, 16)).toBe('IHDR');
          expect(b.toString('latin1', b.length - 8, b.length - 4)).toBe('IEND');
          expect(pngSize(b)).toEqual(size);
          break;
        case 'jpeg':
          expect([b[0], b[1], b[2]]).toEqual([0xff, 0xd8, 0xff]);
          expect([b[b.length - 2], b[b.length - 1]]).toEqual([0xff, 0xd9]);
          expect(jpegSize(b)).toEqual(size);
          break;
        case 'mp4': {
          expect(b.toString('latin1', 4, 8)).toBe('ftyp');
          const order = boxes(b).map((x) => x.type);
          // moov before mdat lets a player start before the whole file is read.
          expect(order.indexOf('moov')).toBeGreaterThanOrEqual(0);
          expect(order.indexOf('moov')).toBeLessThan(order.indexOf('mdat'));
          const tracks = mp4Tracks(b);
          expect(tracks.handlers).toEqual(['vide']); // muted: no sound track
          expect(tracks.codec).toBe('avc1');
          expect(tracks.size).toEqual(size);
          break;
        }
        case 'pdf': {
          expect(b.toString('latin1', 0, 5)).toBe('%PDF-');
          const text = b.toString('latin1');
          expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
          const pages = text.match(/\/Type\s*\/Page(?!s)/g) ?? [];
          expect(pages.length).toBeGreaterThanOrEqual(1);
          expect(pages.length).toBeLessThanOrEqual(4);
          expect(text).toMatch(/\/FontFile2/); // the font is embedded
          expect(text).toMatch(/\/MediaBox\s*\[\s*0 0 59[0-9.]+ 84[0-9.]+\s*\]/); // A4
          break;
        }
      }
    });
  });

  it('the legal texts exist in both languages', () => {
    for (const name of ['terms.en.md', 'terms.ar.md', 'policy.en.md', 'policy.ar.md']) {
      const text = readFileSync(path.join(ASSETS, 'legal', name), 'utf8');
      expect(text.startsWith('# ')).toBe(true);
      expect(text.length).toBeGreaterThan(2000);
      if (name.includes('.ar.')) expect((text.match(/[\u0600-\u06FF]/g) ?? []).length).toBeGreaterThan(1000);
    }
  });

  it('the local cloud serves the same default profile picture', () => {
    const copy = path.join(ROOT, 'local', 'cloud', 'static', 'profileImage.png');
    expect(readFileSync(copy).equals(readFileSync(path.join(ASSETS, 'images', 'profileImage.png')))).toBe(true);
  });

  it('every asset path named in the app source exists', () => {
    const named = new Set<string>();
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const p = path.join(dir, entry.name);
        if (entry.isDirectory()) {
          if (entry.name !== 'node_modules') walk(p);
        } else if (/\.(ts|tsx|js|jsx)$/.test(entry.name)) {
          for (const m of readFileSync(p, 'utf8').matchAll(/assets\/(?:images|videos|pdf)\/[A-Za-z0-9_.-]+\.[a-z0-9]+/g)) {
            named.add(m[0]);
          }
        }
      }
    };
    const src = path.join(ROOT, 'src');
    if (existsSync(src)) walk(src);
    const missing = [...named].filter((rel) => !existsSync(path.join(ROOT, rel)));
    expect(missing).toEqual([]);
  });
});

test('the app icon is opaque: plain RGB, no alpha channel and no transparency chunk, as the iOS store asks', () => {
  const b = readFileSync(path.join(ASSETS, 'images', 'AppIcon.png'));
  expect(b[25]).toBe(2); // colour type: RGB
  const chunks: string[] = [];
  for (let i = 8; i < b.length; i += 12 + b.readUInt32BE(i)) chunks.push(b.toString('ascii', i + 4, i + 8));
  expect(chunks).not.toContain('tRNS');
  expect(chunks[0]).toBe('IHDR');
  expect(chunks.at(-1)).toBe('IEND');
});
