// An acknowledged write survives the process being killed outright: the local
// cloud runs as a child (tsx local/cloud/main.ts), gets SIGKILL right after
// its last answer, and a new process on the same data folder finds everything.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { rawClient } from '../testing/cloud';
import { freePort } from '../testing/ports';
import { authEmulatorUrl, createUser } from '../testing/users';

const ROOT = join(__dirname, '..', '..');
let dataDir: string;
let child: ChildProcess | null = null;

async function startChild(port: number): Promise<string> {
  const url = `http://127.0.0.1:${port}`;
  child = spawn(process.execPath, [require.resolve('tsx/cli'), 'local/cloud/main.ts'], {
    cwd: ROOT,
    detached: true, // its own group: tsx runs the program in a child of its own
    stdio: 'ignore',
    env: { ...process.env, LOCAL_CLOUD_PORT: String(port), LOCAL_DATA_DIR: dataDir, AUTH_EMULATOR_URL: authEmulatorUrl() },
  });
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await fetch(`${url}/v1/health`)).ok) return url;
    } catch {
      /* not up yet */
    }
    if (Date.now() > deadline) throw new Error('the local cloud did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function killChild(): Promise<void> {
  const running = child;
  child = null;
  if (!running?.pid || running.exitCode !== null) return;
  const gone = new Promise((resolve) => running.once('exit', resolve));
  process.kill(-running.pid, 'SIGKILL');
  await gone;
}

beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'local-cloud-durable-'));
});

afterAll(async () => {
  await killChild();
  rmSync(dataDir, { recursive: true, force: true });
});

test('documents and files written before a SIGKILL are there after a restart', async () => {
  const user = await createUser();
  const port = await freePort();
  const url = await startChild(port);
  let client = rawClient(url, user.idToken);

  const profile = { userId: user.uid, name: 'Noor', bankCard: '', email: user.email, phone: '050', imageUrl: `${url}/static/profileImage.png`, gender: 'female', type: 'لاعب' };
  expect((await client.docs({ op: 'set', path: `users/${user.uid}`, data: profile })).status).toBe(200);
  expect((await client.docs({ op: 'update', path: `users/${user.uid}`, data: { name: 'Noor A' } })).status).toBe(200);
  const ids: string[] = [];
  for (let n = 0; n < 20; n += 1) {
    const message = { text: String(n), type: 'لاعب', sender: 'Noor A', uid: user.uid, imageUrl: profile.imageUrl, Timestamp: { $serverTime: true } };
    const reply = await client.docs({ op: 'add', collection: 'messages', data: message });
    ids.push(reply.body.id as string);
  }
  const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7, 7]);
  expect((await client.upload(`usersProfile/${user.uid}`, picture, 'image/png')).status).toBe(200);
  await killChild();

  client = rawClient(await startChild(port), user.idToken);
  expect((await client.docs({ op: 'get', path: `users/${user.uid}` })).body.doc).toMatchObject({ data: { ...profile, name: 'Noor A' } });
  const listed = await client.docs({ op: 'query', query: { collection: 'messages', orderBy: 'Timestamp' } });
  expect((listed.body.docs as { id: string }[]).map((d) => d.id)).toEqual(ids);
  const address = (await client.fileUrl(`usersProfile/${user.uid}`)).body.downloadPath as string;
  const response = await fetch(`http://127.0.0.1:${port}${address}`);
  expect(new Uint8Array(await response.arrayBuffer())).toEqual(picture);
}, 90_000);
