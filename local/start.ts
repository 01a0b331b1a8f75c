// `npm start`: the whole local stack and the app, one command, Ctrl-C stops it all.
// Starts its services itself (not concurrently or a process manager): each is waited for until
// it answers and is handed the addresses and the secrets made here.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { StartLog } from './startLog';
import { fileOriginsOf } from './cloud/origins';
import { findFirestoreEmulator, loadRules, rulesWithLocalFiles } from './testing/firestoreEmulator';
import { waitForHttp } from './testing/waitForHttp';

const root = resolve(__dirname, '..');
const host = process.env.LOCAL_HOST ?? '127.0.0.1';
const ports = {
  auth: Number(process.env.AUTH_EMULATOR_PORT ?? 9099),
  // The Auth emulator's own helpers: the emulator hub and its log stream.
  authHub: Number(process.env.AUTH_EMULATOR_HUB_PORT ?? 4400),
  authLogging: Number(process.env.AUTH_EMULATOR_LOGGING_PORT ?? 4500),
  firestore: Number(process.env.FIRESTORE_EMULATOR_PORT ?? 8080),
  cloud: Number(process.env.LOCAL_CLOUD_PORT ?? 8787),
  web: Number(process.env.WEB_PORT ?? 8081),
  functions: Number(process.env.LOCAL_FUNCTIONS_PORT ?? 8790),
  gateway: Number(process.env.GATEWAY_PORT ?? 8791),
  smtp: Number(process.env.MAIL_SMTP_PORT ?? 2587),
  mailWeb: Number(process.env.MAIL_WEB_PORT ?? 8025),
  push: Number(process.env.PUSH_PORT ?? 8026),
};
const dataDir = resolve(root, process.env.LOCAL_DATA_DIR ?? '.local-data');
const projectId = process.env.FIREBASE_PROJECT_ID ?? 'demo-padel';
// LOCAL_DOCUMENTS=firestore: documents on the official Firestore emulator through the app's Firebase adapter.
const onFirestore = process.env.LOCAL_DOCUMENTS === 'firestore';

