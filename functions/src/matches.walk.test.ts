// The money of open matches, walked: random (seeded) sequences of opens,
// joins, declined cards, late payments racing for a seat, leaves, top-ups,
// replayed settlements and cut-offs through the real handlers, on the local
// cloud and the gateway sandbox. After every step, for every match, what the
// gateway took minus what it was asked to give back is the shares of its
// paid seats: the whole price while it stands, nothing once it is off.
// Replay a failure with MATCH_WALK_SEEDS=<seed>.
import { matchSeats, readMatch, type Match } from './matches.walkRig';
import { TEST_CARDS } from '../../local/gateway/invoices';
import { dayAhead, startBookingRig, type BookingRig } from '../../local/functions/bookingRig';
import { payOnPage } from '../../local/functions/testStack';
import { startTestCloud, type TestCloud } from '../../local/testing/cloud';
import { localServerStore } from '../../local/functions/store';
import { portsOf, serveCall } from './calls';
import type { CancelDeps } from './cancel';
import { chooseLevelHandler, joinMatchHandler, leaveMatchHandler, openMatchHandler, topUpMatchHandler } from './matchCallHandlers';
import { watchMatches } from './matches';
import { confirmPayment, releasePayment, settleReturn, watchBookings } from './payments';
import type { Caller } from './ports';

jest.setTimeout(240_000);

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** A small seeded generator (mulberry32): the same seed walks the same steps. */
function random(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick<T>(list: readonly T[]): T {
      return list[Math.floor(next() * list.length)]!;
    },
    chance: (p: number) => next() < p,
  };
}

const SEEDS: number[] = (process.env.MATCH_WALK_SEEDS ?? '11,23,37,41,53,67').split(',').map(Number).filter(Number.isFinite);
const STEPS = Number(process.env.MATCH_WALK_STEPS ?? 120);
const TIMES = ['10:00', '13:00', '16:00', '19:00', '22:00'];

let cloud: TestCloud;
let rig: BookingRig;

beforeAll(async () => {
  cloud = await startTestCloud();
  rig = await startBookingRig(localServerStore(cloud.cloud.admin));
});
afterAll(async () => {
  await rig?.stop();
  await cloud?.stop();
});

/** What the walks got to, all seeds together. */
const seen = { calledOff: 0, refunded: 0, full: 0, refusals: new Set<string>() };
const note = (kind: string) => {
  if (kind === 'refunded') seen.refunded += 1;
  return kind;
};

interface Pending {
  who: Caller;
  bookingId: string;
  paymentUrl: string;
  holdUntilMs: number;
}

