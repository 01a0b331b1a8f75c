// The document port over the local cloud: plain calls over HTTP, live queries
// over one shared WebSocket.
import { CloudError, type BatchSet, type DocSnapshot, type DocumentStore, type QuerySpec, type Unsubscribe, type WriteData } from '../ports';
import { autoId } from '../autoId';
import * as z from '@padel/shared/zod';
import { postJson, type LocalCloudClientOptions } from './client';
import { LiveConnection, type WebSocketConstructor } from './live';
import { isCollectionPath, isDocumentPath } from '@padel/shared/storePaths';
import { decodeFields, encodeQuery, encodeWriteData, isWireTime, type WireFields, type WireSnapshot, type WireValue } from '@padel/shared/wire';

export interface LocalDocumentStoreOptions extends LocalCloudClientOptions {
  /** Browsers and React Native have a global WebSocket; Node passes `ws`. */
  WebSocketImpl?: WebSocketConstructor;
}

export function fromWire(doc: WireSnapshot): DocSnapshot {
  return { id: doc.id, path: doc.path, data: decodeFields(doc.data) };
}

const isWireScalar = (value: unknown) =>
  value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' || isWireTime(value);
const isWireValue = (value: unknown): value is WireValue => isWireScalar(value) || (Array.isArray(value) && value.every(isWireScalar));
const wireFields = z.custom<WireFields>(
  (value) => typeof value === 'object' && value !== null && !Array.isArray(value) && Object.values(value).every(isWireValue),
);
const wireSnapshot = z.object({ id: z.string(), path: z.string(), data: wireFields });

// What each call is answered; anything else is the cloud's internal failure.
const REPLIES = {
  add: z.object({ id: z.string() }),
  get: z.object({ doc: z.nullable(wireSnapshot) }),
  query: z.object({ docs: z.array(wireSnapshot) }),
};

function reply<T>(schema: z.ZodMiniType<T>, body: unknown): T {
  const parsed = schema.safeParse(body);
  if (!parsed.success) throw new CloudError('internal', 'The local cloud answered in a shape it does not use.');
  return parsed.data;
}

function checkDocPath(path: string): void {
  if (!isDocumentPath(path)) throw new CloudError('invalid-argument', `Bad document path: ${path}`);
}

export class LocalDocumentStore implements DocumentStore {
  private readonly live: LiveConnection;

  constructor(private readonly options: LocalDocumentStoreOptions) {
    this.live = new LiveConnection(options, fromWire);
  }

  newId(collection: string): string {
    if (!isCollectionPath(collection)) throw new CloudError('invalid-argument', `Bad collection path: ${collection}`);
    return autoId();
  }

  async setAll(writes: BatchSet[]): Promise<void> {
    for (const write of writes) checkDocPath(write.path);
    await postJson(this.options, '/v1/docs', {
      op: 'batch',
      writes: writes.map((write) => ({ op: 'set', path: write.path, data: encodeWriteData(write.data) })),
    });
  }

  async add(collection: string, data: WriteData): Promise<string> {
    if (!isCollectionPath(collection)) throw new CloudError('invalid-argument', `Bad collection path: ${collection}`);
    const body = reply(REPLIES.add, await postJson(this.options, '/v1/docs', { op: 'add', collection, data: encodeWriteData(data) }));
    return body.id;
  }

  async set(docPath: string, data: WriteData): Promise<void> {
    checkDocPath(docPath);
    await postJson(this.options, '/v1/docs', { op: 'set', path: docPath, data: encodeWriteData(data) });
  }

  async update(docPath: string, data: WriteData): Promise<void> {
    checkDocPath(docPath);
    await postJson(this.options, '/v1/docs', { op: 'update', path: docPath, data: encodeWriteData(data) });
  }

  async get(docPath: string): Promise<DocSnapshot | null> {
    checkDocPath(docPath);
    const body = reply(REPLIES.get, await postJson(this.options, '/v1/docs', { op: 'get', path: docPath }));
    return body.doc ? fromWire(body.doc) : null;
  }

  async query(spec: QuerySpec): Promise<DocSnapshot[]> {
    const body = reply(REPLIES.query, await postJson(this.options, '/v1/docs', { op: 'query', query: encodeQuery(spec) }));
    return body.docs.map(fromWire);
  }

  watch(spec: QuerySpec, onNext: (docs: DocSnapshot[]) => void, onError?: (error: CloudError) => void): Unsubscribe {
    return this.live.subscribe(spec, onNext, onError);
  }
}
