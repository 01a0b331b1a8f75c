// Where a bundle's bytes go: each generated character is charged to the
// source file its source map names, and files are summed per npm package
// (and per folder of our own code).
import { readFileSync } from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The numbers of one source-map segment ("AAgBC" → [0, 0, 16, 1]). */
export function decodeVlq(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`not a source-map digit: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

/** Characters of the generated code per source file; code no segment names is charged to ''. */
export function bytesPerSource(code: string, map: SourceMap): Map<string, number> {
  const lines = code.split('\n');
  const out = new Map<string, number>();
  const charge = (source: string, n: number) => n > 0 && out.set(source, (out.get(source) ?? 0) + n);
  let source = 0;
  map.mappings.split(';').forEach((line, index) => {
    const text = lines[index] ?? '';
    let column = 0;
    let start = 0;
    let current = '';
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      // Only the column and the source are needed; the source's line, column and name deltas are not.
      const [dColumn = 0, dSource] = decodeVlq(segment);
      column += dColumn;
      charge(current, column - start);
      if (dSource !== undefined) source += dSource;
      current = dSource !== undefined ? (map.sources[source] ?? '') : '';
      start = column;
    }
    // The rest of the line, and its line break but the last line's.
    charge(current, text.length - start + (index < lines.length - 1 ? 1 : 0));
  });
  for (let index = map.mappings.split(';').length; index < lines.length; index++) charge('', lines[index]!.length + 1);
  return out;
}

const BUILT_DOORS: Record<string, string> = {
  'shapes-zod': 'zod (built for the shapes)',
  'firestore-door': '@firebase/firestore (built for its door)',
  'storage-door': '@firebase/storage (built for its door)',
  'notifications-door': 'expo-notifications (built for its door)',
  'react-navigation-door': 'React Navigation (built for its door)',
  'google-signin-door': '@react-native-google-signin/google-signin (built for its door)',
};

/** An Expo module's door (metro/doors.js names its cache folder `<package>-door`). */
function expoDoor(folder: string): string | undefined {
  const name = /^(expo-[\w-]+)-door$/.exec(folder)?.[1];
  return name ? `${name} (built for its door)` : undefined;
}

/** The group a source file counts under: its npm package, or the folder of our own code. */
export function groupOf(source: string): string {
  const normal = source.replace(/\\/g, '/');
  const inModules = normal.lastIndexOf('node_modules/');
  if (inModules >= 0) {
    const parts = normal.slice(inModules + 'node_modules/'.length).split('/');
    // The bundler's own builds of the app's doors to zod and Firestore (metro.config.js).
    const built = parts[0] === '.cache' ? (BUILT_DOORS[parts[1] ?? ''] ?? expoDoor(parts[1] ?? '')) : undefined;
    if (built) return built;
    return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
  }
  // Module wrappers, and the license comments the minifier keeps (Hermes drops those).
  if (normal === '') return '(module wrappers, license comments)';
  const ours = /(?:^|\/)(src|packages\/shared\/src)\/([^/]+)\//.exec(normal);
  if (ours) return `ours: ${ours[1] === 'src' ? 'src' : '@padel/shared'}/${ours[2]}`;
  if (/(?:^|\/)(src|packages\/shared\/src)\/[^/]+$/.test(normal)) return 'ours: top-level files';
  return `other: ${normal.split('/').slice(-2).join('/')}`;
}

export interface Composition {
  total: number;
  groups: { name: string; bytes: number }[];
}

/** The bytes of one or more bundles (each with its .map beside it), grouped and largest first. */
export function composition(bundles: string[]): Composition {
  const sums = new Map<string, number>();
  let total = 0;
  for (const file of bundles) {
    const code = readFileSync(file, 'utf8');
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap;
    total += code.length;
    for (const [source, bytes] of bytesPerSource(code, map)) {
      const name = groupOf(source);
      sums.set(name, (sums.get(name) ?? 0) + bytes);
    }
  }
  const groups = [...sums].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
  return { total, groups };
}
