// Reads back a caught message with mailparser. Line breaks come out as \n,
// the way the sender wrote them before SMTP turned them into CRLF; the last
// one belongs to the message's end, not to the sender's text.
import { simpleParser, type AddressObject } from 'mailparser';

export interface ParsedMail {
  headers: Record<string, string>;
  subject: string;
  from: string;
  to: string;
  html: string | null;
  text: string | null;
}

function addresses(field: AddressObject | AddressObject[] | undefined): string {
  const list = field === undefined ? [] : Array.isArray(field) ? field : [field];
  return list
    .flatMap((group) => group.value)
    .map((a) => (a.name ? `${a.name} <${a.address ?? ''}>` : (a.address ?? '')))
    .join(', ');
}

const lf = (text: string | false | undefined): string | null =>
  typeof text === 'string' ? text.replace(/\r\n/g, '\n').replace(/\n$/, '') : null;

export async function parseMail(raw: string | Buffer): Promise<ParsedMail> {
  const mail = await simpleParser(raw, { skipHtmlToText: true, skipTextToHtml: true, skipTextLinks: true, skipImageLinks: true });
  const headers: Record<string, string> = {};
  for (const line of mail.headerLines) headers[line.key] = line.line.slice(line.line.indexOf(':') + 1).trim();
  return {
    headers,
    subject: mail.subject ?? '',
    from: addresses(mail.from),
    to: addresses(mail.to),
    html: lf(mail.html),
    text: lf(mail.text),
  };
}
