// The access table against both rule sets. A case the two answer
// differently fails on one of them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { accessTableTests, firestoreAccessEngine, localAccessEngine } from '../testing/accessTable';
import { closeFirestoreHandles, describeOnFirestore } from '../testing/firestoreEmulator';
import { ACCESS_CASES, seedWorld } from './accessCases';

jest.setTimeout(30_000);

const RULES = readFileSync(join(__dirname, '..', '..', 'firestore.rules'), 'utf8');

afterAll(closeFirestoreHandles);

describe('local cloud rules', () => {
  accessTableTests(ACCESS_CASES, () => localAccessEngine(seedWorld));
});

describeOnFirestore('firestore.rules on the Firestore emulator', () => {
  accessTableTests(ACCESS_CASES, () => firestoreAccessEngine('demo-access', RULES, seedWorld));
});
