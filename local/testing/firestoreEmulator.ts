// The official Cloud Firestore emulator for tests and for `npm start`.
//
//   startFirestoreEmulator({ port? })  -> { host: "127.0.0.1:PORT", stop() }
//       starts the emulator (free loopback port unless one is given), waits
//       until it answers, and stop() ends its whole process group.
//   findFirestoreEmulator()            -> { launcher } | { missing: "why" }
//   firestoreEmulatorHost()            -> "127.0.0.1:PORT" of the emulator the
//       jest global setup started (FIRESTORE_EMULATOR_HOST), or null.
//   describeOnFirestore(name, body)    -> describe, or describe.skip when no
//       emulator runs (the global setup has said why, in one line).
//   loadRules(host, projectId, text)   -> loads a rules text for one project.
//   rulesWithLocalFiles(text, origins) -> firestore.rules for documents on the
//       emulator while files stay on the local cloud (at those origins).
//   adminFirestore(projectId)          -> firebase-admin Firestore (no rules).
//   rulesEnvironment(projectId, rules) -> a @firebase/rules-unit-testing
//       environment on the emulator with those rules, emptied of documents.
//   clientFirestore(env, who)          -> the web SDK's Firestore signed in as
//       `who` ({ uid, email?, emailVerified? }) or as nobody (null), through
//       the emulator's mock tokens.
//   closeFirestoreHandles()            -> ends every handle and environment.
//
// Each test file picks its own project id: rules and documents are kept per
// project, so files never see each other's data even on one emulator.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { freePort } from './ports';
import { exited } from './processes';
import { deleteApp as deleteAdminApp, initializeApp as initializeAdminApp, type App as AdminApp } from 'firebase-admin/app';
import { getFirestore as getAdminFirestore, type Firestore as AdminFirestore } from 'firebase-admin/firestore';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { setLogLevel, type Firestore } from 'firebase/firestore';

const HOST = '127.0.0.1';
const KNOWN_SDK_ROOTS = ['/usr/lib/google-cloud-sdk', '/usr/share/google-cloud-sdk', '/opt/google-cloud-sdk'];
const LAUNCHER = join('platform', 'cloud-firestore-emulator', 'cloud_firestore_emulator');

export interface FirestoreEmulator {
  /** "127.0.0.1:PORT", as FIRESTORE_EMULATOR_HOST takes it. */
  host: string;
  port: number;
  stop(): Promise<void>;
}

function sdkRoots(): string[] {
  const roots: string[] = [];
  if (process.env.CLOUDSDK_ROOT_DIR) roots.push(process.env.CLOUDSDK_ROOT_DIR);
  const info = spawnSync('gcloud', ['info', '--format=value(installation.sdk_root)'], { encoding: 'utf8', timeout: 30_000 });
  const root = info.status === 0 ? info.stdout.trim() : '';
  if (root) roots.push(root);
  return [...roots, ...KNOWN_SDK_ROOTS];
}

export function findFirestoreEmulator(): { launcher: string } | { missing: string } {
  const launcher = sdkRoots()
    .map((root) => join(root, LAUNCHER))
    .find((file) => existsSync(file));
  if (!launcher) return { missing: 'the Cloud Firestore emulator is not installed (no gcloud platform/cloud-firestore-emulator)' };
  const java = spawnSync(process.env.JAVA ?? 'java', ['-version'], { encoding: 'utf8', timeout: 30_000 });
  if (java.status !== 0) return { missing: 'Java is not installed, and the Cloud Firestore emulator needs it' };
  return { launcher };
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    /* already gone */
  }
}

