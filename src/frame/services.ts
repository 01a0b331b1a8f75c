import type { AuthService } from '../cloud/auth';

/** The signed-in account as the home frame keeps it. */
export interface ProfileAccount {
  uid: string;
  email: string | null;
}

/** What the home frame needs from the authentication service. */
export type AccountSource = Pick<AuthService, 'ready' | 'currentAccount'>;
