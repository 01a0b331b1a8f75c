// Deleting one's own account, as the profile screen needs it. The server
// side removes the documents and pictures and then the account; the app
// only asks and reads the answer (declared in ./schema/calls.ts).
import { ask, type CallTransport } from './calls';
import { deleteAccountCall, type DeleteAccountReply } from '@padel/shared/calls';

/** The server's reply (see deleteAccountCall), or failed: no answer that could be read. */
export type DeleteAccountResult = DeleteAccountReply | { kind: 'failed' };

export interface AccountsService {
  deleteAccount(): Promise<DeleteAccountResult>;
}

const TIMEOUT_MS = 60_000;

/** Account deletion over the callable functions, deployed or the local stack's. */
export class CalledAccounts implements AccountsService {
  constructor(private readonly transport: CallTransport) {}

  async deleteAccount(): Promise<DeleteAccountResult> {
    const answer = await ask(this.transport, deleteAccountCall, {}, TIMEOUT_MS);
    return answer.kind === 'too-many' ? { kind: 'failed' } : answer;
  }
}
