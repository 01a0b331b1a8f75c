// Cloud Functions entry. Each export is one deployed function; the handlers
// themselves are plain functions shared with the local stack.
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { getStorage } from 'firebase-admin/storage';
import { logger } from 'firebase-functions';
import { defineBoolean, defineInt, defineSecret, defineString } from 'firebase-functions/params';
import { HttpsError, onCall, onRequest, type CallableRequest, type Request, type Response } from 'firebase-functions/v2/https';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { adminRemoval } from './adminRemoval';
import { adminStore, fromFirestore } from './adminStore';
import { createGateway } from './gateway';
import { createSmtpMailer } from './mailer';
import { apnsSender, APNS_ORIGINS } from './apns';
import { fcmSender } from './fcm';
import { platformSender, pushMatchMessage, pushPrivateMessage } from './push';
import { runBookingJobs } from './jobs';
import { chooseLevelHandler, joinMatchHandler, leaveMatchHandler, openMatchHandler, reportScoreHandler, topUpMatchHandler } from './matchCallHandlers';
import type { CancelDeps } from './cancel';
import {
  cancelBookingHandler,
  closeCourtHandler,
  confirmPaymentHandler,
  deleteAccountHandler,
  forgetDeviceHandler,
  once,
  registerDeviceHandler,
  releasePaymentHandler,
  reopenCourtHandler,
  serveCall,
  startPaymentHandler,
  TOO_MANY_MESSAGE,
  type CallHandler,
  type CallPorts,
} from './calls';
import * as payments from './payments';
import { Refusal, type Caller, type Log } from './ports';
import { platformClientAddress } from './clientAddress';
import { returnPageHtml } from './returnPage';
import { answerReturn } from './returnRoute';
import { createGuards } from './throttle';
import { receiveWebhook } from './webhook';
import { DEFAULT_BASE_CURRENCY, DEFAULT_CARD_METHOD } from './settings';
import { CLOUD_REGION, COLLECTIONS, MATCH_MESSAGES_COLLECTION, MATCHES_COLLECTION } from '@padel/shared';
import type { Call } from '@padel/shared/calls';

const region = CLOUD_REGION;

const gatewayToken = defineSecret('GATEWAY_TOKEN');
const smtpPassword = defineSecret('SMTP_PASSWORD');
/** The webhook secret key from the gateway's portal. */
const webhookSecret = defineSecret('GATEWAY_WEBHOOK_SECRET');
/** Signs the booking id on the gateway's return addresses (32 characters or more; made by the operator, never shared). */
const returnSigningKey = defineSecret('RETURN_SIGNING_KEY');
const gatewayBaseUrl = defineString('GATEWAY_BASE_URL', { default: 'https://api-ae.myfatoorah.com' });
const smtpHost = defineString('SMTP_HOST');
const smtpPort = defineInt('SMTP_PORT', { default: 587 });
/** How many hours before its start a player may still cancel a booking. */
const cancelDeadlineHours = defineInt('CANCEL_DEADLINE_HOURS', { default: 24 });
const smtpUser = defineString('SMTP_USER');
const senderAddress = defineString('SENDER_ADDRESS');
const secondRecipient = defineString('SECOND_RECIPIENT');
/** Public address of these functions, e.g. https://me-central1-<project>.cloudfunctions.net */
const functionsBaseUrl = defineString('FUNCTIONS_BASE_URL');
/** The card method's code in InitiatePayment's list ("vm"), or a fixed method id. */
const gatewayCardMethod = defineString('GATEWAY_CARD_METHOD', { default: DEFAULT_CARD_METHOD });
/** The merchant account's base currency (the currency of InvoiceValue). */
const gatewayBaseCurrency = defineString('GATEWAY_BASE_CURRENCY', { default: DEFAULT_BASE_CURRENCY });
/**
 * Whether the callables refuse a request without a valid App Check token. The
 * web build sends one (with its reCAPTCHA Enterprise key); the phone builds
 * cannot yet, so this stays off until they do.
 */
const appCheckEnforced = defineBoolean('APP_CHECK_ENFORCED', { default: false });
/** The team's APNs auth key (the .p8 file's text) for the iPhones' pushes. */
const apnsKey = defineSecret('APNS_KEY');
/** That key's id and the Apple developer team's id (10 characters each). */
const apnsKeyId = defineString('APNS_KEY_ID');
const apnsTeamId = defineString('APNS_TEAM_ID');
/** The iOS app's bundle id: the topic of its pushes. */
const apnsBundleId = defineString('APNS_BUNDLE_ID', { default: 'ae.padelcourts.app' });
/** True for development builds, whose tokens belong to Apple's sandbox. */
const apnsSandbox = defineBoolean('APNS_SANDBOX', { default: false });

initializeApp();

