// Live-query windows updated write by write, checked against running the
// query afresh; and queries answered through SQLite indexes.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { QuerySpec } from '@padel/shared';
import type { WireFields } from '@padel/shared/wire';
import { LiveWindow } from './liveWindow';
import { runQuery } from '@padel/shared/query';
import { declaredIndexes } from './server';
import { CloudStore, type DocChange } from './store';

let dir: string;
let store: CloudStore;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'live-window-'));
  store = new CloudStore(dir, [{ collection: 'courts', equals: ['type'], order: 'time' }]);
});

afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

const ids = (docs: { id: string }[]) => docs.map((d) => d.id);

/** A window over the store, with every change it saw and whether it said "changed". */
function watchWindow(spec: QuerySpec) {
  const window = new LiveWindow(spec, () => store.query(spec));
  const said: boolean[] = [];
  store.onChange((change: DocChange) => {
    if (change.collection === spec.collection) said.push(window.apply(change));
  });
  return { window, said };
}

function seed(collection: string, docs: Record<string, WireFields>) {
  for (const [id, fields] of Object.entries(docs)) store.write(`${collection}/${id}`, fields);
}

const five = { a: { n: 1, k: 'x' }, b: { n: 2, k: 'x' }, c: { n: 3, k: 'x' }, d: { n: 4, k: 'x' }, e: { n: 5, k: 'x' } };
const first3: QuerySpec = { collection: 'm', orderBy: 'n', limit: 3 };
const last2: QuerySpec = { collection: 'm', orderBy: 'n', limitToLast: 2 };
const onlyX: QuerySpec = { collection: 'm', where: [{ field: 'k', op: '==', value: 'x' }], orderBy: 'n' };

type Step = { write: string; fields: WireFields } | { remove: string };

test.each<[string, QuerySpec, Step, boolean, string[]]>([
  ['a write beyond a full window sends nothing', first3, { write: 'e', fields: { n: 6, k: 'x' } }, false, ['a', 'b', 'c']],
  ['a new document past the edge sends nothing', first3, { write: 'f', fields: { n: 9, k: 'x' } }, false, ['a', 'b', 'c']],
  ['a document not matching the filter sends nothing', onlyX, { write: 'f', fields: { n: 0, k: 'y' } }, false, ['a', 'b', 'c', 'd', 'e']],
  ['a document entering a full window pushes the edge out', first3, { write: 'f', fields: { n: 0, k: 'x' } }, true, ['f', 'a', 'b']],
  ['a field change inside the window is sent', first3, { write: 'b', fields: { n: 2, k: 'z' } }, true, ['a', 'b', 'c']],
  ['a move within the window reorders it', first3, { write: 'c', fields: { n: 0, k: 'x' } }, true, ['c', 'a', 'b']],
  ['a move past the edge lets the next one in', first3, { write: 'a', fields: { n: 10, k: 'x' } }, true, ['b', 'c', 'd']],
  ['a move from beyond into the window', first3, { write: 'e', fields: { n: 1.5, k: 'x' } }, true, ['a', 'e', 'b']],
  ['losing the order field leaves the result', onlyX, { write: 'c', fields: { k: 'x' } }, true, ['a', 'b', 'd', 'e']],
  ['a filter change leaves the result', onlyX, { write: 'c', fields: { n: 3, k: 'y' } }, true, ['a', 'b', 'd', 'e']],
  ['deleting the edge of a full window brings the next one', first3, { remove: 'c' }, true, ['a', 'b', 'd']],
  ['deleting inside a full window brings the next one', first3, { remove: 'a' }, true, ['b', 'c', 'd']],
  ['deleting beyond the window sends nothing', first3, { remove: 'e' }, false, ['a', 'b', 'c']],
  ['limit-to-last: a newer document enters at the end', last2, { write: 'f', fields: { n: 6, k: 'x' } }, true, ['e', 'f']],
  ['limit-to-last: an older document sends nothing', last2, { write: 'f', fields: { n: 0, k: 'x' } }, false, ['d', 'e']],
  ['limit-to-last: deleting the kept end brings the one before', last2, { remove: 'e' }, true, ['c', 'd']],
  ['limit-to-last: deleting the window edge brings the one before', last2, { remove: 'd' }, true, ['c', 'e']],
  ['limit-to-last: a move to the front leaves the window', last2, { write: 'e', fields: { n: 0, k: 'x' } }, true, ['c', 'd']],
])('%s', (_name, spec, step, changed, expected) => {
  seed('m', five);
  const { window, said } = watchWindow(spec);
  if ('remove' in step) store.delete(`m/${step.remove}`);
  else store.write(`m/${step.write}`, step.fields);
  expect(said).toEqual([changed]);
  expect(ids(window.docs())).toEqual(expected);
  expect(ids(window.docs())).toEqual(ids(runQuery(store.list('m'), spec)));
});

