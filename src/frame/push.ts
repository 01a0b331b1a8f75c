// Push notifications for the signed-in user: the phone's token kept on the
// server, the one question for permission, the token dropped at sign-out and
// a tapped notification opened at its address. The question is asked at a
// moment it makes sense (the first confirmed booking, the first private
// message sent), once per phone, never at start.
import * as Linking from '../lib/expo/linking';
import { useMemo } from 'react';

import type { AccountsService } from '../cloud/accounts';
import { useCloud } from '../cloud/CloudProvider';
import { pushDevice } from '../device/push/pushDevice';
import type { PushDevice, PushPermission } from '../device/push/types';
import { currentLanguage, type Language } from '../i18n';
import { debugLog } from '../lib/log';
import { StorageManager } from '../lib/StorageManager';

/** The moments the app may ask for permission. */
export type AskMoment = 'booking-confirmed' | 'message-sent';

export interface PushSessionDeps {
  device: PushDevice;
  accounts: Pick<AccountsService, 'registerDevice' | 'forgetDevice'>;
  storage: {
    readData(key: 'pushAsked' | 'pushToken'): Promise<string | undefined>;
    saveData(key: 'pushAsked' | 'pushToken', value: string): Promise<void>;
  };
  language(): Language;
}

export type AskOutcome = PushPermission | 'asked-before';

export class PushSession {
  /** The token and language the server holds for this signed-in session: each new home copy need not say them again. */
  private registered: string | undefined;

  constructor(private readonly deps: PushSessionDeps) {}

  /** Keeps this phone's current token on the server, in the current language. */
  private async register(): Promise<boolean> {
    const token = await this.deps.device.deviceToken();
    if (!token) return false;
    const language = this.deps.language();
    const key = `${token.platform}|${token.token}|${language}`;
    if (this.registered === key) return true;
    const answer = await this.deps.accounts.registerDevice({ ...token, language });
    if (answer.kind !== 'registered') return false;
    this.registered = key;
    await this.deps.storage.saveData('pushToken', token.token);
    return true;
  }

  /**
   * A signed-in session begins, or the language changed: a phone whose user
   * said yes before is registered again (tokens change, and so may the
   * language its pushes are written in). Nothing is asked.
   */
  async resume(): Promise<boolean> {
    if (!this.deps.device.supported) return false;
    if ((await this.deps.device.permission()) !== 'granted') return false;
    return this.register();
  }

  /** One of the moments to ask: the system's question, once per phone; a yes registers the phone. */
  async askAfter(_moment: AskMoment): Promise<AskOutcome> {
    if (!this.deps.device.supported) return 'unsupported';
    let permission = await this.deps.device.permission();
    if (permission === 'undetermined') {
      if ((await this.deps.storage.readData('pushAsked')) === 'yes') return 'asked-before';
      await this.deps.storage.saveData('pushAsked', 'yes');
      permission = await this.deps.device.requestPermission();
    }
    if (permission === 'granted') await this.register();
    return permission;
  }

  /** Before signing out: this phone's pushes stop for the account leaving it. */
  async forget(): Promise<void> {
    // Whoever signs in next on this phone registers it again.
    this.registered = undefined;
    const token = await this.deps.storage.readData('pushToken');
    if (!token) return;
    const answer = await this.deps.accounts.forgetDevice(token);
    // Kept when the server could not be told: the next sign-in on this phone takes the token over anyway.
    if (answer.kind === 'forgotten') await this.deps.storage.saveData('pushToken', '');
  }
}

const sessions = new WeakMap<object, PushSession>();

/** One session per accounts service: the app has one; each test world its own. */
export function pushSessionFor(accounts: PushSessionDeps['accounts'], device: PushDevice = pushDevice): PushSession {
  let session = sessions.get(accounts);
  if (!session) {
    session = new PushSession({ device, accounts, storage: StorageManager, language: currentLanguage });
    sessions.set(accounts, session);
  }
  return session;
}

export function usePushSession(): PushSession {
  const { accounts } = useCloud();
  return useMemo(() => pushSessionFor(accounts), [accounts]);
}

/** A moment to ask, from a screen: never in its way, never failing it. */
export function askForPushAfter(session: PushSession, moment: AskMoment): void {
  session.askAfter(moment).catch((error: unknown) => debugLog('push permission not asked', error));
}

/** Opens a tapped notification's address as a link into the app would be. */
export function openPushTarget(path: string): void {
  Linking.openURL(Linking.createURL(path.replace(/^\/+/, ''))).catch((error: unknown) => debugLog('push target not opened', path, error));
}

/** While a home copy stands: the phone registered again, taps followed. */
export function startPushSession(session: PushSession, device: PushDevice = pushDevice, onLanguage?: (listener: () => void) => () => void): () => void {
  if (!device.supported) return () => undefined;
  const resume = () => void session.resume().catch((error: unknown) => debugLog('push registration failed', error));
  resume();
  const stopTaps = device.onTap(openPushTarget);
  const stopLanguage = onLanguage?.(resume);
  return () => {
    stopTaps();
    stopLanguage?.();
  };
}
