// Live queries over WebSocket. A client subscribes with a token and a query,
// gets the full result at once and again after every write that changes it.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { QuerySpec } from '../../src/cloud/ports';
import type { LiveServerMessage } from '../../src/cloud/local/wire';
import type { TokenVerifier } from './auth';
import type { AccessRules } from './rules';
import { OpError, queryDocs, type Caller } from './operations';
import { toWire } from './snapshots';
import type { CloudStore } from './store';
import { BadRequest, parseQuery } from './values';

const MAX_SUBSCRIPTIONS = 200;

interface Subscription {
  caller: Caller | null; // null while the token is being checked
  spec: QuerySpec;
  last: string;
}

export class LiveQueries {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly clients = new Map<WebSocket, Map<string, Subscription>>();
  private readonly stopListening: () => void;

  constructor(
    private readonly store: CloudStore,
    private readonly verifier: TokenVerifier,
    private readonly rules?: AccessRules,
  ) {
    this.stopListening = store.onChange((collection) => this.changed(collection));
    this.wss.on('connection', (socket) => this.connected(socket));
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req));
  }

  close(): void {
    this.stopListening();
    for (const socket of this.clients.keys()) socket.terminate();
    this.clients.clear();
    this.wss.close();
  }

  private connected(socket: WebSocket): void {
    const subs = new Map<string, Subscription>();
    this.clients.set(socket, subs);
    socket.on('message', (raw) => void this.received(socket, subs, raw.toString()));
    socket.on('close', () => this.clients.delete(socket));
    socket.on('error', () => this.clients.delete(socket));
  }

  private send(socket: WebSocket, message: LiveServerMessage): void {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  }

  private async received(socket: WebSocket, subs: Map<string, Subscription>, text: string): Promise<void> {
    let message: { type?: unknown; id?: unknown; token?: unknown; query?: unknown };
    try {
      message = JSON.parse(text) as typeof message;
      if (typeof message !== 'object' || message === null) throw new Error();
    } catch {
      this.send(socket, { type: 'error', id: null, code: 'invalid-argument', message: 'bad JSON' });
      return;
    }
    const id = typeof message.id === 'string' && message.id.length > 0 && message.id.length <= 100 ? message.id : null;
    if (id === null) {
      this.send(socket, { type: 'error', id: null, code: 'invalid-argument', message: 'a message needs an "id"' });
      return;
    }
    if (message.type === 'unsubscribe') {
      subs.delete(id);
      return;
    }
    if (message.type !== 'subscribe') {
      this.send(socket, { type: 'error', id, code: 'invalid-argument', message: 'unknown message type' });
      return;
    }
    if (subs.has(id) || subs.size >= MAX_SUBSCRIPTIONS) {
      this.send(socket, { type: 'error', id, code: 'invalid-argument', message: 'duplicate id or too many subscriptions' });
      return;
    }
    let spec: QuerySpec;
    try {
      spec = parseQuery(message.query);
    } catch (error) {
      this.send(socket, { type: 'error', id, code: 'invalid-argument', message: (error as Error).message });
      return;
    }
    const sub: Subscription = { caller: null, spec, last: '' };
    subs.set(id, sub);
    try {
      const auth = await this.verifier.verify(typeof message.token === 'string' ? message.token : null);
      if (subs.get(id) !== sub) return; // unsubscribed meanwhile
      sub.caller = { kind: 'user', auth, rules: this.rules };
      this.deliver(socket, subs, id, sub);
    } catch (error) {
      subs.delete(id);
      this.fail(socket, id, error);
    }
  }

  private deliver(socket: WebSocket, subs: Map<string, Subscription>, id: string, sub: Subscription): void {
    if (!sub.caller) return;
    try {
      const docs = queryDocs(this.store, sub.caller, sub.spec).map(toWire);
      const text = JSON.stringify(docs);
      if (text === sub.last) return;
      sub.last = text;
      this.send(socket, { type: 'snapshot', id, docs });
    } catch (error) {
      subs.delete(id);
      this.fail(socket, id, error);
    }
  }

  private fail(socket: WebSocket, id: string, error: unknown): void {
    const code = error instanceof OpError ? error.code : error instanceof BadRequest ? 'invalid-argument' : 'internal';
    this.send(socket, { type: 'error', id, code, message: error instanceof Error ? error.message : 'failed' });
  }

  private changed(collection: string): void {
    for (const [socket, subs] of this.clients) {
      for (const [id, sub] of subs) if (sub.spec.collection === collection) this.deliver(socket, subs, id, sub);
    }
  }
}
