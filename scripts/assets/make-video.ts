// Makes the welcome screen's background video, assets/videos/WelcomeVideo.mp4:
// a dark blue court seen from above, a slow pan, a soft light drifting over
// it and a ball gliding from end to end. Every motion is periodic in the
// clip's length, so the last frame leads straight back into the first and
// the clip loops without a jump. No audio track.
//
//   npx tsx scripts/assets/make-video.ts [--no-check]
//
// Frames are computed here (the court itself is drawn once from
// scripts/assets/svg/videoCourt.svg) and piped to ffmpeg as raw RGB.
// The ffmpeg command is FFMPEG_ARGS below; written out in full it is:
//
//   ffmpeg -hide_banner -loglevel error -y
//     -f rawvideo -pix_fmt rgb24 -s 480x854 -r 25 -i -
//     -an -vf scale=out_color_matrix=bt709:out_range=tv,format=yuv420p
//     -c:v libx264 -profile:v main -level:v 3.1 -preset veryslow -crf 24
//     -g 125 -threads 1 -x264-params deterministic=1
//     -colorspace bt709 -color_primaries bt709 -color_trc bt709 -color_range tv
//     -map_metadata -1 -fflags +bitexact -flags:v +bitexact
//     -movflags +faststart assets/videos/WelcomeVideo.mp4

import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ASSETS, CONVERT, FFMPEG, SOURCES, ensureDir, kb, launchBrowser, renderSvg, run, svgSize } from './lib';

export const VIDEO_FILE = path.join(ASSETS, 'videos', 'WelcomeVideo.mp4');

const W = 480;
const H = 854;
const FPS = 25;
const SECONDS = 10;
const FRAMES = FPS * SECONDS;

export const FFMPEG_ARGS = (out: string): string[] => [
  '-hide_banner', '-loglevel', 'error', '-y',
  '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${W}x${H}`, '-r', String(FPS), '-i', '-',
  '-an',
  '-vf', 'scale=out_color_matrix=bt709:out_range=tv,format=yuv420p',
  '-c:v', 'libx264', '-profile:v', 'main', '-level:v', '3.1', '-preset', 'veryslow', '-crf', '24',
  '-g', '125', '-threads', '1', '-x264-params', 'deterministic=1',
  '-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709', '-color_range', 'tv',
  '-map_metadata', '-1', '-fflags', '+bitexact', '-flags:v', '+bitexact',
  '-movflags', '+faststart',
  out,
];

interface Court {
  rgb: Buffer;
  width: number;
  height: number;
}

async function drawCourt(): Promise<Court> {
  const svg = readFileSync(path.join(SOURCES, 'svg', 'videoCourt.svg'), 'utf8');
  const { width, height } = svgSize(svg);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const png = await renderSvg(page, svg, false);
    const rgb = run(CONVERT(), ['png:-', '-depth', '8', 'rgb:-'], png);
    if (rgb.length !== width * height * 3) throw new Error('unexpected court raster size');
    return { rgb, width, height };
  } finally {
    await browser.close();
  }
}

const TAU = Math.PI * 2;

// The ball's hit points, in court-picture pixels (the court spans x 80..480,
// y 100..900). It crosses from one to the next every quarter of the clip.
const HITS: [number, number][] = [
  [205, 850],
  [365, 160],
  [320, 845],
  [185, 165],
];

function ballAt(t: number): { x: number; y: number; h: number } {
  const leg = (t / SECONDS) * HITS.length;
  const i = Math.floor(leg) % HITS.length;
  const s = leg - Math.floor(leg);
  const [x0, y0] = HITS[i]!;
  const [x1, y1] = HITS[(i + 1) % HITS.length]!;
  // Height: low at the hits, highest over the net.
  const h = 0.2 + 0.8 * 4 * s * (1 - s);
  return { x: x0 + (x1 - x0) * s, y: y0 + (y1 - y0) * s, h };
}

