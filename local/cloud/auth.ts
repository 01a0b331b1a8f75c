// Checks Firebase ID tokens against the Auth emulator. Each answer is kept
// until the token expires, so a busy client costs one lookup per token.
// Not firebase-admin's verifyIdToken: it reaches the emulator only through the process-wide
// FIREBASE_AUTH_EMULATOR_HOST, and the rules need the account's current e-mail state, which the lookup gives.
import type { RuleAuth } from './rules';
import { OpError } from './operations';

/**
 * Values stay unknown because they come straight from decoded JSON; verify checks each one before
 * relying on it.
 */
interface Claims {
  aud?: unknown;
  exp?: unknown;
  sub?: unknown;
  email?: unknown;
  email_verified?: unknown;
}

/**
 * What lookup returns: a missing e-mail becomes null, and emailVerified is true only when the
 * reply holds a literal true.
 */
interface Account {
  uid: string;
  email: string | null;
  emailVerified: boolean;
}

/**
 * Decodes the middle of the three dot-separated parts and returns null for a wrong part count, bad
 * JSON or a non-object. Decoding alone proves nothing about the token, so verify still has the
 * emulator accept it.
 */
function claimsOf(token: string): Claims | null {
  const parts = token.split('.');
  if (parts.length !== 3 || !parts[1]) return null;
  try {
    const json: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return typeof json === 'object' && json !== null ? (json as Claims) : null;
  } catch {
    return null;
  }
}

const MAX_CACHED = 5000;

export class TokenVerifier {
  private readonly cache = new Map<string, { auth: RuleAuth; expiresAt: number }>();

  constructor(
    private readonly authEmulatorUrl: string,
    private readonly projectId: string,
  ) {}

  /**
   * Runs the cheap local checks first, so a malformed, expired or foreign-project token is refused
   * without a network call. Refusals are thrown and never cached, so the same token is examined
   * afresh next time.
   */
  async verify(token: string | null): Promise<RuleAuth> {
    if (!token || token.length > 8192) throw new OpError('unauthenticated', 'A sign-in token is required.');
    const now = Date.now();
    const cached = this.cache.get(token);
    if (cached && cached.expiresAt > now) return cached.auth;

    const claims = claimsOf(token);
    // The exp claim is in seconds while Date.now() is in milliseconds: 1700000000 becomes
    // 1700000000000. A missing or non-numeric exp gives 0, which the next check rejects as
    // expired.
    const expiresAt = typeof claims?.exp === 'number' ? claims.exp * 1000 : 0;
    if (!claims || claims.aud !== this.projectId || expiresAt <= now || typeof claims.sub !== 'string') {
      throw new OpError('unauthenticated', 'The sign-in token is not valid.');
    }
    const account = await this.lookup(token);
    if (account.uid !== claims.sub) throw new OpError('unauthenticated', 'The sign-in token is not valid.');
    // The address counts as the token states it, and as verified only when the account agrees.
    const email = typeof claims.email === 'string' && claims.email === account.email ? claims.email : null;
    const auth: RuleAuth = { uid: account.uid, email, emailVerified: email !== null && claims.email_verified === true && account.emailVerified };
    this.remember(token, auth, expiresAt);
    return auth;
  }

  private async lookup(idToken: string): Promise<Account> {
    let response: Response;
    try {
      // Only a failed request lands in the catch and becomes 'unavailable'; an HTTP error status
      // does not throw and is turned into 'unauthenticated' further down.
      response = await fetch(`${this.authEmulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=any`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ idToken }),
      });
    } catch {
      throw new OpError('unavailable', 'The sign-in service cannot be reached.');
    }
    const body = (await response.json().catch(() => null)) as
      | { users?: { localId?: unknown; email?: unknown; emailVerified?: unknown }[] }
      | null;
    const user = body?.users?.[0];
    const uid = user?.localId;
    if (!response.ok || typeof uid !== 'string') throw new OpError('unauthenticated', 'The sign-in token is not valid.');
    return { uid, email: typeof user?.email === 'string' ? user.email : null, emailVerified: user?.emailVerified === true };
  }

  private remember(token: string, auth: RuleAuth, expiresAt: number): void {
    // Expired entries go first; if 5000 live ones remain, the whole map is emptied before the new
    // entry goes in. Dropping live entries costs only another lookup, and the map never exceeds
    // MAX_CACHED.
    if (this.cache.size >= MAX_CACHED) {
      const now = Date.now();
      for (const [key, entry] of this.cache) if (entry.expiresAt <= now) this.cache.delete(key);
      if (this.cache.size >= MAX_CACHED) this.cache.clear();
    }
    this.cache.set(token, { auth, expiresAt });
  }
}
