// Text put into HTML (mails, the local stack's pages, the PDF sources): the
// five characters that could open markup or end an attribute, replaced.
// Five replacements by hand rather than the escape-html package, which does the same five.
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}