describe.each<[number]>(SEEDS.map((s): [number] => [s]))('the money walk, seed %i', (seed) => {
  test('every match holds its shares, no more, no less, after every step', async () => {
    const deps = rig.deps as CancelDeps;
    const ports = portsOf(deps);
    const rnd = random(seed);
    const log: string[] = [];
    const now = () => deps.now!();
    // Each walk starts at 09:00 UAE time on a day to come, so a seed walks the same steps at any hour it is run.
    const DAY = 24 * HOUR;
    const uae = now() + 4 * HOUR;
    rig.advance(Math.ceil(uae / DAY) * DAY + 9 * HOUR - uae);
    const courts = [await rig.court({ price: '100.03' }), await rig.court({ price: '150', type: 'outdoor' })];
    const players: Caller[] = [];
    for (let i = 0; i < 7; i += 1) {
      const p = rig.player();
      players.push(p);
      await serveCall(chooseLevelHandler, ports, p, { level: 2 + 0.5 * rnd.int(7) });
    }
    const matchIds: string[] = [];
    const pending: Pending[] = [];
    // Paid on the gateway's page, not yet heard of by any road: the job or a late return settles it.
    const unheard: { p: Pending; location: string }[] = [];

    const roadsFor = async (p: Pending, location: string) => {
      const paymentId = new URL(location).searchParams.get('paymentId') ?? '';
      // One road, sometimes a second after it: each must settle the share once.
      const roads = rnd.chance(0.3) ? [rnd.int(4), rnd.int(4)] : [rnd.int(4)];
      for (const road of roads) {
        if (road === 0) log.push(`  confirm: ${note((await confirmPayment(deps, p.who, { bookingId: p.bookingId })).kind)}`);
        else if (road === 1) log.push(`  return: ${note((await settleReturn(deps, paymentId, p.bookingId)).kind)}`);
        else if (road === 2) log.push(`  webhook: ${note((await settleReturn(deps, paymentId)).kind)}`);
        else log.push(`  job: ${JSON.stringify(await watchBookings(deps))}`);
      }
    };
    const pay = async (p: Pending, card: string) => {
      const location = await payOnPage(p.paymentUrl, card);
      if (card === TEST_CARDS.pays) await roadsFor(p, location);
      else log.push(`  declined: ${(await confirmPayment(deps, p.who, { bookingId: p.bookingId })).kind}`);
    };
    const started = async (who: Caller, reply: { kind: string; bookingId?: string; paymentUrl?: string; matchId?: string; reason?: string; holdUntilMs?: number }) => {
      log.push(`  -> ${reply.kind}${reply.reason ? ` ${reply.reason}` : ''}`);
      if (reply.reason) seen.refusals.add(reply.reason);
      if (reply.kind !== 'ok') return;
      if (reply.matchId && !matchIds.includes(reply.matchId)) matchIds.push(reply.matchId);
      const p = { who, bookingId: reply.bookingId!, paymentUrl: reply.paymentUrl!, holdUntilMs: reply.holdUntilMs! };
      // Paid at once (or declined), or left for later; or paid with the word of it lost,
      // so it is settled late and may race another payment for its seat.
      if (rnd.chance(0.2)) pending.push(p);
      else if (rnd.chance(0.2)) unheard.push({ p, location: await payOnPage(p.paymentUrl, TEST_CARDS.pays) });
      else await pay(p, rnd.chance(0.2) ? TEST_CARDS.declined : TEST_CARDS.pays);
    };
    const someMatch = async (): Promise<Match | null> => (matchIds.length === 0 ? null : readMatch(rig.store, rnd.pick(matchIds)));

    const steps: Record<string, () => Promise<void>> = {
      async open() {
        const who = rnd.pick(players);
        const wide = rnd.chance(0.8);
        const request = {
          courtId: rnd.pick(courts),
          dateOfReservation: dayAhead(3 + rnd.int(2), now()),
          timeOfReservation: rnd.pick(TIMES),
          levelMin: wide ? 1 : 3,
          levelMax: wide ? 7 : 4,
        };
        log.push(`open ${who.uid} ${JSON.stringify(request)}`);
        await started(who, await serveCall(openMatchHandler, ports, who, request));
      },
      // A player with a seat opens another match at the same hour on the other court.
      async clash() {
        const m = await someMatch();
        const seat = m && matchSeats(m, now()).length < 4 ? m.seatList.find((s) => s.state === 'paid' && !s.left) : undefined;
        if (!m || !seat || (m.status !== 'open' && m.status !== 'full')) return;
        const who = players.find((p) => p.uid === seat.uid)!;
        const request = {
          courtId: courts.find((c) => c !== m.courtId)!,
          dateOfReservation: m.dateOfReservation,
          timeOfReservation: m.timeOfReservation,
          levelMin: 1,
          levelMax: 7,
        };
        log.push(`clash ${who.uid} ${JSON.stringify(request)}`);
        await started(who, await serveCall(openMatchHandler, ports, who, request));
      },
      async join() {
        const m = await someMatch();
        if (!m) return;
        const who = rnd.pick(players);
        const free = matchSeats(m, now());
        // Now and then the amount shown is not the share: refused, nothing held.
        const share = rnd.chance(0.1) ? 1 : (m.shares[free[0] ?? 1] ?? 1);
        log.push(`join ${who.uid} ${m.id} share ${share}`);
        await started(who, await serveCall(joinMatchHandler, ports, who, { matchId: m.id, share }));
      },
      async payLate() {
        if (pending.length === 0) return;
        const p = pending.splice(rnd.int(pending.length), 1)[0]!;
        // The invoice expires with the hold: past it, the gateway's page takes no card.
        if (now() >= p.holdUntilMs) return void log.push(`expired ${p.bookingId}`);
        log.push(`pay late ${p.bookingId}`);
        await pay(p, TEST_CARDS.pays);
      },
      async heardLate() {
        if (unheard.length === 0) return;
        const { p, location } = unheard.splice(rnd.int(unheard.length), 1)[0]!;
        log.push(`heard late ${p.bookingId}`);
        await roadsFor(p, location);
      },
      async giveUp() {
        if (pending.length === 0) return;
        const p = pending.splice(rnd.int(pending.length), 1)[0]!;
        log.push(`give up ${p.bookingId}: ${(await releasePayment(deps, p.who, { bookingId: p.bookingId })).kind}`);
      },
      async leave() {
        const m = await someMatch();
        if (!m || m.playerUids.length === 0) return;
        const uid = rnd.pick(m.playerUids);
        const who = players.find((p) => p.uid === uid)!;
        log.push(`leave ${uid} ${m.id}: ${JSON.stringify(await serveCall(leaveMatchHandler, ports, who, { matchId: m.id }))}`);
      },
      async topUp() {
        const m = await someMatch();
        if (!m) return;
        const who = players.find((p) => p.uid === m.organizerUid)!;
        const amount = matchSeats(m, now()).reduce((sum, seat) => sum + Math.round(m.shares[seat]! * 100), 0) / 100;
        log.push(`top up ${m.id} ${amount}`);
        await started(who, await serveCall(topUpMatchHandler, ports, who, { matchId: m.id, amount: amount || 1 }));
      },
      async time() {
        const ms = rnd.chance(0.5) ? 20 * MINUTE : (6 + rnd.int(13)) * HOUR;
        rig.advance(ms);
        // The job may or may not have run before the clock moved on.
        if (rnd.chance(0.5)) log.push(`job ${JSON.stringify(await watchBookings(deps))}`);
        const calledOff = await watchMatches(deps);
        seen.calledOff += calledOff;
        log.push(`time +${ms / MINUTE} min; called off: ${calledOff}; ${JSON.stringify(await watchBookings(deps))}`);
        unheard.length = 0; // the job has heard them all now
      },
    };
    const weights: [string, number][] = [['open', 3], ['join', 8], ['payLate', 2], ['heardLate', 2], ['giveUp', 1], ['leave', 2], ['topUp', 1], ['clash', 1], ['time', 2]];
    const bag = weights.flatMap(([name, w]) => Array<string>(w).fill(name));

    try {
      for (let step = 0; step < STEPS; step += 1) {
        await steps[step === 0 ? 'open' : rnd.pick(bag)]!();
        await holdsTheMoney(matchIds);
      }
      // The walk opened matches, and some of them did fill or were called off, or it walked nothing.
      expect(matchIds.length).toBeGreaterThan(0);
      for (const id of matchIds) if ((await readMatch(rig.store, id))?.status === 'full') seen.full += 1;
      if (process.env.MATCH_WALK_LOG) console.log(log.join("\n"));
    } catch (error) {
      throw new Error(`money walk failed with seed ${seed} (MATCH_WALK_SEEDS=${seed} replays it)\n${log.join('\n')}\n${String(error instanceof Error ? error.stack : error)}`);
    }
  });
});

