// Reads and writes on the local cloud as a journey's user, with that user's
// own token, so the access rules apply exactly as they do for the app.

import type { DocSnapshot, DocumentStore } from '../../src/cloud/ports';
import { documentsFor } from './documents';
import { COLLECTIONS, COURT_FIELDS, messageDocument, type UserKind } from '@padel/shared';
import type { JourneyUser } from './accounts';
import { stackUrls } from './stack';

export async function idTokenOf(user: JourneyUser): Promise<string> {
  const response = await fetch(`${stackUrls().auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=e2e`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: user.email, password: user.password, returnSecureToken: true }),
  });
  const body = (await response.json()) as { idToken?: string };
  if (!response.ok || body.idToken === undefined) throw new Error(`signing in ${user.email} failed: HTTP ${response.status}`);
  return body.idToken;
}

export async function docsAs(user: JourneyUser): Promise<DocumentStore> {
  return documentsFor(await idTokenOf(user));
}

/** Posts public messages one after another, so their server times follow the list's order. */
export async function postPublicMessages(user: JourneyUser, kind: UserKind, texts: readonly string[]): Promise<void> {
  const docs = await docsAs(user);
  for (const text of texts) {
    await docs.add(
      COLLECTIONS.messages,
      messageDocument({ text, type: kind, sender: user.name, uid: user.uid, imageUrl: 'http://127.0.0.1:8787/static/profileImage.png' }),
    );
  }
}

/** The public court documents with this name, as a signed-in user reads them. */
export async function courtsNamed(user: JourneyUser, name: string): Promise<DocSnapshot[]> {
  const docs = await docsAs(user);
  return docs.query({ collection: COLLECTIONS.courts, where: [{ field: COURT_FIELDS.name, op: '==', value: name }] });
}
