// The claims of a Firebase ID token as the local stack reads them before it
// asks the Auth emulator about the account: the emulator checks the
// signature, this only turns away what cannot be this project's live token.

export interface IdTokenClaims {
  sub: string;
  aud: string;
  exp: number;
  [claim: string]: unknown;
}

function decodedClaims(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3 || !parts[1]) return null;
  try {
    const json: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The token's claims when it names a subject, is meant for the project and has not expired; null otherwise. */
export function liveIdTokenClaims(token: string, projectId: string, now = Date.now()): IdTokenClaims | null {
  const claims = decodedClaims(token);
  if (!claims || claims.aud !== projectId || typeof claims.sub !== 'string') return null;
  if (typeof claims.exp !== 'number' || claims.exp * 1000 <= now) return null;
  return claims as IdTokenClaims;
}
