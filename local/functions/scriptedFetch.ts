// A fetch for the gateway client that passes every call to the sandbox
// unless the test scripts the answer of a route: the client's own reading of
// the HTTP answer (status, envelope, fields) is what gets tested.

/** An answer as the gateway would send it: a JSON body, or raw text that is no JSON. */
export interface ScriptedAnswer {
  status: number;
  body: unknown;
  /** Sent as is, instead of the body as JSON. */
  raw?: string;
}

/** What the sandbox answered; rewrite it, or answer without asking it. */
export interface RealAnswer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Decides one call: null passes it to the sandbox untouched; 'timeout' never
 * answers (the client's time-out ends it).
 */
export type RouteScript = (
  request: Record<string, unknown>,
  real: () => Promise<RealAnswer>,
) => Promise<ScriptedAnswer | 'timeout' | null> | ScriptedAnswer | 'timeout' | null;

export interface GatewayScript {
  fetch: typeof fetch;
  /** Scripts a route ("GetPaymentStatus", "MakeRefund", ...) until cleared. */
  on(route: string, script: RouteScript): void;
  clear(): void;
  /** Every call the client made, scripted or not: route and request body. */
  calls(): { route: string; body: Record<string, unknown> }[];
}

export function gatewayScript(realFetch: typeof fetch = fetch): GatewayScript {
  const scripts = new Map<string, RouteScript>();
  const made: { route: string; body: Record<string, unknown> }[] = [];

  const scripted: typeof fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const route = url.split('/v2/')[1] ?? '';
    const body = JSON.parse(typeof init?.body === 'string' ? init.body : '{}') as Record<string, unknown>;
    made.push({ route, body });
    const script = scripts.get(route);
    if (!script) return realFetch(input, init);
    const real = async (): Promise<RealAnswer> => {
      const answer = await realFetch(input, init);
      return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
    };
    const answer = await script(body, real);
    if (answer === null) return realFetch(input, init);
    if (answer === 'timeout') {
      return new Promise<Response>((_resolve, reject) => {
        const signal = init?.signal;
        const fail = () => reject(signal?.reason ?? Object.assign(new Error('aborted'), { name: 'AbortError' }));
        if (signal?.aborted) fail();
        else signal?.addEventListener('abort', fail, { once: true });
      });
    }
    return new Response(answer.raw ?? JSON.stringify(answer.body), {
      status: answer.status,
      headers: { 'Content-Type': answer.raw === undefined ? 'application/json' : 'text/html' },
    });
  };

  return {
    fetch: scripted,
    on: (route, script) => void scripts.set(route, script),
    clear: () => scripts.clear(),
    calls: () => made,
  };
}
