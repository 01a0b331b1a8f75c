/*
 * Feeds small HTML snippets to the script scan and compares the complete list it returns, covering
 * quoting styles, letter case, comments, duplicates and link elements that do or do not count as
 * scripts.
 */
import { entryScripts } from './html';

describe('entryScripts', () => {
  it.each([
    ['the expo single-page export', '<body><div id="root"></div>\n  <script src="/_expo/static/js/web/index-abc.js" defer></script>\n</body>', ['/_expo/static/js/web/index-abc.js']],
    ['several scripts in document order', '<script src="/a.js"></script><script type="module" src=\'/b.js\'></script>', ['/a.js', '/b.js']],
    ['an unquoted src', '<script defer src=/c.js></script>', ['/c.js']],
    ['an inline script has no src', '<script>window.x = 1</script><script src="/d.js"></script>', ['/d.js']],
    ['data-src is not src', '<script data-src="/lazy.js"></script>', []],
    ['a commented-out script does not load', '<!-- <script src="/old.js"></script> --><script src="/new.js"></script>', ['/new.js']],
    ['modulepreload links load before first screen', '<link rel="modulepreload" href="/m.js"><link rel="stylesheet" href="/s.css">', ['/m.js']],
    ['a preload of a font is not a script', '<link rel="preload" href="/f.ttf" as="font">', []],
    ['upper-case tags', '<SCRIPT SRC="/E.js"></SCRIPT>', ['/E.js']],
    ['the same script twice counts once', '<script src="/a.js"></script><script src="/a.js"></script>', ['/a.js']],
  ])('%s', (_name, html, expected) => {
    // Order matters in this comparison as well as content, and an empty list must be exactly
    // empty. For data-src the attribute is stored under its full name, so src stays undefined and
    // the tag is skipped.
    expect(entryScripts(html)).toEqual(expected);
  });
});
