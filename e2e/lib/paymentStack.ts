// The payment road for the journeys, next to the run's local cloud: the
// gateway sandbox, a mail catcher and the functions server, which writes
// through the cloud's in-process admin access as `npm start` does. The
// gateway token and the SMTP password are made here for this run and stay in
// this process; the journeys only learn the services' addresses.

import { randomBytes } from 'node:crypto';

import { createGateway } from '../../functions/src/gateway';
import { createSmtpMailer } from '../../functions/src/mailer';
import type { AdminDocs } from '../../local/cloud/admin';
import { CallerVerifier } from '../../local/functions/auth';
import { ROUTES, startFunctionsServer } from '../../local/functions/server';
import { localRemoval } from '../../local/functions/removal';
import { localServerStore } from '../../local/functions/store';
import type { ServerStore } from '../../functions/src/ports';
import { startGatewaySandbox } from '../../local/gateway/sandbox';
import { startMailCatcher } from '../../local/mail/catcher';
import { startPushCatcher } from '../../local/push/catcher';
import { catcherSender } from '../../local/functions/pushClient';
import type { MatchMessageFeed, MessageFeed } from '../../local/functions/server';
import { NOTICE_SECOND_RECIPIENT, NOTICE_SENDER } from './payments';

const SMTP_USER = 'bookings@padel-courts.example';
const JOBS_EVERY_MS = 2_000;

export interface PaymentServices {
  env: Record<string, string>;
  /** The ports it took, to start again on the same ones. */
  ports: PaymentPorts;
  stop(): Promise<void>;
}

export interface PaymentPorts {
  gateway: number;
  functions: number;
  smtp: number;
  mailWeb: number;
}

export interface PaymentServicesOptions {
  admin: AdminDocs;
  /** The handlers' store instead of the cloud's admin access (firebase-admin on the Firestore emulator). */
  store?: ServerStore;
  authUrl: string;
  projectId: string;
  /** Keeps the sandbox's invoices there, as npm start does; in memory without it. */
  dataDir?: string;
  /** Free ones unless given. */
  ports?: PaymentPorts;
  /** New private messages, told by push as the deployed trigger does. */
  messages?: MessageFeed;
  /** New messages of the matches' chats, told the same way. */
  matchMessages?: MatchMessageFeed;
  /** The handlers' clock (their calls and the match job); the machine's unless given. The gateway's stays the machine's. */
  now?: () => number;
}

export async function startPaymentServices({ admin, store, authUrl, projectId, dataDir, ports, messages, matchMessages, now }: PaymentServicesOptions): Promise<PaymentServices> {
  // Fresh at every start, as npm start makes them.
  const gatewayToken = randomBytes(24).toString('hex');
  const smtpPassword = randomBytes(8).toString('hex');
  const signingKey = randomBytes(32).toString('base64url');
  const pushKey = randomBytes(24).toString('hex');
  const stops: (() => Promise<void>)[] = [];
  const stop = async () => {
    for (const s of stops.splice(0).reverse()) await s().catch(() => undefined);
  };
  try {
    // The browser is sent back to the functions server on loopback: the real gateway would refuse that address.
    const sandbox = await startGatewaySandbox({ port: ports?.gateway ?? 0, token: gatewayToken, allowLocalUrls: true, ...(dataDir ? { dataDir } : {}) });
    stops.push(() => sandbox.close());
    const mail = await startMailCatcher({ smtpPort: ports?.smtp ?? 0, webPort: ports?.mailWeb ?? 0, user: SMTP_USER, password: smtpPassword });
    stops.push(() => mail.close());
    const pushes = await startPushCatcher({ port: 0, key: pushKey });
    stops.push(() => pushes.close());
    const functions = await startFunctionsServer({
      port: ports?.functions ?? 0,
      verifier: new CallerVerifier(authUrl, projectId),
      // The refund and mail job runs every few seconds, so a journey sees a refund the gateway decides.
      retryEveryMs: JOBS_EVERY_MS,
      removal: localRemoval(admin, authUrl, projectId),
      ...(messages ? { privateMessages: messages } : {}),
      ...(matchMessages ? { matchMessages } : {}),
      deps: (url) => ({
        store: store ?? localServerStore(admin),
        gateway: createGateway({ baseUrl: sandbox.url, token: gatewayToken }),
        mailer: createSmtpMailer({ host: '127.0.0.1', port: mail.smtpPort, user: SMTP_USER, password: smtpPassword, ca: mail.tls.cert, timeoutMs: 10_000 }),
        notice: { senderAddress: NOTICE_SENDER, secondRecipient: NOTICE_SECOND_RECIPIENT },
        // The handlers' notes (invoice ids, refusals) are of no use to a journey's output.
        log: { info: () => undefined, warn: (m) => console.warn(`functions: ${m}`) },
        push: catcherSender({ url: pushes.url, key: pushKey }),
        routes: { callbackUrl: `${url}${ROUTES.callback}`, errorUrl: `${url}${ROUTES.error}`, signingKey },
        ...(now ? { now } : {}),
      }),
    });
    stops.push(() => functions.close());
    return {
      env: { E2E_FUNCTIONS_URL: functions.url, E2E_GATEWAY_URL: sandbox.url, E2E_MAIL_URL: mail.webUrl, E2E_PUSH_URL: pushes.url },
      ports: { gateway: Number(new URL(sandbox.url).port), functions: Number(new URL(functions.url).port), smtp: mail.smtpPort, mailWeb: Number(new URL(mail.webUrl).port) },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