const fils = (n: number) => Math.round(n * 100);

async function holdsTheMoney(matchIds: string[]): Promise<void> {
  const invoices = rig.sandbox.invoices();
  for (const id of matchIds) {
    const m = (await readMatch(rig.store, id))!;
    const shares = await rig.store.findWhere('paymentBookings', 'matchId', id, 100);
    let net = 0;
    for (const share of shares) {
      const status = String(share.data.status);
      for (const invoice of invoices.filter((i) => i.customerReference === share.id)) {
        // A payment no road has heard of yet is the job's to settle: it must still be asked about.
        if (status === 'open') continue;
        expect([share.id, invoice.status, status]).not.toEqual([share.id, 'Paid', 'closed']);
        const paid = invoice.status === 'Paid' ? fils(invoice.baseValue) : 0;
        const back = invoice.refunds.reduce((sum, r) => sum + fils(r.requested), 0);
        // A refund is asked once, and never of more than was paid.
        expect(invoice.refunds.length).toBeLessThanOrEqual(1);
        expect(back).toBeLessThanOrEqual(paid);
        net += paid - back;
      }
    }
    const paidSeats = m.seatList.filter((s) => s.state === 'paid').reduce((sum, s) => sum + fils(m.shares[s.seat]!), 0);
    const where = `match ${id} (${m.status})`;
    if (m.status === 'cancelled' || m.status === 'closed') expect([where, net]).toEqual([where, 0]);
    else expect([where, net]).toEqual([where, paidSeats]);
    if (m.status === 'full') expect([where, net]).toEqual([where, fils(m.price)]);
    expect(net).toBeLessThanOrEqual(fils(m.price));
    // The hour is the match's while it is listed or stands, and free once it is off.
    const day = await rig.store.get(`slotDays/${m.courtId}_${m.day}`);
    const entries = JSON.parse(String(day?.data.entries ?? '[]')) as { bookingId: string; kind: string }[];
    const booked = entries.some((e) => e.bookingId === id && e.kind === 'booked');
    expect([where, booked]).toEqual([where, m.status === 'open' || m.status === 'full']);
  }
}

test('the walks filled matches, called some off at the cut-off, lost seats in races and met the refusals', () => {
  if (SEEDS.length < 6) return; // a replay of one seed proves only its own steps
  expect(seen.full).toBeGreaterThan(0);
  expect(seen.calledOff).toBeGreaterThan(0);
  expect(seen.refunded).toBeGreaterThan(0);
  expect([...seen.refusals].sort()).toEqual(expect.arrayContaining(['full', 'joined', 'level', 'overlap', 'share', 'taken']));
});
