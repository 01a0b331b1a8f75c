// The shipped icon font is the one the script makes from today's list, every
// mapped glyph has an outline in it, and glyphs taken from other families sit
// inside the font's line box like the base family's.

import { Font } from 'fonteditor-core';
import { readFileSync } from 'node:fs';

import { buildIconFont, FONT_OUT, glyphMapSource, ICONS, MAP_OUT } from './make-icons';

const built = buildIconFont();
const shipped = Font.create(readFileSync(FONT_OUT), { type: 'ttf' }).get();

test('the committed font and glyph map are what the script makes (run make-icons after changing the list)', () => {
  expect(readFileSync(MAP_OUT, 'utf8')).toBe(glyphMapSource(built.glyphMap));
  expect(readFileSync(FONT_OUT).equals(built.ttf)).toBe(true);
});

test('every listed icon is mapped once to a glyph with an outline', () => {
  const listed = Object.values(ICONS).flat();
  expect(Object.keys(built.glyphMap).sort()).toEqual([...listed].sort());
  for (const [name, code] of Object.entries(built.glyphMap)) {
    const glyph = shipped.glyf.find((g) => (g.unicode ?? []).includes(code));
    expect({ name, contours: (glyph?.contours ?? []).length > 0 }).toEqual({ name, contours: true });
  }
});

test.each(['google', 'apple', 'plus-box-outline'])('"%s" from another family fits the line box', (name) => {
  const glyph = shipped.glyf.find((g) => (g.unicode ?? []).includes(built.glyphMap[name]!))!;
  const { ascent, descent } = shipped.hhea;
  expect(glyph.yMin).toBeGreaterThanOrEqual(descent);
  expect(glyph.yMax).toBeLessThanOrEqual(ascent);
  expect(glyph.yMax - glyph.yMin).toBeGreaterThan((ascent - descent) / 3);
});
