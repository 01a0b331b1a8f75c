// The local cloud: documents, files and live queries for the app in local
// mode, with the same access rules as production.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { decodeFields } from '@padel/shared/wire';
import { adminDocs, type AdminDocs } from './admin';
import { TokenVerifier } from './auth';
import { LiveQueries } from './live';
import { fileOriginsOf } from './origins';
import { handle } from './routes';
import type { AccessRules } from './rules';
import { CloudStore, type IndexShape } from './store';

export interface LocalCloudOptions {
  dataDir: string;
  /** 0 picks a free port. */
  port: number;
  host?: string;
  authEmulatorUrl: string;
  projectId: string;
  /** Tests of the adapters run under open rules; the app always runs under its own. */
  rules?: AccessRules;
  /** Addresses the app reaches this cloud by besides its own host and port (a proxy, a route in a test browser). */
  publicUrls?: string[];
}

export interface LocalCloud {
  url: string;
  /** Rule-free access for server-side handlers in this process. */
  admin: AdminDocs;
  /** Tells of each new document of a top-level collection, as a Firestore trigger would (for handlers in this process). */
  onCreated(collection: string, listener: (id: string, data: Record<string, unknown>) => void): () => void;
  /** The same for every collection of that name under any document ("matches/m1/matchMessages"): the listener gets the document's path. */
  onCreatedInGroup(group: string, listener: (path: string, data: Record<string, unknown>) => void): () => void;
  close(): Promise<void>;
}

/**
 * The composite indexes production declares (firestore.indexes.json): every
 * ordered field but the last is matched by equality, the last gives the
 * order (walked either way, so its direction does not matter here). Array
 * fields are left to the per-document check.
 */
export function declaredIndexes(file = join(__dirname, '..', '..', 'firestore.indexes.json')): IndexShape[] {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as {
    indexes?: { collectionGroup: string; queryScope?: string; fields: { fieldPath: string; order?: string }[] }[];
  };
  return (parsed.indexes ?? [])
    .filter((index) => (index.queryScope ?? 'COLLECTION') === 'COLLECTION')
    .map((index) => {
      const ordered = index.fields.filter((field) => field.order !== undefined).map((field) => field.fieldPath);
      return { collection: index.collectionGroup, equals: ordered.slice(0, -1), order: ordered[ordered.length - 1] };
    });
}

export async function startLocalCloud({
  dataDir,
  port,
  host = '127.0.0.1',
  authEmulatorUrl,
  projectId,
  rules,
  publicUrls = [],
}: LocalCloudOptions): Promise<LocalCloud> {
  const store = new CloudStore(dataDir, declaredIndexes());
  const verifier = new TokenVerifier(authEmulatorUrl.replace(/\/+$/, ''), projectId);
  const live = new LiveQueries(store, verifier, rules);
  let fileOrigins: () => readonly string[] = () => [];
  const server = createServer((req, res) => void handle({ store, verifier, rules, fileOrigins: () => fileOrigins() }, req, res));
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
  fileOrigins = fileOriginsOf(host, address.port, publicUrls);
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  let closed = false;
  return {
    url: `http://${shownHost}:${address.port}`,
    admin: adminDocs(store),
    onCreated: (collection, listener) =>
      store.onChange((change) => {
        if (change.collection !== collection || change.before !== null || change.after === null) return;
        listener(change.after.id, decodeFields(change.after.fields));
      }),
    onCreatedInGroup: (group, listener) =>
      store.onChange((change) => {
        if (!change.collection.endsWith(`/${group}`) || change.before !== null || change.after === null) return;
        listener(change.path, decodeFields(change.after.fields));
      }),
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
