// A small rig for the booking rules on any server store (the local cloud, or
// firebase-admin on the Firestore emulator): the real handlers, the gateway
// sandbox, a mail box in memory and a clock the test can move.
import { randomBytes } from 'node:crypto';
import { createGateway, type Gateway } from '../../functions/src/gateway';
import type { PaymentDeps } from '../../functions/src/payments';
import type { MailMessage, ServerStore, StoredDoc } from '../../functions/src/ports';
import { courtShape, type Input, write } from '@padel/shared';
import { startGatewaySandbox, type GatewaySandbox } from '../gateway/sandbox';
import { gatewayScript, type GatewayScript } from './scriptedFetch';
import { aCourtInput, GATEWAY_TOKEN } from './testStack';

export { dayAhead } from '../testing/days';

export interface BookingRig {
  store: ServerStore;
  deps: PaymentDeps;
  sandbox: GatewaySandbox;
  /** Scripts the gateway's HTTP answers per route; every other call reaches the sandbox. */
  script: GatewayScript;
  mails: MailMessage[];
  logs: string[];
  /** Moves the handlers' clock on (the gateway's stays). */
  advance(ms: number): void;
  /** A fresh court; resolves to its id. */
  court(overrides?: Partial<Input<typeof courtShape>>): Promise<string>;
  /** A fresh caller (no profile document: the reservation's name is empty). */
  player(): { uid: string; email: string };
  reservationsOf(courtId: string): Promise<StoredDoc[]>;
  stop(): Promise<void>;
}

export async function startBookingRig(
  store: ServerStore,
  wrap: (g: Gateway) => Gateway = (g) => g,
  { gatewayTimeoutMs = 10_000 }: { gatewayTimeoutMs?: number } = {},
): Promise<BookingRig> {
  // No browser follows these return addresses, so they need not be local: the sandbox refuses local ones as the gateway does.
  const sandbox = await startGatewaySandbox({ port: 0, token: GATEWAY_TOKEN });
  const mails: MailMessage[] = [];
  const logs: string[] = [];
  let offset = 0;
  const script = gatewayScript();
  const deps: PaymentDeps = {
    store,
    gateway: wrap(createGateway({ baseUrl: sandbox.url, token: GATEWAY_TOKEN, timeoutMs: gatewayTimeoutMs, fetch: script.fetch })),
    mailer: { send: async (m) => void mails.push(m) },
    notice: { senderAddress: 'support@padel-courts.example', secondRecipient: 'copies@padel-courts.example' },
    log: { info: (m) => logs.push(`info: ${m}`), warn: (m) => logs.push(`warn: ${m}`) },
    routes: { callbackUrl: 'https://payments.padel-courts.example/payment/callback', errorUrl: 'https://payments.padel-courts.example/payment/error', signingKey: randomBytes(32).toString('base64url') },
    now: () => Date.now() + offset,
  };
  return {
    store,
    deps,
    sandbox,
    script,
    mails,
    logs,
    advance: (ms) => void (offset += ms),
    async court(overrides = {}) {
      const id = `court-${randomBytes(6).toString('hex')}`;
      await store.set(`courts/${id}`, write(courtShape, aCourtInput(overrides)));
      return id;
    },
    player() {
      const uid = `player-${randomBytes(6).toString('hex')}`;
      return { uid, email: `${uid}@players.example` };
    },
    reservationsOf: (courtId) => store.findWhere('reservation', 'courtId', courtId, 50),
    stop: () => sandbox.close(),
  };
}
