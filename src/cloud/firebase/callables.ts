// The one client of the server calls, on Firebase's callable protocol: the
// deployed functions by name, or the local stack's functions server, which
// speaks the same protocol, by its address. The signed-in account's ID token
// (and App Check's, where it runs) goes with every call.
import { httpsCallable, httpsCallableFromURL, type Functions } from 'firebase/functions';
import type { CallAnswer, CallTransport } from '../calls';

/** Calls by name, or at `<baseUrl>/<name>` when a base address is given. */
export function callableTransport(functions: () => Functions, baseUrl: string | null = null): CallTransport {
  return async (name, data, timeout): Promise<CallAnswer> => {
    try {
      const callable = baseUrl
        ? httpsCallableFromURL(functions(), `${baseUrl.replace(/\/+$/, '')}/${name}`, { timeout })
        : httpsCallable(functions(), name, { timeout });
      return { kind: 'answered', data: (await callable(data)).data };
    } catch (error) {
      // The server's rate limit: said plainly rather than as a lost connection.
      return (error as { code?: unknown } | null)?.code === 'functions/resource-exhausted' ? { kind: 'too-many' } : { kind: 'failed' };
    }
  };
}
