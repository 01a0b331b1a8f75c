// The push catcher plays the push service against the functions: its own
// code reaches nothing outside this folder but Node's built-ins.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const own = readdirSync(__dirname).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));

test.each(own)("%s imports only the catcher's own files and Node built-ins", (file) => {
  const source = readFileSync(join(__dirname, file), 'utf8');
  const imported = [...source.matchAll(/(?:from|import)\s*\(?\s*'([^']+)'/g)].map((m) => m[1]!);
  expect(imported.length).toBeGreaterThan(0);
  expect(imported.filter((path) => !path.startsWith('node:') && !/^\.\/[\w.-]+$/.test(path))).toEqual([]);
});
