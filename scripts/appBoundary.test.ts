// The app stands on src/ and the shared package alone: nothing it ships
// imports the local stack (local/) or the server (functions/). Tests may use
// both as harnesses.
import { mkdtempSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ts from 'typescript';

const ROOT = path.join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx|js)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every import of the app's non-test files that lands in one of the forbidden folders: "file -> specifier". */
export function importsOutside(root: string, forbidden: readonly string[]): string[] {
  const out: string[] = [];
  for (const file of sourceFiles(path.join(root, 'src'))) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    for (const { fileName } of importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const target = path.relative(root, path.resolve(path.dirname(file), fileName)).split(path.sep)[0];
      if (target !== undefined && forbidden.includes(target)) out.push(`${path.relative(root, file)} -> ${fileName}`);
    }
  }
  return out;
}

test('the app imports neither the local stack nor the functions', () => {
  expect(importsOutside(ROOT, ['local', 'functions'])).toEqual([]);
});

describe('a planted import is found', () => {
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(path.join(tmpdir(), 'app-boundary-'));
    mkdirSync(path.join(root, 'src', 'cloud'), { recursive: true });
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  test.each([
    ['an import', "import { runQuery } from '../../local/cloud/query';"],
    ['a re-export', "export * from '../../functions/src/ports';"],
    ['a type import', "import type { StoredDoc } from '../../local/cloud/store';"],
    ['a lazy import', "const later = () => import('../../local/cloud/query');"],
    ['a require', "const gateway = require('../../functions/src/gateway');"],
  ])('%s', (_, line) => {
    writeFileSync(path.join(root, 'src', 'cloud', 'planted.ts'), `${line}\n`);
    expect(importsOutside(root, ['local', 'functions'])).toHaveLength(1);
  });

  test('a test file and the shared package are let through', () => {
    writeFileSync(path.join(root, 'src', 'cloud', 'planted.ts'), "import { runQuery } from '@padel/shared/query';\n");
    writeFileSync(path.join(root, 'src', 'cloud', 'planted.test.ts'), "import { startLocalCloud } from '../../local/cloud/server';\n");
    expect(importsOutside(root, ['local', 'functions'])).toEqual([]);
  });
});
