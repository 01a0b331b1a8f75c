// Live queries over WebSocket. A client subscribes with a token and a query,
// gets the full result at once and again after every write that changes it.
// Subscriptions to the same query share one window that each write updates
// in place (see liveWindow.ts); the fan-out runs after the writer has had
// its answer, one write after another in the order they were made.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { performance } from 'node:perf_hooks';
import { WebSocketServer, type WebSocket } from 'ws';
import type { QuerySpec } from '@padel/shared';
import type { LiveServerMessage } from '@padel/shared/wire';
import type { TokenVerifier } from './auth';
import type { AccessRules } from './rules';
import { LiveWindow } from './liveWindow';
import { OpError, queryDocs, readableBy, type Caller } from './operations';
import { toWire } from './snapshots';
import type { CloudStore, DocChange, StoredDoc } from './store';
import { BadRequest, parseQuery } from '@padel/shared/values';

const MAX_SUBSCRIPTIONS = 200;

interface Subscription {
  socket: WebSocket;
  id: string;
  caller: Caller | null; // null while the token is being checked
  spec: QuerySpec;
  group: QueryGroup | null;
}

/** Every subscription to one query, and the query's current result. */
interface QueryGroup {
  key: string;
  window: LiveWindow;
  subs: Set<Subscription>;
}

export class LiveQueries {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly clients = new Map<WebSocket, Map<string, Subscription>>();
  /** Query groups by collection, then by query. */
  private readonly groups = new Map<string, Map<string, QueryGroup>>();
  private readonly pending: DocChange[] = [];
  private draining: { cancel(): void } | null = null;
  /** When the last fan-out ended and how long it ran, in ms (performance clock). */
  private lastDrainEnd = 0;
  private lastDrainTook = 0;
  private readonly stopListening: () => void;

  constructor(
    private readonly store: CloudStore,
    private readonly verifier: TokenVerifier,
    private readonly rules?: AccessRules,
  ) {
    this.stopListening = store.onChange((change) => this.changed(change));
    this.wss.on('connection', (socket) => this.connected(socket));
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req));
  }

  close(): void {
    this.stopListening();
    this.draining?.cancel();
    this.pending.length = 0;
    this.groups.clear();
    for (const socket of this.clients.keys()) socket.terminate();
    this.clients.clear();
    this.wss.close();
  }

  private connected(socket: WebSocket): void {
    const subs = new Map<string, Subscription>();
    this.clients.set(socket, subs);
    socket.on('message', (raw) => void this.received(socket, subs, raw.toString()));
    const gone = () => {
      for (const sub of subs.values()) this.leave(sub);
      subs.clear();
      this.clients.delete(socket);
    };
    socket.on('close', gone);
    socket.on('error', gone);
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
      const sub = subs.get(id);
      if (sub) this.leave(sub);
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
    const sub: Subscription = { socket, id, caller: null, spec, group: null };
    subs.set(id, sub);
    try {
      const auth = await this.verifier.verify(typeof message.token === 'string' ? message.token : null);
      if (subs.get(id) !== sub) return; // unsubscribed meanwhile
      sub.caller = { kind: 'user', auth, rules: this.rules };
      // The rules see the whole first result, as for a one-time query.
      queryDocs(this.store, sub.caller, spec);
      this.join(sub);
      this.sendDocs(sub, JSON.stringify(sub.group!.window.docs().map(toWire)));
    } catch (error) {
      subs.delete(id);
      this.fail(socket, id, error);
    }
  }

  private join(sub: Subscription): void {
    const key = JSON.stringify(sub.spec);
    let byQuery = this.groups.get(sub.spec.collection);
    if (!byQuery) {
      byQuery = new Map();
      this.groups.set(sub.spec.collection, byQuery);
    }
    let group = byQuery.get(key);
    if (!group) {
      const spec = sub.spec;
      group = { key, window: new LiveWindow(spec, () => this.store.query(spec)), subs: new Set() };
      byQuery.set(key, group);
    }
    group.subs.add(sub);
    sub.group = group;
  }

  private leave(sub: Subscription): void {
    const group = sub.group;
    if (!group) return;
    sub.group = null;
    group.subs.delete(sub);
    if (group.subs.size === 0) {
      const byQuery = this.groups.get(sub.spec.collection);
      byQuery?.delete(group.key);
      if (byQuery?.size === 0) this.groups.delete(sub.spec.collection);
    }
  }

  private sendDocs(sub: Subscription, docsJson: string): void {
    if (sub.socket.readyState !== sub.socket.OPEN) return;
    sub.socket.send(`{"type":"snapshot","id":${JSON.stringify(sub.id)},"docs":${docsJson}}`);
  }

  private fail(socket: WebSocket, id: string, error: unknown): void {
    const code = error instanceof OpError ? error.code : error instanceof BadRequest ? 'invalid-argument' : 'internal';
    this.send(socket, { type: 'error', id, code, message: error instanceof Error ? error.message : 'failed' });
  }

  private changed(change: DocChange): void {
    // A write that changes no field changes no result.
    if (change.before && change.after && JSON.stringify(change.before.fields) === JSON.stringify(change.after.fields)) return;
    if (!this.groups.has(change.collection)) return;
    this.pending.push(change);
    if (this.draining) return;
    // After the writer's answer has gone out. Under a stream of writes the
    // fan-out waits as long as the last one ran, so it never takes more than
    // about half the server's time: writers keep being answered, and
    // listeners get the writes of the pause together in one snapshot.
    const wait = this.lastDrainTook - (performance.now() - this.lastDrainEnd);
    if (wait > 0.5) {
      const timer = setTimeout(() => this.drain(), Math.ceil(wait));
      this.draining = { cancel: () => clearTimeout(timer) };
    } else {
      const immediate = setImmediate(() => this.drain());
      this.draining = { cancel: () => clearImmediate(immediate) };
    }
  }

  private drain(): void {
    this.draining = null;
    const began = performance.now();
    try {
      this.fanOut();
    } finally {
      this.lastDrainEnd = performance.now();
      this.lastDrainTook = this.lastDrainEnd - began;
    }
  }

  private fanOut(): void {
    // Writes that came in together are sent together: one snapshot per query
    // with all of them, rather than one per write.
    const changed = new Map<QueryGroup, Set<StoredDoc>>();
    for (const change of this.pending.splice(0)) {
      for (const group of this.groups.get(change.collection)?.values() ?? []) {
        if (!group.window.apply(change)) continue;
        const touched = changed.get(group) ?? new Set<StoredDoc>();
        if (change.after) touched.add(change.after);
        changed.set(group, touched);
      }
    }
    for (const [group, touched] of changed) {
      const docs = group.window.docs();
      const docsJson = JSON.stringify(docs.map(toWire));
      // The rules again, for each caller: documents that came in must be readable.
      const entered = docs.filter((doc) => touched.has(doc));
      const messages = new Map<string, Buffer>();
      for (const sub of [...group.subs]) {
        try {
          if (!readableBy(this.store, sub.caller!, sub.spec, entered)) throw new OpError('permission-denied', 'Missing or insufficient permissions.');
          let message = messages.get(sub.id);
          if (!message) {
            message = Buffer.from(`{"type":"snapshot","id":${JSON.stringify(sub.id)},"docs":${docsJson}}`);
            messages.set(sub.id, message);
          }
          if (sub.socket.readyState === sub.socket.OPEN) sub.socket.send(message, { binary: false });
        } catch (error) {
          this.leave(sub);
          this.clients.get(sub.socket)?.delete(sub.id);
          this.fail(sub.socket, sub.id, error);
        }
      }
    }
  }
}
