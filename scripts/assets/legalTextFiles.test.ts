// Phones read the legal texts from files shipped beside the PDFs
// (assets/legal/text), not from the app's code: the files are made from the
// same sources, say what the code's copy says, and phones take the reader of
// the files in place of that copy.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { fromTextFile, toTextFile } from '../../src/legal/documentTextFile';
import { DOCUMENT_TEXTS } from '../../src/legal/documentTexts';
import { TEXT_FILES_DIR, textFiles } from './make-pdfs';

const ROOT = path.join(__dirname, '..', '..');
const read = (source: string) => readFileSync(path.join(ROOT, 'assets', 'legal', source), 'utf8');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const metro = require('../../metro.config.js') as { resolver: { resolveRequest: (context: unknown, name: string, platform: string) => { filePath: string } } };

const cases = (['terms', 'policy'] as const).flatMap((document) => (['en', 'ar'] as const).map((lang) => [document, lang] as const));

test("the files phones read are made from the sources as they are now (run scripts/assets/make-pdfs.ts after an edit)", () => {
  const made = textFiles(read);
  expect(Object.keys(made).sort()).toEqual(cases.map(([d, l]) => `${d}.${l}.txt`).sort());
  for (const [name, text] of Object.entries(made)) expect([name, readFileSync(path.join(TEXT_FILES_DIR, name), 'utf8')]).toEqual([name, text]);
});

test.each(cases)('the %s in %s read from its file are the blocks the code carries', (document, lang) => {
  const blocks = fromTextFile(readFileSync(path.join(TEXT_FILES_DIR, `${document}.${lang}.txt`), 'utf8'));
  expect(blocks).toEqual(DOCUMENT_TEXTS[document][lang]);
  expect(blocks.length).toBeGreaterThan(10);
});

test('a block with a tab or a line break cannot be written, and a line of no known kind is refused', () => {
  expect(() => toTextFile([{ kind: 'p', text: 'one\ttwo' }])).toThrow();
  expect(() => toTextFile([{ kind: 'li', text: 'one\ntwo' }])).toThrow();
  expect(() => fromTextFile('p\tfine\nquote\tnot a kind\n')).toThrow();
  expect(() => fromTextFile('no tab at all\n')).toThrow();
  expect(fromTextFile(toTextFile([{ kind: 'h2', text: 'A — ب: 1\u200f' }]))).toEqual([{ kind: 'h2', text: 'A — ب: 1\u200f' }]);
});

test('Android and iOS take the reader of the files in place of the texts in code; the web keeps them in code', () => {
  const source = path.join(ROOT, 'src', 'legal', 'documentTextSource.ts');
  const phones = path.join(ROOT, 'src', 'legal', 'documentTextSource.phones.ts');
  const context = { resolveRequest: () => ({ type: 'sourceFile', filePath: source }) };
  for (const platform of ['android', 'ios']) expect(metro.resolver.resolveRequest(context, './documentTextSource', platform).filePath).toBe(phones);
  expect(metro.resolver.resolveRequest(context, './documentTextSource', 'web').filePath).toBe(source);
  // The reader brings none of the texts in code with it.
  expect(readFileSync(phones, 'utf8')).not.toMatch(/documentTexts'/);
});
