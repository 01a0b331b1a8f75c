// The server calls on the local stack: the same callable protocol the
// deployed functions speak (POST {"data": …} with the ID token as a bearer;
// {"result": …} or {"error": {"status", "message"}}), over plain fetch, so a
// local build carries no Firebase Functions client.
import type { CallAnswer, CallTransport } from '../calls';
import { trimBase } from './client';

export interface FetchCallOptions {
  baseUrl: string;
  getIdToken: () => Promise<string | null>;
  fetch?: typeof fetch;
}

export function fetchCallableTransport({ baseUrl, getIdToken, fetch: send = fetch }: FetchCallOptions): CallTransport {
  return async (name, data, timeoutMs): Promise<CallAnswer> => {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const token = await getIdToken();
      const response = await send(`${trimBase(baseUrl)}/${name}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify({ data: data ?? null }),
        signal: abort.signal,
      });
      const body = (await response.json().catch(() => null)) as { result?: unknown; error?: { status?: unknown } } | null;
      if (response.ok && body !== null && 'result' in body) return { kind: 'answered', data: body.result };
      return body?.error?.status === 'RESOURCE_EXHAUSTED' ? { kind: 'too-many' } : { kind: 'failed' };
    } catch {
      return { kind: 'failed' };
    } finally {
      clearTimeout(timer);
    }
  };
}
