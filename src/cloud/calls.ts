// The app's side of the server calls: one request out through a transport,
// the reply read with the call's own shape. A reply that breaks it is no
// answer: the caller hears "failed", as when nothing came back.
import { readReply, type Call, type ReplyOf, type RequestOf } from '@padel/shared/calls';

/** What came back: the server's data, its "too many requests", or nothing usable. */
export type CallAnswer = { kind: 'answered'; data: unknown } | { kind: 'too-many' } | { kind: 'failed' };

/** Sends one call by its name; never throws. */
export type CallTransport = (name: string, data: unknown, timeoutMs: number) => Promise<CallAnswer>;

export type Unanswered = { kind: 'too-many' } | { kind: 'failed' };

export async function ask<C extends Call>(transport: CallTransport, call: C, request: RequestOf<C>, timeoutMs: number): Promise<ReplyOf<C> | Unanswered> {
  const answer = await transport(call.name, request, timeoutMs).catch((): CallAnswer => ({ kind: 'failed' }));
  if (answer.kind !== 'answered') return answer;
  const reply = readReply(call, answer.data);
  return reply.ok ? reply.value : { kind: 'failed' };
}
