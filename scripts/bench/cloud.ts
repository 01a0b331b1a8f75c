// The local cloud under a crowd, on loopback only: fan-out of one write to
// many live queries, write throughput with and without listeners, the court
// list over a large collection, and a busy public chat. Every loop is bounded
// by a count or a time.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import { publicMessagesQuery } from '../../src/chat/chatQueries';
import type { QuerySpec } from '../../src/cloud/ports';
import { PLAYER_KIND, PROVIDER_KIND } from '@padel/shared';
import { courtsQuery } from '../../src/courts/courtsQuery';
import { startLocalCloud } from '../../local/cloud/server';
import { CloudStore } from '../../local/cloud/store';
import { startAuthEmulator } from '../../local/testing/authEmulator';
import { createUser, createVerifiedUser, type TestUser } from '../../local/testing/users';
import { median } from '../lib/stats';

export interface CloudFigures {
  fanoutP50: number;
  fanoutP99: number;
  writerP50Quiet: number;
  writerP50Crowd: number;
  answeredFirst: number;
  writesMeasured: number;
  throughputQuiet: number;
  throughputCrowd: number;
  queryP50InProcess: number;
  queryP50Http: number;
  queryPlan: string;
  chatWrites: number;
  chatFailed: number;
  chatP50: number;
  chatP99: number;
  chatSnapshots: number;
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/** Writes documents straight into a fresh data folder, in one transaction: seeding through the API would fsync each. */
function seed(dataDir: string, docs: Iterable<[string, Record<string, unknown>]>): void {
  new CloudStore(dataDir).close(); // lays out the tables
  const db = new Database(join(dataDir, 'cloud.sqlite'));
  const insert = db.prepare('INSERT INTO docs (path, collection, fields) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (const [path, fields] of docs) insert.run(path, path.slice(0, path.lastIndexOf('/')), JSON.stringify(fields));
  })();
  db.close();
}

function* courts(count: number, ownerUid: string): Generator<[string, Record<string, unknown>]> {
  for (let i = 0; i < count; i++) {
    yield [
      `courts/seed${String(i).padStart(7, '0')}`,
      { type: i % 2 === 0 ? 'indoor' : 'outdoor', time: { $time: 1_000_000 + i }, ownerUid, nameOfCourt: `Court ${i}`, price: '200' },
    ];
  }
}

// Listeners run in a worker thread with their own sockets, as phones would be
// elsewhere: their reading does not eat into the server's time.
const LISTENER_CODE = `
const { parentPort, workerData } = require('node:worker_threads');
const { performance } = require('node:perf_hooks');
const WebSocket = require(workerData.wsPath);
const now = () => performance.timeOrigin + performance.now();
const sockets = [];
const watching = new Map();
let snapshots = 0;
let ready = 0;
workerData.tokens.forEach((token) => {
  const socket = new WebSocket(workerData.url);
  let first = true;
  socket.on('open', () => socket.send(JSON.stringify({ type: 'subscribe', id: 'q', token, query: workerData.query })));
  socket.on('message', (raw) => {
    const text = raw.toString();
    snapshots += 1;
    if (first) {
      first = false;
      if (++ready === workerData.tokens.length) parentPort.postMessage({ ready: true });
      return;
    }
    for (const [name, w] of watching) {
      if (w.sockets.has(socket) || !text.includes(name)) continue;
      w.sockets.add(socket);
      if (w.sockets.size === 1) w.first = now();
      if (w.sockets.size === sockets.length) {
        watching.delete(name);
        parentPort.postMessage({ name, first: w.first, last: now() });
      }
    }
  });
  sockets.push(socket);
});
parentPort.on('message', (m) => {
  if (m.watch) watching.set(m.watch, { sockets: new Set(), first: 0 });
  if (m.count) parentPort.postMessage({ snapshots });
  if (m.stop) { sockets.forEach((s) => s.close()); parentPort.close(); }
});
`;

