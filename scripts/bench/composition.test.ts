// Sizes per source read from a source map, and the group each source counts under.
import { bytesPerSource, decodeVlq, groupOf } from './composition';

test.each<[string, number[]]>([
  ['AAAA', [0, 0, 0, 0]],
  ['AACA', [0, 0, 1, 0]],
  ['D', [-1]],
  ['gBAAgB', [16, 0, 0, 16]],
  ['2HAAA', [123, 0, 0, 0]],
])('%s decodes to %j', (segment, numbers) => {
  expect(decodeVlq(segment)).toEqual(numbers);
});

test('each generated character is charged to the source its segment names; code no segment names to ""', () => {
  // Line 1: "abcdef" — columns 0-2 from a.js, 3-5 from b.js. Line 2: "xy" from a.js after an unnamed column.
  const code = 'abcdef\nxy';
  // Segments: [col 0, src 0], [col +3, src +1]; line 2: [col 0 without a source], [col +1, src -1].
  const map = { sources: ['a.js', 'b.js'], mappings: 'AAAA,GCAA;A,CDAA' };
  expect(Object.fromEntries(bytesPerSource(code, map))).toEqual({ 'a.js': 3 + 1, 'b.js': 3 + 1, '': 1 });
  expect([...bytesPerSource(code, map).values()].reduce((a, b) => a + b, 0)).toBe(code.length);
});

test.each([
  ['/node_modules/react-native/Libraries/Core/InitializeCore.js', 'react-native'],
  ['/node_modules/@firebase/auth/dist/rn/index.js', '@firebase/auth'],
  ['/node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js', '@expo/cli'],
  ['/node_modules/.cache/shapes-zod/zod.js', 'zod (built for the shapes)'],
  ['/node_modules/.cache/firestore-door/firestore.native.js', '@firebase/firestore (built for its door)'],
  ['/node_modules/.cache/storage-door/storage.web.js', '@firebase/storage (built for its door)'],
  ['/node_modules/.cache/expo-image-picker-door/imagePicker.ios.js', 'expo-image-picker (built for its door)'],
  ['/src/courts/Courts.tsx', 'ours: src/courts'],
  ['/packages/shared/src/schema/index.ts', 'ours: @padel/shared/schema'],
  ['/src/config.ts', 'ours: top-level files'],
  ['', '(module wrappers, license comments)'],
])('%s counts under %s', (source, group) => {
  expect(groupOf(source)).toBe(group);
});
