import { act, screen, within } from '@testing-library/react-native';

import { ar, en, setLanguage } from '../i18n';
import { renderApp } from '../testing/renderApp';
import { DOCUMENT_TEXTS } from './documentTexts';
import { ReadOnlyDocument } from './ReadOnlyDocument';

jest.mock('react-native-pdf', () => 'Pdf');

afterEach(() => act(() => setLanguage('en')));

test.each([
  ['en', 'terms', en.Drawer.term_of_use_title],
  ['ar', 'terms', ar.Drawer.term_of_use_title],
  ['en', 'policy', en.Drawer.privacy_policy],
  ['ar', 'policy', ar.Drawer.privacy_policy],
] as const)('in %s the %s come with their whole text beside the drawing, headings marked, in the language', async (lang, document, title) => {
  await act(() => setLanguage(lang));
  await renderApp(<ReadOnlyDocument document={document} heightShare={0.7} onBack={jest.fn()} />);
  const region = screen.getByTestId(`${document}-document`);
  expect(region).toHaveProp('accessibilityLabel', (lang === 'en' ? en : ar).legal_text.text_of.replace('{title}', title));
  const text = within(region).getByTestId(`${document}-text`);
  const blocks = DOCUMENT_TEXTS[document][lang];
  const shown = within(text).getAllByText(/./).map((node) => String(node.props.children));
  expect(shown).toEqual(blocks.map((b) => (b.kind === 'li' ? `• ${b.text}` : b.text)));
  expect(within(text).getAllByRole('heading').map((node) => String(node.props.children))).toEqual(blocks.filter((b) => b.kind !== 'p' && b.kind !== 'li').map((b) => b.text));
  if (lang === 'ar') expect(shown.join(' ')).toMatch(/[\u0600-\u06FF]/);
});