const WRITER_CODE = `
const { parentPort } = require('node:worker_threads');
const { performance } = require('node:perf_hooks');
const now = () => performance.timeOrigin + performance.now();
async function post(url, token, body) {
  try {
    const response = await fetch(url + '/v1/docs', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
      body: JSON.stringify(body),
    });
    return { ok: response.ok, text: await response.text() };
  } catch (error) {
    return { ok: false, text: String(error) };
  }
}
parentPort.on('message', async (m) => {
  if (m.one) {
    const t0 = now();
    const answer = await post(m.url, m.token, m.body);
    parentPort.postMessage({ t0, answered: now(), ok: answer.ok, text: answer.text });
  }
  if (m.flood) {
    let started = 0, done = 0, failed = 0;
    const begin = performance.now();
    const worker = async () => {
      while (started < m.max && performance.now() - begin < m.seconds * 1000) {
        const n = started++;
        const body = JSON.parse(JSON.stringify(m.body).split('#').join(String(n)));
        const answer = await post(m.url, m.token, body);
        if (answer.ok) done++; else failed++;
      }
    };
    await Promise.all(Array.from({ length: m.inFlight }, worker));
    parentPort.postMessage({ rate: done / ((performance.now() - begin) / 1000), failed });
  }
  if (m.stop) parentPort.close();
});
`;

/** Writes from a worker thread, so the server's thread does nothing but serve. */
class Writer {
  private readonly worker = new Worker(WRITER_CODE, { eval: true });

  private ask<T>(message: object, done: (m: Record<string, unknown>) => boolean): Promise<T> {
    return new Promise((resolve) => {
      const answer = (m: Record<string, unknown>) => {
        if (!done(m)) return;
        this.worker.off('message', answer);
        resolve(m as T);
      };
      this.worker.on('message', answer);
      this.worker.postMessage(message);
    });
  }

  one(url: string, token: string, body: unknown): Promise<{ t0: number; answered: number; ok: boolean; text: string }> {
    return this.ask({ one: true, url, token, body }, (m) => 't0' in m);
  }

  /** Writes per second from `inFlight` writers for up to `seconds` or `max` writes ("#" in the body becomes the write's number). */
  flood(url: string, token: string, body: unknown, seconds: number, max: number, inFlight = 16): Promise<{ rate: number; failed: number }> {
    return this.ask({ flood: true, url, token, body, seconds, max, inFlight }, (m) => 'rate' in m);
  }

  async stop(): Promise<void> {
    await this.worker.terminate();
  }
}

class Listeners {
  private readonly worker: Worker;
  private readonly waiting = new Map<string, (times: { first: number; last: number }) => void>();
  readonly ready: Promise<void>;

  constructor(url: string, tokens: string[], query: QuerySpec) {
    this.worker = new Worker(LISTENER_CODE, {
      eval: true,
      workerData: { url: url.replace(/^http/, 'ws') + '/v1/live', tokens, query, wsPath: require.resolve('ws') },
    });
    this.ready = new Promise((resolve, reject) => {
      this.worker.on('error', reject);
      this.worker.on('message', (m: { ready?: boolean; name?: string; first: number; last: number }) => {
        if (m.ready) resolve();
        if (m.name) this.waiting.get(m.name)?.(m);
      });
    });
  }

  /** Resolves with the wall-clock times the first and the last listener saw a snapshot holding `name`. */
  seen(name: string): Promise<{ first: number; last: number }> {
    return new Promise((resolve) => {
      this.waiting.set(name, resolve);
      this.worker.postMessage({ watch: name });
    });
  }

  snapshots(): Promise<number> {
    return new Promise((resolve) => {
      const answer = (m: { snapshots?: number }) => {
        if (m.snapshots === undefined) return;
        this.worker.off('message', answer);
        resolve(m.snapshots);
      };
      this.worker.on('message', answer);
      this.worker.postMessage({ count: true });
    });
  }

  async stop(): Promise<void> {
    this.worker.postMessage({ stop: true });
    await this.worker.terminate();
  }
}

