// Finds the system Chromium that browser checks and the bench drive.
// CHROMIUM_PATH wins when set; otherwise the usual names are looked up on PATH.
// Looks along PATH itself (not the which package): a few lines over node:fs.

import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

import type { Env } from './run';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export type IsExecutable = (file: string) => boolean;

export const isExecutableFile: IsExecutable = (file) => {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

export function findChromium(env: Env = process.env, isExecutable: IsExecutable = isExecutableFile): string {
  const explicit = env.CHROMIUM_PATH;
  if (explicit !== undefined && explicit !== '') {
    if (!isExecutable(explicit)) {
      throw new Error(`CHROMIUM_PATH is set to ${explicit}, which is not an executable file.`);
    }
    return explicit;
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter((d) => d !== '');
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    `No Chromium found: looked for ${CHROMIUM_NAMES.join(', ')} on PATH. ` +
      'Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
}