export async function startFirestoreEmulator({ port, timeoutMs = 60_000 }: { port?: number; timeoutMs?: number } = {}): Promise<FirestoreEmulator> {
  const found = findFirestoreEmulator();
  if ('missing' in found) throw new Error(found.missing);
  const chosen = port ?? (await freePort());
  // The launcher starts java: its own process group lets stop() end both.
  const child = spawn(found.launcher, ['start', `--host=${HOST}`, `--port=${chosen}`], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    signalGroup(child, 'SIGTERM');
    if (!(await exited(child, 10_000))) {
      signalGroup(child, 'SIGKILL');
      await exited(child, 5_000);
    }
  };

  const host = `${HOST}:${chosen}`;
  const deadline = Date.now() + timeoutMs;
  while (!(await answers(`http://${host}/`))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`the Cloud Firestore emulator did not start on ${host}:\n${output.slice(-2000)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { host, port: chosen, stop };
}

export function firestoreEmulatorHost(): string | null {
  return process.env.FIRESTORE_EMULATOR_HOST || null;
}

function requireHost(): string {
  const host = firestoreEmulatorHost();
  if (!host) throw new Error('no Cloud Firestore emulator runs (FIRESTORE_EMULATOR_HOST is not set)');
  return host;
}

export const describeOnFirestore: typeof describe = ((name: string, body: () => void) =>
  (firestoreEmulatorHost() ? describe : describe.skip)(name, body)) as typeof describe;

async function emulatorCall(host: string, method: string, path: string, body?: unknown): Promise<void> {
  const response = await fetch(`http://${host}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
}

/**
 * firestore.rules for documents on the emulator while the files stay on the
 * local cloud: the one function naming the project's own files names the
 * local cloud's file route at these origins instead; the rest is the
 * production text.
 */
export function rulesWithLocalFiles(rules: string, origins: readonly string[]): string {
  const own = /function ownFilePattern\(\) \{[^}]*\}/;
  if (!own.test(rules)) throw new Error('firestore.rules has no ownFilePattern() to point at the local cloud');
  // Rules strings take no backslashes: a dot is matched as [.]; an IPv6 origin is left out.
  const at = origins.filter((o) => !o.includes('[')).map((o) => o.replace(/\./g, '[.]'));
  if (at.length === 0) throw new Error('no local cloud origin to name in the rules');
  const pattern = `(${at.join('|')})/(v1/o/[A-Za-z0-9%._~-]+[?]alt=media&token=[A-Za-z0-9-]+|static/[A-Za-z0-9_-][A-Za-z0-9._-]*)`;
  return rules.replace(own, `function ownFilePattern() { return '${pattern}'; }`);
}

export function loadRules(host: string, projectId: string, rules: string): Promise<void> {
  return emulatorCall(host, 'PUT', `/emulator/v1/projects/${projectId}:securityRules`, {
    rules: { files: [{ name: 'firestore.rules', content: rules }] },
  });
}

// ---- SDK handles on the emulator ----

export interface EmulatorUser {
  uid: string;
  email?: string | null;
  emailVerified?: boolean;
}

const adminApps: AdminApp[] = [];
const environments: RulesTestEnvironment[] = [];
let appCount = 0;

/** firebase-admin on the emulator: admin rights, rules do not apply. */
export function adminFirestore(projectId: string): AdminFirestore {
  requireHost();
  appCount += 1;
  // firebase-admin reads FIRESTORE_EMULATOR_HOST itself; it must not go looking for a cloud metadata server.
  process.env.METADATA_SERVER_DETECTION ??= 'none';
  const app = initializeAdminApp({ projectId }, `admin-${projectId}-${appCount}`);
  adminApps.push(app);
  return getAdminFirestore(app);
}

/** A rules test environment for one project: the given rules loaded, no documents left from earlier runs. */
export async function rulesEnvironment(projectId: string, rules: string): Promise<RulesTestEnvironment> {
  const [host, portText] = requireHost().split(':') as [string, string];
  const env = await initializeTestEnvironment({ projectId, firestore: { host, port: Number(portText), rules } });
  environments.push(env);
  await env.clearFirestore();
  return env;
}

/** The web SDK's Firestore as one signed-in account (or nobody), as the app runs it. */
export function clientFirestore(env: RulesTestEnvironment, who: EmulatorUser | null): Firestore {
  // Refusals are what the tests look for; the SDK would warn about each one.
  setLogLevel('silent');
  const context = who
    ? env.authenticatedContext(who.uid, {
        ...(who.email ? { email: who.email, email_verified: who.emailVerified ?? false } : {}),
        firebase: { sign_in_provider: 'password', identities: {} },
      })
    : env.unauthenticatedContext();
  // The compat handle wraps a modular one, which every modular call unwraps.
  return context.firestore() as unknown as Firestore;
}

/** Ends every SDK handle and rules environment made above (call it in afterAll). */
export async function closeFirestoreHandles(): Promise<void> {
  await Promise.all(environments.splice(0).map((env) => env.cleanup().catch(() => undefined)));
  const admins = adminApps.splice(0);
  await Promise.all(admins.map(async (app) => {
    await getAdminFirestore(app).terminate().catch(() => undefined);
    await deleteAdminApp(app).catch(() => undefined);
  }));
}
