import { escapeHtml } from './html';

test.each([
  ['plain text', 'plain text'],
  ['<b>A&B</b>', '&lt;b&gt;A&amp;B&lt;/b&gt;'],
  [`"quoted" and 'single'`, '&quot;quoted&quot; and &#39;single&#39;'],
  ['&amp; already escaped', '&amp;amp; already escaped'],
  ['ملعب <النخيل>', 'ملعب &lt;النخيل&gt;'],
])('%s', (text, escaped) => {
  expect(escapeHtml(text)).toBe(escaped);
});
