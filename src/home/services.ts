import { createContext, useContext } from 'react';

import type { AccountsService } from '../cloud/accounts';
import type { DocumentStore, FileStore } from '../cloud/ports';

/** The signed-in account as the home frame keeps it. */
export interface ProfileAccount {
  uid: string;
  email: string | null;
}

/** What the home frame needs from the authentication service. */
export interface AccountSource {
  /** Settles once a session kept from an earlier run has been restored (or found absent). */
  whenRestored(): Promise<unknown>;
  /** The account signed in now, if any. */
  currentAccount(): ProfileAccount | null;
  /** Ends the session with the service, so a shared phone keeps nobody signed in. */
  signOut(): Promise<void>;
}

/** The services the home, drawer and profile screens call; tests hand in fakes. */
export interface HomeServices {
  auth: AccountSource;
  docs: DocumentStore;
  files: FileStore;
  /** Deleting one's own account on the server; the app's own unless given. */
  accounts?: AccountsService;
}

export const HomeServicesContext = createContext<HomeServices | null>(null);

/** The nearest provider's services, or the app's own (loaded only when asked for, so tests never pull in the SDKs). */
export function useHomeServices(): HomeServices {
  const services = useContext(HomeServicesContext);
  if (services) return services;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { defaultHomeServices } = require('./defaultServices') as typeof import('./defaultServices');
  return defaultHomeServices();
}
