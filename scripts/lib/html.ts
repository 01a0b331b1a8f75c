// Reading an exported index.html: which scripts load before the first screen.
// Regular expressions, not an HTML parser: the page is the bundler's own short index.html (see html.test.ts).

/**
 * The src of every <script> element in the page, in document order,
 * plus <link rel="modulepreload"> targets: what the browser fetches
 * and runs before the app can draw anything. Chunks the app loads
 * later (import()) are not referenced here.
 */
export function entryScripts(html: string): string[] {
  const out: string[] = [];
  const withoutComments = html.replace(/<!--[\s\S]*?-->/g, '');
  const tag = /<(script|link)\b([^>]*)>/gi;
  for (let m = tag.exec(withoutComments); m !== null; m = tag.exec(withoutComments)) {
    const name = m[1]!.toLowerCase();
    const attrs = parseAttributes(m[2]!);
    if (name === 'script' && attrs.src !== undefined && attrs.src !== '') {
      out.push(attrs.src);
    } else if (name === 'link' && (attrs.rel ?? '').toLowerCase().split(/\s+/).includes('modulepreload') && attrs.href) {
      out.push(attrs.href);
    }
  }
  return [...new Set(out)];
}

function parseAttributes(source: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  const attr = /([^\s=/>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g;
  for (let m = attr.exec(source); m !== null; m = attr.exec(source)) {
    attrs[m[1]!.toLowerCase()] = m[2] ?? m[3] ?? m[4] ?? '';
  }
  return attrs;
}