async function post(url: string, token: string, body: unknown): Promise<{ ok: boolean; text: string }> {
  try {
    const response = await fetch(`${url}/v1/docs`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    return { ok: response.ok, text: await response.text() };
  } catch (error) {
    return { ok: false, text: String(error) };
  }
}

/** A new court as the app writes it: the court and its private details in one batch ("#" in the id and name is filled in by the writer). */
const courtWrite = (provider: TestUser, name: string, id = `b${randomBytes(8).toString('hex')}`) => ({
  op: 'batch',
  writes: [
    {
      op: 'set',
      path: `courts/${id}`,
      data: {
        name,
        discription: 'A court for the bench',
        type: 'indoor',
        price: '250',
        cafe: true,
        shop: false,
        wifi: true,
        courtImageUrl: 'http://127.0.0.1/court.jpg',
        locationImageUrl: 'http://127.0.0.1/location.jpg',
        open: '08:00 AM',
        close: '11:00 PM',
        time: { $serverTime: true },
        ownerEmail: provider.email,
        ownerUid: provider.uid,
      },
    },
    {
      op: 'set',
      path: `courts/${id}/private/details`,
      data: {
        commerciallicenseImageUrl: 'http://127.0.0.1/licence.jpg',
        identificationImageUrl: 'http://127.0.0.1/id.jpg',
        ownerBankCardNumber: '5123450000000008',
        ownerBankAccountNumber: 'AE070331234567890123456',
        ownerUid: provider.uid,
      },
    },
  ],
});

async function fanout(authUrl: string, log: (line: string) => void): Promise<Omit<CloudFigures, 'queryP50InProcess' | 'queryP50Http' | 'queryPlan' | 'chatWrites' | 'chatFailed' | 'chatP50' | 'chatP99' | 'chatSnapshots'>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-fanout-'));
  const provider = await createVerifiedUser(undefined, authUrl);
  const watcher = await createUser(authUrl);
  seed(dataDir, [[`users/${provider.uid}`, { userId: provider.uid, type: PROVIDER_KIND, name: 'Bench' }], ...courts(10_000, provider.uid)]);
  const cloud = await startLocalCloud({ dataDir, port: 0, authEmulatorUrl: authUrl, projectId: 'demo-padel' });
  let listeners = null as Listeners | null;
  const writer = new Writer();
  try {
    const quiet: number[] = [];
    for (let i = 0; i < 100; i++) {
      const answer = await writer.one(cloud.url, provider.idToken, courtWrite(provider, `quiet${i}`));
      if (!answer.ok) throw new Error(answer.text);
      quiet.push(answer.answered - answer.t0);
    }
    const flood = async (label: string) =>
      (await writer.flood(cloud.url, provider.idToken, courtWrite(provider, `${label}#`, `${label}#`), 2, 3000)).rate;
    const query = courtsQuery('indoor');
    const listen = async () => {
      listeners = new Listeners(cloud.url, Array.from({ length: 100 }, () => watcher.idToken), query);
      await listeners.ready;
    };
    // Throughput without and with the crowd, taking turns, so a busy moment
    // of the machine does not land on one side only.
    const quietRates: number[] = [];
    const crowdRates: number[] = [];
    for (let round = 0; round < 3; round++) {
      quietRates.push(await flood(`fq${round}-`));
      await listen();
      crowdRates.push(await flood(`fc${round}-`));
      await listeners!.stop();
      listeners = null;
    }
    const throughputQuiet = median(quietRates);
    const throughputCrowd = median(crowdRates);
    log(`  writes/s, no listener: ${quietRates.map((r) => r.toFixed(0)).join(', ')}; 100 listeners: ${crowdRates.map((r) => r.toFixed(0)).join(', ')}`);
    log(`  no listener: writer p50 ${median(quiet).toFixed(2)} ms`);

    await listen();

    const reach: number[] = [];
    const writerCrowd: number[] = [];
    let answeredFirst = 0;
    const WRITES = 200;
    for (let i = 0; i < WRITES; i++) {
      const name = `crowd-${i}-${randomBytes(4).toString('hex')}`;
      const seen = listeners!.seen(name);
      const answer = await writer.one(cloud.url, provider.idToken, courtWrite(provider, name));
      if (!answer.ok) throw new Error(answer.text);
      writerCrowd.push(answer.answered - answer.t0);
      const times = await seen;
      reach.push(times.last - answer.t0);
      if (answer.answered <= times.first) answeredFirst += 1;
    }
    log(`  100 listeners: writer p50 ${median(writerCrowd).toFixed(2)} ms, last listener p50 ${median(reach).toFixed(2)} / p99 ${percentile(reach, 99).toFixed(2)} ms`);
    return {
      fanoutP50: median(reach),
      fanoutP99: percentile(reach, 99),
      writerP50Quiet: median(quiet),
      writerP50Crowd: median(writerCrowd),
      answeredFirst,
      writesMeasured: WRITES,
      throughputQuiet,
      throughputCrowd,
    };
  } finally {
    await writer.stop();
    await (listeners as Listeners | null)?.stop();
    await cloud.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function courtList(authUrl: string, log: (line: string) => void): Promise<Pick<CloudFigures, 'queryP50InProcess' | 'queryP50Http' | 'queryPlan'>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-query-'));
  const reader = await createUser(authUrl);
  seed(dataDir, courts(100_000, 'owner'));
  const cloud = await startLocalCloud({ dataDir, port: 0, authEmulatorUrl: authUrl, projectId: 'demo-padel' });
  try {
    const query = courtsQuery('indoor');
    const inProcess: number[] = [];
    const http: number[] = [];
    for (let i = 0; i < 200; i++) {
      const t0 = performance.now();
      const docs = await cloud.admin.query(query);
      inProcess.push(performance.now() - t0);
      if (docs.length !== 100) throw new Error(`the court list had ${docs.length} courts`);
    }
    for (let i = 0; i < 200; i++) {
      const t0 = performance.now();
      const answer = await post(cloud.url, reader.idToken, { op: 'query', query });
      http.push(performance.now() - t0);
      if (!answer.ok) throw new Error(answer.text);
    }
    const plan = new CloudStore(mkdtempSync(join(tmpdir(), 'bench-plan-')), [{ collection: 'courts', equals: ['type'], order: 'time' }]);
    const queryPlan = plan.explain(query);
    plan.close();
    log(`  court list over 100,000 courts: p50 ${median(inProcess).toFixed(2)} ms in process, ${median(http).toFixed(2)} ms over HTTP; plan: ${queryPlan}`);
    return { queryP50InProcess: median(inProcess), queryP50Http: median(http), queryPlan };
  } finally {
    await cloud.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function chat(authUrl: string, log: (line: string) => void, seconds: number): Promise<Pick<CloudFigures, 'chatWrites' | 'chatFailed' | 'chatP50' | 'chatP99' | 'chatSnapshots'>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-chat-'));
  const users = await Promise.all(Array.from({ length: 50 }, () => createUser(authUrl)));
  function* messages(): Generator<[string, Record<string, unknown>]> {
    for (let i = 0; i < 50_000; i++) {
      const user = users[i % users.length]!;
      const n = i % users.length;
      yield [
        `messages/seed${String(i).padStart(6, '0')}`,
        { uid: user.uid, text: `message ${i}`, type: PLAYER_KIND, sender: `Player ${n}`, imageUrl: '', Timestamp: { $time: 1_000_000 + i } },
      ];
    }
  }
  const profile = (n: number) => ({ userId: users[n]!.uid, type: PLAYER_KIND, name: `Player ${n}`, imageUrl: null });
  seed(dataDir, [...users.map((user, n): [string, Record<string, unknown>] => [`users/${user.uid}`, profile(n)]), ...messages()]);
  const cloud = await startLocalCloud({ dataDir, port: 0, authEmulatorUrl: authUrl, projectId: 'demo-padel' });
  const listeners = new Listeners(
    cloud.url,
    users.map((user) => user.idToken),
    publicMessagesQuery(),
  );
  try {
    await listeners.ready;
    const latencies: number[] = [];
    let failed = 0;
    const end = performance.now() + seconds * 1000;
    const talk = async (user: TestUser, n: number) => {
      for (let k = 0; performance.now() < end && k < 10_000; k++) {
        const t0 = performance.now();
        const answer = await post(cloud.url, user.idToken, {
          op: 'add',
          collection: 'messages',
          data: { uid: user.uid, text: `hello ${n}/${k}`, type: PLAYER_KIND, sender: `Player ${n}`, imageUrl: '', Timestamp: { $serverTime: true } },
        });
        latencies.push(performance.now() - t0);
        if (!answer.ok) failed += 1;
        await new Promise((resolve) => setTimeout(resolve, 500 + Math.random() * 1000));
      }
    };
    await Promise.all(users.map((user, n) => talk(user, n)));
    const snapshots = await listeners.snapshots();
    log(`  chat, 50 clients for ${seconds} s over 50,000 messages: ${latencies.length} writes, ${failed} failed, p50 ${median(latencies).toFixed(2)} ms, p99 ${percentile(latencies, 99).toFixed(2)} ms, ${snapshots} snapshots delivered`);
    return { chatWrites: latencies.length, chatFailed: failed, chatP50: median(latencies), chatP99: percentile(latencies, 99), chatSnapshots: snapshots };
  } finally {
    await listeners.stop();
    await cloud.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function benchCloud(log: (line: string) => void, chatSeconds = 60): Promise<CloudFigures> {
  const auth = await startAuthEmulator();
  try {
    const fan = await fanout(auth.url, log);
    const query = await courtList(auth.url, log);
    const talk = await chat(auth.url, log, chatSeconds);
    return { ...fan, ...query, ...talk };
  } finally {
    await auth.stop();
  }
}
