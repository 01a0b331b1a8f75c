// Command line: `tsx local/mail/main.ts`. Settings come from the environment.
// The certificate is kept in MAIL_DATA_DIR, so the mailer that trusts it
// keeps trusting it across restarts.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeCertificate, startMailCatcher, type TlsPair } from './catcher';

function env(name: string, fallback?: string): string {
  const value = process.env[name];
  if (value !== undefined && value !== '') return value;
  if (fallback === undefined) throw new Error(`${name} must be set`);
  return fallback;
}

async function certificate(dir: string, host: string): Promise<TlsPair> {
  const certFile = join(dir, 'smtp-cert.pem');
  const keyFile = join(dir, 'smtp-key.pem');
  if (existsSync(certFile) && existsSync(keyFile)) {
    return { cert: readFileSync(certFile, 'utf8'), key: readFileSync(keyFile, 'utf8') };
  }
  mkdirSync(dir, { recursive: true });
  const pair = await makeCertificate(host);
  writeFileSync(keyFile, pair.key, { mode: 0o600 });
  writeFileSync(certFile, pair.cert);
  return pair;
}

async function main(): Promise<void> {
  const host = env('MAIL_HOST', '127.0.0.1');
  const dir = env('MAIL_DATA_DIR', '.local-data/mail');
  const catcher = await startMailCatcher({
    host,
    smtpPort: Number(env('MAIL_SMTP_PORT', '2587')),
    webPort: Number(env('MAIL_WEB_PORT', '8025')),
    user: env('SMTP_USER', 'bookings@padel-courts.example'),
    password: env('SMTP_PASSWORD'),
    tls: await certificate(dir, host),
  });
  console.log(`mail catcher: SMTP with STARTTLS on ${host}:${catcher.smtpPort}, caught mail at ${catcher.webUrl}`);
  console.log(`mail catcher certificate: ${join(dir, 'smtp-cert.pem')}`);
  const stop = () => void catcher.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('mail catcher failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
