// Checks Firebase ID tokens against the Auth emulator, on every request: an
// account deleted or disabled, or whose tokens were revoked, is refused at
// once rather than when its token runs out. Requests that come together with
// one token share one lookup.
// Not firebase-admin's verifyIdToken: it reaches the emulator only through the process-wide
// FIREBASE_AUTH_EMULATOR_HOST, and the rules need the account's current e-mail state, which the lookup gives.
import type { RuleAuth } from './rules';
import { liveIdTokenClaims } from '../idToken';
import { OpError } from './operations';

/**
 * What lookup returns: a missing e-mail becomes null, and emailVerified is true only when the
 * reply holds a literal true.
 */
interface Account {
  uid: string;
  email: string | null;
  emailVerified: boolean;
}

export class TokenVerifier {
  private readonly inFlight = new Map<string, Promise<RuleAuth>>();

  constructor(
    private readonly authEmulatorUrl: string,
    private readonly projectId: string,
  ) {}

  verify(token: string | null): Promise<RuleAuth> {
    if (!token || token.length > 8192) return Promise.reject(new OpError('unauthenticated', 'A sign-in token is required.'));
    let answer = this.inFlight.get(token);
    if (!answer) {
      answer = this.check(token).finally(() => this.inFlight.delete(token));
      this.inFlight.set(token, answer);
    }
    return answer;
  }

  private async check(token: string): Promise<RuleAuth> {
    const claims = liveIdTokenClaims(token, this.projectId);
    if (!claims) throw new OpError('unauthenticated', 'The sign-in token is not valid.');
    // The emulator refuses the token of a deleted or disabled account, and one issued before a revocation.
    const account = await this.lookup(token);
    if (account.uid !== claims.sub) throw new OpError('unauthenticated', 'The sign-in token is not valid.');
    // The address counts as the token states it, and as verified only when the account agrees.
    const email = typeof claims.email === 'string' && claims.email === account.email ? claims.email : null;
    return { uid: account.uid, email, emailVerified: email !== null && claims.email_verified === true && account.emailVerified };
  }

  private async lookup(idToken: string): Promise<Account> {
    let response: Response;
    try {
      response = await fetch(`${this.authEmulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=any`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ idToken }),
      });
    } catch {
      throw new OpError('unavailable', 'The sign-in service cannot be reached.');
    }
    const body = (await response.json().catch(() => null)) as
      | { users?: { localId?: unknown; email?: unknown; emailVerified?: unknown; disabled?: unknown }[] }
      | null;
    const user = body?.users?.[0];
    const uid = user?.localId;
    if (!response.ok || typeof uid !== 'string' || user?.disabled === true) throw new OpError('unauthenticated', 'The sign-in token is not valid.');
    return { uid, email: typeof user?.email === 'string' ? user.email : null, emailVerified: user?.emailVerified === true };
  }
}
