import type { DocumentStore } from '../cloud/ports';
import { type HomeProfile, readHomeProfile, userDocPath } from '../cloud/schema';
import { debugLog } from '../lib/log';
import type { AccountSource, ProfileAccount } from './services';

export class ProfileReadError extends Error {
  constructor(
    readonly reason: 'no-account' | 'no-document' | 'malformed' | 'read-failed',
    message: string,
  ) {
    super(message);
    this.name = 'ProfileReadError';
  }
}

/**
 * Reads the signed-in user's "users" document. The four readers share one
 * read per reader object, so a home copy fetches the document once; a read
 * that failed is tried afresh by the next reader.
 */
export class GetUserInfo {
  currentUser: ProfileAccount | null = null;
  private profile: Promise<HomeProfile> | null = null;

  constructor(
    private readonly docs: DocumentStore,
    private readonly auth: AccountSource,
  ) {}

  /** Takes the account signed in now; with none, the current one stays as it was. */
  async getCurrentUser(): Promise<void> {
    try {
      await this.auth.ready();
      const account = this.auth.currentAccount();
      // No address in the log: it names a person.
      if (account) this.currentUser = account;
    } catch (error) {
      debugLog('current account unavailable', error);
    }
  }

  async getName(): Promise<string | null> {
    return (await this.read()).name;
  }

  async getType(): Promise<string> {
    return (await this.read()).type;
  }

  async getNumber(): Promise<string | null> {
    return (await this.read()).phone;
  }

  /** Never fails: any problem is logged and gives no address. */
  async getUserImage(): Promise<string | null> {
    try {
      return (await this.read()).imageUrl;
    } catch (error) {
      debugLog('profile picture address unavailable', error);
      return null;
    }
  }

  private read(): Promise<HomeProfile> {
    if (!this.profile) {
      const pending = this.fetch();
      this.profile = pending;
      pending.catch(() => {
        if (this.profile === pending) this.profile = null;
      });
    }
    return this.profile;
  }

  private async fetch(): Promise<HomeProfile> {
    await this.getCurrentUser();
    const account = this.currentUser;
    if (!account) throw new ProfileReadError('no-account', 'nobody is signed in');
    let snap;
    try {
      snap = await this.docs.get(userDocPath(account.uid));
    } catch (error) {
      throw new ProfileReadError('read-failed', error instanceof Error ? error.message : String(error));
    }
    if (!snap) throw new ProfileReadError('no-document', 'the user has no profile document');
    const result = readHomeProfile(snap);
    if (!result.ok) throw new ProfileReadError('malformed', result.problem);
    return result.value;
  }
}
