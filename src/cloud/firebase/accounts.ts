// Account deletion over the deployed callable function.
import { getFunctions, httpsCallable, type Functions } from 'firebase/functions';
import { config } from '../../config';
import { type AccountsService, type DeleteAccountResult, readDeleteReply } from '../accounts';
import { getFirebaseApp } from './app';

export class FirebaseAccountsService implements AccountsService {
  private functions: Functions | null = null;

  async deleteAccount(): Promise<DeleteAccountResult> {
    this.functions ??= getFunctions(getFirebaseApp(), config.functionsRegion);
    try {
      return readDeleteReply((await httpsCallable(this.functions, 'deleteAccount', { timeout: 60_000 })({})).data);
    } catch {
      return { kind: 'failed' };
    }
  }
}