function clamp255(v: number): number {
  return v < 0 ? 0 : v > 255 ? 255 : v;
}

function renderFrames(court: Court, emit: (frame: Buffer) => void): void {
  const { rgb: src, width: SW, height: SH } = court;
  const maxX = SW - W - 1;
  const maxY = SH - H - 1;
  // A static vignette, darker at the edges.
  const vignette = new Float32Array(W * H);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const dx = (x - W / 2) / (W / 2);
      const dy = (y - H / 2) / (H / 2);
      const d2 = dx * dx * 0.9 + dy * dy * 0.7;
      vignette[y * W + x] = 1 - 0.45 * Math.min(1, d2 * 0.75);
    }
  }
  const frame = Buffer.alloc(W * H * 3);
  for (let f = 0; f < FRAMES; f++) {
    const t = f / FPS;
    const p = t / SECONDS; // 0..1 over the clip
    // Slow pan over the court, a closed loop.
    const ox = (maxX / 2) * (1 + Math.sin(TAU * p));
    const oy = (maxY / 2) * (1 + Math.sin(TAU * p + Math.PI / 3) * 0.9);
    const ix = Math.floor(ox);
    const iy = Math.floor(oy);
    const fx = ox - ix;
    const fy = oy - iy;
    const w00 = (1 - fx) * (1 - fy);
    const w10 = fx * (1 - fy);
    const w01 = (1 - fx) * fy;
    const w11 = fx * fy;
    // Soft light drifting on a figure-of-eight, in frame pixels.
    const lx = W / 2 + 150 * Math.sin(TAU * p);
    const ly = H / 2 + 230 * Math.sin(TAU * 2 * p);
    const LR = 330;
    const LR2 = LR * LR;
    // Ball and its shadow, in frame pixels.
    const ball = ballAt(t);
    const bx = ball.x - ox;
    const by = ball.y - oy;
    const br = 10 + 6 * ball.h;
    const sx = bx + 26 * ball.h + 3;
    const sy = by + 34 * ball.h + 4;
    const sr = br * 1.15;

    for (let y = 0; y < H; y++) {
      const row = (y + iy) * SW;
      for (let x = 0; x < W; x++) {
        const a = (row + x + ix) * 3;
        const b = a + 3;
        const c = a + SW * 3;
        const d = c + 3;
        const o = (y * W + x) * 3;
        let r = src[a]! * w00 + src[b]! * w10 + src[c]! * w01 + src[d]! * w11;
        let g = src[a + 1]! * w00 + src[b + 1]! * w10 + src[c + 1]! * w01 + src[d + 1]! * w11;
        let bl = src[a + 2]! * w00 + src[b + 2]! * w10 + src[c + 2]! * w01 + src[d + 2]! * w11;
        const v = vignette[y * W + x]!;
        r *= v;
        g *= v;
        bl *= v;
        const ddx = x - lx;
        const ddy = y - ly;
        const q = 1 - (ddx * ddx + ddy * ddy) / LR2;
        if (q > 0) {
          const k = q * q * 38;
          r += k * 0.75;
          g += k * 0.9;
          bl += k;
        }
        // A Buffer keeps only the low 8 bits, so clamp before storing.
        frame[o] = clamp255(r);
        frame[o + 1] = clamp255(g);
        frame[o + 2] = clamp255(bl);
      }
    }

    // Shadow: a soft dark disc on the court.
    const sBox = Math.ceil(sr * 2);
    for (let y = Math.max(0, Math.floor(sy - sBox)); y < Math.min(H, sy + sBox); y++) {
      for (let x = Math.max(0, Math.floor(sx - sBox)); x < Math.min(W, sx + sBox); x++) {
        const dist = Math.hypot(x - sx, y - sy) / (sr * 1.6);
        if (dist >= 1) continue;
        const alpha = 0.42 * (1 - dist * dist) * (1 - dist * dist) * (1.1 - 0.5 * ball.h);
        const o = (y * W + x) * 3;
        frame[o] = frame[o]! * (1 - alpha);
        frame[o + 1] = frame[o + 1]! * (1 - alpha);
        frame[o + 2] = frame[o + 2]! * (1 - alpha);
      }
    }
    // Ball: an anti-aliased, shaded yellow disc.
    const bBox = Math.ceil(br + 2);
    for (let y = Math.max(0, Math.floor(by - bBox)); y < Math.min(H, by + bBox); y++) {
      for (let x = Math.max(0, Math.floor(bx - bBox)); x < Math.min(W, bx + bBox); x++) {
        const dist = Math.hypot(x + 0.5 - bx, y + 0.5 - by);
        const cover = Math.min(1, Math.max(0, br + 0.5 - dist));
        if (cover <= 0) continue;
        const hl = Math.hypot(x + 0.5 - (bx - br * 0.35), y + 0.5 - (by - br * 0.35)) / (br * 1.5);
        const shade = 1.08 - 0.45 * Math.min(1, hl);
        const o = (y * W + x) * 3;
        frame[o] = clamp255(frame[o]! * (1 - cover) + 232 * shade * cover);
        frame[o + 1] = clamp255(frame[o + 1]! * (1 - cover) + 244 * shade * cover);
        frame[o + 2] = clamp255(frame[o + 2]! * (1 - cover) + 70 * shade * cover);
      }
    }
    emit(frame);
  }
}

