// The open matches' calls, each one handler behind its declared shapes (see calls.ts).
import { chooseLevelCall, joinMatchCall, leaveMatchCall, openMatchCall, reportScoreCall, topUpMatchCall } from '@padel/shared/matchCalls';
import type { Call } from '@padel/shared/calls';
import type { CallHandler } from './calls';
import { chooseLevel, reportScore } from './levels';
import { joinMatch, leaveMatch, openMatch, topUpMatch } from './matches';

/**
 * Pairs each declared match call with the function that carries it out. This helper returns its
 * argument unchanged; it is there so that TypeScript infers one call type per pair and checks the
 * request and the reply against it. The payment ports are asked for inside the arrow, so that
 * happens on a call and not when the module loads.
 */
const handler = <C extends Call>(declared: CallHandler<C>): CallHandler<C> => declared;

export const openMatchHandler = handler({ call: openMatchCall, handle: (ports, caller, request) => openMatch(ports.payments(), caller, request) });
export const joinMatchHandler = handler({ call: joinMatchCall, handle: (ports, caller, request) => joinMatch(ports.payments(), caller, request) });
export const topUpMatchHandler = handler({ call: topUpMatchCall, handle: (ports, caller, request) => topUpMatch(ports.payments(), caller, request) });
export const leaveMatchHandler = handler({ call: leaveMatchCall, handle: (ports, caller, request) => leaveMatch(ports.payments(), caller, request) });
export const chooseLevelHandler = handler({ call: chooseLevelCall, handle: (ports, caller, request) => chooseLevel(ports.payments(), caller, request) });
export const reportScoreHandler = handler({ call: reportScoreCall, handle: (ports, caller, request) => reportScore(ports.payments(), caller, request) });

/**
 * Kept as a tuple: without "as const" the six handler types would merge into one union and the
 * position of each would be lost.
 */
export const MATCH_CALL_HANDLERS = [openMatchHandler, joinMatchHandler, topUpMatchHandler, leaveMatchHandler, chooseLevelHandler, reportScoreHandler] as const;
