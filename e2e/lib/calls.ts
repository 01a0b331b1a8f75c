// The server calls as the app's callable client sends them to this run's
// functions server, signed in as the user: for journeys that set a state up
// through the same calls the screens make.
import type { CallAnswer, CallTransport } from '../../src/cloud/calls';
import { paymentUrls } from './payments';

export function transportAs(idToken: string): CallTransport {
  return async (name, data, timeoutMs): Promise<CallAnswer> => {
    const response = await fetch(`${paymentUrls().functions}/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
      body: JSON.stringify({ data }),
      signal: AbortSignal.timeout(timeoutMs),
    });
    const body = (await response.json().catch(() => null)) as { result?: unknown } | null;
    if (response.status === 429) return { kind: 'too-many' };
    return response.ok && body && 'result' in body ? { kind: 'answered', data: body.result } : { kind: 'failed' };
  };
}
