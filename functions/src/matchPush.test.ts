// The pushes of open matches on the real handlers, the local cloud and the
// gateway sandbox: the match standing tells all four, a lost race tells the
// one refunded, a match called off tells every player, each once and in the
// player's own language; a chat message tells the other players, not the
// sender, not one looking at that chat, and not for anyone who is no player.
import { TEST_CARDS } from '../../local/gateway/invoices';
import { dayAhead, startBookingRig, type BookingRig } from '../../local/functions/bookingRig';
import { payOnPage } from '../../local/functions/testStack';
import { startTestCloud, type TestCloud } from '../../local/testing/cloud';
import { localServerStore } from '../../local/functions/store';
import { matchConversationKey, matchMessageDocument, openConversationPath, playerUserDocument, pushSettingsDocument, pushSettingsPath, PUSH_ALL_ON } from '@padel/shared';
import { portsOf, serveCall } from './calls';
import type { CancelDeps } from './cancel';
import { chooseLevelHandler, joinMatchHandler, openMatchHandler } from './matchCallHandlers';
import { watchMatches } from './matches';
import { readMatch } from './matches.walkRig';
import { confirmPayment } from './payments';
import type { Caller } from './ports';
import { pushMatchMessage, registerDevice, type PushMessage } from './push';

// Plays matches through from opening to standing, lost seat, calling off and chat, and checks the
// pushes that come out. The push port is replaced by one that records messages in sent, which the
// helpers filter by token or kind. Cloud, rig and clock are shared by all tests here, while sent
// is emptied before each one. Players, courts and matches are made anew in each test, so what is
// recorded belongs to that test's own players.
jest.setTimeout(120_000);

let cloud: TestCloud;
let rig: BookingRig;
let deps: CancelDeps;
const sent: PushMessage[] = [];

beforeAll(async () => {
  cloud = await startTestCloud();
  rig = await startBookingRig(localServerStore(cloud.cloud.admin));
  deps = rig.deps as CancelDeps;
  // Set on the rig's own deps object, so handlers given these deps and direct calls such as
  // watchMatches record into the same list. An empty dead list reports no token as gone.
  deps.push = {
    send: async (message) => {
      sent.push(message);
      return { dead: [] };
    },
  };
});
afterAll(async () => {
  await rig?.stop();
  await cloud?.stop();
});
beforeEach(() => {
  // Emptied in place, since the push port holds on to this very array; a new array would not
  // receive its messages.
  sent.length = 0;
});

const ports = () => portsOf(deps);
const now = () => deps.now!();

/** A player with a level and one phone in the language. */
async function player(name: string, language: 'en' | 'ar' = 'en'): Promise<Caller & { token: string }> {
  const p = rig.player();
  await rig.store.set(`users/${p.uid}`, playerUserDocument({ uid: p.uid, name, email: p.email, phone: '0501234567', imageUrl: 'http://x/p.png', gender: 'female' }));
  await serveCall(chooseLevelHandler, ports(), p, { level: 3 });
  // Built from the uid, so a token belongs to one player and a recorded message can be traced back
  // to its receiver.
  const token = `fcm-${p.uid}`;
  await registerDevice(deps, p.uid, { token, platform: 'android', language });
  return { ...p, token };
}

async function paid(who: Caller, reply: { kind: string; bookingId?: string; paymentUrl?: string }) {
  if (reply.kind !== 'ok') throw new Error(`not started: ${JSON.stringify(reply)}`);
  await payOnPage(reply.paymentUrl!, TEST_CARDS.pays);
  return confirmPayment(deps, who, { bookingId: reply.bookingId! });
}

async function openOn(courtId: string, organizer: Caller, timeOfReservation: string) {
  const reply = await serveCall(openMatchHandler, ports(), organizer, { courtId, dateOfReservation: dayAhead(3, now()), timeOfReservation, levelMin: 1, levelMax: 7 });
  expect(await paid(organizer, reply)).toMatchObject({ kind: 'booked' });
  if (reply.kind !== 'ok') throw new Error('not opened');
  return reply.matchId;
}

