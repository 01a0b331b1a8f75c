// The app reads every match reply with its call's shape: a reason it does not know, or a broken page address, is "failed".
import type { CallAnswer, CallTransport } from './calls';
import { CalledMatches } from './matches';

function answering(body: unknown, sent: [string, unknown][] = []): CallTransport {
  return async (name, data): Promise<CallAnswer> => {
    sent.push([name, data]);
    return body === null ? { kind: 'failed' } : { kind: 'answered', data: body };
  };
}

const started = { kind: 'ok', matchId: 'm1', paymentUrl: 'https://pay.example/x', bookingId: 'b1', holdUntilMs: 1, amount: 25 };

test.each<[string, unknown, unknown]>([
  ['started', started, started],
  ['refused for a level', { kind: 'refused', reason: 'level' }, { kind: 'refused', reason: 'level' }],
  ['refused for a reason it does not know', { kind: 'refused', reason: 'tired' }, { kind: 'failed' }],
  ['a page that is no web address', { ...started, paymentUrl: 'javascript:x' }, { kind: 'failed' }],
  ['no answer', null, { kind: 'failed' }],
])('a join answer %s', async (_label, body, expected) => {
  const sent: [string, unknown][] = [];
  expect(await new CalledMatches(answering(body, sent)).joinMatch({ matchId: 'm1', share: 25 })).toEqual(expected);
  expect(sent).toEqual([['joinMatch', { matchId: 'm1', share: 25 }]]);
});

test('leaving and scores go by their own names', async () => {
  const sent: [string, unknown][] = [];
  const matches = new CalledMatches(answering({ kind: 'left', refund: 'none' }, sent));
  expect(await matches.leaveMatch('m1')).toEqual({ kind: 'left', refund: 'none' });
  expect(await new CalledMatches(answering({ kind: 'disputed' }, sent)).reportScore({ matchId: 'm1', partnerUid: 'u2', sets: [[6, 4]] })).toEqual({ kind: 'disputed' });
  expect(sent.map(([name]) => name)).toEqual(['leaveMatch', 'reportScore']);
});
