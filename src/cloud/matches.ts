// Open matches, as the screens will ask for them: opening one, joining,
// the organizer's top-up, leaving, the first level and the score. Each
// share's payment is then confirmed on the payments port (confirmPayment),
// as a booking's is. What goes over the wire is declared in the shared
// package (matchCalls).
import { matchDocPath, readMatch, type Match } from '@padel/shared/schema';
import { debugLog } from '../lib/log';
import { ask, type CallTransport, type Unanswered } from './calls';
import type { DocumentStore } from './ports';
import {
  chooseLevelCall,
  joinMatchCall,
  leaveMatchCall,
  openMatchCall,
  reportScoreCall,
  topUpMatchCall,
  type ChooseLevelReply,
  type JoinMatchRequest,
  type LeaveMatchReply,
  type OpenMatchRequest,
  type ReportScoreReply,
  type ReportScoreRequest,
  type SharePaymentReply,
  type TopUpMatchRequest,
} from '@padel/shared/matchCalls';

export type { MatchRefusal } from '@padel/shared/matchCalls';

/** The server's reply, or too-many / failed: nothing was started or changed. */
export type ShareStartResult = SharePaymentReply | Unanswered;

export interface MatchesService {
  openMatch(input: OpenMatchRequest): Promise<ShareStartResult>;
  joinMatch(input: JoinMatchRequest): Promise<ShareStartResult>;
  topUpMatch(input: TopUpMatchRequest): Promise<ShareStartResult>;
  leaveMatch(matchId: string): Promise<LeaveMatchReply | Unanswered>;
  chooseLevel(level: number): Promise<ChooseLevelReply | Unanswered>;
  reportScore(input: ReportScoreRequest): Promise<ReportScoreReply | Unanswered>;
}

// A share's start waits for the gateway twice over, as a booking's does.
const TIMEOUT_MS = 45_000;

export class CalledMatches implements MatchesService {
  constructor(private readonly transport: CallTransport) {}

  openMatch(input: OpenMatchRequest): Promise<ShareStartResult> {
    return ask(this.transport, openMatchCall, input, TIMEOUT_MS);
  }

  joinMatch(input: JoinMatchRequest): Promise<ShareStartResult> {
    return ask(this.transport, joinMatchCall, input, TIMEOUT_MS);
  }

  topUpMatch(input: TopUpMatchRequest): Promise<ShareStartResult> {
    return ask(this.transport, topUpMatchCall, input, TIMEOUT_MS);
  }

  leaveMatch(matchId: string): Promise<LeaveMatchReply | Unanswered> {
    return ask(this.transport, leaveMatchCall, { matchId }, TIMEOUT_MS);
  }

  chooseLevel(level: number): Promise<ChooseLevelReply | Unanswered> {
    return ask(this.transport, chooseLevelCall, { level }, TIMEOUT_MS);
  }

  reportScore(input: ReportScoreRequest): Promise<ReportScoreReply | Unanswered> {
    return ask(this.transport, reportScoreCall, input, TIMEOUT_MS);
  }
}

/** One match by its id, as every screen that shows it reads it; null when there is none or it cannot be read. */
export async function fetchMatch(docs: DocumentStore, id: string): Promise<Match | null> {
  const snap = await docs.get(matchDocPath(id));
  if (!snap) return null;
  const read = readMatch(snap);
  if (!read.ok) debugLog('match not readable', read.problem);
  return read.ok ? read.value : null;
}
