// What a journey needs of the payment road: the app's functions address
// routed to this run's functions server, the gateway's and the return pages
// let through, courts written by their owner, the owner's reservations and
// the caught mail as the catcher's JSON API shows them.

import type { BrowserContext } from '@playwright/test';

import { COLLECTIONS, courtDocPath, courtDocuments, courtPrivateDetailsPath, RESERVATION_FIELDS } from '@padel/shared';
import type { JourneyUser } from './accounts';
import { docsAs } from './cloudData';
import { APP_ADDRESSES } from './stack';

/** Who the run's notices come from, and their fixed second recipient. */
export const NOTICE_SENDER = 'support@padel-courts.example';
export const NOTICE_SECOND_RECIPIENT = 'bookings-copy@padel-courts.example';

/** The sandbox's test cards. */
export const CARDS = { pays: '5123450000000008', declined: '4000000000000002' } as const;

export interface PaymentUrls {
  functions: string;
  gateway: string;
  mail: string;
}

export function paymentUrls(): PaymentUrls {
  const { E2E_FUNCTIONS_URL: functions, E2E_GATEWAY_URL: gateway, E2E_MAIL_URL: mail } = process.env;
  if (!functions || !gateway || !mail) throw new Error('E2E_FUNCTIONS_URL / E2E_GATEWAY_URL / E2E_MAIL_URL are not set: run the journeys through an e2e config (npm run test:e2e).');
  return { functions, gateway, mail };
}

/**
 * The app's calls to its functions address reach this run's functions
 * server; the payment window's pages (the gateway's, then our return page)
 * go through as they are. Installed after the journey's own routes, so it is
 * asked first and hands everything else back to them.
 */
export async function routePayments(context: BrowserContext): Promise<void> {
  const urls = paymentUrls();
  const through = [new URL(urls.gateway).origin, new URL(urls.functions).origin];
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.origin === APP_ADDRESSES.functions) {
      url.host = new URL(urls.functions).host;
      await route.continue({ url: url.toString() });
    } else if (through.includes(url.origin)) {
      await route.continue();
    } else {
      await route.fallback();
    }
  });
}

export interface NewCourt {
  name: string;
  price: string;
  type?: 'indoor' | 'outdoor';
  /** Opening hours ("08:00 PM"); 08:00 AM to 10:00 PM when left out. */
  open?: string;
  close?: string;
}

/** A court written by its owner with the owner's own token (so the access rules apply), with its details in the same batch; resolves to its id. */
export async function addCourtAs(owner: JourneyUser, court: NewCourt): Promise<string> {
  const docs = await docsAs(owner);
  const picture = `${APP_ADDRESSES.cloud}/static/profileImage.png`;
  const { court: doc, details } = courtDocuments({
    name: court.name,
    discription: 'Glass walls, lights until late.',
    type: court.type ?? 'indoor',
    price: court.price,
    cafe: true,
    shop: false,
    wifi: true,
    courtImageUrl: picture,
    locationImageUrl: picture,
    commerciallicenseImageUrl: picture,
    identificationImageUrl: picture,
    ownerBankCardNumber: '4111111111111111',
    ownerBankAccountNumber: 'AE070331234567890123456',
    open: court.open ?? '08:00 AM',
    close: court.close ?? '10:00 PM',
    ownerEmail: owner.email,
    ownerUid: owner.uid,
  });
  const id = docs.newId(COLLECTIONS.courts);
  await docs.setAll([
    { path: courtDocPath(id), data: doc },
    { path: courtPrivateDetailsPath(id), data: details },
  ]);
  return id;
}

/** Every reservation of the owner's courts, as the owner may read them. */
export async function reservationsOf(owner: JourneyUser): Promise<Record<string, unknown>[]> {
  const docs = await docsAs(owner);
  const found = await docs.query({ collection: COLLECTIONS.reservation, where: [{ field: RESERVATION_FIELDS.ownerUid, op: '==', value: owner.uid }] });
  return found.map((d) => d.data);
}

export interface CaughtMail {
  envelope: { from: string | null; to: string[] };
  subject: string;
  from: string;
  to: string;
  html: string | null;
}

export async function caughtMail(): Promise<CaughtMail[]> {
  const response = await fetch(`${paymentUrls().mail}/api/messages`);
  if (!response.ok) throw new Error(`mail catcher: HTTP ${response.status}`);
  return (await response.json()) as CaughtMail[];
}

/** The caught mails sent to this address (each journey's owner has an address of its own). */
export async function mailTo(address: string): Promise<CaughtMail[]> {
  return (await caughtMail()).filter((m) => m.envelope.to.includes(address));
}