test('a window smaller than its limit takes every matching document in, and lets them go', () => {
  seed('m', { a: { n: 1 } });
  const { window, said } = watchWindow(first3);
  store.write('m/b', { n: 0 });
  store.delete('m/a');
  store.delete('m/b');
  expect(said).toEqual([true, true, true]);
  expect(window.docs()).toEqual([]);
});

test('over many random writes and deletes, every window equals the query run afresh and never stays silent on a change', () => {
  let seedValue = 7;
  const random = () => ((seedValue = (seedValue * 48271) % 2147483647) / 2147483647);
  const pick = <T,>(items: readonly T[]) => items[Math.floor(random() * items.length)]!;
  const specs: QuerySpec[] = [
    first3,
    last2,
    onlyX,
    { collection: 'm', where: [{ field: 'k', op: '==', value: 'y' }], orderBy: 'n', limitToLast: 3 },
    { collection: 'm', where: [{ field: 'k', op: 'in', values: ['x', 'z'] }], orderBy: 'n', limit: 2 },
    { collection: 'm', limit: 4 },
  ];
  const windows = specs.map((spec) => ({ spec, ...watchWindow(spec), before: ids(runQuery(store.list('m'), spec)) }));
  const names = 'abcdefghij'.split('');
  for (let i = 0; i < 400; i++) {
    const name = pick(names);
    if (random() < 0.25) store.delete(`m/${name}`);
    else {
      const fields: WireFields = { k: pick(['x', 'y', 'z']) };
      if (random() < 0.9) fields.n = pick([1, 2, 3, 4, 5, 'text', null]);
      store.write(`m/${name}`, fields);
    }
    for (const w of windows) {
      const now = runQuery(store.list('m'), w.spec);
      const changed = w.said.pop();
      expect({ i, spec: w.spec, got: ids(w.window.docs()) }).toEqual({ i, spec: w.spec, got: ids(now) });
      // A rewrite of a kept document counts as a change even with the same ids.
      if (changed === false) expect(ids(now)).toEqual(w.before);
      w.before = ids(now);
    }
  }
});

