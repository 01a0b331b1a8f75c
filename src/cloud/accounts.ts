// Deleting one's own account, as the profile screen needs it. The server
// side removes the documents and pictures and then the account; the app
// only asks and reads the answer.

export type DeleteAccountResult =
  | { kind: 'deleted' }
  /** The owner's courts still have bookings to come: they must be cancelled first. */
  | { kind: 'bookings-ahead'; count: number }
  | { kind: 'failed' };

export interface AccountsService {
  deleteAccount(): Promise<DeleteAccountResult>;
}

/** The server's answer, checked; anything unexpected is a failure. */
export function readDeleteReply(body: unknown): DeleteAccountResult {
  const b = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  if (b.kind === 'deleted') return { kind: 'deleted' };
  if (b.kind === 'bookings-ahead' && typeof b.count === 'number' && b.count > 0) return { kind: 'bookings-ahead', count: b.count };
  return { kind: 'failed' };
}

export interface LocalAccountsOptions {
  baseUrl: string;
  getIdToken: () => Promise<string | null>;
}

/** Over HTTP to the local stack's functions server. */
export class LocalAccountsService implements AccountsService {
  constructor(private readonly options: LocalAccountsOptions) {}

  async deleteAccount(): Promise<DeleteAccountResult> {
    const token = await this.options.getIdToken().catch(() => null);
    if (!token) return { kind: 'failed' };
    try {
      const response = await fetch(`${this.options.baseUrl.replace(/\/+$/, '')}/v1/account/delete`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: '{}',
        signal: AbortSignal.timeout(30_000),
      });
      return response.ok ? readDeleteReply(await response.json()) : { kind: 'failed' };
    } catch {
      return { kind: 'failed' };
    }
  }
}
