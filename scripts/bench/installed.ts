// The build users install: this app against Firebase, built with a made-up
// project's settings (its first screen and its size need no server), for
// web, Android and iOS; and where its bytes go, per npm package and per
// folder of our own code, read from the source maps of the same export.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { expoExport, ROOT, STAND_IN_FIREBASE_SETTINGS } from '../lib/expo';
import { SIDES, type Side } from './apps';
import { composition, type Composition } from './composition';

export const FIREBASE_BUILD_ENV = { ...STAND_IN_FIREBASE_SETTINGS, EXPO_NO_DOTENV: '1' };

export const FIREBASE_SIDE: Side = {
  name: 'app',
  root: ROOT,
  webOut: path.join(ROOT, 'dist', 'bench-web-firebase'),
  nativeOut: path.join(ROOT, 'dist', 'bench-native-firebase'),
  firstScreen: SIDES[0]!.firstScreen,
};

// Phones get Hermes bytecode, which has no source map to read sizes from: the
// composition is read from the same Android bundle exported as plain JS.
const ANDROID_JS_OUT = path.join(ROOT, 'dist', 'bench-android-firebase-js');

export async function buildFirebase(log: (line: string) => void): Promise<void> {
  const builds: [string, ('web' | 'android' | 'ios')[], string, string[]][] = [
    // The maps sit beside the files and are not fetched by the page.
    ['web', ['web'], FIREBASE_SIDE.webOut, ['--source-maps']],
    ['Android and iOS', ['android', 'ios'], FIREBASE_SIDE.nativeOut, []],
    ['Android as plain JS with its map (for the composition)', ['android'], ANDROID_JS_OUT, ['--source-maps', '--no-bytecode']],
  ];
  for (const [what, platforms, outDir, extraArgs] of builds) {
    log(`bench: building the Firebase build for ${what}`);
    const result = await expoExport({ platforms, outDir, env: FIREBASE_BUILD_ENV, extraArgs });
    if (result.code !== 0) throw new Error(`the Firebase build for ${what} failed`);
  }
}

function jsFiles(dir: string): string[] {
  return existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.js')).map((f) => path.join(dir, f)) : [];
}

export interface FirebaseComposition {
  android: Composition;
  webFirst: Composition;
  webLater: Composition;
}

/** Where the Firebase build's bytes go; `firstScreenJs` are the web files the page fetched before its first screen. */
export function firebaseComposition(firstScreenJs: string[]): FirebaseComposition {
  const web = jsFiles(path.join(FIREBASE_SIDE.webOut, '_expo', 'static', 'js', 'web'));
  const first = new Set(firstScreenJs.map((f) => path.basename(f)));
  return {
    android: composition(jsFiles(path.join(ANDROID_JS_OUT, '_expo', 'static', 'js', 'android'))),
    webFirst: composition(web.filter((f) => first.has(path.basename(f)))),
    webLater: composition(web.filter((f) => !first.has(path.basename(f)))),
  };
}

const kb = (bytes: number) => (bytes === 0 ? '' : `${(bytes / 1000).toFixed(1)}`);

/** Rows for the `top` groups of the phone bundle or the web's first screen, then the rest and the totals. */
export function compositionRows(c: FirebaseComposition, top = 30): string[][] {
  const bytes = (of: Composition, name: string) => of.groups.find((g) => g.name === name)?.bytes ?? 0;
  const names = [...new Set([...c.android.groups.slice(0, top), ...c.webFirst.groups.slice(0, 10)].map((g) => g.name))];
  names.sort((a, b) => bytes(c.android, b) + bytes(c.webFirst, b) - (bytes(c.android, a) + bytes(c.webFirst, a)));
  const shown = new Set(names);
  const rest = (of: Composition) => of.groups.filter((g) => !shown.has(g.name)).reduce((sum, g) => sum + g.bytes, 0);
  return [
    ['package or folder (minified JS, kB)', 'Android', 'web before the first screen', 'web later'],
    ...names.map((name) => [name, kb(bytes(c.android, name)), kb(bytes(c.webFirst, name)), kb(bytes(c.webLater, name))]),
    ['everything else', kb(rest(c.android)), kb(rest(c.webFirst)), kb(rest(c.webLater))],
    ['total', kb(c.android.total), kb(c.webFirst.total), kb(c.webLater.total)],
  ];
}
