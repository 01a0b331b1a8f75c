// The local mail catcher: a real SMTP server on loopback that offers STARTTLS
// with a certificate made at start, asks for the configured login, and keeps
// every message. A small web page and a JSON API show what was caught.
// SMTP is smtp-server's and reading a message mailparser's (mime.ts); only the listing page is written here.
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';
import { SMTPServer } from 'smtp-server';
import { escapeHtml } from '@padel/shared/html';
import { parseMail } from './mime';

export interface CaughtMail {
  id: number;
  /** The SMTP envelope: who the server was told it is from and to. */
  envelope: { from: string | null; to: string[] };
  subject: string;
  from: string;
  to: string;
  html: string | null;
  text: string | null;
  receivedAt: string;
  raw: string;
}

export interface TlsPair {
  key: string;
  cert: string;
}

export interface MailCatcherOptions {
  host?: string;
  /** 0 picks a free port. */
  smtpPort: number;
  webPort: number;
  user: string;
  password: string;
  /** An earlier certificate to keep using (so trusting clients keep trusting it). */
  tls?: TlsPair;
}

export interface MailCatcher {
  smtpPort: number;
  webUrl: string;
  /** The certificate (PEM) the SMTP server presents: what a client must trust. */
  tls: TlsPair;
  messages(): CaughtMail[];
  clear(): void;
  close(): Promise<void>;
}

const MAX_MESSAGE = 2 * 1024 * 1024;
const MAX_KEPT = 500;

export async function makeCertificate(host = '127.0.0.1'): Promise<TlsPair> {
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: host === 'localhost' ? '127.0.0.1' : host },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

function listPage(mails: CaughtMail[]): string {
  const rows = mails
    .map(
      (m) =>
        `<tr><td>${m.id}</td><td>${escapeHtml(m.receivedAt)}</td><td>${escapeHtml(m.envelope.to.join(', '))}</td>` +
        `<td><a href="/messages/${m.id}">${escapeHtml(m.subject)}</a></td></tr>`,
    )
    .join('');
  return `<!doctype html><meta charset="utf-8"><title>Caught mail</title>
<h1>Caught mail (${mails.length})</h1>
<table border="1" cellpadding="4"><tr><th>#</th><th>Received</th><th>To</th><th>Subject</th></tr>${rows}</table>`;
}

function listenHttp(server: HttpServer, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve((server.address() as AddressInfo).port));
  });
}

function listenSmtp(smtp: SMTPServer, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    smtp.server.once('error', reject);
    smtp.listen(port, host, () => resolve((smtp.server.address() as AddressInfo).port));
  });
}

export async function startMailCatcher(options: MailCatcherOptions): Promise<MailCatcher> {
  const host = options.host ?? '127.0.0.1';
  const tls = options.tls ?? (await makeCertificate(host));
  const kept: CaughtMail[] = [];
  let nextId = 1;

  const smtp = new SMTPServer({
    secure: false,
    key: tls.key,
    cert: tls.cert,
    authMethods: ['PLAIN', 'LOGIN'],
    // Logging in is only offered once the connection is encrypted.
    allowInsecureAuth: false,
    size: MAX_MESSAGE,
    logger: false,
    onAuth(auth, _session, callback) {
      if (auth.username === options.user && auth.password === options.password) callback(null, { user: auth.username });
      else callback(new Error('Invalid username or password'));
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', async () => {
        if ((stream as unknown as { sizeExceeded?: boolean }).sizeExceeded) {
          callback(new Error('Message too big'));
          return;
        }
        const raw = Buffer.concat(chunks).toString('utf8');
        let parsed;
        try {
          parsed = await parseMail(raw);
        } catch {
          callback(new Error('Message could not be read'));
          return;
        }
        const from = session.envelope.mailFrom;
        kept.push({
          id: nextId++,
          envelope: { from: from ? from.address : null, to: session.envelope.rcptTo.map((r) => r.address) },
          subject: parsed.subject,
          from: parsed.from,
          to: parsed.to,
          html: parsed.html,
          text: parsed.text,
          receivedAt: new Date().toISOString(),
          raw,
        });
        if (kept.length > MAX_KEPT) kept.shift();
        callback();
      });
    },
  });
  smtp.on('error', () => {
    /* a client that hangs up mid-way is not our failure */
  });

  const web = createHttpServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://local').pathname;
    const json = (status: number, body: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(JSON.stringify(body));
    };
    const one = /^\/(api\/)?messages\/(\d+)$/.exec(path);
    if (req.method === 'GET' && path === '/api/messages') return json(200, kept);
    if (req.method === 'DELETE' && path === '/api/messages') {
      kept.length = 0;
      return json(200, { ok: true });
    }
    if (req.method === 'GET' && one) {
      const mail = kept.find((m) => m.id === Number(one[2]));
      if (!mail) return json(404, { error: 'no such message' });
      if (one[1]) return json(200, mail);
      // Shown as text, not rendered: the page must not run what a mail holds.
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
      return res.end(mail.html ?? mail.text ?? mail.raw);
    }
    if (req.method === 'GET' && path === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      return res.end(listPage([...kept].reverse()));
    }
    json(404, { error: 'not found' });
  });

  const smtpPort = await listenSmtp(smtp, options.smtpPort, host);
  let webPort: number;
  try {
    webPort = await listenHttp(web, options.webPort, host);
  } catch (error) {
    await new Promise<void>((resolve) => smtp.close(() => resolve()));
    throw error;
  }

  return {
    smtpPort,
    webUrl: `http://${host}:${webPort}`,
    tls,
    messages: () => [...kept],
    clear: () => void (kept.length = 0),
    async close() {
      web.closeAllConnections();
      await Promise.all([
        new Promise<void>((resolve) => smtp.close(() => resolve())),
        new Promise<void>((resolve) => web.close(() => resolve())),
      ]);
    },
  };
}
