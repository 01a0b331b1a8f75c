// The server calls, each one handler behind its declared shapes
// (src/cloud/schema/calls.ts). Every transport (the Cloud Functions in
// index.ts, the local functions server) verifies the caller, then runs the
// call here: the request is read with its shape before any handler sees it,
// and the answer goes out only as the reply shape allows.
import {
  cancelBookingCall,
  closeCourtCall,
  confirmPaymentCall,
  deleteAccountCall,
  forgetDeviceCall,
  readReply,
  registerDeviceCall,
  readRequest,
  releasePaymentCall,
  reopenCourtCall,
  startPaymentCall,
  type Call,
  type ReplyOf,
  type RequestOf,
} from '@padel/shared/calls';
import { deleteAccount, type AccountDeps, type AccountRemoval } from './account';
import { cancelBooking, type CancelDeps } from './cancel';
import { closeCourt, reopenCourt } from './closures';
import { confirmPayment, releasePayment, startPayment } from './payments';
import { MATCH_CALL_HANDLERS } from './matchCallHandlers';
import { leaveEveryMatch, openMatchesAhead } from './matches';
import { forgetDevice, registerDevice } from './push';
import { Refusal, type Caller, type ServerStore } from './ports';
import { createGuards, takeShared, type Guards } from './throttle';

/** What the handlers run with, built by each transport. */
export interface CallPorts {
  /** The payment handlers' ports; built when first asked for, once per call. */
  payments(): CancelDeps;
  /** Account removal's ports; null where accounts cannot be deleted. */
  accounts(): AccountDeps | null;
  /** The push devices' store. */
  devices(): { store: ServerStore };
  guards: Guards;
}

export interface CallHandler<C extends Call> {
  call: C;
  /** Checks that come before the request is read. */
  admit?(ports: CallPorts, caller: Caller): Promise<void>;
  handle(ports: CallPorts, caller: Caller, request: RequestOf<C>): Promise<ReplyOf<C>>;
}

function handler<C extends Call>(declared: CallHandler<C>): CallHandler<C> {
  return declared;
}

export const TOO_MANY_MESSAGE = 'Too many requests; wait a minute.';

export const startPaymentHandler = handler({
  call: startPaymentCall,
  handle: (ports, caller, request) => startPayment(ports.payments(), caller, request),
});

export const confirmPaymentHandler = handler({
  call: confirmPaymentCall,
  // Each confirmation may ask the gateway: counted across instances as well.
  async admit(ports, caller) {
    if (!(await takeShared(ports.guards, ports.payments().store, 'confirm', caller.uid))) throw new Refusal('resource-exhausted', TOO_MANY_MESSAGE);
  },
  handle: (ports, caller, request) => confirmPayment(ports.payments(), caller, request),
});

export const releasePaymentHandler = handler({
  call: releasePaymentCall,
  // Asks the gateway as a confirmation does: counted with them.
  async admit(ports, caller) {
    if (!(await takeShared(ports.guards, ports.payments().store, 'confirm', caller.uid))) throw new Refusal('resource-exhausted', TOO_MANY_MESSAGE);
  },
  handle: (ports, caller, request) => releasePayment(ports.payments(), caller, request),
});

export const cancelBookingHandler = handler({
  call: cancelBookingCall,
  handle: (ports, caller, request) => cancelBooking(ports.payments(), caller, request),
});

export const closeCourtHandler = handler({
  call: closeCourtCall,
  handle: (ports, caller, request) => closeCourt(ports.payments(), caller, request),
});

export const reopenCourtHandler = handler({
  call: reopenCourtCall,
  handle: (ports, caller, request) => reopenCourt(ports.payments(), caller, request),
});

export const deleteAccountHandler = handler({
  call: deleteAccountCall,
  handle: async (ports, caller) => {
    const deps = ports.accounts();
    if (!deps) throw new Refusal('unavailable', 'Accounts cannot be deleted here.');
    const matches = {
      openAhead: (ownerUid: string, now: number) => openMatchesAhead(deps, ownerUid, now),
      leaveAll: (who: Caller) => leaveEveryMatch(ports.payments(), who),
    };
    return deleteAccount({ matches, ...deps }, caller);
  },
});

// The phone's token: the store alone, no secret and no gateway.
export const registerDeviceHandler = handler({
  call: registerDeviceCall,
  handle: async (ports, caller, request) => {
    await registerDevice(ports.devices(), caller.uid, request);
    return { kind: 'registered' as const };
  },
});

export const forgetDeviceHandler = handler({
  call: forgetDeviceCall,
  handle: async (ports, caller, request) => {
    await forgetDevice(ports.devices(), caller.uid, request.token);
    return { kind: 'forgotten' as const };
  },
});

/** Every call, for the transports that serve them all. */
export const CALL_HANDLERS = [
  startPaymentHandler,
  confirmPaymentHandler,
  releasePaymentHandler,
  cancelBookingHandler,
  closeCourtHandler,
  reopenCourtHandler,
  deleteAccountHandler,
  registerDeviceHandler,
  forgetDeviceHandler,
  ...MATCH_CALL_HANDLERS,
] as const;

/** A handler broke its reply shape: the server's own fault, never the caller's. */
export class ReplyShapeError extends Error {
  constructor(name: string, problem: string) {
    super(`${name} answered outside its reply shape: ${problem}`);
    this.name = 'ReplyShapeError';
  }
}

/** Runs one call for a verified caller: admitted, its request read, its answer checked. */
export async function serveCall<C extends Call>(served: CallHandler<C>, ports: CallPorts, caller: Caller, data: unknown): Promise<ReplyOf<C>> {
  await served.admit?.(ports, caller);
  const request = readRequest(served.call, data);
  if (!request.ok) throw new Refusal('invalid-argument', request.problem);
  const reply = readReply(served.call, await served.handle(ports, caller, request.value));
  if (!reply.ok) throw new ReplyShapeError(served.call.name, reply.problem);
  return reply.value;
}

/** Ports over one set of payment ports (the local stack, tests); accounts are deleted only with a removal. */
export function portsOf(deps: CancelDeps, guards: Guards = createGuards(), removal: AccountRemoval | null = null): CallPorts {
  return {
    payments: () => deps,
    accounts: () => (removal ? { store: deps.store, removal, log: deps.log } : null),
    devices: () => ({ store: deps.store }),
    guards,
  };
}

/** A value made on first use and kept. */
export function once<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => (made ??= { value: make() }).value;
}
