import { type Language, translateIn } from '../i18n';
import { openMailComposer, type SupportMessage } from '../device/mailComposer';

/**
 * The message to a court's owner, in the language of the moment of the tap.
 * An owner without an address gets a message with no recipient, which the
 * player can still address in the mail app.
 */
export function courtContactMessage(ownerEmail: string | null, lang: Language): SupportMessage {
  const subject = translateIn(lang, 'court_mail.subject');
  return { recipients: ownerEmail ? [ownerEmail] : [], subject, body: subject, isHtml: true };
}

/** Opens the mail app with the message; rejects when no mail app can take it. */
export function contactTheCourt(ownerEmail: string | null, lang: Language): Promise<void> {
  return openMailComposer(courtContactMessage(ownerEmail, lang));
}
