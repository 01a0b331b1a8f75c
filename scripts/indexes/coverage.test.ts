// Every declared query of the app and of the functions has its composite
// index in firestore.indexes.json, in the direction the SDK sends it.
import type { QuerySpec } from '../../src/cloud/ports';
import { appQueries } from '../../src/queryCatalogue';
import { serverQueries } from '../../functions/src/queries';
import { coverage, neededIndex, readIndexes, serves, type CompositeIndex } from './coverage';

const eq = (field: string, value: string = 'x') => ({ field, op: '==' as const, value });

describe('the index a query needs', () => {
  test.each<[string, QuerySpec, string | null]>([
    ['no filter', { collection: 'c' }, null],
    ['one equality', { collection: 'c', where: [eq('a')] }, null],
    ['equalities only, merged', { collection: 'c', where: [eq('a'), eq('b')] }, null],
    ['equality and array-contains, merged', { collection: 'c', where: [eq('a'), { field: 'm', op: 'array-contains', value: 'u' }] }, null],
    ['an order alone, either way', { collection: 'c', orderBy: 't', limitToLast: 5 }, null],
    ['equality on the order field', { collection: 'c', where: [eq('t')], orderBy: 't' }, null],
    ['equality and an order on the document id', { collection: 'c', where: [eq('a')], orderBy: '__name__', limit: 5 }, null],
    ['equality and an order', { collection: 'c', where: [eq('a')], orderBy: 't', limit: 5 }, 'a ASCENDING, t ASCENDING'],
    ['equality and limitToLast: reversed', { collection: 'c', where: [eq('a')], orderBy: 't', limitToLast: 5 }, 'a ASCENDING, t DESCENDING'],
    ['"in" counts as equality', { collection: 'c', where: [{ field: 'a', op: 'in', values: ['x', 'y'] }], orderBy: 't' }, 'a ASCENDING, t ASCENDING'],
    [
      'array-contains and "in" with limitToLast',
      { collection: 'c', where: [{ field: 'a', op: 'in', values: ['x'] }, { field: 'm', op: 'array-contains', value: 'u' }], orderBy: 't', limitToLast: 5 },
      'm CONTAINS, a ASCENDING, t DESCENDING',
    ],
    ['a bound alone', { collection: 'c', where: [{ field: 't', op: '>=', value: 1 }] }, null],
    ['equality and a bound: ordered by the bound', { collection: 'c', where: [eq('a'), { field: 't', op: '>=', value: 1 }, { field: 't', op: '<', value: 9 }] }, 'a ASCENDING, t ASCENDING'],
    ['equality, a bound and its order', { collection: 'c', where: [eq('a'), { field: 't', op: '<', value: 9 }], orderBy: 't' }, 'a ASCENDING, t ASCENDING'],
    ['a sub-collection is its last segment', { collection: 'p/u1/chats', where: [eq('a')], orderBy: 't' }, 'a ASCENDING, t ASCENDING'],
  ])('%s', (_name, spec, fields) => {
    const need = neededIndex(spec);
    expect(need && need.fields.map((f) => `${f.fieldPath} ${f.arrayConfig ?? f.order}`).join(', ')).toEqual(fields);
    if (need) expect(need.collectionGroup).toBe(spec.collection.split('/').pop());
  });
});