const join = (who: Caller, matchId: string, share: number) => serveCall(joinMatchHandler, ports(), who, { matchId, share });
const to = (p: { token: string }) => sent.filter((m) => m.tokens.includes(p.token));
const kinds = () => sent.map((m) => m.data.kind);

/** A full match of four, the organizer's phone in Arabic. */
async function fullMatch(time: string) {
  const courtId = await rig.court({ price: '100' });
  const four = [await player('Sara', 'ar'), await player('Omar'), await player('Lina'), await player('Yousef')];
  const matchId = await openOn(courtId, four[0]!, time);
  // The organizer's 25 was paid in openOn; three more shares of 25 make up the 100, and the last
  // of them makes the match full.
  for (const p of four.slice(1)) expect(await paid(p, await join(p, matchId, 25))).toMatchObject({ kind: 'booked' });
  return { matchId, four };
}

test('the match stands: each of the four is told once, in their language; a tap opens the match', async () => {
  const { matchId, four } = await fullMatch('18:00');
  // Four in total and one for each player together rule out a second push to somebody as well as
  // one to an outsider.
  const confirmed = sent.filter((m) => m.data.kind === 'match-confirmed');
  expect(confirmed).toHaveLength(4);
  for (const p of four) expect(to(p).filter((m) => m.data.kind === 'match-confirmed')).toHaveLength(1);
  expect(to(four[0]!)[0]).toMatchObject({ title: 'مباراتك مؤكدة: دُفعت المقاعد الأربعة', data: { path: `/match/${matchId}` } });
  expect(to(four[1]!)[0]).toMatchObject({ title: 'Your match stands: all four seats are paid', body: expect.stringContaining('18:00') });
  // No booking push of a share: the match's own push stands for it.
  expect(kinds().filter((k) => k === 'confirmed')).toEqual([]);

  // The last share settled again on another road: nothing more is sent.
  sent.length = 0;
  // Finds the shares of all four; the limit of 10 leaves room to spare. Each is then confirmed
  // again by its own player, so the test does not depend on which share was settled last.
  const last = await rig.store.findWhere('paymentBookings', 'matchId', matchId, 10);
  for (const doc of last) await confirmPayment(deps, { uid: doc.data.playerUid as string, email: '' }, { bookingId: doc.id });
  expect(sent).toEqual([]);
});

test('two players pay for the last seat: the one refunded is told, nobody else of it', async () => {
  const courtId = await rig.court({ price: '100' });
  const [org, a, b, slow, fast] = [await player('Org'), await player('A'), await player('B'), await player('Slow', 'ar'), await player('Fast')];
  const matchId = await openOn(courtId, org, '21:00');
  for (const p of [a, b]) expect(await paid(p, await join(p, matchId, 25))).toMatchObject({ kind: 'booked' });
  const first = await join(slow, matchId, 25);
  if (first.kind !== 'ok') throw new Error('not started');
  // Slow pays on the page but does not confirm yet, so the money is in while the seat is still no
  // more than held.
  await payOnPage(first.paymentUrl);
  // The wait has to outlast Slow's hold, or the last seat would not be free for Fast. Once Fast
  // has paid for it, settling Slow's share finds the seat taken and answers with a refund.
  rig.advance(16 * 60_000);
  expect(await paid(fast, await join(fast, matchId, 25))).toMatchObject({ kind: 'booked' });
  expect(await confirmPayment(deps, slow, { bookingId: first.bookingId })).toEqual({ kind: 'refunded' });
  // The repeated confirmation gives the same answer, and the single entry in lost below shows that
  // it sent no second push.
  expect(await confirmPayment(deps, slow, { bookingId: first.bookingId })).toEqual({ kind: 'refunded' });

  const lost = sent.filter((m) => m.data.kind === 'match-lost-seat');
  expect(lost).toEqual([expect.objectContaining({ tokens: [slow.token], title: 'أُخذ المقعد: يُعاد إليك مبلغ حصتك', data: { path: `/match/${matchId}`, kind: 'match-lost-seat' } })]);
  // Slow's phone got no confirmation either, although the match did fill up.
  expect(to(slow).map((m) => m.data.kind)).toEqual(['match-lost-seat']);
});

