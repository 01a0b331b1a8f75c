import * as MailComposer from 'expo-mail-composer';
import { Linking, Platform } from 'react-native';

import { config } from '../config';

export interface SupportMessage {
  recipients: string[];
  subject: string;
  body: string;
  isHtml: boolean;
}

/** The support request: fixed Arabic subject and body in both languages. */
export function supportMessage(): SupportMessage {
  return {
    recipients: [config.supportEmail],
    subject: 'طلب تواصل مع الدعم الفني',
    body: 'تواصل معنا',
    isHtml: true,
  };
}

export function mailtoUrl(message: SupportMessage): string {
  const to = message.recipients.map(encodeURIComponent).join(',');
  return `mailto:${to}?subject=${encodeURIComponent(message.subject)}&body=${encodeURIComponent(message.body)}`;
}

/**
 * Hands the message to the device's mail app. Rejects when none can take it.
 * The web has no composer: a mailto: link goes to the browser's mail handler.
 */
export async function openMailComposer(message: SupportMessage): Promise<void> {
  if (Platform.OS === 'web') {
    const url = mailtoUrl(message);
    if (!(await Linking.canOpenURL(url))) throw new Error('no mail handler');
    await Linking.openURL(url);
    return;
  }
  if (!(await MailComposer.isAvailableAsync())) throw new Error('no mail app');
  await MailComposer.composeAsync({
    recipients: message.recipients,
    ccRecipients: [],
    bccRecipients: [],
    subject: message.subject,
    body: message.body,
    isHtml: message.isHtml,
    attachments: [],
  });
}
