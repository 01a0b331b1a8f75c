// Small solid-colour PNG files for picture pickers, each with its own size,
// so a journey can tell from a shown picture's natural size which one it is.
// Written by hand (not pngjs): one colour needs only a header and one deflated block.

import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

import { pngChunk as chunk } from '../../scripts/assets/lib';

export interface Picture {
  file: string;
  width: number;
  height: number;
}

/** Writes a width × height PNG of one colour ([r, g, b]) into dir. */
export function writePng(dir: string, name: string, width: number, height: number, rgb: [number, number, number]): Picture {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  const file = path.join(dir, `${name}.png`);
  writeFileSync(file, png);
  return { file, width, height };
}

/**
 * A photo the size a phone camera takes: width × height of noise, which
 * PNG cannot squeeze, so the file is well over the 5 MB the storage takes.
 */
export function writeLargePhoto(dir: string, name: string, width = 2400, height = 1800): Picture {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  const rows: Buffer[] = [];
  let seed = 12345;
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let i = 1; i < row.length; i++) {
      // A small linear congruential generator: the same photo every run.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      row[i] = seed >>> 24;
    }
    rows.push(row);
  }
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  const file = path.join(dir, `${name}.png`);
  writeFileSync(file, png);
  return { file, width, height };
}

/** A 6 MB file named like a phone photo that no browser can draw (as Chrome with a HEIC photo). */
export function writeUndrawablePhoto(dir: string, name: string): string {
  const file = path.join(dir, `${name}.jpg`);
  writeFileSync(file, Buffer.alloc(6 * 1024 * 1024, 0x5a));
  return file;
}
