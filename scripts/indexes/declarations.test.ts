// No query is built outside the declared builders, so the index check sees
// every query the app and the functions send.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { READ_SHAPES } from '../../functions/src/queries';
import { CATALOGUES, ROOT, sourceFiles, undeclaredQueries } from './declarations';

jest.setTimeout(120_000);

const READING = Object.keys(READ_SHAPES);

test('the app and the functions build every query in a declared builder', () => {
  const files = sourceFiles([path.join(ROOT, 'src'), path.join(ROOT, 'functions', 'src')]);
  expect(files.length).toBeGreaterThan(50);
  expect(undeclaredQueries(files, READING)).toEqual([]);
});

describe('a query made elsewhere', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'query-declarations-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const ports = (from: string) => path.relative(dir, path.join(ROOT, from)).split(path.sep).join('/');

  test('is found, whatever form it takes; a declared builder is not', () => {
    const file = path.join(dir, 'feature.ts');
    writeFileSync(
      file,
      `import type { DocumentStore, QuerySpec } from '${ports('src/cloud/ports')}';
import type { ServerStore } from '${ports('functions/src/ports')}';
import { courtsQuery } from '${ports('src/courts/courtsQuery')}';

export function declaredOne(uid: string): QuerySpec {
  return { collection: 'courts', where: [{ field: 'ownerUid', op: '==', value: uid }] };
}
export async function inline(docs: DocumentStore) {
  return docs.query({ collection: 'courts', orderBy: 'time' });
}
export function heldInAVariable() {
  const spec = { collection: 'courts', where: [{ field: 'type', op: '==' as const, value: 'indoor' }], orderBy: 'name' };
  return spec;
}
export const widened = (): QuerySpec => ({ ...courtsQuery('indoor'), limit: 3 });
export async function serverRead(store: ServerStore) {
  return store.findWhere('paymentBookings', 'status', 'open', 10, 'createdAt');
}
export async function notAQuery(docs: DocumentStore) {
  return docs.add('courts', { name: 'x' });
}
`,
    );
    const catalogue = path.join(dir, 'catalogue.ts');
    writeFileSync(catalogue, `import { declaredOne } from './feature';\ndeclare(declaredOne, ['u1']);\nfunction declare(..._args: unknown[]) {}\n`);

    const found = undeclaredQueries([file], READING, [...CATALOGUES, catalogue]);
    const name = (line: number) => `${path.relative(ROOT, file)}:${line}`;
    expect(found).toEqual([
      { where: name(9), what: 'a query built outside a declared builder' },
      { where: name(12), what: 'a query built outside a declared builder' },
      { where: name(15), what: 'a query built outside a declared builder' },
      { where: name(17), what: 'ServerStore.findWhere called outside a declared server query' },
    ]);
  });
});
