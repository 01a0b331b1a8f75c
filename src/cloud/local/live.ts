// One WebSocket to the local cloud carries every live query of a store. It
// opens with the first subscription, closes with the last, and reconnects
// (subscribing again) if the cloud goes away meanwhile.
import { CloudError, type DocSnapshot, type QuerySpec, type Unsubscribe } from '../ports';
import { errorFrom, trimBase, type LocalCloudClientOptions } from './client';
import { encodeQuery, type LiveServerMessage, type WireSnapshot } from '@padel/shared/wire';

/** What we use of a WebSocket; the browser's, React Native's and `ws` all fit. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  // `never` parameters: every implementation's own event types fit here.
  onopen: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
}
export type WebSocketConstructor = new (url: string) => SocketLike;

interface Listener {
  spec: QuerySpec;
  onNext: (docs: DocSnapshot[]) => void;
  onError?: (error: CloudError) => void;
}

const OPEN = 1;
const MAX_BACKOFF_MS = 5000;

export class LiveConnection {
  private socket: SocketLike | null = null;
  private readonly listeners = new Map<string, Listener>();
  private nextId = 1;
  private backoffMs = 250;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly options: LocalCloudClientOptions & { WebSocketImpl?: WebSocketConstructor },
    private readonly fromWire: (doc: WireSnapshot) => DocSnapshot,
  ) {}

  subscribe(spec: QuerySpec, onNext: Listener['onNext'], onError?: Listener['onError']): Unsubscribe {
    const id = String(this.nextId++);
    this.listeners.set(id, { spec, onNext, onError });
    if (this.socket?.readyState === OPEN) void this.sendSubscribe(this.socket, id);
    else this.open();
    return () => this.release(id);
  }

  private release(id: string): void {
    if (!this.listeners.delete(id)) return;
    const socket = this.socket;
    if (socket?.readyState === OPEN) socket.send(JSON.stringify({ type: 'unsubscribe', id }));
    if (this.listeners.size === 0) this.shut();
  }

  private shut(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onclose = null;
      socket.onmessage = null;
      socket.onerror = () => undefined; // closing while still connecting reports an error: nobody is waiting for it
      socket.close();
    }
  }

  private open(): void {
    if (this.socket || this.retryTimer) return;
    const Impl = this.options.WebSocketImpl ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    if (!Impl) {
      this.failAll(new CloudError('unavailable', 'No WebSocket is available here.'));
      return;
    }
    let socket: SocketLike;
    try {
      socket = new Impl(`${trimBase(this.options.baseUrl).replace(/^http/, 'ws')}/v1/live`);
    } catch {
      this.failAll(new CloudError('unavailable', 'The local cloud address is not usable.'));
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      this.backoffMs = 250;
      for (const id of this.listeners.keys()) void this.sendSubscribe(socket, id);
    };
    socket.onmessage = (event: { data: unknown }) => this.received(String(event.data));
    socket.onerror = () => undefined; // onclose follows and decides
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      if (this.listeners.size === 0) return;
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        this.open();
      }, this.backoffMs);
      this.backoffMs = Math.min(this.backoffMs * 2, MAX_BACKOFF_MS);
    };
  }

  private async sendSubscribe(socket: SocketLike, id: string): Promise<void> {
    const listener = this.listeners.get(id);
    if (!listener) return;
    let token: string | null;
    try {
      token = await this.options.getIdToken();
    } catch {
      token = null;
    }
    // The socket may have changed while the token was fetched; the new one resubscribes.
    if (this.socket !== socket || socket.readyState !== OPEN || this.listeners.get(id) !== listener) return;
    socket.send(JSON.stringify({ type: 'subscribe', id, token: token ?? '', query: encodeQuery(listener.spec) }));
  }

  private received(text: string): void {
    let message: LiveServerMessage;
    try {
      message = JSON.parse(text) as LiveServerMessage;
    } catch {
      return;
    }
    if (message.id === null) return;
    const listener = this.listeners.get(message.id);
    if (!listener) return;
    if (message.type === 'snapshot') {
      listener.onNext(message.docs.map(this.fromWire));
    } else {
      this.listeners.delete(message.id);
      listener.onError?.(errorFrom(message.code, message.message));
      if (this.listeners.size === 0) this.shut();
    }
  }

  private failAll(error: CloudError): void {
    const all = [...this.listeners.values()];
    this.listeners.clear();
    for (const listener of all) listener.onError?.(error);
  }
}
