// The functions package as it deploys, on the official emulators: builds it,
// starts the Cloud Firestore emulator, the Functions, Auth and Pub/Sub
// emulators (offline), the gateway sandbox and a mail catcher; checks every
// function loaded; books a paid and a declined court through the callable
// functions the way the app's Firebase adapter calls them; sees the sandbox's
// signed webhook answered; fires the scheduled notice retry through the
// emulator's trigger route. Ends with "N passed, N failed".
//
//   npx tsx scripts/functions-emulator.ts
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, inMemoryPersistence, initializeAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';

import { adminStore } from '../functions/src/adminStore';
import { webhookSignature } from '../functions/src/gateway';
import { callableTransport } from '../src/cloud/firebase/callables';
import { CalledPayments } from '../src/cloud/payments';
import { CLOUD_REGION, courtShape, playerUserDocument, write } from '@padel/shared';
import { aCourtInput, followReturn, payOnPage } from '../local/functions/testStack';
import { TEST_CARDS } from '../local/gateway/invoices';
import { startGatewaySandbox, type GatewaySandbox } from '../local/gateway/sandbox';
import { makeCertificate, startMailCatcher, type MailCatcher } from '../local/mail/catcher';
import { startFirestoreEmulator, findFirestoreEmulator, type FirestoreEmulator } from '../local/testing/firestoreEmulator';
import { freePort } from '../local/testing/ports';
import { createUser, endAccount } from '../local/testing/users';
import { binOf, ROOT } from './lib/expo';
import { runCommand } from './lib/run';

const HOST = '127.0.0.1';
const PROJECT = 'demo-padel';
const REGION = CLOUD_REGION;
const FUNCTIONS_DIR = path.join(ROOT, 'functions');
// What Firebase uploads: the bundle the functions' build writes, with its own package.json.
const DEPLOYED_DIR = path.join(FUNCTIONS_DIR, 'lib');
// Settings are read from the functions folder (firebase.json's configDir), secrets from the uploaded one.
const ENV_LOCAL = path.join(FUNCTIONS_DIR, '.env.local');
const SECRET_LOCAL = path.join(DEPLOYED_DIR, '.secret.local');
const PUBSUB_BINARY = process.env.PUBSUB_EMULATOR_BINARY_PATH ?? '/usr/lib/google-cloud-sdk/platform/pubsub-emulator/bin/cloud-pubsub-emulator';
const FUNCTION_NAMES = ['startPayment', 'confirmPayment', 'releasePayment', 'cancelBooking', 'paymentCallback', 'paymentError', 'paymentWebhook', 'retryBookingNotices', 'health'];
const SMTP_USER = 'bookings@padel-courts.example';

const results: { name: string; ok: boolean; detail?: string }[] = [];

async function check(name: string, body: () => Promise<void>): Promise<boolean> {
  try {
    await body();
    results.push({ name, ok: true });
    console.log(`ok - ${name}`);
    return true;
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    results.push({ name, ok: false, detail });
    console.log(`not ok - ${name}: ${detail}`);
    return false;
  }
}

function expectEqual(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: got ${a}, wanted ${e}`);
}

async function until<T>(what: string, probe: () => Promise<T | null | undefined>, timeoutMs = 30_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe().catch(() => null);
    if (value !== null && value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs / 1000} s`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

function stopGroup(child: ChildProcess | null): Promise<void> {
  if (!child?.pid || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        /* gone */
      }
      resolve();
    }, 10_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    try {
      process.kill(-child.pid!, 'SIGINT');
    } catch {
      clearTimeout(timer);
      resolve();
    }
  });
}

