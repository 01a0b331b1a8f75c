// The local cloud: documents, files and live queries for the app in local
// mode, with the same access rules as production.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { adminDocs, type AdminDocs } from './admin';
import { TokenVerifier } from './auth';
import { LiveQueries } from './live';
import { handle } from './routes';
import type { AccessRules } from './rules';
import { CloudStore } from './store';

export interface LocalCloudOptions {
  dataDir: string;
  /** 0 picks a free port. */
  port: number;
  host?: string;
  authEmulatorUrl: string;
  projectId: string;
  /** Tests of the adapters run under open rules; the app always runs under its own. */
  rules?: AccessRules;
}

export interface LocalCloud {
  url: string;
  /** Rule-free access for server-side handlers in this process. */
  admin: AdminDocs;
  close(): Promise<void>;
}

export async function startLocalCloud({
  dataDir,
  port,
  host = '127.0.0.1',
  authEmulatorUrl,
  projectId,
  rules,
}: LocalCloudOptions): Promise<LocalCloud> {
  const store = new CloudStore(dataDir);
  const verifier = new TokenVerifier(authEmulatorUrl.replace(/\/+$/, ''), projectId);
  const live = new LiveQueries(store, verifier, rules);
  const server = createServer((req, res) => void handle({ store, verifier, rules }, req, res));
  server.on('upgrade', (req, socket, head) => {
    if (new URL(req.url ?? '/', 'http://local').pathname === '/v1/live') live.handleUpgrade(req, socket, head);
    else socket.destroy();
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => resolve());
    });
  } catch (error) {
    live.close();
    store.close();
    throw error;
  }
  const address = server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  let closed = false;
  return {
    url: `http://${shownHost}:${address.port}`,
    admin: adminDocs(store),
    async close() {
      if (closed) return;
      closed = true;
      live.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      store.close();
    },
  };
}
