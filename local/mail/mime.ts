// Just enough MIME to read back what our mailer sends: one text part (or the
// first text/html part of a multipart), quoted-printable or base64.

export interface ParsedMail {
  headers: Record<string, string>;
  subject: string;
  from: string;
  to: string;
  html: string | null;
  text: string | null;
}

function splitHead(raw: string): { head: string; body: string } {
  const at = raw.search(/\r?\n\r?\n/);
  if (at < 0) return { head: raw, body: '' };
  const gap = raw.slice(at).match(/^\r?\n\r?\n/)?.[0].length ?? 2;
  return { head: raw.slice(0, at), body: raw.slice(at + gap) };
}

function headersOf(head: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of head.replace(/\r?\n[ \t]+/g, ' ').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

function decodeQuotedPrintable(body: string): string {
  const bytes: number[] = [];
  const text = body.replace(/=\r?\n/g, '');
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i] as string;
    const hex = text.slice(i + 1, i + 3);
    if (c === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(c, 'utf8'));
    }
  }
  return Buffer.from(bytes).toString('utf8');
}

function decodeBody(body: string, encoding: string | undefined): string {
  switch ((encoding ?? '').toLowerCase()) {
    case 'quoted-printable':
      return decodeQuotedPrintable(body);
    case 'base64':
      return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
    default:
      return body;
  }
}

const WORD = /=\?([^?]+)\?([QqBb])\?([^?]*)\?=/g;

function wordBytes(kind: string, data: string): Buffer {
  if (kind.toUpperCase() === 'B') return Buffer.from(data, 'base64');
  const text = data.replace(/_/g, ' ');
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const hex = text[i] === '=' ? /^[0-9A-Fa-f]{2}$/.exec(text.slice(i + 1, i + 3)) : null;
    if (hex) {
      bytes.push(parseInt(hex[0], 16));
      i += 2;
    } else bytes.push(text.charCodeAt(i));
  }
  return Buffer.from(bytes);
}

/**
 * "=?UTF-8?Q?...?=" and "=?UTF-8?B?...?=" words in a header. The blanks
 * between two such words are no part of the text, and a character may be
 * split across them, so a run of words is decoded as one.
 */
export function decodeWords(value: string): string {
  return value.replace(/=\?[^?]+\?[QqBb]\?[^?]*\?=(?:\s+=\?[^?]+\?[QqBb]\?[^?]*\?=)*/g, (run) => {
    const chunks: Buffer[] = [];
    for (const m of run.matchAll(WORD)) chunks.push(wordBytes(m[2] as string, m[3] as string));
    return Buffer.concat(chunks).toString('utf8');
  });
}

function parts(body: string, boundary: string): string[] {
  return body
    .split(`--${boundary}`)
    .slice(1)
    .filter((part) => !part.startsWith('--'))
    .map((part) => part.replace(/^\r?\n/, ''));
}

function leaf(raw: string): { type: string; content: string }[] {
  const { head, body } = splitHead(raw);
  const headers = headersOf(head);
  const type = (headers['content-type'] ?? 'text/plain').toLowerCase();
  const boundary = /boundary="?([^";]+)"?/i.exec(headers['content-type'] ?? '')?.[1];
  if (type.startsWith('multipart/') && boundary) return parts(body, boundary).flatMap(leaf);
  // The line break before the next boundary belongs to the boundary.
  // Lines travel as CRLF; they are kept as the sender wrote them, with \n.
  const content = decodeBody(body.replace(/\r?\n$/, ''), headers['content-transfer-encoding']).replace(/\r\n/g, '\n');
  return [{ type, content }];
}

export function parseMail(raw: string): ParsedMail {
  const { head } = splitHead(raw);
  const headers = headersOf(head);
  const leaves = leaf(raw);
  return {
    headers,
    subject: decodeWords(headers.subject ?? ''),
    from: decodeWords(headers.from ?? ''),
    to: decodeWords(headers.to ?? ''),
    html: leaves.find((l) => l.type.startsWith('text/html'))?.content ?? null,
    text: leaves.find((l) => l.type.startsWith('text/plain'))?.content ?? null,
  };
}
