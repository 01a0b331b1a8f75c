// The services browser journeys run against: an Auth emulator and a local
// cloud (temp data folder), both on free loopback ports, started once per
// run by its global setup and stopped at the end. The test build looks for them at the
// app's fixed local addresses; each journey's browser context routes those
// addresses to this run's services, so a developer's own `npm start` stack
// is never touched and no build has to know the ports.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startLocalCloud } from '../../local/cloud/server';
import { startAuthEmulator } from '../../local/testing/authEmulator';
import { adminStore } from '../../functions/src/adminStore';
import { adminFirestore, closeFirestoreHandles } from '../../local/testing/firestoreEmulator';
import { startPaymentServices, type PaymentPorts } from './paymentStack';
import { cloudMatchMessageFeed, cloudMessageFeed, firestoreMatchMessageFeed, firestoreMessageFeed } from '../../local/functions/messageFeeds';

export const PROJECT_ID = 'demo-padel';

const origin = (url: string | undefined, fallback: string) => new URL(url !== undefined && url !== '' ? url : fallback).origin;

/**
 * Where the test build looks for its services: the app's defaults for a page
 * on 127.0.0.1, unless the build was given addresses of its own.
 */
export const APP_ADDRESSES = {
  cloud: origin(process.env.EXPO_PUBLIC_LOCAL_CLOUD_URL, 'http://127.0.0.1:8787'),
  auth: origin(process.env.EXPO_PUBLIC_AUTH_EMULATOR_URL, 'http://127.0.0.1:9099'),
  functions: origin(process.env.EXPO_PUBLIC_LOCAL_FUNCTIONS_URL, 'http://127.0.0.1:8790'),
} as const;

export interface Stack {
  /** Variables handed to every journey process (service URLs). */
  env?: Record<string, string>;
  /** Stops everything the stack started. */
  stop?: () => Promise<void>;
  /** For a signal handler about to exit: sends the stop signals at once, without waiting. */
  stopNow?: () => void;
}

export async function startStack(): Promise<Stack> {
  const auth = await startAuthEmulator({ projectId: PROJECT_ID });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'e2e-cloud-'));
  let cloud;
  try {
    // The app reaches it by its fixed local address, routed here: its picture addresses name that one.
    cloud = await startLocalCloud({ dataDir, port: 0, authEmulatorUrl: auth.url, projectId: PROJECT_ID, publicUrls: [APP_ADDRESSES.cloud] });
  } catch (error) {
    await auth.stop();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  // The payment road writes through this process's admin access to the cloud.
  // With the documents on the Firestore emulator (e2e/playwright.firestore.config.ts) the handlers write there, with firebase-admin.
  const store = process.env.FIRESTORE_EMULATOR_HOST ? adminStore(adminFirestore(PROJECT_ID)) : undefined;
  const messages = process.env.FIRESTORE_EMULATOR_HOST ? firestoreMessageFeed(adminFirestore(PROJECT_ID)) : cloudMessageFeed(cloud);
  const matchMessages = process.env.FIRESTORE_EMULATOR_HOST ? firestoreMatchMessageFeed(adminFirestore(PROJECT_ID)) : cloudMatchMessageFeed(cloud);
  const payments = await startPaymentServices({ admin: cloud.admin, store, authUrl: auth.url, projectId: PROJECT_ID, messages, matchMessages }).catch(async (error: unknown) => {
    await cloud.close();
    await auth.stop();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });
  return {
    env: { E2E_AUTH_URL: auth.url, E2E_CLOUD_URL: cloud.url, E2E_PROJECT_ID: PROJECT_ID, ...payments.env },
    async stop() {
      await payments.stop();
      await closeFirestoreHandles();
      await cloud.close();
      await auth.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
    stopNow() {
      // stop() signals the emulator's process group before its first wait.
      void auth.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface OwnStack {
  /** As the run's stack hands them over: E2E_CLOUD_URL, E2E_FUNCTIONS_URL, E2E_GATEWAY_URL, E2E_MAIL_URL. */
  env: Record<string, string>;
  ports: PaymentPorts & { cloud: number };
  stop(): Promise<void>;
}

/**
 * A local cloud and payment road of a journey's own, keeping everything in
 * `dataDir` as npm start does (the cloud's documents, the sandbox's
 * invoices), on the run's Auth emulator. Started again on the same folder and
 * ports, it is npm start restarted: accounts stay, as npm start's Auth export keeps them.
 * With `now`, its handlers and jobs keep that clock: nobody else's data is on this stack to be moved by it.
 */
export async function startOwnStack(dataDir: string, authUrl: string, ports?: OwnStack['ports'], { now }: { now?: () => number } = {}): Promise<OwnStack> {
  // The phone reaches this cloud at the same routed address as the run's, so its pictures are named by that address too.
  const cloud = await startLocalCloud({ dataDir: path.join(dataDir, 'cloud'), port: ports?.cloud ?? 0, authEmulatorUrl: authUrl, projectId: PROJECT_ID, publicUrls: [APP_ADDRESSES.cloud] });
  const payments = await startPaymentServices({ admin: cloud.admin, authUrl, projectId: PROJECT_ID, dataDir: path.join(dataDir, 'gateway'), ports, messages: cloudMessageFeed(cloud), matchMessages: cloudMatchMessageFeed(cloud), ...(now ? { now } : {}) }).catch(async (error: unknown) => {
    await cloud.close();
    throw error;
  });
  return {
    env: { E2E_CLOUD_URL: cloud.url, ...payments.env },
    ports: { ...payments.ports, cloud: Number(new URL(cloud.url).port) },
    async stop() {
      await payments.stop();
      await cloud.close();
    },
  };
}

export interface StackUrls {
  auth: string;
  cloud: string;
  projectId: string;
}

/** This run's service addresses, as the global setup handed them to the journeys' workers. */
export function stackUrls(): StackUrls {
  const auth = process.env.E2E_AUTH_URL;
  const cloud = process.env.E2E_CLOUD_URL;
  if (!auth || !cloud) throw new Error('E2E_AUTH_URL / E2E_CLOUD_URL are not set: run the journeys through an e2e config (npm run test:e2e).');
  return { auth, cloud, projectId: process.env.E2E_PROJECT_ID ?? PROJECT_ID };
}
