// Loosening any one rule of firestore.rules must make the access table fail:
// every loosened text runs the table on the Firestore emulator (each in its
// own project) and at least one case has to notice.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { firestoreAccessEngine, tableFailures } from '../testing/accessTable';
import { closeFirestoreHandles, describeOnFirestore } from '../testing/firestoreEmulator';
import { loosenings } from '../testing/rulesLoosening';
import { ACCESS_CASES, seedWorld } from './accessCases';

const RULES = readFileSync(join(__dirname, '..', '..', 'firestore.rules'), 'utf8');
// Loosened texts tried at the same time, each on its own emulator project.
const AT_ONCE = 12;

afterAll(closeFirestoreHandles);

describeOnFirestore('loosening firestore.rules', () => {
  test('finds enough to loosen: every allow statement, its terms and the helpers', () => {
    const all = loosenings(RULES);
    // (An allow that says only "signed in" has nothing left to loosen.)
    const allowLines = [...RULES.matchAll(/allow [a-z, ]+: if (?!signedIn\(\);)/g)].map((m) => RULES.slice(0, m.index).split('\n').length);
    for (const line of allowLines) expect(all.some((l) => l.what.startsWith(`line ${line},`))).toBe(true);
    expect(all.some((l) => l.what.includes('without "incoming().Timestamp == request.time"'))).toBe(true);
    expect(all.some((l) => l.what.includes('(function text): always true'))).toBe(true);
  });

  test('every loosened rule fails at least one case of the table', async () => {
    const all = loosenings(RULES);
    const unnoticed: string[] = [];
    let next = 0;
    const worker = async () => {
      while (next < all.length) {
        const index = next;
        next += 1;
        const loosened = all[index]!;
        const engine = await firestoreAccessEngine(`demo-loose-${index}`, loosened.rules, seedWorld);
        try {
          const failures = await tableFailures(ACCESS_CASES, engine, { firstOnly: true });
          if (failures.length === 0) unnoticed.push(loosened.what);
        } finally {
          await engine.close();
        }
      }
    };
    await Promise.all(Array.from({ length: AT_ONCE }, worker));
    expect(unnoticed).toEqual([]);
  }, 600_000);
});
