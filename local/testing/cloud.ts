// A local cloud for tests (free loopback port, temp data folder) and a raw
// HTTP client that shows statuses as they are.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLocalCloud, type LocalCloud } from '../cloud/server';
import { authEmulatorUrl } from './users';

export interface TestCloud {
  cloud: LocalCloud;
  dataDir: string;
  stop(): Promise<void>;
}

export async function startTestCloud(): Promise<TestCloud> {
  const dataDir = mkdtempSync(join(tmpdir(), 'local-cloud-'));
  const cloud = await startLocalCloud({ dataDir, port: 0, authEmulatorUrl: authEmulatorUrl(), projectId: 'demo-padel' });
  return {
    cloud,
    dataDir,
    async stop() {
      await cloud.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Reply {
  status: number;
  body: { error?: { code: string; message: string }; [key: string]: unknown };
}

async function reply(response: Response): Promise<Reply> {
  const text = await response.text();
  let body: Reply['body'];
  try {
    body = JSON.parse(text) as Reply['body'];
  } catch {
    body = { raw: text };
  }
  return { status: response.status, body };
}

export function rawClient(baseUrl: string, token: string | null) {
  const auth: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  return {
    /** POST /v1/docs with a body given as an object or as raw text. */
    docs: async (body: unknown) =>
      reply(
        await fetch(`${baseUrl}/v1/docs`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...auth },
          body: typeof body === 'string' ? body : JSON.stringify(body),
        }),
      ),
    upload: async (path: string, bytes: Uint8Array, contentType: string) =>
      reply(
        await fetch(`${baseUrl}/v1/files?path=${encodeURIComponent(path)}`, {
          method: 'POST',
          headers: { 'Content-Type': contentType, ...auth },
          body: bytes as unknown as BodyInit,
        }),
      ),
    fileUrl: async (path: string) =>
      reply(
        await fetch(`${baseUrl}/v1/files/url`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...auth },
          body: JSON.stringify({ path }),
        }),
      ),
  };
}
