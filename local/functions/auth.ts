// Who is calling: the Firebase ID token checked against the Auth emulator,
// giving the account's uid and the e-mail address on its record.
// Not firebase-admin's verifyIdToken: it reaches the emulator only through the process-wide
// FIREBASE_AUTH_EMULATOR_HOST; the emulator's own lookup checks the token and names the account in one call.
import type { Caller } from '../../functions/src/ports';
import { Refusal } from '../../functions/src/ports';
import { liveIdTokenClaims } from '../idToken';

export class CallerVerifier {
  constructor(
    private readonly authEmulatorUrl: string,
    private readonly projectId: string,
  ) {}

  async verify(token: string | null): Promise<Caller> {
    const refused = new Refusal('unauthenticated', 'A valid sign-in token is required.');
    if (!token || token.length > 8192) throw refused;
    const claims = liveIdTokenClaims(token, this.projectId);
    if (!claims) throw refused;

    let response: Response;
    try {
      response = await fetch(`${this.authEmulatorUrl.replace(/\/+$/, '')}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=any`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ idToken: token }),
        signal: AbortSignal.timeout(10_000),
      });
    } catch {
      throw new Refusal('unavailable', 'The sign-in service cannot be reached.');
    }
    const body = (await response.json().catch(() => null)) as { users?: { localId?: unknown; email?: unknown; disabled?: unknown }[] } | null;
    const user = body?.users?.[0];
    // Asked on every call: the emulator refuses a deleted or disabled account's token, and one issued before a revocation.
    if (!response.ok || typeof user?.localId !== 'string' || user.localId !== claims.sub || user.disabled === true) throw refused;
    return { uid: user.localId, email: typeof user.email === 'string' ? user.email : null };
  }
}
