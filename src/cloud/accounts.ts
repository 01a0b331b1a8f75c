// Deleting one's own account, as the profile screen needs it. The server
// side removes the documents and pictures and then the account; the app
// only asks and reads the answer (declared in ./schema/calls.ts).
import { ask, type CallTransport } from './calls';
import { deleteAccountCall, forgetDeviceCall, registerDeviceCall, type DeleteAccountReply, type RegisterDeviceRequest } from '@padel/shared/calls';

/** The server's reply (see deleteAccountCall), or failed: no answer that could be read. */
export type DeleteAccountResult = DeleteAccountReply | { kind: 'failed' };

export type { RegisterDeviceRequest };

/** Whether the server kept (or forgot) the phone's push token; failed: no answer. */
export type DeviceResult = { kind: 'registered' } | { kind: 'forgotten' } | { kind: 'failed' };

export interface AccountsService {
  deleteAccount(): Promise<DeleteAccountResult>;
  /** Keeps this phone's push token on the signed-in user. */
  registerDevice(input: RegisterDeviceRequest): Promise<DeviceResult>;
  /** Drops this phone's push token from the signed-in user (before signing out). */
  forgetDevice(token: string): Promise<DeviceResult>;
}

const TIMEOUT_MS = 60_000;
// Signing out waits for the token to be forgotten: not for long.
const DEVICE_TIMEOUT_MS = 8_000;

/** Account deletion over the callable functions, deployed or the local stack's. */
export class CalledAccounts implements AccountsService {
  constructor(private readonly transport: CallTransport) {}

  async deleteAccount(): Promise<DeleteAccountResult> {
    const answer = await ask(this.transport, deleteAccountCall, {}, TIMEOUT_MS);
    return answer.kind === 'too-many' ? { kind: 'failed' } : answer;
  }

  async registerDevice(input: RegisterDeviceRequest): Promise<DeviceResult> {
    const answer = await ask(this.transport, registerDeviceCall, input, DEVICE_TIMEOUT_MS);
    return answer.kind === 'too-many' ? { kind: 'failed' } : answer;
  }

  async forgetDevice(token: string): Promise<DeviceResult> {
    const answer = await ask(this.transport, forgetDeviceCall, { token }, DEVICE_TIMEOUT_MS);
    return answer.kind === 'too-many' ? { kind: 'failed' } : answer;
  }
}