const log: Log = { info: (m) => logger.info(m), warn: (m) => logger.warn(m) };
// Android through Firebase Cloud Messaging, with the functions' own service account (no secret);
// iPhones through APNs, with the team's key (read at send time: secrets are readable only then).
const push = platformSender({
  android: fcmSender(once(() => getMessaging())),
  ios: apnsSender(
    () => ({
      key: apnsKey.value(),
      keyId: apnsKeyId.value(),
      teamId: apnsTeamId.value(),
      bundleId: apnsBundleId.value(),
      origin: apnsSandbox.value() ? APNS_ORIGINS.sandbox : APNS_ORIGINS.production,
    }),
    { log },
  ),
});

// Built per call: secrets are only readable while a function runs.
function deps(): CancelDeps {
  const base = functionsBaseUrl.value().replace(/\/+$/, '');
  return {
    store: adminStore(getFirestore()),
    gateway: createGateway({ baseUrl: gatewayBaseUrl.value(), token: gatewayToken.value() }),
    mailer: createSmtpMailer({ host: smtpHost.value(), port: smtpPort.value(), user: smtpUser.value(), password: smtpPassword.value() }),
    notice: { senderAddress: senderAddress.value(), secondRecipient: secondRecipient.value() },
    log,
    push,
    routes: { callbackUrl: `${base}/paymentCallback`, errorUrl: `${base}/paymentError`, signingKey: returnSigningKey.value() },
    account: { cardMethod: gatewayCardMethod.value(), baseCurrency: gatewayBaseCurrency.value() },
    cancelDeadlineHours: cancelDeadlineHours.value(),
  };
}

function callerOf(request: CallableRequest): Caller {
  if (!request.auth) throw new HttpsError('unauthenticated', 'A signed-in account is required.');
  const email = request.auth.token.email;
  return { uid: request.auth.uid, email: typeof email === 'string' ? email : null };
}

async function answer<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof Refusal) throw new HttpsError(error.code, error.message);
    if (error instanceof HttpsError) throw error;
    logger.error(`payment call failed: ${error instanceof Error ? error.message : String(error)}`);
    throw new HttpsError('internal', 'The request failed.');
  }
}

// Every function on the payment ports may push, so each reads the APNs key too.
const secrets = [gatewayToken, smtpPassword, returnSigningKey, apnsKey];
// Per instance: an instance takes many requests at once, so a burst on one
// payment id or from one caller meets the same guards.
const guards = createGuards();

function limited(request: CallableRequest): Caller {
  const caller = callerOf(request);
  if (!guards.calls.allow(caller.uid)) throw new HttpsError('resource-exhausted', TOO_MANY_MESSAGE);
  return caller;
}

const ENDED_SIGN_IN = new Set(['auth/id-token-revoked', 'auth/user-disabled', 'auth/user-not-found', 'auth/id-token-expired']);

// onCall checks a token's signature and expiry, not whether the account still
// stands: money and deletion ask Auth as well, so a deleted or disabled account,
// or one whose sessions were revoked, is refused at once.
async function standing(request: CallableRequest): Promise<Caller> {
  const caller = limited(request);
  try {
    await getAuth().verifyIdToken(request.auth?.rawToken ?? '', true);
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (typeof code === 'string' && ENDED_SIGN_IN.has(code)) throw new HttpsError('unauthenticated', 'This sign-in is no longer valid.');
    throw error;
  }
  return caller;
}

// Per call: the payment ports read secrets, which are readable only while a function runs.
function callPorts(): CallPorts {
  return {
    payments: once(deps),
    accounts: once(() => ({ store: adminStore(getFirestore()), removal: adminRemoval(getFirestore(), getStorage(), getAuth()), log })),
    devices: once(() => ({ store: adminStore(getFirestore()) })),
    guards,
  };
}

/** A declared call as a Cloud Function of its own name. */
function callable<C extends Call>(served: CallHandler<C>, options: { secrets?: typeof secrets } = {}) {
  return onCall({ region, ...options, enforceAppCheck: appCheckEnforced }, (request) =>
    answer(async () => serveCall(served, callPorts(), await standing(request), request.data)),
  );
}

export const startPayment = callable(startPaymentHandler, { secrets });

export const confirmPayment = callable(confirmPaymentHandler, { secrets });

/** Gives up the caller's unpaid payment at once (its page would not open, or was left); a paid one is settled instead. */
export const releasePayment = callable(releasePaymentHandler, { secrets });

/**
 * Deletes the caller's documents and pictures, then the account (owners cancel upcoming bookings
 * first). Seats in open matches are left first, which refunds and mails: the payment secrets.
 */
export const deleteAccount = callable(deleteAccountHandler, { secrets });

export const cancelBooking = callable(cancelBookingHandler, { secrets });

/** Closes one of the owner's courts for a span; the paid bookings in it are cancelled and refunded. */
export const closeCourt = callable(closeCourtHandler, { secrets });

