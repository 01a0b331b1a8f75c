// Command line: `tsx local/functions/main.ts`. Runs the local cloud and the
// payment handlers in one process, so the handlers write with the cloud's
// in-process admin access. Settings come from the environment.
import { readFileSync } from 'node:fs';
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { adminStore } from '../../functions/src/adminStore';
import { createGateway } from '../../functions/src/gateway';
import { createSmtpMailer } from '../../functions/src/mailer';
import { startLocalCloud } from '../cloud/server';
import { CallerVerifier } from './auth';
import { localRemoval } from './removal';
import { ROUTES, startFunctionsServer } from './server';
import { localServerStore } from './store';
import { cloudMatchMessageFeed, cloudMessageFeed, firestoreMatchMessageFeed, firestoreMessageFeed } from './messageFeeds';
import { catcherSender } from './pushClient';

function env(name: string, fallback?: string): string {
  const value = process.env[name];
  if (value !== undefined && value !== '') return value;
  if (fallback === undefined) throw new Error(`${name} must be set`);
  return fallback;
}

async function main(): Promise<void> {
  const authEmulatorUrl = env('AUTH_EMULATOR_URL', 'http://127.0.0.1:9099');
  const projectId = env('FIREBASE_PROJECT_ID', 'demo-padel');
  const host = env('LOCAL_CLOUD_HOST', '127.0.0.1');
  const cloud = await startLocalCloud({
    port: Number(env('LOCAL_CLOUD_PORT', '8787')),
    host,
    dataDir: env('LOCAL_DATA_DIR', '.local-data/cloud'),
    authEmulatorUrl,
    projectId,
    // Behind a proxy or another name, the address the app reaches it by (its picture addresses name it).
    publicUrls: process.env.LOCAL_CLOUD_PUBLIC_URL ? [process.env.LOCAL_CLOUD_PUBLIC_URL] : [],
  });
  console.log(`local cloud listening on ${cloud.url}`);
  // With FIRESTORE_EMULATOR_HOST the documents live on the Firestore emulator (firebase-admin reads
  // the variable itself); the local cloud then serves the files only.
  // No look for a cloud metadata server: nothing here leaves the machine.
  process.env.METADATA_SERVER_DETECTION ??= 'none';
  // On the emulator no cloud metadata server is to be looked for: nothing leaves the machine.
  if (process.env.FIRESTORE_EMULATOR_HOST) process.env.METADATA_SERVER_DETECTION ??= 'none';
  const firestore = process.env.FIRESTORE_EMULATOR_HOST ? getFirestore(initializeApp({ projectId })) : null;
  const store = firestore ? adminStore(firestore) : localServerStore(cloud.admin);
  const files = localRemoval(cloud.admin, authEmulatorUrl, projectId);
  // An account's documents go where the documents are; its pictures stay with the local cloud.
  const removal = firestore ? { ...files, deleteDoc: async (path: string) => void (await firestore.doc(path).delete()) } : files;

  const caFile = process.env.SMTP_CA_FILE;
  // The push catcher beside the mail catcher; without its address no push is sent.
  const pushUrl = process.env.PUSH_CATCHER_URL;
  const push = pushUrl ? catcherSender({ url: pushUrl, key: env('PUSH_CATCHER_KEY') }) : undefined;
  const log = { info: (m: string) => console.log(m), warn: (m: string) => console.warn(m) };
  const functions = await startFunctionsServer({
    port: Number(env('LOCAL_FUNCTIONS_PORT', '8790')),
    host: env('LOCAL_FUNCTIONS_HOST', host),
    verifier: new CallerVerifier(authEmulatorUrl, projectId),
    retryEveryMs: Number(env('NOTICE_RETRY_MS', '60000')),
    watchEveryMs: Number(env('BOOKING_WATCH_MS', '60000')),
    webhookSecret: process.env.GATEWAY_WEBHOOK_SECRET ?? '',
    removal,
    privateMessages: firestore ? firestoreMessageFeed(firestore) : cloudMessageFeed(cloud),
    matchMessages: firestore ? firestoreMatchMessageFeed(firestore) : cloudMatchMessageFeed(cloud),
    deps: (url) => {
      const base = (process.env.LOCAL_FUNCTIONS_PUBLIC_URL || url).replace(/\/+$/, '');
      return {
        cancelDeadlineHours: Number(env('CANCEL_DEADLINE_HOURS', '24')),
        store,
        gateway: createGateway({ baseUrl: env('GATEWAY_BASE_URL', 'http://127.0.0.1:8791'), token: env('GATEWAY_TOKEN') }),
        mailer: createSmtpMailer({
          host: env('SMTP_HOST', '127.0.0.1'),
          port: Number(env('SMTP_PORT', '2587')),
          user: env('SMTP_USER', 'bookings@padel-courts.example'),
          password: env('SMTP_PASSWORD'),
          ...(caFile ? { ca: readFileSync(caFile, 'utf8') } : {}),
        }),
        notice: {
          senderAddress: env('SENDER_ADDRESS', 'support@padel-courts.example'),
          secondRecipient: env('SECOND_RECIPIENT', 'bookings-copy@padel-courts.example'),
        },
        log,
        ...(push ? { push } : {}),
        routes: { callbackUrl: `${base}${ROUTES.callback}`, errorUrl: `${base}${ROUTES.error}`, signingKey: env('RETURN_SIGNING_KEY') },
        account: { cardMethod: env('GATEWAY_CARD_METHOD', 'vm'), baseCurrency: env('GATEWAY_BASE_CURRENCY', 'AED') },
      };
    },
  });
  console.log(`payment functions listening on ${functions.url}`);

  const stop = () => {
    void Promise.all([functions.close(), cloud.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('payment functions failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
