// The SMTP mailer: plain connection on the submission port, upgraded with
// STARTTLS before logging in, and the server's certificate always verified.
import { createTransport } from 'nodemailer';
import type { Mailer } from './ports';

export interface SmtpSettings {
  host: string;
  port: number;
  user: string;
  password: string;
  /** Extra trusted certificate (PEM), for a local server with its own certificate. */
  ca?: string;
  timeoutMs?: number;
}

export function createSmtpMailer({ host, port, user, password, ca, timeoutMs = 20_000 }: SmtpSettings): Mailer {
  const transport = createTransport({
    host,
    port,
    secure: false,
    requireTLS: true,
    auth: { user, pass: password },
    tls: { rejectUnauthorized: true, minVersion: 'TLSv1.2', ...(ca ? { ca } : {}) },
    connectionTimeout: timeoutMs,
    greetingTimeout: timeoutMs,
    socketTimeout: timeoutMs,
  });
  return {
    async send(message) {
      await transport.sendMail({
        from: { name: message.from.name, address: message.from.address },
        to: message.to,
        subject: message.subject,
        html: message.html,
      });
    },
  };
}