function encode(court: Court, out: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(FFMPEG(), FFMPEG_ARGS(out), { stdio: ['pipe', 'inherit', 'inherit'] });
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))));
    const chunks: Buffer[] = [];
    renderFrames(court, (frame) => chunks.push(Buffer.from(frame)));
    const all = Buffer.concat(chunks);
    child.stdin.end(all);
  });
}

/** Loads the clip in headless Chromium and reports what the player sees. */
export async function checkPlayback(file: string): Promise<{
  readyState: number;
  videoWidth: number;
  videoHeight: number;
  duration: number;
  advanced: boolean;
}> {
  // A file:// page may load a file:// video; about:blank may not.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'video-check-'));
  const html = path.join(dir, 'index.html');
  writeFileSync(html, '<!doctype html><video id="v" muted playsinline></video>');
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    const url = pathToFileURL(file).href;
    await page.goto(pathToFileURL(html).href);
    return await page.evaluate(async (src) => {
      const v = document.getElementById('v') as HTMLVideoElement;
      v.muted = true;
      v.loop = true;
      v.src = src;
      await new Promise<void>((res, rej) => {
        v.onloadeddata = () => res();
        v.onerror = () => rej(new Error(`video error ${v.error?.code} ${v.error?.message}`));
        setTimeout(() => rej(new Error('video did not load')), 15000);
      });
      await v.play();
      const t0 = v.currentTime;
      await new Promise((r) => setTimeout(r, 800));
      return {
        readyState: v.readyState,
        videoWidth: v.videoWidth,
        videoHeight: v.videoHeight,
        duration: v.duration,
        advanced: v.currentTime > t0,
      };
    }, url);
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function makeVideo(check = true): Promise<void> {
  ensureDir(path.dirname(VIDEO_FILE));
  const court = await drawCourt();
  await encode(court, VIDEO_FILE);
  console.log(`videos/WelcomeVideo.mp4  ${W}x${H} ${SECONDS}s  ${kb(statSync(VIDEO_FILE).size)}`);
  if (check) {
    const seen = await checkPlayback(VIDEO_FILE);
    console.log(`  Chromium <video>: ${JSON.stringify(seen)}`);
    if (seen.videoWidth !== W || seen.videoHeight !== H || seen.readyState < 2 || !seen.advanced) {
      throw new Error('Chromium could not play the clip');
    }
  }
}

if (require.main === module) {
  makeVideo(!process.argv.includes('--no-check')).catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