/** Lifts a closure: its hours are for sale again. */
export const reopenCourt = callable(reopenCourtHandler, { secrets });

/** Keeps the phone's push token on the caller; forgets it at sign-out. Neither reads a secret. */
export const registerDevice = callable(registerDeviceHandler);

export const forgetDevice = callable(forgetDeviceHandler);

/** A new private message is told to its receiver by push, unless they have that conversation open. */
export const pushNewPrivateMessage = onDocumentCreated({ region, secrets: [apnsKey], document: `${COLLECTIONS.privateCollectionMessages}/{messageId}` }, async (event) => {
  const snapshot = event.data;
  if (!snapshot) return;
  await pushPrivateMessage({ store: adminStore(getFirestore()), log, push }, event.params.messageId, fromFirestore(snapshot.data()));
});

/** A new message of a match's chat is told to the match's other players by push, unless they have that chat open. */
export const pushNewMatchMessage = onDocumentCreated(
  { region, secrets: [apnsKey], document: `${MATCHES_COLLECTION}/{matchId}/${MATCH_MESSAGES_COLLECTION}/{messageId}` },
  async (event) => {
    const snapshot = event.data;
    if (!snapshot) return;
    await pushMatchMessage({ store: adminStore(getFirestore()), log, push }, event.params.matchId, event.params.messageId, fromFirestore(snapshot.data()));
  },
);

// Open matches: a share each, paid and refunded on the booking roads. Every one of them
// runs on the payment ports, which read the secrets.
export const openMatch = callable(openMatchHandler, { secrets });
export const joinMatch = callable(joinMatchHandler, { secrets });
export const topUpMatch = callable(topUpMatchHandler, { secrets });
export const leaveMatch = callable(leaveMatchHandler, { secrets });
export const chooseLevel = callable(chooseLevelHandler, { secrets });
export const reportScore = callable(reportScoreHandler, { secrets });

/** The address Google's front end vouches for, never the client's own X-Forwarded-For entries. */
function callerAddress(request: Request): string {
  return platformClientAddress(request.headers['x-forwarded-for'], request.socket?.remoteAddress);
}

// The gateway sends the player's browser here; settling now keeps a paid
// booking even if the app never asks.
async function gatewayReturn(request: Request, response: Response): Promise<void> {
  response.set('Cache-Control', 'no-store').type('html');
  const answer = await answerReturn(deps(), guards, { url: request.originalUrl ?? request.url, caller: callerAddress(request) }).catch((error: unknown) => {
    logger.error(`payment return failed: ${error instanceof Error ? error.message : String(error)}`);
    return { status: 200, kind: 'failed' } as const;
  });
  response.status(answer.status).send(returnPageHtml({ kind: answer.kind }));
}

export const paymentCallback = onRequest({ region, secrets }, gatewayReturn);

export const paymentError = onRequest({ region, secrets }, gatewayReturn);

/** The gateway's webhook v2 (set this function's address and the secret key in its portal). */
export const paymentWebhook = onRequest({ region, secrets: [...secrets, webhookSecret] }, async (request, response) => {
  if (request.method !== 'POST') {
    response.status(405).send('');
    return;
  }
  const answer = await receiveWebhook(deps(), guards, {
    body: request.body,
    signature: request.get('myfatoorah-signature'),
    secret: webhookSecret.value(),
    caller: callerAddress(request),
  }).catch((error: unknown) => {
    logger.error(`webhook failed: ${error instanceof Error ? error.message : String(error)}`);
    return { status: 503, body: { ok: false } } as const;
  });
  response.status(answer.status).json(answer.body);
});

/** Mails the mail server refused, or that were cut off mid-send, are sent again until they go out; reminders go when due; refunds are followed. */
// The jobs page through every open record; a run may outlast the default minute, and a run that overlaps the next is safe (every step is claimed).
const JOB_TIMEOUT_SECONDS = 540;

export const retryBookingNotices = onSchedule({ region, secrets, schedule: 'every 2 minutes', timeoutSeconds: JOB_TIMEOUT_SECONDS }, async () => {
  const done = await runBookingJobs(deps());
  if (done.refunded > 0 || done.mailed > 0) logger.info(`job: ${done.refunded} refunds completed, ${done.mailed} mails sent`);
});

/** Every booking that may still be paid is asked about until its invoice expires; refunds due are asked for. */
export const watchBookings = onSchedule({ region, secrets, schedule: 'every 2 minutes', timeoutSeconds: JOB_TIMEOUT_SECONDS }, async () => {
  const report = await payments.watchBookings(deps());
  if (report.booked + report.refunded + report.closed > 0) logger.info(`bookings settled by the job: ${JSON.stringify(report)}`);
});

/** Liveness probe for the deployed functions. */
export const health = onRequest({ region }, (_request, response) => {
  response.json({ ok: true });
});
