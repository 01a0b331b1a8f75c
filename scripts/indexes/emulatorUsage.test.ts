// The official Firestore emulator runs any query without an index, but it
// keeps a report of the index each query it ran would walk (an undocumented
// route, ":indexUsage"). Every declared query goes through the real adapters
// (the web SDK for the app, the Admin SDK for the functions) and the index
// the emulator saw must be the one the coverage check derives: that pins the
// derivation, limitToLast's reversed order included, to what the SDKs send.
import type { QuerySpec } from '../../src/cloud/ports';
import { FirebaseDocumentStore } from '../../src/cloud/firebase/FirebaseDocumentStore';
import { appQueries } from '../../src/queryCatalogue';
import { readShape } from '../../functions/src/adminStore';
import { serverQueries } from '../../functions/src/queries';
import {
  adminFirestore,
  clientFirestore,
  closeFirestoreHandles,
  describeOnFirestore,
  firestoreEmulatorHost,
  rulesEnvironment,
} from '../../local/testing/firestoreEmulator';
import { describeIndex, neededIndex, serves, type CompositeIndex } from './coverage';

jest.setTimeout(60_000);

const PROJECT = 'demo-index-usage';
const OPEN = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} { allow read: if true; }
  }
}
`;

interface Report {
  index: CompositeIndex & { name: string };
  numQueries: string;
}

async function usage(): Promise<Map<string, { index: CompositeIndex; count: number }>> {
  const database = `projects/${PROJECT}/databases/(default)`;
  const res = await fetch(`http://${firestoreEmulatorHost()}/emulator/v1/projects/${PROJECT}:indexUsage?database=${encodeURIComponent(database)}`);
  if (!res.ok) throw new Error(`the emulator's index report answered ${res.status}: ${await res.text()}`);
  const body = (await res.json()) as { reports?: Report[] };
  const out = new Map<string, { index: CompositeIndex; count: number }>();
  for (const { index, numQueries } of body.reports ?? []) {
    // The name is ".../collectionGroups/<group>/indexes/_".
    const group = index.name.split('/collectionGroups/')[1]!.split('/')[0]!;
    const seen: CompositeIndex = { collectionGroup: group, queryScope: index.queryScope, fields: index.fields };
    out.set(describeIndex(seen), { index: seen, count: Number(numQueries) });
  }
  return out;
}

describeOnFirestore('the emulator sees each declared query walk the index the check derives', () => {
  let run: (query: { side: 'app' | 'server'; spec: QuerySpec }) => Promise<unknown>;

  beforeAll(async () => {
    const env = await rulesEnvironment(PROJECT, OPEN);
    const docs = new FirebaseDocumentStore(clientFirestore(env, { uid: 'reader' }));
    const admin = adminFirestore(PROJECT);
    run = ({ side, spec }) => (side === 'app' ? docs.query(spec) : readShape(admin, spec));
  });

  afterAll(() => closeFirestoreHandles());

  const cases = [
    ...appQueries().flatMap((q) => q.examples.map((spec) => ({ name: q.name, side: 'app' as const, spec }))),
    ...serverQueries().flatMap((q) => q.examples.map((spec) => ({ name: q.name, side: 'server' as const, spec }))),
  ];

  test.each(cases.map((c) => [`${c.side} ${c.name}`, c] as const))('%s', async (_name, query) => {
    const before = await usage();
    await run(query);
    const walked = [...(await usage()).entries()].filter(([key, { count }]) => count > (before.get(key)?.count ?? 0)).map(([, { index }]) => index);
    const need = neededIndex(query.spec);
    if (need) {
      expect(walked.map(describeIndex)).toHaveLength(1);
      expect({ walked: describeIndex(walked[0]!), served: serves(walked[0]!, need) }).toEqual({ walked: describeIndex(walked[0]!), served: true });
    } else {
      // Whatever the emulator walked holds filtered fields only, which production merges from single-field indexes.
      const filtered = new Set((query.spec.where ?? []).map((f) => f.field));
      for (const index of walked) expect(index.fields.map((f) => f.fieldPath).filter((p) => p !== '__name__' && !filtered.has(p))).toEqual([]);
    }
  });
});
