// Phones: the system share sheet, with the https address of the production
// web domain (a universal or app link: it opens the app where it is installed).
import { Share } from 'react-native';

import { config } from '../config';
import type { ShareOutcome } from './shareOutcome';

export type { ShareOutcome } from './shareOutcome';

/** The full address of an app path, as others can open it. */
export function addressUrl(path: string): string {
  return `https://${config.webDomain}${path}`;
}

export async function shareAddress(path: string, text: string): Promise<ShareOutcome> {
  const url = addressUrl(path);
  try {
    // Android shares the message only: the address goes in it.
    const result = await Share.share({ message: `${text}\n${url}`, url }, { subject: text });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}
