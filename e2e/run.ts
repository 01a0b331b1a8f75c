// Kept so `npx tsx e2e/run.ts [journey files]` still works: it hands over to
// `playwright test -c e2e/playwright.config.ts` with the same arguments.

import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { binOf } from '../scripts/lib/expo';

const args = ['test', '-c', path.join(__dirname, 'playwright.config.ts'), ...process.argv.slice(2)];
const result = spawnSync(process.execPath, [binOf('@playwright/test', 'playwright'), ...args], { stdio: 'inherit' });
process.exit(result.status ?? 1);
