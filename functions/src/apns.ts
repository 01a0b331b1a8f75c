// The push port over Apple's push service (APNs), for the iPhones: their
// getDevicePushTokenAsync token is APNs' own, which FCM does not take. HTTP/2
// with token auth: a JWT signed ES256 with the team's .p8 key, kept for most of
// its hour (Apple refuses one renewed too often) and renewed on the way.
import { connect, type ClientHttp2Session } from 'node:http2';
import { createPrivateKey, sign, type KeyObject } from 'node:crypto';
import type { Log } from './ports';
import type { PushMessage, PushReport, PushSender } from './push';

export const APNS_ORIGINS = {
  production: 'https://api.push.apple.com',
  /** Development builds (aps-environment "development") get their tokens from the sandbox. */
  sandbox: 'https://api.sandbox.push.apple.com',
} as const;

export interface ApnsConfig {
  /** The .p8 key's text (PEM). */
  key: string;
  keyId: string;
  teamId: string;
  /** The app's bundle id: the push's topic. */
  bundleId: string;
  /** One of APNS_ORIGINS (another one only in tests). */
  origin: string;
}

export interface ApnsOptions {
  log: Log;
  now?: () => number;
  timeoutMs?: number;
}

/** Apple takes a token up to an hour old, and answers TooManyProviderTokenUpdates to one renewed within 20 minutes. */
const JWT_RENEW_MS = 50 * 60_000;
/** How many requests go at once on the one connection. */
const PARALLEL = 10;

/** What APNs says of a token that will never take a push again. */
// Not DeviceTokenNotForTopic: that says the bundle id param is wrong, and would
// otherwise wipe every iPhone.
const DEAD_REASONS = new Set(['BadDeviceToken', 'Unregistered']);

function base64url(value: string | Buffer): string {
  return Buffer.from(value).toString('base64url');
}

/** The provider token: ES256 over header.claims, the signature as r||s (JOSE), not DER. */
export function providerToken(key: KeyObject, keyId: string, teamId: string, issuedAt: number): string {
  const head = `${base64url(JSON.stringify({ alg: 'ES256', kid: keyId }))}.${base64url(JSON.stringify({ iss: teamId, iat: Math.floor(issuedAt / 1000) }))}`;
  const signature = sign('sha256', Buffer.from(head), { key, dsaEncoding: 'ieee-p1363' });
  return `${head}.${base64url(signature)}`;
}

/** The APNs payload: the alert, and the tap data both where expo-notifications reads it ("body") and at the top. */
export function apnsPayload(message: Pick<PushMessage, 'title' | 'body' | 'data'>): string {
  return JSON.stringify({ ...message.data, aps: { alert: { title: message.title, body: message.body }, sound: 'default' }, body: message.data });
}

interface Answer {
  status: number;
  reason: string;
}

function request(session: ClientHttp2Session, config: ApnsConfig, jwt: string, token: string, payload: string, timeoutMs: number): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const stream = session.request({
      ':method': 'POST',
      ':path': `/3/device/${encodeURIComponent(token)}`,
      authorization: `bearer ${jwt}`,
      'apns-push-type': 'alert',
      'apns-topic': config.bundleId,
      'apns-priority': '10',
      'content-type': 'application/json',
    });
    let status = 0;
    const chunks: Buffer[] = [];
    stream.setTimeout(timeoutMs, () => {
      stream.close();
      reject(new Error('APNs did not answer in time'));
    });
    stream.on('response', (headers) => {
      status = Number(headers[':status'] ?? 0);
    });
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => {
      let reason = '';
      try {
        const body = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}') as { reason?: unknown };
        if (typeof body.reason === 'string') reason = body.reason;
      } catch {
        // An answer without a readable body keeps its status alone.
      }
      if (status === 0) reject(new Error('APNs gave no answer'));
      else resolve({ status, reason });
    });
    stream.on('close', () => reject(new Error('APNs closed the stream')));
    stream.on('error', reject);
    stream.end(payload);
  });
}

/** A token's tail, enough to tell phones apart in the log without writing the token down. */
const tail = (token: string) => `…${token.slice(-6)}`;

export function apnsSender(config: () => ApnsConfig, options: ApnsOptions): PushSender {
  const now = options.now ?? Date.now;
  const timeoutMs = options.timeoutMs ?? 10_000;
  let cached: { jwt: string; issuedAt: number; signer: string } | null = null;
  let parsedKey: { text: string; key: KeyObject } | null = null;

  /** The token to send; refused: the one APNs called expired (renewed once, however many phones it was refused for). */
  function jwtFor(c: ApnsConfig, refused?: string): string {
    const signer = `${c.teamId}|${c.keyId}|${c.key}`;
    const at = now();
    const fresh = cached && cached.signer === signer && at - cached.issuedAt < JWT_RENEW_MS;
    if (cached && fresh && (refused === undefined || cached.jwt !== refused)) return cached.jwt;
    if (parsedKey?.text !== c.key) parsedKey = { text: c.key, key: createPrivateKey(c.key) };
    cached = { jwt: providerToken(parsedKey.key, c.keyId, c.teamId, at), issuedAt: at, signer };
    return cached.jwt;
  }

  return {
    async send(message: PushMessage): Promise<PushReport> {
      const c = config();
      if (!c.key || !c.keyId || !c.teamId || !c.bundleId) throw new Error('APNs is not configured (key, key id, team id, bundle id)');
      const payload = apnsPayload(message);
      // A connection per send: pushes are few and far between, and a kept one goes stale between calls.
      const session = connect(c.origin);
      const broken = new Promise<never>((_, reject) => {
        session.once('error', reject);
      });
      broken.catch(() => undefined);
      const dead: string[] = [];
      const one = async (token: string): Promise<void> => {
        const jwt = jwtFor(c);
        let answer = await Promise.race([request(session, c, jwt, token, payload, timeoutMs), broken]);
        if (answer.status === 403 && answer.reason === 'ExpiredProviderToken') {
          answer = await Promise.race([request(session, c, jwtFor(c, jwt), token, payload, timeoutMs), broken]);
        }
        if (answer.status === 200) return;
        if (answer.status === 410 || (answer.status === 400 && DEAD_REASONS.has(answer.reason))) {
          dead.push(token);
          return;
        }
        options.log.warn(`APNs refused a push to ${tail(token)}: ${answer.status} ${answer.reason || '(no reason)'}`);
      };
      try {
        const queue = [...message.tokens];
        const errors: unknown[] = [];
        await Promise.all(
          Array.from({ length: Math.min(PARALLEL, queue.length) }, async () => {
            for (let token = queue.shift(); token !== undefined; token = queue.shift()) {
              await one(token).catch((error: unknown) => errors.push(error));
            }
          }),
        );
        // Nothing went through and nothing is known of the tokens: the service is out of reach.
        if (errors.length > 0 && errors.length === message.tokens.length) throw errors[0];
        for (const error of errors) options.log.warn(`APNs push not sent: ${error instanceof Error ? error.message : String(error)}`);
        return { dead };
      } finally {
        session.close();
        // A session that does not close by itself (a server that never answers) is cut.
        setTimeout(() => session.destroy(), 1000).unref();
      }
    },
  };
}
