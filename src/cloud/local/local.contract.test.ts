// The shared contract suites against the local adapters, on a local cloud
// started in this process (free loopback port, temp data folder).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startLocalCloud, type LocalCloud } from '../../../local/cloud/server';
import { OPEN_RULES } from '../../../local/testing/openRules';
import { authEmulatorUrl, createUser } from '../../../local/testing/users';
import { documentStoreContract } from '../contract/documentStoreContract';
import { fileStoreContract } from '../contract/fileStoreContract';
import { LocalDocumentStore, LocalFileStore, type WebSocketConstructor } from '.';

let cloud: LocalCloud;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'local-cloud-'));
  // The contract is about how documents travel; who may write them is the access table's.
  cloud = await startLocalCloud({ dataDir, port: 0, authEmulatorUrl: authEmulatorUrl(), projectId: 'demo-padel', rules: OPEN_RULES });
});

afterAll(async () => {
  await cloud?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function options() {
  const user = await createUser();
  return { uid: user.uid, baseUrl: cloud.url, getIdToken: async () => user.idToken };
}

describe('LocalDocumentStore', () => {
  documentStoreContract(async () => {
    const { uid, ...rest } = await options();
    return { uid, docs: new LocalDocumentStore({ ...rest, WebSocketImpl: WebSocket as unknown as WebSocketConstructor }) };
  });
});

describe('LocalFileStore', () => {
  fileStoreContract(async () => {
    const { uid, ...rest } = await options();
    return { uid, files: new LocalFileStore(rest) };
  });
});
