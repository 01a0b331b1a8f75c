// The whole payment road for tests, in this process on free loopback ports:
// local cloud, gateway sandbox, mail catcher and the functions server.
import { randomBytes } from 'node:crypto';
import { createGateway } from '../../functions/src/gateway';
import { createSmtpMailer } from '../../functions/src/mailer';
import type { PaymentDeps } from '../../functions/src/payments';
import type { Log, ServerStore } from '../../functions/src/ports';
import { courtShape, playerUserDocument, type Input, write } from '@padel/shared';
import { startGatewaySandbox, type GatewaySandbox, type SandboxOptions } from '../gateway/sandbox';
import { TEST_CARDS } from '../gateway/invoices';
import { makeCertificate, startMailCatcher, type MailCatcher, type TlsPair } from '../mail/catcher';
import { startTestCloud, type TestCloud } from '../testing/cloud';
import { freePort } from '../testing/ports';
import { authEmulatorUrl, createUser, type TestUser } from '../testing/users';
import { CallerVerifier } from './auth';
import { localRemoval } from './removal';
import { ROUTES, startFunctionsServer, type FunctionsServer, type FunctionsServerOptions } from './server';
import { localServerStore } from './store';
import type { Guards } from '../../functions/src/throttle';

type CourtInput = Input<typeof courtShape>;

/**
 * Given to the sandbox and to the gateway client alike; the two must agree for the handlers' calls
 * to be accepted.
 */
export const GATEWAY_TOKEN = 'sandbox-token_' + 'x'.repeat(40);
export const SMTP_USER = 'bookings@padel-courts.example';
export const SMTP_PASSWORD = 'abcdefghijklmnop';
export const SENDER = 'support@padel-courts.example';
export const SECOND_RECIPIENT = 'copies@padel-courts.example';

/**
 * `mail`, `functions` and `deps` change when a part is restarted. Read them through the stack each
 * time; a copy taken before `functionsUp` or `mailUp` still points to the old one.
 */
export interface PaymentStack {
  cloud: TestCloud;
  sandbox: GatewaySandbox;
  mail: MailCatcher | null;
  functions: FunctionsServer;
  deps: PaymentDeps;
  logs: string[];
  /** Stops the functions server, as a crash would; the rest keeps running. */
  functionsDown(): Promise<void>;
  /** Starts it again on the same port, with the same ports and these timers. */
  functionsUp(timers?: { retryEveryMs?: number; watchEveryMs?: number }): Promise<FunctionsServer>;
  /** Starts the mail catcher (again) on the mailer's port with the same certificate. */
  mailUp(): Promise<MailCatcher>;
  mailDown(): Promise<void>;
  stop(): Promise<void>;
}

export interface PaymentStackOptions {
  mail?: boolean;
  gatewayTimeoutMs?: number;
  retryEveryMs?: number;
  watchEveryMs?: number;
  /** The handlers' store; the local cloud's admin access unless given (firebase-admin on the Firestore emulator, say). */
  store?: () => ServerStore;
  /** The merchant account as the gateway sandbox plays it. */
  sandbox?: Partial<SandboxOptions>;
  /** The calls the functions server serves; every declared one unless given. */
  calls?: FunctionsServerOptions['calls'];
  /** The server's settings for that account. */
  account?: PaymentDeps['account'];
  /** Points the sandbox's signed webhook calls at the functions server (sent twice when 'duplicates'). */
  webhook?: boolean | 'duplicates';
  guards?: Guards;
}

/**
 * The server checks with this secret, the sandbox signs with it when `webhook` is on, and a test
 * can sign its own events with it.
 */
export const WEBHOOK_SECRET = 'test-webhook-secret-' + 'k'.repeat(20);

