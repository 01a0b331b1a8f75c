// Small HTTP helpers: bounded bodies, JSON replies, errors, CORS.
// Hand-written, no web framework (express, fastify): a few routes on node:http, and readBody
// reads an oversized body to its end so the client still hears the refusal, which body parsers do not.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { CloudErrorCode } from '@padel/shared';

const STATUS: Record<CloudErrorCode, number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  internal: 500,
  unavailable: 503,
};

export function corsHeaders(): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    'Access-Control-Max-Age': '600',
  };
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { ...corsHeaders(), 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

export function sendError(res: ServerResponse, code: CloudErrorCode, message: string): void {
  sendJson(res, STATUS[code], { error: { code, message } });
}

export type Body = { kind: 'ok'; bytes: Buffer } | { kind: 'over'; size: number } | { kind: 'abusive' };

/**
 * Reads a body, keeping at most `keep` bytes. Bigger bodies are read to the end
 * (so the client still gets our answer) but dropped; beyond `hardCap` we stop reading.
 */
export function readBody(req: IncomingMessage, keep: number, hardCap: number): Promise<Body> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    req.on('data', (chunk: Buffer) => {
      if (settled) return;
      size += chunk.length;
      if (size > hardCap) {
        settled = true;
        req.pause();
        resolve({ kind: 'abusive' });
      } else if (size <= keep) {
        chunks.push(chunk);
      }
    });
    req.on('end', () => {
      if (settled) return;
      settled = true;
      resolve(size > keep ? { kind: 'over', size } : { kind: 'ok', bytes: Buffer.concat(chunks) });
    });
    req.on('error', (error) => {
      if (!settled) {
        settled = true;
        reject(error);
      }
    });
  });
}

export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? (match[1] as string) : null;
}
