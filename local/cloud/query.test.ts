// Query order and matching in Firestore's terms, on small fixtures.
import type { QuerySpec } from '@padel/shared';
import type { WireFields } from '@padel/shared/wire';
import { runQuery } from '@padel/shared/query';
import { newId, type StoredDoc } from './store';

const doc = (id: string, fields: WireFields): StoredDoc => ({ id, path: `c/${id}`, collection: 'c', fields });
const ids = (docs: StoredDoc[]) => docs.map((d) => d.id);

const mixed = [
  doc('str', { v: 'a' }),
  doc('arr', { v: [1] }),
  doc('time', { v: { $time: 5 } }),
  doc('num', { v: 7 }),
  doc('bool', { v: true }),
  doc('nul', { v: null }),
  doc('none', {}),
];

test.each<[string, QuerySpec, string[]]>([
  ['kinds order null < truth < number < time < text < array; missing drops out', { collection: 'c', orderBy: 'v' }, ['nul', 'bool', 'num', 'time', 'str', 'arr']],
  ['no order: by document id, missing fields kept', { collection: 'c' }, ['arr', 'bool', 'none', 'nul', 'num', 'str', 'time']],
  ['"==" null matches null only, not a missing field', { collection: 'c', where: [{ field: 'v', op: '==', value: null }] }, ['nul']],
  ['"==" does not mix kinds (7 is not "7")', { collection: 'c', where: [{ field: 'v', op: '==', value: '7' }] }, []],
  ['"in" over kinds', { collection: 'c', where: [{ field: 'v', op: 'in', values: [7, 'a', false] }] }, ['num', 'str']],
  ['array-contains looks inside arrays only', { collection: 'c', where: [{ field: 'v', op: 'array-contains', value: 1 }] }, ['arr']],
  ['limitToLast keeps ascending order', { collection: 'c', orderBy: 'v', limitToLast: 2 }, ['str', 'arr']],
])('%s', (_name, spec, expected) => {
  expect(ids(runQuery(mixed, spec))).toEqual(expected);
});

test('equal order values fall back to document id', () => {
  const docs = [doc('b', { n: 1 }), doc('c', { n: 0 }), doc('a', { n: 1 })];
  expect(ids(runQuery(docs, { collection: 'c', orderBy: 'n' }))).toEqual(['c', 'a', 'b']);
});

test('automatic ids are 20 letters and digits and do not repeat', () => {
  const made = Array.from({ length: 5000 }, newId);
  expect(made.every((id) => /^[A-Za-z0-9]{20}$/.test(id))).toBe(true);
  expect(new Set(made).size).toBe(made.length);
});