describe('indexed queries', () => {
  const mixed: Record<string, WireFields> = {
    str: { v: 'a', t: 1 },
    str2: { v: 'ab', t: 1 },
    arr: { v: [1], t: 1 },
    arr2: { v: [1, 'x'], t: 2 },
    time: { v: { $time: 5 }, t: 1 },
    num: { v: 7, t: 2 },
    neg: { v: -3.5, t: 2 },
    zero: { v: -0, t: 1 },
    bool: { v: true, t: 1 },
    nul: { v: null, t: 2 },
    none: { t: 1 },
  };

  test.each<[string, QuerySpec]>([
    ['order across kinds', { collection: 'c', orderBy: 'v' }],
    ['equality and order', { collection: 'c', where: [{ field: 't', op: '==', value: 1 }], orderBy: 'v' }],
    ['limit-to-last with equality', { collection: 'c', where: [{ field: 't', op: '==', value: 2 }], orderBy: 'v', limitToLast: 2 }],
    ['"==" true is not 1', { collection: 'c', where: [{ field: 'v', op: '==', value: true }] }],
    ['"==" null', { collection: 'c', where: [{ field: 'v', op: '==', value: null }] }],
    ['equality with an "in" left over', { collection: 'c', where: [{ field: 't', op: '==', value: 1 }, { field: 'v', op: 'in', values: ['a', 7, true] }], orderBy: 'v', limit: 2 }],
    ['two equalities on one field', { collection: 'c', where: [{ field: 't', op: '==', value: 1 }, { field: 't', op: '==', value: 2 }] }],
    ['no filter, no order', { collection: 'c', limit: 5 }],
  ])('%s: the same documents in the same order as a scan', (_name, spec) => {
    seed('c', mixed);
    expect(ids(store.query(spec))).toEqual(ids(runQuery(store.list('c'), spec)));
  });

  test('the court list walks the declared index; a new shape gets its own index; both follow writes', () => {
    seed('courts', {
      c1: { type: 'in', time: { $time: 3 } },
      c2: { type: 'out', time: { $time: 1 } },
      c3: { type: 'in', time: { $time: 2 } },
    });
    const courts: QuerySpec = { collection: 'courts', where: [{ field: 'type', op: '==', value: 'in' }], orderBy: 'time', limitToLast: 100 };
    expect(store.explain(courts)).toMatch(/USING INDEX ix1_courts_type_time/);
    expect(store.explain(courts)).not.toMatch(/TEMP B-TREE/); // no sort step: the index gives the order
    const byName: QuerySpec = { collection: 'courts', where: [{ field: 'type', op: '==', value: 'in' }], orderBy: 'name' };
    expect(store.explain(byName)).toMatch(/USING INDEX ix2_courts_type_name/);

    store.write('courts/c2', { type: 'in', time: { $time: 9 }, name: 'b' });
    store.write('courts/c1', { type: 'in', time: { $time: 3 }, name: 'a' });
    store.delete('courts/c3');
    expect(ids(store.query(courts))).toEqual(['c1', 'c2']);
    expect(ids(store.query(byName))).toEqual(['c1', 'c2']);
  });

  test('the declared indexes are read whichever way they sort; array fields are left to the document check', () => {
    const file = join(dir, 'indexes.json');
    const field = (fieldPath: string, order: string) => ({ fieldPath, order });
    writeFileSync(
      file,
      JSON.stringify({
        indexes: [
          { collectionGroup: 'courts', queryScope: 'COLLECTION', fields: [field('type', 'ASCENDING'), field('time', 'DESCENDING')] },
          { collectionGroup: 'm', fields: [{ fieldPath: 'members', arrayConfig: 'CONTAINS' }, field('k', 'DESCENDING'), field('T', 'ASCENDING')] },
          { collectionGroup: 'g', queryScope: 'COLLECTION_GROUP', fields: [field('a', 'ASCENDING'), field('b', 'ASCENDING')] },
        ],
      }),
    );
    expect(declaredIndexes(file)).toEqual([
      { collection: 'courts', equals: ['type'], order: 'time' },
      { collection: 'm', equals: ['k'], order: 'T' },
    ]);
  });

  test('index entries are rebuilt from the documents after a restart', () => {
    seed('courts', { c1: { type: 'in', time: { $time: 3 } }, c2: { type: 'in', time: { $time: 1 } } });
    store.close();
    store = new CloudStore(dir, [{ collection: 'courts', equals: ['type'], order: 'time' }]);
    const spec: QuerySpec = { collection: 'courts', where: [{ field: 'type', op: '==', value: 'in' }], orderBy: 'time' };
    expect(ids(store.query(spec))).toEqual(['c2', 'c1']);
  });
});
