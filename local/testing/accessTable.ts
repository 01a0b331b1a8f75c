// One table of access cases, run against both rule sets: the local cloud's
// own engine (local/cloud/rules.ts) and firestore.rules on the official
// Firestore emulator. Each case acts through the app's own document adapter
// (LocalDocumentStore or FirebaseDocumentStore), so the queries and writes
// are the ones the app sends.
//
//   accessTableTests(cases, makeEngine)  registers one jest test per case
//   tableFailures(cases, engine)         the cases an engine gets wrong (no jest)
//   localAccessEngine(seed)              the local cloud, accounts on the Auth emulator
//   firestoreAccessEngine(p, rules, seed) the emulator, project p, the given rules text
//   firstSnapshot(docs, spec)            a live query's first answer, as a promise
//
// A case: { name, as, given?, act, expect }. `as` is one of the four
// accounts, 'newcomer' (a fresh signed-in account with no documents yet),
// 'unverified' (the same, whose address is not verified) or 'nobody'. `given` writes with admin rights before the act; `act` gets the
// actor's store and { world, me, key } where key is unique to the case, for
// paths no other case touches. Denied means the store refused with
// permission-denied or unauthenticated; any other failure fails the case.
import { CloudError, type DocSnapshot, type DocumentStore, type QuerySpec } from '../../src/cloud/ports';
import { FirebaseDocumentStore } from '../../src/cloud/firebase/FirebaseDocumentStore';
import { LocalDocumentStore, type WebSocketConstructor } from '../../src/cloud/local';
import WebSocket from 'ws';
import type { ServerStore } from '../../functions/src/ports';
import { adminStore } from '../../functions/src/adminStore';
import { localServerStore } from '../functions/store';
import { startTestCloud, type TestCloud } from './cloud';
import { adminFirestore, clientFirestore, rulesEnvironment } from './firestoreEmulator';
import { createUser, createVerifiedUser } from './users';

export const PEOPLE = ['player', 'player2', 'provider', 'provider2'] as const;
export type Person = (typeof PEOPLE)[number];
export type Actor = Person | 'newcomer' | 'unverified' | 'nobody';

export interface Account {
  uid: string;
  email: string;
}

export interface World {
  accounts: Record<Person, Account>;
  /** Picture addresses that are the store's own files, as the app's file port gives them. */
  pictures: {
    /** The download address of an account's profile picture. */
    uploaded(uid: string): string;
    /** The default picture of a profile without one. */
    default: string;
    /** The same file's address on another store (another project's bucket, another server): someone else's. */
    elsewhere(uid: string): string;
    /** An address that starts as the store's own and climbs out of it. */
    climbingOut(uid: string): string;
  };
}

const A_TOKEN = '5f0c2a9e-7d41-4b8e-9a63-1c2d3e4f5a6b';

/** The local cloud's file route (its upload token is not the rules' business). */
function localPictures(cloudUrl: string): World['pictures'] {
  return {
    uploaded: (uid) => `${cloudUrl}/v1/o/${encodeURIComponent(`usersProfile/${uid}`)}?alt=media&token=${A_TOKEN.replace(/-/g, '')}`,
    default: `${cloudUrl}/static/profileImage.png`,
    elsewhere: (uid) => `http://198.51.100.7:8787/v1/o/${encodeURIComponent(`usersProfile/${uid}`)}?alt=media&token=${A_TOKEN.replace(/-/g, '')}`,
    climbingOut: (uid) => `${cloudUrl}/v1/o/x/../../../static/${uid}.png?alt=media&token=${A_TOKEN.replace(/-/g, '')}`,
  };
}

/** Download addresses of the project's default bucket, as Firebase Storage gives them (both bucket names). */
function storagePictures(projectId: string): World['pictures'] {
  const storage = 'https://firebasestorage.googleapis.com/v0/b';
  return {
    uploaded: (uid) => `${storage}/${projectId}.appspot.com/o/${encodeURIComponent(`usersProfile/${uid}`)}?alt=media&token=${A_TOKEN}`,
    default: `${storage}/${projectId}.firebasestorage.app/o/${encodeURIComponent('public/profileImage.png')}?alt=media&token=${A_TOKEN}`,
    elsewhere: (uid) => `${storage}/someone-else.appspot.com/o/${encodeURIComponent(`usersProfile/${uid}`)}?alt=media&token=${A_TOKEN}`,
    climbingOut: (uid) => `${storage}/${projectId}.appspot.com/o/x/../../someone-else.appspot.com/o/${uid}?alt=media&token=${A_TOKEN}`,
  };
}

export interface CaseContext {
  world: World;
  /** The acting account (null for nobody). */
  me: Account | null;
  /** Unique to this case within a run. */
  key: string;
}

export interface AccessCase {
  name: string;
  as: Actor;
  given?: (admin: ServerStore, ctx: CaseContext) => Promise<void>;
  act: (docs: DocumentStore, ctx: CaseContext) => Promise<unknown>;
  expect: 'allowed' | 'denied';
}

export interface AccessEngine {
  world: World;
  admin: ServerStore;
  docsFor(actor: Actor): Promise<{ docs: DocumentStore; me: Account | null }>;
  close(): Promise<void>;
}

export type Seed = (admin: ServerStore, world: World) => Promise<void>;

export type Outcome = 'allowed' | 'denied' | `failed: ${string}`;

const LIVE_TIMEOUT_MS = 10_000;

