// The mail catcher is a real, strict SMTP server: encryption before login,
// the configured login only, and a certificate that clients must trust.
import { connect } from 'node:net';
import { createSmtpMailer } from '../../functions/src/mailer';
import type { MailMessage } from '../../functions/src/ports';
import { startMailCatcher, type MailCatcher } from './catcher';
import { parseMail } from './mime';

jest.setTimeout(30_000);

const USER = 'bookings@padel-courts.example';
const PASSWORD = 'abcdefghijklmnop';
let catcher: MailCatcher;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so test runs side by side don't collide. The tests
  // read the real ones from catcher.
  catcher = await startMailCatcher({ smtpPort: 0, webPort: 0, user: USER, password: PASSWORD });
});

afterAll(async () => {
  // The optional call matters when beforeAll failed: catcher is then unset, and a second error
  // here would hide the first.
  await catcher?.close();
});

// The tests count the kept messages, so each must start with none.
beforeEach(() => catcher.clear());

/**
 * The HTML mixes line breaks, leading and trailing spaces, a non-ASCII letter and a run of 120
 * characters, which mail encoding has to escape or fold. The delivery test expects it back
 * unchanged.
 */
const message: MailMessage = {
  from: { name: 'Velmora Padel Team', address: 'support@padel-courts.example' },
  to: ['owner@padel-courts.example', 'copy@padel-courts.example'],
  subject: 'Court reservation request',
  html: `<h1>Hello</h1> <br>\n     Café ${'x'.repeat(120)}\n    `,
};

/**
 * Built at call time because port and certificate exist only after beforeAll. The change is spread
 * last, so even ca: undefined overrides the trusted certificate.
 */
function mailer(change: Partial<Parameters<typeof createSmtpMailer>[0]> = {}) {
  return createSmtpMailer({ host: '127.0.0.1', port: catcher.smtpPort, user: USER, password: PASSWORD, ca: catcher.tls.cert, timeoutMs: 5000, ...change });
}

test('a trusting mailer delivers; the JSON API shows the envelope and the body as sent', async () => {
  await mailer().send(message);
  const listed = (await (await fetch(`${catcher.webUrl}/api/messages`)).json()) as { envelope: unknown; subject: string; html: string }[];
  expect(listed).toHaveLength(1);
  expect(listed[0]).toMatchObject({
    envelope: { from: 'support@padel-courts.example', to: message.to },
    subject: message.subject,
    html: message.html,
  });
});

test.each([
  ['a mailer that does not trust the certificate', { ca: undefined }, /self-signed certificate/],
  ['a wrong password', { password: 'wrong-password-x' }, /Invalid username or password/],
])('%s is refused and nothing is kept', async (_label, change, error) => {
  await expect(mailer(change).send(message)).rejects.toThrow(error);
  expect(catcher.messages()).toHaveLength(0);
});

/** Talks plain SMTP: greeting, EHLO, then AUTH without encryption; resolves to the whole exchange. */
function plainLogin(): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(catcher.smtpPort, '127.0.0.1');
    const steps = ['EHLO test\r\n', 'AUTH PLAIN AGJvb2tpbmdzAGFiYw==\r\n'];
    let seen = '';
    socket.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      // A reply is complete at a line "NNN text" (no dash after the code).
      if (!/(^|\n)\d{3} [^\n]*\r\n$/.test(seen)) return;
      // The greeting triggers EHLO, the EHLO reply triggers AUTH, and the reply to AUTH finds no
      // step left and ends the exchange. Waiting for each full reply keeps the commands in order.
      const next = steps.shift();
      if (next) socket.write(next);
      else {
        socket.end();
        resolve(seen);
      }
    });
    socket.on('error', reject);
  });
}

test('login is refused before STARTTLS', async () => {
  const exchange = await plainLogin();
  expect(exchange).toContain('250-STARTTLS');
  // The last line is the answer to AUTH, so this checks the refusal itself and not the STARTTLS
  // offer in the EHLO reply.
  expect(exchange.trimEnd().split('\r\n').at(-1)).toMatch(/^538 .*STARTTLS/);
});

test.each([
  ['quoted-printable with a soft break', 'Content-Transfer-Encoding: quoted-printable', 'a=C3=A9=\r\nb=20\r\nc', 'aéb \nc'],
  ['base64', 'Content-Transfer-Encoding: base64', Buffer.from('<p>é</p>').toString('base64'), '<p>é</p>'],
  ['7bit with CRLF lines', 'Content-Transfer-Encoding: 7bit', 'one\r\ntwo', 'one\ntwo'],
])('the MIME reader decodes %s', async (_label, encoding, body, html) => {
  // The line break added after the body belongs to the message, not the content: the expected HTML
  // has none at its end.
  const raw = `Subject: =?UTF-8?Q?Caf=C3=A9?=\r\nContent-Type: text/html; charset=utf-8\r\n${encoding}\r\n\r\n${body}\r\n`;
  expect(await parseMail(raw)).toMatchObject({ subject: 'Café', html });
});
