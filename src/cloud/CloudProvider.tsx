// The one way screens and hooks reach the cloud: installed once at the root
// with the app's own adapters, in tests with the in-memory cloud.
import { createContext, type ReactNode, useContext } from 'react';

import type { PaymentBrowser } from '../device/paymentBrowser';
import type { AccountsService } from './accounts';
import type { ClosuresService } from './closures';
import type { AuthService } from './auth';
import type { MatchesService } from './matches';
import type { PaymentsService } from './payments';
import type { DocumentStore, FileStore } from './ports';

export interface AppCloud {
  auth: AuthService;
  docs: DocumentStore;
  files: FileStore;
  payments: PaymentsService;
  /** Open matches: opening, joining, leaving, levels and scores. */
  matches: MatchesService;
  /** Deleting one's own account on the server. */
  accounts: AccountsService;
  /** An owner's closures of their courts, made and lifted on the server. */
  closures: ClosuresService;
  /** Where the gateway's payment page opens. */
  paymentBrowser: PaymentBrowser;
}

const CloudContext = createContext<AppCloud | null>(null);

export function CloudProvider({ cloud, children }: { cloud: AppCloud; children: ReactNode }) {
  return <CloudContext.Provider value={cloud}>{children}</CloudContext.Provider>;
}

export function useCloud(): AppCloud {
  const cloud = useContext(CloudContext);
  if (!cloud) throw new Error('useCloud() needs a CloudProvider above it');
  return cloud;
}
