// HTTP calls to the local cloud, with the signed-in account's token.
import { CloudError, type CloudErrorCode } from '../ports';

export interface LocalCloudClientOptions {
  baseUrl: string;
  getIdToken: () => Promise<string | null>;
}

const CODES: CloudErrorCode[] = ['unauthenticated', 'permission-denied', 'not-found', 'invalid-argument', 'unavailable', 'internal'];

export function errorFrom(code: unknown, message: unknown): CloudError {
  const known = CODES.find((c) => c === code);
  return new CloudError(known ?? 'internal', typeof message === 'string' ? message : 'The cloud refused the request.');
}

async function authHeaders(getIdToken: () => Promise<string | null>): Promise<Record<string, string>> {
  const token = await getIdToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}

async function send(url: string, init: RequestInit): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch {
    throw new CloudError('unavailable', 'The local cloud cannot be reached.');
  }
  const body = (await response.json().catch(() => null)) as { error?: { code?: unknown; message?: unknown } } | null;
  if (!response.ok) throw errorFrom(body?.error?.code ?? (response.status >= 500 ? 'unavailable' : 'internal'), body?.error?.message);
  return body;
}

export function trimBase(baseUrl: string): string {
  return baseUrl.replace(/\/+$/, '');
}

export async function postJson(options: LocalCloudClientOptions, route: string, body: unknown): Promise<unknown> {
  const headers = { 'Content-Type': 'application/json', ...(await authHeaders(options.getIdToken)) };
  return send(`${trimBase(options.baseUrl)}${route}`, { method: 'POST', headers, body: JSON.stringify(body) });
}

export async function postBytes(
  options: LocalCloudClientOptions,
  route: string,
  bytes: Blob | Uint8Array,
  contentType: string,
): Promise<unknown> {
  const headers = { 'Content-Type': contentType, ...(await authHeaders(options.getIdToken)) };
  return send(`${trimBase(options.baseUrl)}${route}`, { method: 'POST', headers, body: bytes as BodyInit });
}