export async function startPaymentStack({
  mail = true,
  gatewayTimeoutMs = 5000,
  retryEveryMs = 0,
  watchEveryMs = 0,
  sandbox: sandboxOptions = {},
  account,
  store,
  webhook = false,
  guards,
  calls,
}: PaymentStackOptions = {}): Promise<PaymentStack> {
  const cloud = await startTestCloud();
  // The functions server's return routes are on loopback and the tests follow them, as the browser would.
  const sandbox = await startGatewaySandbox({ port: 0, token: GATEWAY_TOKEN, allowLocalUrls: true, ...sandboxOptions });
  const smtpPort = await freePort();
  const tls: TlsPair = await makeCertificate();
  const logs: string[] = [];
  // Made afresh for each stack, as `npm start` does; tests read it from deps.routes.
  const signingKey = randomBytes(32).toString('base64url');
  const log: Log = { info: (m) => logs.push(`info: ${m}`), warn: (m) => logs.push(`warn: ${m}`) };

  const stack = { mail: null as MailCatcher | null };
  const mailUp = async () => {
    stack.mail = await startMailCatcher({ smtpPort, webPort: 0, user: SMTP_USER, password: SMTP_PASSWORD, tls });
    return stack.mail;
  };
  const mailDown = async () => {
    await stack.mail?.close();
    stack.mail = null;
  };
  if (mail) await mailUp();

  const startFunctions = (port: number, timers: { retryEveryMs?: number; watchEveryMs?: number }) =>
    startFunctionsServer({
      port,
      verifier: new CallerVerifier(authEmulatorUrl(), 'demo-padel'),
      webhookSecret: WEBHOOK_SECRET,
      removal: localRemoval(cloud.cloud.admin, authEmulatorUrl(), 'demo-padel'),
      ...(guards ? { guards } : {}),
      ...(calls ? { calls } : {}),
      ...timers,
      deps: (url) => ({
        store: store ? store() : localServerStore(cloud.cloud.admin),
        gateway: createGateway({ baseUrl: sandbox.url, token: GATEWAY_TOKEN, timeoutMs: gatewayTimeoutMs }),
        mailer: createSmtpMailer({ host: '127.0.0.1', port: smtpPort, user: SMTP_USER, password: SMTP_PASSWORD, ca: tls.cert, timeoutMs: 5000 }),
        notice: { senderAddress: SENDER, secondRecipient: SECOND_RECIPIENT },
        log,
        routes: { callbackUrl: `${url}${ROUTES.callback}`, errorUrl: `${url}${ROUTES.error}`, signingKey },
        ...(account ? { account } : {}),
      }),
    });
  const running = { functions: await startFunctions(0, { retryEveryMs, watchEveryMs }), up: true };
  const functionsPort = Number(new URL(running.functions.url).port);
  const functionsDown = async () => {
    if (running.up) await running.functions.close();
    running.up = false;
  };

  if (webhook) {
    sandbox.setWebhook({ url: `${running.functions.url}${ROUTES.webhook}`, secret: WEBHOOK_SECRET, retries: 2, retryDelayMs: 50, duplicates: webhook === 'duplicates' });
  }

  return {
    cloud,
    sandbox,
    get mail() {
      return stack.mail;
    },
    get functions() {
      return running.functions;
    },
    get deps() {
      return running.functions.deps;
    },
    logs,
    functionsDown,
    async functionsUp(timers = {}) {
      await functionsDown();
      running.functions = await startFunctions(functionsPort, timers);
      running.up = true;
      return running.functions;
    },
    mailUp,
    mailDown,
    async stop() {
      if (running.up) await running.functions.close();
      await mailDown();
      await sandbox.close();
      await cloud.stop();
    },
  };
}

/**
 * Overrides are spread last and win over the defaults. The default hours, 7 in the morning to
 * midnight, leave room for the 09:00 slot the server tests book.
 */
export function aCourtInput(overrides: Partial<CourtInput> = {}): CourtInput {
  return {
    name: 'Marina Court',
    discription: 'Glass walls',
    type: 'indoor',
    price: '100',
    cafe: true,
    shop: false,
    wifi: true,
    courtImageUrl: 'http://127.0.0.1/static/court.png',
    locationImageUrl: 'http://127.0.0.1/static/location.png',
    open: '07:00 AM',
    close: '12:00 AM',
    ownerEmail: 'owner@padel-courts.example',
    ownerUid: 'owner-uid-1',
    ...overrides,
  };
}

/**
 * Each call adds a new document and returns its id, so the court starts without bookings. It is
 * written through the handlers' own store and therefore lands where they look, on the local cloud
 * or on Firestore.
 */
export async function aCourt(stack: PaymentStack, overrides: Partial<CourtInput> = {}): Promise<string> {
  return stack.deps.store.add('courts', write(courtShape, aCourtInput(overrides)));
}

/** A signed-up player with a "users" document holding the name. */
export async function aPlayer(stack: PaymentStack, name = 'Sara Ali'): Promise<TestUser> {
  // The account comes first because the document is filed under its uid. The returned user carries
  // the `idToken` that calls to the server need.
  const user = await createUser();
  await stack.deps.store.set(
    `users/${user.uid}`,
    playerUserDocument({ uid: user.uid, name, email: user.email, phone: '0501234567', imageUrl: 'http://x/p.png', gender: 'female' }),
  );
  return user;
}

/** Opens the payment page and submits a card; resolves to where the gateway sends the browser. */
export async function payOnPage(paymentUrl: string, card: string = TEST_CARDS.pays, choice = 'pay'): Promise<string> {
  const page = await fetch(paymentUrl);
  if (page.status !== 200) throw new Error(`payment page answered ${page.status}`);
  // Takes the first form action on the page; it may be relative, so it is resolved against the
  // page's address below.
  const action = /action="([^"]+)"/.exec(await page.text())?.[1];
  if (!action) throw new Error('payment page has no form');
  // With 'manual' the redirect isn't followed. The payment is made, but the return route stays
  // unvisited until a test passes the address to `followReturn`, which lets it cover a browser
  // that never comes back.
  const answer = await fetch(new URL(action, paymentUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ cardNumber: card, choice }).toString(),
    redirect: 'manual',
  });
  const location = answer.headers.get('location');
  if (answer.status !== 302 || !location) throw new Error(`payment form answered ${answer.status}`);
  return location;
}

/** Follows the gateway's redirect to our return route; resolves to the outcome the page shows. */
export async function followReturn(location: string): Promise<string | null> {
  // Rejects when the functions server is down. A page that loads without an outcome mark gives
  // null instead.
  const html = await (await fetch(location)).text();
  return /data-outcome="(\w+)"/.exec(html)?.[1] ?? null;
}
