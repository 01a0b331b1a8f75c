// Running `expo export` for checks and the bench: offline, without
// telemetry, and with a bundler cache that cannot hand back a bundle
// built with other EXPO_PUBLIC_* values (the bundler inlines those at
// build time but leaves them out of its cache key).

import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { runCommand, type Env, type RunResult } from './run';

export const ROOT = path.resolve(__dirname, '..', '..');

/** Settings that keep the expo CLI off the network and non-interactive. */
export const EXPO_QUIET_ENV = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
} as const;

/** The app settings browser checks build with: the local cloud, no .env files. */
export const TEST_BUILD_ENV = {
  EXPO_PUBLIC_CLOUD_MODE: 'local',
  EXPO_NO_DOTENV: '1',
} as const;

/** Settings of a Firebase build made for its size or its checks only: a made-up project. */
export const STAND_IN_FIREBASE_SETTINGS = {
  EXPO_PUBLIC_CLOUD_MODE: 'firebase',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'stand-in-api-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'stand-in.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'stand-in',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'stand-in.firebasestorage.app',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:web:1',
  // The access rules take only the project's own files as pictures: a file of its bucket.
  EXPO_PUBLIC_DEFAULT_PICTURE_URL: 'https://firebasestorage.googleapis.com/v0/b/stand-in.firebasestorage.app/o/public%2FprofileImage.png?alt=media&token=0',
  EXPO_PUBLIC_SUPPORT_EMAIL: 'support@pictures.example',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '1-stand-in.apps.googleusercontent.com',
} as const;

/** A cache folder named after every value the bundler inlines. */
export function bundlerCacheDir(env: Env, root = ROOT): string {
  const inlined = Object.keys(env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_') || k === 'NODE_ENV')
    .sort()
    .map((k) => `${k}=${env[k] ?? ''}`)
    .join('\n');
  const key = createHash('sha256').update(inlined).digest('hex').slice(0, 16);
  return path.join(root, '.expo', 'export-cache', key);
}

/**
 * The script behind a package's command, read from its package.json
 * (packages' "exports" often hide their bin files from require.resolve).
 */
export function binOf(pkg: string, command: string = pkg, root = ROOT): string {
  const dir = path.join(root, 'node_modules', pkg);
  const manifest = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as { bin?: string | Record<string, string> };
  const bin = typeof manifest.bin === 'string' ? manifest.bin : manifest.bin?.[command];
  if (bin === undefined) throw new Error(`${pkg} has no command ${command}`);
  return path.join(dir, bin);
}

export function expoCli(): string {
  return binOf('expo');
}

export interface ExportOptions {
  platforms: ('web' | 'android' | 'ios')[];
  outDir: string;
  env?: Record<string, string>;
  timeoutMs?: number;
  /** Another Expo project to export (the bench's blank app); this app by default. */
  root?: string;
  /** More options for `expo export` (e.g. --source-maps, --no-bytecode). */
  extraArgs?: string[];
}

/** Removes outDir, then exports into it. */
export function expoExport({ platforms, outDir, env = {}, timeoutMs = 20 * 60_000, root = ROOT, extraArgs = [] }: ExportOptions): Promise<RunResult> {
  const fullEnv: Env = { ...process.env, ...EXPO_QUIET_ENV, ...env };
  const cache = bundlerCacheDir(fullEnv, root);
  mkdirSync(cache, { recursive: true });
  fullEnv.TMPDIR = cache;
  const absOut = path.resolve(root, outDir);
  rmSync(absOut, { recursive: true, force: true });
  const args = [binOf('expo', 'expo', root), 'export', ...platforms.flatMap((p) => ['--platform', p]), '--output-dir', absOut, ...extraArgs];
  return runCommand(process.execPath, args, { cwd: root, env: fullEnv, timeoutMs });
}