/** The first answer of a live query, or its refusal. */
export function firstSnapshot(docs: DocumentStore, spec: QuerySpec): Promise<DocSnapshot[]> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | null = null;
    let settled = false;
    const finish = (run: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      run();
      // The subscribe call may answer before it has returned its stopper.
      queueMicrotask(() => stop?.());
    };
    const timer = setTimeout(() => finish(() => reject(new Error('the live query gave no answer'))), LIVE_TIMEOUT_MS);
    stop = docs.watch(
      spec,
      (result) => finish(() => resolve(result)),
      (error) => finish(() => reject(error)),
    );
    if (settled) stop();
  });
}

let keys = 0;

export async function outcomeOf(engine: AccessEngine, c: AccessCase): Promise<Outcome> {
  keys += 1;
  const { docs, me } = await engine.docsFor(c.as);
  const ctx: CaseContext = { world: engine.world, me, key: `k${keys}${Date.now().toString(36)}` };
  if (c.given) await c.given(engine.admin, ctx);
  try {
    await c.act(docs, ctx);
    return 'allowed';
  } catch (error) {
    if (error instanceof CloudError && (error.code === 'permission-denied' || error.code === 'unauthenticated')) return 'denied';
    return `failed: ${error instanceof CloudError ? error.code : ''} ${error instanceof Error ? error.message : String(error)}`;
  }
}

export function accessTableTests(cases: AccessCase[], makeEngine: () => Promise<AccessEngine>): void {
  let engine: AccessEngine | undefined;
  beforeAll(async () => {
    engine = await makeEngine();
  }, 120_000);
  afterAll(async () => {
    await engine?.close();
  });
  test.each(cases.map((c) => [`${c.as}: ${c.name} -> ${c.expect}`, c] as const))('%s', async (_name, c) => {
    expect(await outcomeOf(engine!, c)).toBe(c.expect);
  });
}

/** The names of the cases the engine answers otherwise than the table says. */
export async function tableFailures(cases: AccessCase[], engine: AccessEngine, { firstOnly = false } = {}): Promise<string[]> {
  const wrong: string[] = [];
  for (const c of cases) {
    const got = await outcomeOf(engine, c);
    if (got !== c.expect) {
      wrong.push(`${c.as}: ${c.name} (expected ${c.expect}, got ${got})`);
      if (firstOnly) break;
    }
  }
  return wrong;
}

// ---- engines ----

const EMAILS: Record<Person, string> = {
  player: 'player@example.com',
  player2: 'player.two@example.com',
  provider: 'provider@example.com',
  provider2: 'provider.two@example.com',
};

export async function localAccessEngine(seed: Seed): Promise<AccessEngine> {
  const cloud: TestCloud = await startTestCloud();
  const tokens = {} as Record<Person, string>;
  const accounts = {} as Record<Person, Account>;
  const tag = Date.now().toString(36);
  for (const person of PEOPLE) {
    const user = await createVerifiedUser(EMAILS[person].replace('@', `.${tag}@`));
    accounts[person] = { uid: user.uid, email: user.email };
    tokens[person] = user.idToken;
  }
  const store = (getIdToken: () => Promise<string | null>) =>
    new LocalDocumentStore({ baseUrl: cloud.cloud.url, getIdToken, WebSocketImpl: WebSocket as unknown as WebSocketConstructor });
  const stores = new Map<Actor, DocumentStore>();
  const world: World = { accounts, pictures: localPictures(cloud.cloud.url) };
  const admin = localServerStore(cloud.cloud.admin);
  await seed(admin, world);
  return {
    world,
    admin,
    async docsFor(actor) {
      if (actor === 'nobody') return { docs: store(async () => null), me: null };
      if (actor === 'newcomer' || actor === 'unverified') {
        const user = actor === 'newcomer' ? await createVerifiedUser() : await createUser();
        return { docs: store(async () => user.idToken), me: { uid: user.uid, email: user.email } };
      }
      let docs = stores.get(actor);
      if (!docs) stores.set(actor, (docs = store(async () => tokens[actor])));
      return { docs, me: accounts[actor] };
    },
    close: () => cloud.stop(),
  };
}

export async function firestoreAccessEngine(projectId: string, rules: string, seed: Seed): Promise<AccessEngine> {
  const env = await rulesEnvironment(projectId, rules);
  const accounts = {} as Record<Person, Account>;
  for (const person of PEOPLE) accounts[person] = { uid: `${person}-uid`, email: EMAILS[person] };
  const world: World = { accounts, pictures: storagePictures(projectId) };
  const adminDb = adminFirestore(projectId);
  const admin = adminStore(adminDb);
  await seed(admin, world);
  const stores = new Map<Actor, DocumentStore>();
  let newcomers = 0;
  const storeOf = (who: Account | null, emailVerified = true) =>
    new FirebaseDocumentStore(clientFirestore(env, who && { uid: who.uid, email: who.email, emailVerified }));
  return {
    world,
    admin,
    async docsFor(actor) {
      if (actor === 'newcomer' || actor === 'unverified') {
        newcomers += 1;
        const me = { uid: `${actor}-${newcomers}-uid`, email: `${actor}.${newcomers}@example.com` };
        return { docs: storeOf(me, actor === 'newcomer'), me };
      }
      const me = actor === 'nobody' ? null : accounts[actor];
      let docs = stores.get(actor);
      if (!docs) stores.set(actor, (docs = storeOf(me)));
      return { docs, me };
    },
    close: async () => {
      await env.cleanup();
      await adminDb.terminate().catch(() => undefined);
    },
  };
}
