// firestore.rules with the files on the local cloud (the Firestore-emulator
// runs of `npm start` and the journeys): the pictures the app makes there
// pass, and an outside address still does not.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { doc, setDoc } from 'firebase/firestore';
import { playerUserDocument, userDocPath } from '@padel/shared';
import { clientFirestore, closeFirestoreHandles, describeOnFirestore, rulesEnvironment, rulesWithLocalFiles } from '../testing/firestoreEmulator';

const RULES = readFileSync(join(__dirname, '..', '..', 'firestore.rules'), 'utf8');
const CLOUD = 'http://127.0.0.1:8787';

afterAll(closeFirestoreHandles);

test('the rules text must have the function it replaces', () => {
  expect(() => rulesWithLocalFiles(RULES.replace('ownFilePattern', 'renamed'), [CLOUD])).toThrow(/ownFilePattern/);
});

describeOnFirestore('firestore.rules pointed at the local cloud', () => {
  test.each([
    ['the default picture', `${CLOUD}/static/profileImage.png`, true],
    ['an upload', `${CLOUD}/v1/o/usersProfile%2Fu1?alt=media&token=3f2a`, true],
    ['an upload on another port', 'http://127.0.0.1:9999/v1/o/usersProfile%2Fu1?alt=media&token=3f2a', false],
    ['a tracking pixel', 'https://tracker.example/pixel.gif', false],
    ['a file of a Storage bucket', 'https://firebasestorage.googleapis.com/v0/b/demo-local-files.appspot.com/o/usersProfile%2Fu1?alt=media&token=3f2a', false],
  ])('registering with %s: %s', async (_what, imageUrl, allowed) => {
    const env = await rulesEnvironment('demo-local-files', rulesWithLocalFiles(RULES, [CLOUD]));
    const db = clientFirestore(env, { uid: 'u1', email: 'u1@example.com', emailVerified: true });
    const user = playerUserDocument({ uid: 'u1', name: 'N', email: 'u1@example.com', phone: '050', imageUrl, gender: 'male' });
    const write = setDoc(doc(db, userDocPath('u1')), user);
    if (allowed) await expect(write).resolves.toBeUndefined();
    else await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
