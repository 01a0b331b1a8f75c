// The two runs of the journeys share one shape: the local cloud
// (e2e/playwright.config.ts) and the documents on the official Firestore
// emulator (e2e/playwright.firestore.config.ts).

import path from 'node:path';

import { defineConfig, type PlaywrightTestConfig } from '@playwright/test';

import { CHROMIUM_ARGS } from '../../scripts/lib/browser';
import { findChromium } from '../../scripts/lib/findChromium';
import type { JourneyOptions } from './harness';

export type Run = 'local' | 'firestore';

const ARTIFACTS = path.resolve(__dirname, '..', 'artifacts');

/**
 * Journeys that read a list every journey of the group writes to run one
 * after another; all others run side by side on the same stack (each has
 * accounts and data of its own).
 */
const SERIAL_GROUPS: Record<string, string[]> = {
  // "The newest court comes first" is read off the one court list.
  courts: ['courts', 'booking', 'my-bookings', 'duplicate-payment', 'accessibility'],
  // The public room's last 50 messages are checked one by one.
  'public room': ['chat', 'bottom-bar'],
};

const fileOf = (name: string) => `**/${name}.e2e.ts`;

export function journeyConfig(run: Run, only?: readonly string[]): PlaywrightTestConfig<JourneyOptions> {
  const picked = (names: readonly string[]) => (only ? names.filter((n) => only.includes(n)) : [...names]);
  const grouped = Object.values(SERIAL_GROUPS).flat();
  const serial = Object.entries(SERIAL_GROUPS)
    .map(([name, files]) => ({ name, files: picked(files) }))
    .filter((g) => g.files.length > 0)
    .map((g) => ({ name: g.name, testMatch: g.files.map(fileOf), workers: 1 }));
  const own = {
    name: 'own data',
    testMatch: only ? picked(only).filter((n) => !grouped.includes(n)).map(fileOf) : fileOf('*'),
    testIgnore: grouped.map(fileOf),
  };
  return defineConfig<JourneyOptions>({
    testDir: path.resolve(__dirname, '..', 'journeys'),
    outputDir: path.join(ARTIFACTS, '.playwright', run),
    metadata: { run },
    globalSetup: require.resolve('./globalSetup'),
    // The build, the emulators and the longest journeys fit well inside.
    globalTimeout: 40 * 60_000,
    timeout: 120_000,
    retries: 0,
    forbidOnly: Boolean(process.env.CI),
    workers: Number(process.env.E2E_WORKERS) || 4,
    reporter: [['list']],
    use: {
      browserName: 'chromium',
      headless: true,
      // The system Chromium: nothing is downloaded.
      launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
      artifactsDir: run === 'local' ? ARTIFACTS : path.join(ARTIFACTS, run),
    },
    projects: [...serial, ...(own.testMatch.length > 0 ? [own] : [])],
  });
}
