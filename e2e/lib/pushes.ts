// Pushes in the journeys. The web build has no push of its own, so a journey
// plays the receiver's phone: it registers a device token for the user with
// the same server call a phone makes (registerDevice, through the app's own
// accounts port), and reads what the run's push catcher caught for it.

import { CalledAccounts } from '../../src/cloud/accounts';
import { transportAs } from './calls';
import type { JourneyUser } from './accounts';
import { idTokenOf } from './cloudData';

export interface CaughtPush {
  id: number;
  tokens: string[];
  delivered: string[];
  title: string;
  body: string;
  data: Record<string, string>;
}

function urls(): { push: string } {
  const { E2E_PUSH_URL: push } = process.env;
  if (!push) throw new Error('E2E_PUSH_URL is not set: run the journeys through an e2e config (npm run test:e2e).');
  return { push };
}

/** What a phone does once its user allowed pushes: its token kept on the user, with its app language. */
export async function registerPhone(user: JourneyUser, token: string, language: 'en' | 'ar'): Promise<void> {
  const accounts = new CalledAccounts(transportAs(await idTokenOf(user)));
  const answer = await accounts.registerDevice({ token, platform: 'android', language });
  if (answer.kind !== 'registered') throw new Error(`registering the phone of ${user.email} failed: ${answer.kind}`);
}

/** Every push the catcher holds that was addressed to this token, oldest first. */
export async function pushesTo(token: string): Promise<CaughtPush[]> {
  const response = await fetch(`${urls().push}/api/pushes`);
  if (!response.ok) throw new Error(`the push catcher answered ${response.status}`);
  return ((await response.json()) as CaughtPush[]).filter((p) => p.tokens.includes(token));
}

/** Makes the catcher answer this token as no longer registered, as for an uninstalled app. */
export async function uninstall(token: string): Promise<void> {
  const response = await fetch(`${urls().push}/api/dead`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ token }) });
  if (!response.ok) throw new Error(`the push catcher answered ${response.status}`);
}