// The Auth emulator reads its ports from a firebase.json: this run's own, so every moved port holds.
function authEmulatorConfig(): string {
  const dir = join(dataDir, 'auth-emulator');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'firebase.json');
  writeFileSync(
    file,
    JSON.stringify({
      emulators: {
        auth: { host, port: ports.auth },
        hub: { host, port: ports.authHub },
        logging: { host, port: ports.authLogging },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  return file;
}

interface Service {
  name: string;
  command: string;
  args: string[];
  env?: Record<string, string>;
  ready: string;
  /** Runs once the service answers, before the next one starts. */
  afterReady?: () => Promise<void>;
}

const firestoreHost = `${host}:${ports.firestore}`;

function firestoreService(): Service {
  const found = findFirestoreEmulator();
  if ('missing' in found) throw new Error(`LOCAL_DOCUMENTS=firestore: ${found.missing}.`);
  return {
    name: 'firestore',
    command: found.launcher,
    args: ['start', `--host=${host}`, `--port=${ports.firestore}`],
    ready: `http://${firestoreHost}/`,
    // The production rules, as the deployed project has them; only the pictures are the local cloud's files.
    afterReady: () =>
      loadRules(firestoreHost, projectId, rulesWithLocalFiles(readFileSync(join(root, 'firestore.rules'), 'utf8'), fileOriginsOf(host, ports.cloud)())),
  };
}

const authUrl = `http://${host}:${ports.auth}`;
const cloudUrl = `http://${host}:${ports.cloud}`;
const functionsUrl = `http://${host}:${ports.functions}`;
const gatewayUrl = `http://${host}:${ports.gateway}`;
const mailUrl = `http://${host}:${ports.mailWeb}`;
const pushUrl = `http://${host}:${ports.push}`;

// Fresh server-side secrets for every run: they exist only in these processes' environment.
const gatewayToken = process.env.GATEWAY_TOKEN ?? randomBytes(24).toString('hex');
const smtpPassword = process.env.SMTP_PASSWORD ?? randomBytes(12).toString('hex');
const smtpUser = process.env.SMTP_USER ?? 'bookings@padel-courts.example';
const webhookSecret = process.env.GATEWAY_WEBHOOK_SECRET ?? randomBytes(24).toString('base64');
const returnSigningKey = process.env.RETURN_SIGNING_KEY ?? randomBytes(32).toString('base64url');
// What the functions show the push catcher, as a service account would be to the push service.
const pushCatcherKey = process.env.PUSH_CATCHER_KEY ?? randomBytes(24).toString('hex');

const services: Service[] = [
  ...(onFirestore ? [firestoreService()] : []),
  {
    name: 'auth',
    command: 'npx',
    args: [
      'firebase', 'emulators:start', '--only', 'auth', '--project', projectId, '--config', authEmulatorConfig(),
      '--import', join(dataDir, 'auth'), '--export-on-exit', join(dataDir, 'auth'),
    ],
    ready: `${authUrl}/`,
  },
  {
    name: 'mail',
    command: 'npx',
    args: ['tsx', 'local/mail/main.ts'],
    env: {
      MAIL_HOST: host,
      MAIL_SMTP_PORT: String(ports.smtp),
      MAIL_WEB_PORT: String(ports.mailWeb),
      MAIL_DATA_DIR: join(dataDir, 'mail'),
      SMTP_USER: smtpUser,
      SMTP_PASSWORD: smtpPassword,
    },
    ready: `${mailUrl}/`,
  },
  {
    name: 'push',
    command: 'npx',
    args: ['tsx', 'local/push/main.ts'],
    env: { PUSH_HOST: host, PUSH_PORT: String(ports.push), PUSH_CATCHER_KEY: pushCatcherKey },
    ready: `${pushUrl}/`,
  },
  {
    name: 'gateway',
    command: 'npx',
    args: ['tsx', 'local/gateway/main.ts'],
    env: {
      GATEWAY_HOST: host,
      GATEWAY_PORT: String(ports.gateway),
      GATEWAY_TOKEN: gatewayToken,
      // The app's return routes are on this machine; the real gateway would refuse them.
      GATEWAY_ALLOW_LOCAL_URLS: '1',
      // Next to the cloud's data, which holds claims on invoice ids: a restart must never reuse one.
      GATEWAY_DATA_DIR: join(dataDir, 'gateway'),
      // Signed webhook calls to the payment functions, as the gateway's portal would be set up.
      GATEWAY_WEBHOOK_URL: `${functionsUrl}/payment/webhook`,
      GATEWAY_WEBHOOK_SECRET: webhookSecret,
    },
    ready: `${gatewayUrl}/`,
  },
  {
    // The local cloud and the payment handlers share one process: the handlers write with its admin access.
    name: 'cloud',
    command: 'npx',
    args: ['tsx', 'local/functions/main.ts'],
    env: {
      LOCAL_CLOUD_PORT: String(ports.cloud),
      LOCAL_CLOUD_HOST: host,
      LOCAL_DATA_DIR: join(dataDir, 'cloud'),
      AUTH_EMULATOR_URL: authUrl,
      FIREBASE_PROJECT_ID: projectId,
      LOCAL_FUNCTIONS_PORT: String(ports.functions),
      LOCAL_FUNCTIONS_HOST: host,
      GATEWAY_BASE_URL: gatewayUrl,
      GATEWAY_TOKEN: gatewayToken,
      GATEWAY_WEBHOOK_SECRET: webhookSecret,
      RETURN_SIGNING_KEY: returnSigningKey,
      SMTP_HOST: host,
      SMTP_PORT: String(ports.smtp),
      SMTP_USER: smtpUser,
      SMTP_PASSWORD: smtpPassword,
      SMTP_CA_FILE: join(dataDir, 'mail', 'smtp-cert.pem'),
      PUSH_CATCHER_URL: pushUrl,
      PUSH_CATCHER_KEY: pushCatcherKey,
      // The handlers then write the bookings to the Firestore emulator, through firebase-admin.
      ...(onFirestore ? { FIRESTORE_EMULATOR_HOST: firestoreHost } : {}),
    },
    ready: `${functionsUrl}/v1/health`,
  },
  {
    name: 'web',
    command: 'npx',
    // On loopback like the other services, unless LOCAL_HOST opens the stack to the network.
    args: ['expo', 'start', '--web', '--port', String(ports.web), '--host', host === '127.0.0.1' ? 'localhost' : 'lan'],
    env: {
      EXPO_OFFLINE: '1',
      BROWSER: 'none',
      EXPO_PUBLIC_CLOUD_MODE: 'local',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId,
      // By default the app finds the services on the host it was loaded from
      // (so a phone on the same network works); moved ports are handed over.
      ...(ports.cloud !== 8787 ? { EXPO_PUBLIC_LOCAL_CLOUD_URL: cloudUrl } : {}),
      ...(ports.auth !== 9099 ? { EXPO_PUBLIC_AUTH_EMULATOR_URL: authUrl } : {}),
      ...(ports.functions !== 8790 ? { EXPO_PUBLIC_LOCAL_FUNCTIONS_URL: functionsUrl } : {}),
      ...(onFirestore ? { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: firestoreHost } : {}),
    },
    ready: `http://${host}:${ports.web}/`,
  },
];

const children: ChildProcess[] = [];
let stopping = false;

function stopAll(code: number): void {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping the local stack...');
  for (const child of children) {
    // Each service runs in its own process group; signal the whole group.
    if (child.pid) {
      try {
        process.kill(-child.pid, 'SIGINT');
      } catch {
        /* already gone */
      }
    }
  }
  setTimeout(() => {
    for (const child of children) if (child.pid) try { process.kill(-child.pid, 'SIGKILL'); } catch { /* gone */ }
    process.exit(code);
  }, 5000).unref();
  Promise.all(children.map((c) => new Promise((r) => (c.exitCode !== null ? r(null) : c.once('exit', r))))).then(() => process.exit(code));
}

const log = new StartLog();

function launch(service: Service): ChildProcess {
  const child = spawn(service.command, service.args, {
    cwd: root,
    env: { ...process.env, ...service.env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const prefix = `[${service.name}] `;
  // Whole lines only: a link split over two chunks must still be found.
  const relay = () => {
    let rest = '';
    return (chunk: Buffer) => {
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) for (const out of log.take(service.name, line)) console.log(out);
    };
  };
  child.stdout?.on('data', relay());
  child.stderr?.on('data', relay());
  child.once('exit', (code) => {
    if (!stopping) {
      console.error(`${prefix}stopped unexpectedly (exit ${code}); stopping the rest.`);
      stopAll(1);
    }
  });
  children.push(child);
  return child;
}

async function run(): Promise<void> {
  mkdirSync(join(dataDir, 'auth'), { recursive: true });
  process.on('SIGINT', () => stopAll(0));
  process.on('SIGTERM', () => stopAll(0));
  for (const service of services) {
    launch(service);
    await waitForHttp(service.ready, 180_000);
    await service.afterReady?.();
  }
  console.log(`
The app is running. Open http://${host}:${ports.web} in a browser.

  Firebase Auth emulator  ${authUrl}  (each verification and password-reset link appears in a box of its own below)
  Local cloud             ${cloudUrl}  (${onFirestore ? 'files' : 'data'} under ${dataDir})${onFirestore ? `
  Firestore emulator      http://${firestoreHost}  (documents, under firestore.rules; gone when it stops)` : ''}
  Payment functions       ${functionsUrl}
  Payment gateway sandbox ${gatewayUrl}  (test card 5123450000000008 pays, 4000000000000002 is declined)
  Caught mail             ${mailUrl}  (SMTP with STARTTLS on ${host}:${ports.smtp})
  Caught pushes           ${pushUrl}  (JSON at /api/pushes; a phone's pushes on this stack land here)

Press Ctrl-C to stop everything.`);
}

run().catch((error: unknown) => {
  console.error(error);
  stopAll(1);
});