test('not full at the cut-off: every player is told once that it is called off and refunded', async () => {
  const courtId = await rig.court({ price: '150' });
  const [org, a] = [await player('Org', 'ar'), await player('Amal')];
  const matchId = await openOn(courtId, org, '20:00');
  // A quarter of 150 is 37.5. With two of four seats paid, the match is still short when the
  // cut-off comes.
  expect(await paid(a, await join(a, matchId, 37.5))).toMatchObject({ kind: 'booked' });
  const m = (await readMatch(rig.store, matchId))!;
  rig.advance(m.cutoffAtMs - now() + 60_000);
  // Drops what was sent while the match filled, so the list holds just what the watch sends.
  sent.length = 0;
  await watchMatches(deps);
  // The second pass stands for the next scheduled run, which must not tell the players again.
  await watchMatches(deps);
  const off = sent.filter((s) => s.data.kind === 'match-cancelled');
  // Sorted on both sides, since the order in which the two players are told is not part of the
  // rule.
  expect(off.map((s) => [s.tokens, s.title]).sort()).toEqual(
    [
      [[org.token], 'أُلغيت مباراتك'],
      [[a.token], 'Your match is called off'],
    ].sort(),
  );
  expect(off[0]!.data.path).toBe(`/match/${matchId}`);
});

describe('a message of the match chat', () => {
  test('tells the other three once, each in their language; not the sender, not one with the chat open', async () => {
    const { matchId, four } = await fullMatch('17:00');
    // The cast tells TypeScript that all four entries exist; plain indexing into the array would
    // leave them possibly undefined.
    const [sara, omar, lina, yousef] = four as [typeof four[0], typeof four[0], typeof four[0], typeof four[0]];
    // Marks Lina as looking at this match's chat, stamped with the test clock so that the entry is
    // current for the handler.
    await rig.store.set(openConversationPath(lina.uid), { partnerUid: matchConversationKey(matchId), at: new Date(now()) });
    // Yousef turned message pushes off.
    await rig.store.set(pushSettingsPath(yousef.uid), pushSettingsDocument({ ...PUSH_ALL_ON, message: false }));
    sent.length = 0;
    const message = { ...matchMessageDocument({ text: 'Who brings balls?', sender: 'Omar', senderUid: omar.uid }), Timestamp: new Date(now()) };

    // Omar, as the sender, is missing from the answer altogether. Lina and Yousef both read 'off',
    // but for different reasons: her chat is open, and his message pushes are turned off.
    expect(await pushMatchMessage(deps, matchId, 'msg-1', message)).toEqual({ [sara.uid]: 'sent', [lina.uid]: 'off', [yousef.uid]: 'off' });
    expect(sent).toEqual([{ platform: 'android', tokens: [sara.token], title: 'Omar في مباراتك', body: 'Who brings balls?', data: { path: `/match/${matchId}/chat`, kind: 'match-message' } }]);
    // The same message heard twice (a trigger retried) tells nobody again.
    expect(await pushMatchMessage(deps, matchId, 'msg-1', message)).toEqual({ [sara.uid]: 'sent-before', [lina.uid]: 'off', [yousef.uid]: 'off' });
    expect(sent).toHaveLength(1);
  });

  test('from someone who is no player of the match, or of a match that does not exist, tells nobody', async () => {
    const { matchId } = await fullMatch('15:00');
    const outsider = await player('Fifth');
    sent.length = 0;
    const message = { ...matchMessageDocument({ text: 'let me in', sender: 'Fifth', senderUid: outsider.uid }), Timestamp: new Date(now()) };
    // An empty answer means nobody was even considered. The outsider has a level and a registered
    // phone, so it is the missing seat that makes the difference.
    expect(await pushMatchMessage(deps, matchId, 'msg-x', message)).toEqual({});
    expect(await pushMatchMessage(deps, 'no-such-match', 'msg-y', message)).toEqual({});
    expect(sent).toEqual([]);
  });
});
