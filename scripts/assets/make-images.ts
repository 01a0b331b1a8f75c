// Renders the app's pictures from the SVG sources in scripts/assets/svg/
// through headless Chromium, then writes them as palette PNG (pngquant) or
// JPEG (ImageMagick) under assets/images/.
//
//   npx tsx scripts/assets/make-images.ts [name ...]
//
// With names (e.g. Logo.png) only those pictures are made.

import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  ASSETS,
  CONVERT,
  PNGQUANT,
  ROOT,
  SOURCES,
  ensureDir,
  kb,
  launchBrowser,
  opaquePng,
  pixelsOf,
  renderSvg,
  run,
  svgSize,
} from './lib';

export interface PictureSpec {
  /** File name under assets/images/. */
  name: string;
  /** SVG source under scripts/assets/svg/. */
  svg: string;
  /** PNG keeps transparency; JPEG is flattened on white; an icon is a PNG with no alpha channel at all. */
  format: 'png' | 'jpeg' | 'icon';
  /** Largest size allowed, in bytes. */
  budget: number;
}

// Pixel sizes come from each SVG's width and height. They are about three
// times the size the app draws them at:
// - home cards (a box 35 % of the screen wide, 10 % high): 480x300
// - logo (drawn 200x200, also the app icon): 512x512
// - coming-soon page (fills a portrait screen): 720x1280
// - payment card (280x160): 840x480; payment header (full width, 35 % high,
//   stretched and soft): 480x360
// - profile placeholder (a circle of radius 40): 256x256
// - court picture placeholder (65x65): 260x260
// - thank-you picture in the alert: 400x400
export const PICTURES: PictureSpec[] = [
  { name: 'Logo.png', svg: 'logo.svg', format: 'png', budget: 100_000 },
  // The phones' app icon: 1024x1024 and opaque, as the iOS store asks.
  { name: 'AppIcon.png', svg: 'appIcon.svg', format: 'icon', budget: 400_000 },
  { name: 'ComingSoon.png', svg: 'comingSoon.svg', format: 'png', budget: 100_000 },
  { name: 'outCourts.jpg', svg: 'outCourts.svg', format: 'jpeg', budget: 100_000 },
  { name: 'inCourts.jpg', svg: 'inCourts.svg', format: 'jpeg', budget: 100_000 },
  { name: 'trainning.jpg', svg: 'training.svg', format: 'jpeg', budget: 100_000 },
  { name: 'challenges.jpg', svg: 'challenges.svg', format: 'jpeg', budget: 100_000 },
  { name: 'addImage.jpg', svg: 'addImage.svg', format: 'jpeg', budget: 100_000 },
  { name: 'myFatoorah.jpg', svg: 'cardPayment.svg', format: 'jpeg', budget: 100_000 },
  { name: 'payBackground.png', svg: 'payBackground.svg', format: 'png', budget: 100_000 },
  { name: 'profileImage.png', svg: 'profileImage.svg', format: 'png', budget: 100_000 },
  { name: 'thanks.png', svg: 'thanks.svg', format: 'png', budget: 100_000 },
];

/** Where the local cloud serves the default profile picture from. */
export const PROFILE_COPY = path.join(ROOT, 'local', 'cloud', 'static', 'profileImage.png');

const JPEG_QUALITY = 78;
const ICON_BACKGROUND: [number, number, number] = [0x0d, 0x47, 0xa1];

function encode(png: Buffer, format: 'png' | 'jpeg'): Buffer {
  if (format === 'png') {
    // 256-colour palette with full alpha; --strip drops dates and text chunks.
    return run(PNGQUANT(), ['256', '--speed', '1', '--strip', '-'], png);
  }
  return run(
    CONVERT(),
    [
      'png:-',
      '-background', 'white',
      '-flatten',
      '-strip',
      '-sampling-factor', '4:2:0',
      '-quality', String(JPEG_QUALITY),
      '-define', 'jpeg:optimize-coding=true',
      '-interlace', 'none',
      'jpeg:-',
    ],
    png,
  );
}

export async function makeImages(only: string[] = []): Promise<void> {
  const outDir = path.join(ASSETS, 'images');
  ensureDir(outDir);
  const list = only.length ? PICTURES.filter((p) => only.includes(p.name)) : PICTURES;
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const pic of list) {
      const svg = readFileSync(path.join(SOURCES, 'svg', pic.svg), 'utf8');
      const png = await renderSvg(page, svg, pic.format === 'png');
      // The icon is written here as plain RGB: no alpha channel, no transparency chunk.
      const bytes =
        pic.format === 'icon'
          ? await pixelsOf(page, png).then(({ width, height, rgba }) => opaquePng(width, height, rgba, ICON_BACKGROUND))
          : encode(png, pic.format);
      if (bytes.length > pic.budget) {
        throw new Error(`${pic.name} is ${kb(bytes.length)}, over its budget of ${kb(pic.budget)}`);
      }
      writeFileSync(path.join(outDir, pic.name), bytes);
      console.log(`images/${pic.name}  ${svgSize(svg).width}x${svgSize(svg).height}  ${kb(bytes.length)}`);
    }
  } finally {
    await browser.close();
  }
  if (!only.length || only.includes('profileImage.png')) {
    ensureDir(path.dirname(PROFILE_COPY));
    copyFileSync(path.join(outDir, 'profileImage.png'), PROFILE_COPY);
    console.log(`copied profileImage.png to ${path.relative(ROOT, PROFILE_COPY)}`);
  }
}

if (require.main === module) {
  makeImages(process.argv.slice(2)).catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
