// On phones the legal texts are read from the files shipped with the app
// (documentTextSource.phones.ts, which the bundler takes in place of
// documentTextSource.ts): read once, kept, a failed read tried again, and the
// screen reader's text appears beside the drawing once read.
import { act, render, screen, waitFor, within } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { DOCUMENT_TEXTS } from './documentTexts';
import { DocumentTextView } from './DocumentTextView';

const mockNames: Record<number, string> = { 1: 'terms.en', 2: 'terms.ar', 3: 'policy.en', 4: 'policy.ar' };
const mockReads: string[] = [];
const mockFailing = { next: false };

jest.mock('./documentTextAssets', () => ({ TEXT_FILES: { terms: { en: 1, ar: 2 }, policy: { en: 3, ar: 4 } } }));
jest.mock('expo-asset', () => ({
  Asset: { fromModule: (id: number) => ({ downloadAsync: async () => ({ uri: `asset:/${mockNames[id]}`, localUri: `file:///cache/${mockNames[id]}.txt` }) }) },
}));
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    async text() {
      mockReads.push(this.uri);
      if (mockFailing.next) {
        mockFailing.next = false;
        throw new Error('the file could not be read');
      }
      return mockReadAsset(this.uri);
    }
  },
}));
function mockReadAsset(uri: string): string {
  return readFileSync(path.join(__dirname, '..', '..', 'assets', 'legal', 'text', path.basename(uri)), 'utf8');
}
// The view takes the phones' reader, as the bundler gives it on Android and iOS.
jest.mock('./documentTextSource', () => jest.requireActual('./documentTextSource.phones'));

type Source = typeof import('./documentTextSource.phones');
/** The reader as a phone starts it: nothing read yet. */
const fresh = () => {
  let source!: Source;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a module registry of its own, as a phone starts
    source = require('./documentTextSource.phones');
  });
  return source;
};

beforeEach(() => {
  mockReads.length = 0;
  mockFailing.next = false;
});

test.each([
  ['terms', 'en'],
  ['terms', 'ar'],
  ['policy', 'en'],
  ['policy', 'ar'],
] as const)('the %s in %s are read from their file once and kept', async (document, lang) => {
  const { documentTextNow, loadDocumentText } = fresh();
  expect(documentTextNow(document, lang)).toBeUndefined();
  const [first, second] = await Promise.all([loadDocumentText(document, lang), loadDocumentText(document, lang)]);
  expect(first).toEqual(DOCUMENT_TEXTS[document][lang]);
  expect(second).toBe(first);
  expect(documentTextNow(document, lang)).toBe(first);
  await loadDocumentText(document, lang);
  expect(mockReads).toEqual([`file:///cache/${document}.${lang}.txt`]);
});

test('a read that fails is refused, and the next one reads the file again', async () => {
  const { documentTextNow, loadDocumentText } = fresh();
  mockFailing.next = true;
  await expect(loadDocumentText('terms', 'ar')).rejects.toThrow('could not be read');
  expect(documentTextNow('terms', 'ar')).toBeUndefined();
  await expect(loadDocumentText('terms', 'ar')).resolves.toEqual(DOCUMENT_TEXTS.terms.ar);
  expect(mockReads).toHaveLength(2);
});

test('the text beside the drawing shows once its file is read, and follows a change of language', async () => {
  const shown = () => within(screen.getByTestId('policy-text')).queryAllByText(/./).map((node) => String(node.props.children));
  const expected = (lang: 'en' | 'ar') => DOCUMENT_TEXTS.policy[lang].map((b) => (b.kind === 'li' ? `• ${b.text}` : b.text));
  const view = render(<DocumentTextView document="policy" lang="en" />);
  await waitFor(() => expect(shown()).toEqual(expected('en')));
  await act(async () => view.rerender(<DocumentTextView document="policy" lang="ar" />));
  await waitFor(() => expect(shown()).toEqual(expected('ar')));
  expect(within(screen.getByTestId('policy-text')).getAllByRole('heading').length).toBe(DOCUMENT_TEXTS.policy.ar.filter((b) => b.kind === 'h1' || b.kind === 'h2').length);
});
