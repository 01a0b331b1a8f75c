// The services browser journeys run against. The first journeys need
// none: the app starts and shows its first screens without any service.
// Services (the local cloud, the Auth emulator, the server handlers) are
// started here once journeys need them; each one adds what the journeys
// must know (its URL) to `env`, and its shutdown to `stop`.

export interface Stack {
  /** Variables handed to every journey process (service URLs). */
  env?: Record<string, string>;
  /** Stops everything the stack started. */
  stop?: () => Promise<void>;
}

export async function startStack(): Promise<Stack> {
  return {};
}