async function main(): Promise<number> {
  const firestoreFound = findFirestoreEmulator();
  if ('missing' in firestoreFound) {
    console.error(`functions emulator run: ${firestoreFound.missing}`);
    return 1;
  }
  if (!existsSync(PUBSUB_BINARY)) {
    console.error(`functions emulator run: no Pub/Sub emulator at ${PUBSUB_BINARY} (set PUBSUB_EMULATOR_BINARY_PATH)`);
    return 1;
  }
  if (existsSync(ENV_LOCAL) || existsSync(SECRET_LOCAL)) {
    console.error('functions emulator run: functions/.env.local or functions/lib/.secret.local exists; it is not this run\'s to overwrite');
    return 1;
  }

  // As `npm run build` in functions/ (the deploy's predeploy): the type check, then the bundle.
  let build = await runCommand(process.execPath, [binOf('typescript', 'tsc'), '-p', path.join('functions', 'tsconfig.json')], {
    cwd: ROOT,
    env: process.env,
    timeoutMs: 5 * 60_000,
  });
  if (build.code === 0) build = await runCommand(process.execPath, [path.join('functions', 'build.mjs')], { cwd: ROOT, env: process.env, timeoutMs: 5 * 60_000 });
  if (build.code !== 0) {
    console.error('functions emulator run: the functions package does not build');
    return 1;
  }

  const dir = mkdtempSync(path.join(tmpdir(), 'functions-emulator-'));
  let firestore: FirestoreEmulator | null = null;
  let sandbox: GatewaySandbox | null = null;
  let mail: MailCatcher | null = null;
  let emulators: ChildProcess | null = null;
  let output = '';
  try {
    firestore = await startFirestoreEmulator();
    const ports: number[] = [];
    // One after another: two free-port probes at once could be handed the same port.
    for (let i = 0; i < 7; i++) ports.push(await freePort());
    const [functionsPort, authPort, pubsubPort, hubPort, loggingPort, eventarcPort, smtpPort] = ports as [number, number, number, number, number, number, number];
    const functionsBase = `http://${HOST}:${functionsPort}/${PROJECT}/${REGION}`;
    const gatewayToken = randomBytes(24).toString('hex');
    const smtpPassword = randomBytes(8).toString('hex');
    const webhookSecret = randomBytes(24).toString('base64');

    sandbox = await startGatewaySandbox({
      port: 0,
      token: gatewayToken,
      // The return routes are the functions emulator's, on loopback.
      allowLocalUrls: true,
      webhook: { url: `${functionsBase}/paymentWebhook`, secret: webhookSecret, retries: 3, retryDelayMs: 1000 },
    });
    // The functions check the mail server's certificate: the catcher's own one is trusted through Node's extra CAs.
    const tls = await makeCertificate();
    const caFile = path.join(dir, 'smtp-ca.pem');
    writeFileSync(caFile, tls.cert);

    writeFileSync(
      ENV_LOCAL,
      [
        `GATEWAY_BASE_URL=${sandbox.url}`,
        'GATEWAY_CARD_METHOD=vm',
        'GATEWAY_BASE_CURRENCY=AED',
        `SMTP_HOST=${HOST}`,
        `SMTP_PORT=${smtpPort}`,
        `SMTP_USER=${SMTP_USER}`,
        'SENDER_ADDRESS=support@padel-courts.example',
        'SECOND_RECIPIENT=copies@padel-courts.example',
        `FUNCTIONS_BASE_URL=${functionsBase}`,
        // No iPhone registers on this run: APNs is configured, never reached.
        'APNS_KEY_ID=LOCALKEY01',
        'APNS_TEAM_ID=LOCALTEAM1',
        'APNS_SANDBOX=true',
        '',
      ].join('\n'),
    );
    const returnSigningKey = randomBytes(32).toString('base64url');
    writeFileSync(
      SECRET_LOCAL,
      [`GATEWAY_TOKEN=${gatewayToken}`, `SMTP_PASSWORD=${smtpPassword}`, `GATEWAY_WEBHOOK_SECRET=${webhookSecret}`, `RETURN_SIGNING_KEY=${returnSigningKey}`, 'APNS_KEY=no-key-on-the-emulator', ''].join('\n'),
    );

    const configFile = path.join(dir, 'firebase.json');
    writeFileSync(
      configFile,
      JSON.stringify({
        functions: [{ source: path.relative(dir, DEPLOYED_DIR), codebase: 'default', configDir: path.relative(dir, FUNCTIONS_DIR) }],
        emulators: {
          functions: { host: HOST, port: functionsPort },
          auth: { host: HOST, port: authPort },
          pubsub: { host: HOST, port: pubsubPort },
          hub: { host: HOST, port: hubPort },
          logging: { host: HOST, port: loggingPort },
          eventarc: { host: HOST, port: eventarcPort },
          ui: { enabled: false },
          singleProjectMode: true,
        },
      }),
    );
    emulators = spawn(
      process.execPath,
      [require.resolve('firebase-tools/lib/bin/firebase.js'), 'emulators:start', '--only', 'functions,auth,pubsub', '--project', PROJECT, '--config', configFile],
      {
        cwd: dir,
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          CI: '1',
          // The workers' Google libraries must not go looking for a cloud metadata server.
          METADATA_SERVER_DETECTION: 'none',
          FIRESTORE_EMULATOR_HOST: firestore.host,
          PUBSUB_EMULATOR_BINARY_PATH: PUBSUB_BINARY,
          NODE_EXTRA_CA_CERTS: caFile,
        },
      },
    );
    const keep = (chunk: Buffer) => (output += chunk.toString());
    emulators.stdout?.on('data', keep);
    emulators.stderr?.on('data', keep);

    const loaded = await check('the emulators start and load every function', async () => {
      await until('the health function', async () => ((await fetch(`${functionsBase}/health`)).ok ? true : null), 120_000);
      const backends = (await (await fetch(`http://${HOST}:${functionsPort}/backends`)).json()) as { backends: { functionTriggers: { name: string }[] }[] };
      const names = backends.backends.flatMap((b) => b.functionTriggers.map((t) => t.name));
      for (const name of FUNCTION_NAMES) if (!names.some((n) => n === name || n.endsWith(`-${name}`))) throw new Error(`${name} is not loaded (${names.join(', ')})`);
    });
    if (!loaded) return 1;

    process.env.FIRESTORE_EMULATOR_HOST = firestore.host;
    // The Admin SDK the functions package resolves (its own install, if it has one), so the store helper's field values fit it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const fromFunctions = (name: string) => require(require.resolve(name, { paths: [FUNCTIONS_DIR] }));
    const { initializeApp: initializeAdminApp } = fromFunctions('firebase-admin/app') as typeof import('firebase-admin/app');
    const { getFirestore: getAdminFirestore } = fromFunctions('firebase-admin/firestore') as typeof import('firebase-admin/firestore');
    const admin = getAdminFirestore(initializeAdminApp({ projectId: PROJECT }, 'functions-emulator-run'));
    const store = adminStore(admin);
    const court = { id: await store.add('courts', write(courtShape, aCourtInput({ name: 'Emulator Court', price: '120', ownerUid: 'owner-emu' }))) };
    const authUrl = `http://${HOST}:${authPort}`;
    const user = await createUser(authUrl);
    await store.set(
      `users/${user.uid}`,
      playerUserDocument({ uid: user.uid, name: 'Emu Player', email: user.email, phone: '0501234567', imageUrl: 'http://x/p.png', gender: 'female' }),
    );

    // The app's side: the Firebase SDK signed in, the callable functions through the app's own adapter.
    const app = initializeApp({ projectId: PROJECT, apiKey: 'demo-api-key', appId: '1:0:web:0' }, 'functions-emulator-client');
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, authUrl, { disableWarnings: true });
    await signInWithEmailAndPassword(getAuth(app), user.email, user.password);
    const functions = getFunctions(app, REGION);
    connectFunctionsEmulator(functions, HOST, functionsPort);
    const payments = new CalledPayments(callableTransport(() => functions));
    // Three days ahead in the courts' own calendar (UTC+4): an hour that has begun cannot be booked.
    const ahead = new Date(Date.now() + (4 + 72) * 3_600_000);
    const day = `${ahead.getUTCMonth() + 1}/${ahead.getUTCDate()}/${ahead.getUTCFullYear()}`;
    const when = { courtId: court.id, dateOfReservation: day, timeOfReservation: '18:30' };
    const reservations = async () => (await admin.collection('reservation').where('playerUid', '==', user.uid).get()).docs;

    await check('a paid booking: started, paid on the sandbox, confirmed, one reservation written', async () => {
      const started = await payments.startPayment(when);
      if (started.kind !== 'ok') throw new Error(`start gave ${JSON.stringify(started)}`);
      const invoice = sandbox!.invoices().at(-1)!;
      expectEqual([invoice.method.PaymentMethodCode, invoice.value, invoice.currency], ['vm', 120, 'AED'], 'the invoice');
      const back = await payOnPage(started.paymentUrl);
      if (!back.startsWith(`${functionsBase}/paymentCallback?`)) throw new Error(`the gateway returned to ${back}`);
      expectEqual(await followReturn(back), 'booked', 'the return page');
      const confirmed = await payments.confirmPayment(started.bookingId);
      if (confirmed.kind !== 'booked') throw new Error(`the confirmation gave ${JSON.stringify(confirmed)}`);
      expectEqual(
        [confirmed.receipt?.nameOfCourt, confirmed.receipt?.dateOfReservation, confirmed.receipt?.timeOfReservation, confirmed.receipt?.price],
        ['Emulator Court', day, '18:30', '120'],
        'the receipt',
      );
      const docs = await reservations();
      expectEqual(docs.map((d) => [d.data().nameOfCourt, d.data().price]), [['Emulator Court', '120']], 'the reservations');
    });

    await check("the sandbox's signed webhook for that payment is answered 200", async () => {
      await sandbox!.webhooksSettled();
      const paid = sandbox!.webhookDeliveries().filter((d) => (d.body as { Data: { Transaction: { Status: string } } }).Data.Transaction.Status === 'SUCCESS');
      expectEqual(paid.map((d) => d.status), [200], 'the deliveries');
    });

    await check('the deployed guards: a forged webhook is refused, an unsigned or malformed return asks the gateway nothing', async () => {
      const paid = sandbox!.invoices().find((i) => i.status === 'Paid')!;
      const paymentId = paid.transactions.at(-1)!.paymentId;
      const event = {
        Event: { Code: 1, Name: 'PAYMENT_STATUS_CHANGED' },
        Data: { Invoice: { Id: paid.invoiceId, Status: 'PAID', ExternalIdentifier: null }, Transaction: { Status: 'SUCCESS', PaymentId: paymentId } },
      };
      const forged = await fetch(`${functionsBase}/paymentWebhook`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'MyFatoorah-Signature': webhookSignature(event, 'not-the-secret')! },
        body: JSON.stringify(event),
      });
      expectEqual(forged.status, 401, 'the forged webhook');
      const before = sandbox!.calls().length;
      expectEqual(await followReturn(`${functionsBase}/paymentCallback?paymentId=12345`), 'failed', 'the malformed return');
      // A real payment id on a return the server did not sign (as one sent before the addresses were signed).
      expectEqual(await followReturn(`${functionsBase}/paymentCallback?paymentId=${paymentId}&Id=${paymentId}`), 'failed', 'the unsigned return');
      expectEqual(sandbox!.calls().length, before, 'the gateway calls');
      // Entries a client writes before the front end's own give no fresh allowance (30 a minute per address).
      const statuses: number[] = [];
      for (let i = 0; i < 31; i++) {
        const response = await fetch(`${functionsBase}/paymentCallback?paymentId=12345`, { headers: { 'X-Forwarded-For': `10.0.${i}.1, 203.0.113.7` } });
        statuses.push(response.status);
      }
      expectEqual([statuses[0], statuses.at(-1)], [400, 429], 'the first and the last of 31 returns with forged entries');
      expectEqual(sandbox!.calls().length, before, 'the gateway calls');
    });

    await check('a declined booking: the gateway reason reaches the app as a reason of ours, never its English words; nothing is written', async () => {
      // Another hour: the first one is booked now.
      const started = await payments.startPayment({ ...when, timeOfReservation: '20:00' });
      if (started.kind !== 'ok') throw new Error(`start gave ${JSON.stringify(started)}`);
      const back = await payOnPage(started.paymentUrl, TEST_CARDS.declined);
      expectEqual(await followReturn(back), 'declined', 'the return page');
      expectEqual(await payments.confirmPayment(started.bookingId), { kind: 'declined', reason: 'declined' }, 'the confirmation');
      expectEqual((await reservations()).length, 1, 'the reservations');
    });

    await check('a payment left unpaid is given up at once: the player starts another hour straight away', async () => {
      const left = await payments.startPayment({ ...when, timeOfReservation: '14:00' });
      if (left.kind !== 'ok') throw new Error(`start gave ${JSON.stringify(left)}`);
      expectEqual(await payments.startPayment({ ...when, timeOfReservation: '16:00' }), { kind: 'refused', reason: 'open-payment' }, 'a start while it is held');
      expectEqual(await payments.releasePayment(left.bookingId), { kind: 'released' }, 'the release');
      expectEqual(await payments.releasePayment(left.bookingId), { kind: 'released' }, 'the release asked again');
      const next = await payments.startPayment({ ...when, timeOfReservation: '16:00' });
      expectEqual(next.kind, 'ok', 'the start of another hour');
      if (next.kind === 'ok') expectEqual(await payments.releasePayment(next.bookingId), { kind: 'released' }, 'its release');
      expectEqual((await reservations()).length, 1, 'the reservations');
    });

    await check('the notice the mail server was down for goes out when the scheduled retry is fired', async () => {
      const notices = await admin.collection('bookingNotices').where('status', '==', 'pending').get();
      if (notices.size < 1) throw new Error('no notice waits');
      mail = await startMailCatcher({ smtpPort, webPort: 0, user: SMTP_USER, password: smtpPassword, tls });
      // A scheduled function's trigger carries the emulator's load generation, 0 on the first load.
      const trigger = await fetch(`http://${HOST}:${functionsPort}/functions/projects/${PROJECT}/triggers/${REGION}-retryBookingNotices-0`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({}),
      });
      if (!trigger.ok) throw new Error(`the trigger route answered ${trigger.status}: ${await trigger.text()}`);
      // The owner's notice and the player's confirmation both waited for the mail server.
      const caught = await until('the mails', async () => (mail!.messages().length >= 2 ? mail!.messages() : null));
      expectEqual(
        caught.map((m) => [m.subject, m.envelope.to]).sort(),
        [
          ['Court reservation request', ['owner@padel-courts.example', 'copies@padel-courts.example']],
          ['Your padel court is booked', [user.email]],
        ],
        'the mail',
      );
    });

    await check('a malformed request to each call is refused as invalid, and the gateway is asked nothing', async () => {
      const before = sandbox!.calls().length;
      const malformed: [string, unknown, string][] = [
        ['startPayment', { ...when, courtId: '../users/x' }, 'courtId is not valid'],
        ['confirmPayment', { bookingId: 42 }, 'bookingId is required'],
        ['releasePayment', { bookingId: 'a/b' }, 'bookingId is not valid'],
        ['cancelBooking', {}, 'reservationId is required'],
        ['deleteAccount', 'everything', 'The request is not valid.'],
      ];
      const answers: unknown[] = [];
      for (const [name, data] of malformed) {
        answers.push(
          await httpsCallable(functions, name)(data).then(
            () => [name, 'answered'],
            (error: { code?: unknown; message?: unknown }) => [name, error.code, String(error.message).startsWith(malformed.find((m) => m[0] === name)![2])],
          ),
        );
      }
      expectEqual(answers, malformed.map(([name]) => [name, 'functions/invalid-argument', true]), 'the refusals');
      expectEqual(sandbox!.calls().length, before, 'the gateway calls');
    });

    await check('a player whose sessions were revoked is refused at once, and the gateway is asked nothing', async () => {
      await endAccount(user.uid, 'revoked', authUrl, PROJECT);
      const before = sandbox!.calls().length;
      // The app still holds its token, good for the hour: only the revocation check can refuse it.
      const answer = await httpsCallable(functions, 'startPayment')({ ...when, timeOfReservation: '21:30' }).then(
        () => 'answered',
        (error: { code?: unknown }) => error.code,
      );
      expectEqual(answer, 'functions/unauthenticated', 'the start');
      expectEqual(sandbox!.calls().length, before, 'the gateway calls');
    });

    await deleteApp(app);
  } finally {
    await stopGroup(emulators);
    await firestore?.stop();
    await sandbox?.close();
    await (mail as MailCatcher | null)?.close();
    rmSync(ENV_LOCAL, { force: true });
    rmSync(SECRET_LOCAL, { force: true });
    rmSync(dir, { recursive: true, force: true });
  }
  const failed = results.filter((r) => !r.ok).length;
  if (failed > 0) console.log(`\n--- emulator output ---\n${output.split('\n').slice(-80).join('\n')}`);
  console.log(`${results.length - failed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
