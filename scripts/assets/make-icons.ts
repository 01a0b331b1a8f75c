// Builds the app's own icon font: only the glyphs the screens draw, taken
// from the vector-icon families and merged into one small TrueType file with
// its glyph map. Shipping this instead of the families keeps hundreds of
// kilobytes of unused glyph tables out of every bundle.
//
//   npx tsx scripts/assets/make-icons.ts
//
// To add an icon: put its family and name in ICONS, run the script, commit
// assets/fonts/AppIcons.ttf and src/ui/iconGlyphs.ts.

import { Font, type TTF } from 'fonteditor-core';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const VENDOR = path.join(ROOT, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
export const FONT_OUT = path.join(ROOT, 'assets', 'fonts', 'AppIcons.ttf');
export const MAP_OUT = path.join(ROOT, 'src', 'ui', 'iconGlyphs.ts');

type Family = 'MaterialIcons' | 'MaterialCommunityIcons' | 'FontAwesome';

/** Every icon the app draws, by the name screens use, and where its glyph comes from. */
export const ICONS: Record<Family, readonly string[]> = {
  MaterialIcons: [
    'add-a-photo',
    'arrow-back',
    'arrow-back-ios',
    'arrow-drop-down',
    'arrow-forward',
    'arrow-forward-ios',
    'calendar-today',
    'card-membership',
    'chat-bubble',
    'check-box',
    'check-box-outline-blank',
    'chevron-left',
    'chevron-right',
    'close',
    'credit-card',
    'email',
    'headset-mic',
    'home',
    'local-cafe',
    'location-off',
    'location-on',
    'lock',
    'logout',
    'menu',
    'notifications',
    'person',
    'phone',
    'place',
    'read-more',
    'send',
    'settings',
    'shopping-bag',
    'sports-tennis',
    'translate',
    'visibility',
    'visibility-off',
    'wifi',
  ],
  MaterialCommunityIcons: ['plus-box-outline'],
  FontAwesome: ['google', 'apple'],
};

// Glyphs go to the private use area, one after another in ICONS order.
const FIRST_CODE = 0xe000;

function readFamily(family: Family, names: readonly string[]): { font: TTF.TTFObject; codes: number[] } {
  const map = JSON.parse(readFileSync(path.join(VENDOR, 'glyphmaps', `${family}.json`), 'utf8')) as Record<string, number>;
  const codes = names.map((name) => {
    const code = map[name];
    if (code === undefined) throw new Error(`${family} has no icon "${name}"`);
    return code;
  });
  const font = Font.create(readFileSync(path.join(VENDOR, 'Fonts', `${family}.ttf`)), {
    type: 'ttf',
    subset: codes,
    hinting: false,
  }).get();
  return { font, codes };
}

/** Maps a glyph from its family's em box onto the base font's, keeping its place between ascent and descent. */
function refit(glyph: TTF.Glyph, from: TTF.TTFObject, to: TTF.TTFObject): TTF.Glyph {
  const fromHeight = from.hhea.ascent - from.hhea.descent;
  const toHeight = to.hhea.ascent - to.hhea.descent;
  const k = toHeight / fromHeight;
  const y = (v: number) => Math.round((v - from.hhea.descent) * k + to.hhea.descent);
  const x = (v: number) => Math.round(v * k);
  const contours = (glyph.contours ?? []).map((contour) => contour.map((p) => ({ x: x(p.x), y: y(p.y), onCurve: p.onCurve })));
  return {
    ...glyph,
    contours,
    xMin: x(glyph.xMin),
    xMax: x(glyph.xMax),
    yMin: y(glyph.yMin),
    yMax: y(glyph.yMax),
    advanceWidth: x(glyph.advanceWidth),
    leftSideBearing: x(glyph.leftSideBearing),
  };
}

export function buildIconFont(): { ttf: Buffer; glyphMap: Record<string, number> } {
  const families = Object.keys(ICONS) as Family[];
  const base = readFamily(families[0]!, ICONS[families[0]!]).font;
  const glyphMap: Record<string, number> = {};
  const glyphs: TTF.Glyph[] = [base.glyf[0]!]; // .notdef stays first
  let next = FIRST_CODE;

  for (const family of families) {
    const { font, codes } = family === families[0] ? { font: base, codes: readFamily(family, ICONS[family]).codes } : readFamily(family, ICONS[family]);
    ICONS[family].forEach((name, i) => {
      const found = font.glyf.find((g) => (g.unicode ?? []).includes(codes[i]!));
      if (!found || (found.contours ?? []).length === 0) throw new Error(`${family} "${name}" has no outline`);
      if (name in glyphMap) throw new Error(`icon "${name}" is listed twice`);
      const glyph = font === base ? { ...found } : refit(found, font, base);
      glyphs.push({ ...glyph, name, unicode: [next] });
      glyphMap[name] = next;
      next += 1;
    });
  }

  base.glyf = glyphs;
  base.name = {
    ...base.name,
    fontFamily: 'AppIcons',
    fontSubFamily: 'Regular',
    uniqueSubFamily: 'AppIcons',
    fullName: 'AppIcons',
    postScriptName: 'AppIcons',
    version: 'Version 1.0',
  };
  // A fixed date keeps the file identical from run to run.
  base.head.created = Date.UTC(2026, 0, 1);
  base.head.modified = Date.UTC(2026, 0, 1);
  const ttf = Font.create().set(base).write({ type: 'ttf', hinting: false, toBuffer: true });
  return { ttf: Buffer.from(ttf), glyphMap };
}

export function glyphMapSource(glyphMap: Record<string, number>): string {
  const lines = Object.entries(glyphMap).map(([name, code]) => `  '${name}': 0x${code.toString(16)},`);
  return [
    '// Made by scripts/assets/make-icons.ts from the glyphs the app draws; do not edit.',
    'export const iconGlyphs = {',
    ...lines,
    '} as const;',
    '',
    'export type IconName = keyof typeof iconGlyphs;',
    '',
  ].join('\n');
}

export function makeIcons(): void {
  const { ttf, glyphMap } = buildIconFont();
  mkdirSync(path.dirname(FONT_OUT), { recursive: true });
  writeFileSync(FONT_OUT, ttf);
  writeFileSync(MAP_OUT, glyphMapSource(glyphMap));
  console.log(`icons: ${Object.keys(glyphMap).length} glyphs, ${(ttf.length / 1000).toFixed(1)} kB -> ${path.relative(ROOT, FONT_OUT)}`);
}

if (require.main === module) makeIcons();