describe('whether a declared index serves it', () => {
  const need = neededIndex({
    collection: 'm',
    where: [{ field: 'k', op: 'in', values: ['x'] }, { field: 'members', op: 'array-contains', value: 'u' }, eq('s')],
    orderBy: 'T',
    limitToLast: 5,
  })!;
  const index = (fields: CompositeIndex['fields'], extra: Partial<CompositeIndex> = {}): CompositeIndex => ({
    collectionGroup: 'm',
    queryScope: 'COLLECTION',
    fields,
    ...extra,
  });
  const K = { fieldPath: 'k', order: 'ASCENDING' } as const;
  const S = { fieldPath: 's', order: 'DESCENDING' } as const;
  const M = { fieldPath: 'members', arrayConfig: 'CONTAINS' } as const;
  const T = { fieldPath: 'T', order: 'DESCENDING' } as const;
  test.each<[string, CompositeIndex, boolean]>([
    ['the same fields', index([M, K, S, T]), true],
    ['filtered fields in another order, an equality descending', index([S, K, M, T]), true],
    ['with its trailing document id', index([M, K, S, T, { fieldPath: '__name__', order: 'DESCENDING' }]), true],
    ['a document id against the order', index([M, K, S, T, { fieldPath: '__name__', order: 'ASCENDING' }]), false],
    ['the order ascending', index([M, K, S, { fieldPath: 'T', order: 'ASCENDING' }]), false],
    ['the array field as an ordered one', index([{ fieldPath: 'members', order: 'ASCENDING' }, K, S, T]), false],
    ['a filtered field missing', index([M, K, T]), false],
    ['a field too many', index([M, K, S, { fieldPath: 'z', order: 'ASCENDING' }, T]), false],
    ['the order field not last', index([M, K, T, S]), false],
    ['another collection', index([M, K, S, T], { collectionGroup: 'n' }), false],
    ['collection-group scope', index([M, K, S, T], { queryScope: 'COLLECTION_GROUP' }), false],
    ['scope left out means collection', { collectionGroup: 'm', fields: [M, K, S, T] }, true],
  ])('%s', (_name, declared, expected) => {
    expect(serves(declared, need)).toBe(expected);
  });
});

describe('firestore.indexes.json', () => {
  const queries = [...appQueries(), ...serverQueries()];
  const indexes = readIndexes();

  test('every declared query of the app and the functions has its index; none is unused; none is refused', () => {
    expect(coverage(queries, indexes)).toEqual({ missing: [], unused: [], refused: [] });
  });

  test('the three lists that sort newest first ask for descending indexes', () => {
    const needs = queries.flatMap((q) => q.examples.map(neededIndex)).filter((n) => n !== null);
    expect(needs).toEqual(
      expect.arrayContaining([
        { collectionGroup: 'courts', queryScope: 'COLLECTION', fields: [{ fieldPath: 'type', order: 'ASCENDING' }, { fieldPath: 'time', order: 'DESCENDING' }] },
        { collectionGroup: 'reservation', queryScope: 'COLLECTION', fields: [{ fieldPath: 'ownerUid', order: 'ASCENDING' }, { fieldPath: 'time', order: 'DESCENDING' }] },
        {
          collectionGroup: 'privateCollectionMessages',
          queryScope: 'COLLECTION',
          fields: [
            { fieldPath: 'members', arrayConfig: 'CONTAINS' },
            { fieldPath: 'mixUid', order: 'ASCENDING' },
            { fieldPath: 'Timestamp', order: 'DESCENDING' },
          ],
        },
      ]),
    );
  });

  test.each(indexes.map((index) => [index.collectionGroup, index] as const))('without the %s index the check names the query that needs it', (_group, removed) => {
    const { missing } = coverage(
      queries,
      indexes.filter((index) => index !== removed),
    );
    expect(missing.length).toBeGreaterThan(0);
    const names = new Set(queries.map((q) => q.name));
    for (const line of missing) {
      expect(names.has(line.split(':')[0]!)).toBe(true);
      expect(line).toContain(` ${removed.collectionGroup} (`.trimStart());
    }
  });

  test('a query without its index is reported with the index to add', () => {
    const extra = { name: 'courtsByOwner', examples: [{ collection: 'courts', where: [eq('ownerUid')], orderBy: 'time', limitToLast: 10 }] };
    expect(coverage([...queries, extra], indexes).missing).toEqual(['courtsByOwner: courts (COLLECTION): ownerUid ASCENDING, time DESCENDING']);
  });

  test('production refusals are reported', () => {
    const values = Array.from({ length: 31 }, (_, n) => `v${n}`);
    const wide = { name: 'wide', examples: [{ collection: 'c', where: [{ field: 'a', op: 'in' as const, values }] }] };
    expect(coverage([wide], []).refused).toEqual(['wide: 31 disjunctions, more than 30']);
    const offOrder = { name: 'offOrder', examples: [{ collection: 'c', where: [{ field: 'a', op: '>=' as const, value: 1 }], orderBy: 't' }] };
    expect(coverage([offOrder], []).refused).toEqual(['offOrder: bounds on a field other than the order']);
  });
});
