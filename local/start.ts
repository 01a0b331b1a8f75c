// `npm start`: the whole local stack and the app, one command, Ctrl-C stops it all.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { waitForHttp } from './testing/waitForHttp';

const root = resolve(__dirname, '..');
const host = process.env.LOCAL_HOST ?? '127.0.0.1';
const ports = {
  auth: Number(process.env.AUTH_EMULATOR_PORT ?? 9099),
  cloud: Number(process.env.LOCAL_CLOUD_PORT ?? 8787),
  web: Number(process.env.WEB_PORT ?? 8081),
};
const dataDir = resolve(root, process.env.LOCAL_DATA_DIR ?? '.local-data');
const projectId = process.env.FIREBASE_PROJECT_ID ?? 'demo-padel';

interface Service {
  name: string;
  command: string;
  args: string[];
  env?: Record<string, string>;
  ready: string;
}

const authUrl = `http://${host}:${ports.auth}`;
const cloudUrl = `http://${host}:${ports.cloud}`;

const services: Service[] = [
  {
    name: 'auth',
    command: 'npx',
    args: ['firebase', 'emulators:start', '--only', 'auth', '--project', projectId, '--import', join(dataDir, 'auth'), '--export-on-exit', join(dataDir, 'auth')],
    ready: `${authUrl}/`,
  },
  {
    name: 'cloud',
    command: 'npx',
    args: ['tsx', 'local/cloud/main.ts'],
    env: {
      LOCAL_CLOUD_PORT: String(ports.cloud),
      LOCAL_CLOUD_HOST: host,
      LOCAL_DATA_DIR: join(dataDir, 'cloud'),
      AUTH_EMULATOR_URL: authUrl,
      FIREBASE_PROJECT_ID: projectId,
    },
    ready: `${cloudUrl}/v1/health`,
  },
  {
    name: 'web',
    command: 'npx',
    args: ['expo', 'start', '--web', '--port', String(ports.web)],
    env: {
      EXPO_OFFLINE: '1',
      BROWSER: 'none',
      EXPO_PUBLIC_CLOUD_MODE: 'local',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId,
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

function launch(service: Service): ChildProcess {
  const child = spawn(service.command, service.args, {
    cwd: root,
    env: { ...process.env, ...service.env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const prefix = `[${service.name}] `;
  const relay = (chunk: Buffer) => {
    for (const line of chunk.toString().split('\n')) if (line.trim()) console.log(prefix + line);
  };
  child.stdout?.on('data', relay);
  child.stderr?.on('data', relay);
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
  }
  console.log(`
The app is running. Open http://${host}:${ports.web} in a browser.

  Firebase Auth emulator  ${authUrl}  (verification and password-reset links are printed above, prefixed [auth])
  Local cloud             ${cloudUrl}  (data under ${dataDir})

Press Ctrl-C to stop everything.`);
}

run().catch((error: unknown) => {
  console.error(error);
  stopAll(1);
});
