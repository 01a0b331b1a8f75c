// Seats that go another way than leaving: an account deleted with seats in
// open matches, and a player's overlapping join landing between the check
// and the hold. On the local cloud and on the official Firestore emulator.
import { dayAhead, startBookingRig, type BookingRig } from '../../local/functions/bookingRig';
import { localServerStore } from '../../local/functions/store';
import { payOnPage } from '../../local/functions/testStack';
import { startTestCloud, type TestCloud } from '../../local/testing/cloud';
import { adminFirestore, closeFirestoreHandles, describeOnFirestore } from '../../local/testing/firestoreEmulator';
import { playerUserDocument, type Match } from '@padel/shared';
import type { AccountRemoval } from './account';
import { adminStore } from './adminStore';
import { deleteAccountHandler, portsOf, serveCall } from './calls';
import type { CancelDeps } from './cancel';
import { chooseLevelHandler, openMatchHandler } from './matchCallHandlers';
import { joinMatch, openMatch } from './matches';
import { readMatch } from './matches.walkRig';
import { confirmPayment } from './payments';
import type { Caller, ServerStore } from './ports';
import { createGuards } from './throttle';

// Runs one set of cases on two stores, with a sandbox gateway taking the payments. A case makes
// its own court and players, opens a match by paying the organizer's share, lets others join at 25
// each, and then deletes an account or slips a join in front of another start. The rig, its store
// and its clock are made once per store and shared by its cases. A case that advances the clock
// leaves it advanced, so match days are counted from now().
jest.setTimeout(120_000);
afterAll(closeFirestoreHandles);

/**
 * Each row holds a name, the describe that decides how its cases run, and a factory. The factory
 * is called in beforeAll, so collecting the tests starts no cloud and opens no store.
 */
const stores: [string, typeof describe, () => Promise<{ store: ServerStore; stop(): Promise<void> }>][] = [
  ['on the local cloud', describe, async () => {
    const cloud: TestCloud = await startTestCloud();
    return { store: localServerStore(cloud.cloud.admin), stop: () => cloud.stop() };
  }],
  ['on the Firestore emulator', describeOnFirestore, async () => ({ store: adminStore(adminFirestore('demo-match-departures')), stop: async () => undefined })],
];

describe.each(stores)('match seats %s', (_where, describeHere, makeStore) => {
  describeHere('cases', () => {
    let stopStore: () => Promise<void>;
    let rig: BookingRig;
    let deps: CancelDeps;

    // The order matters: the rig is built on the store, and deps come from the rig. Helpers below
    // read deps and rig when called, because neither is set while the describe body runs.
    beforeAll(async () => {
      const made = await makeStore();
      stopStore = made.stop;
      rig = await startBookingRig(made.store);
      deps = rig.deps as CancelDeps;
    });
    afterAll(async () => {
      // The rig stops before the store it works on. The optional calls cover a beforeAll that
      // failed halfway, where either may still be unset.
      await rig?.stop();
      await stopStore?.();
    });

    const now = () => deps.now!();
    // Removal on the test's own store: the documents really go, the sign-in account is noted.
    const removed: string[] = [];
    const removal: AccountRemoval = {
      deleteDoc: (path) => rig.store.delete(path),
      deleteFile: async () => undefined,
      deleteAccount: async (uid) => void removed.push(uid),
    };
    // New guards are made for each deletion, so whatever they keep count of does not carry over
    // from one case to the next.
    const ports = () => portsOf(deps, createGuards(), removal);
    const match = async (id: string) => (await readMatch(rig.store, id))!;
    const deleteAccountOf = (who: Caller) => serveCall(deleteAccountHandler, ports(), who, {});

    async function player(name: string): Promise<Caller> {
      const p = rig.player();
      await rig.store.set(`users/${p.uid}`, playerUserDocument({ uid: p.uid, name, email: p.email, phone: '0501234567', imageUrl: 'http://x/p.png', gender: 'male' }));
      // Level 3 lies inside the range 1 to 7 that the matches here ask for, so no join or opening
      // is turned down for its level.
      await serveCall(chooseLevelHandler, portsOf(deps), p, { level: 3 });
      return p;
    }

    // Takes a started share through payment to its confirmation and returns the settled answer for
    // the caller to check. A start that was refused throws with the whole reply, so the reason
    // shows in the test's output.
    async function paid(who: Caller, reply: { kind: string; bookingId?: string; paymentUrl?: string }, on: CancelDeps = deps) {
      if (reply.kind !== 'ok') throw new Error(`not started: ${JSON.stringify(reply)}`);
      await payOnPage(reply.paymentUrl!);
      return confirmPayment(on, who, { bookingId: reply.bookingId! });
    }

    async function openOn(courtId: string, organizer: Caller, timeOfReservation: string, days = 3) {
      const reply = await serveCall(openMatchHandler, portsOf(deps), organizer, { courtId, dateOfReservation: dayAhead(days, now()), timeOfReservation, levelMin: 1, levelMax: 7 });
      expect(await paid(organizer, reply)).toMatchObject({ kind: 'booked' });
      // A refused start has already thrown in paid; this check is for TypeScript, which needs it
      // to see matchId on the reply.
      if (reply.kind !== 'ok') throw new Error('not opened');
      return reply.matchId;
    }

    // Works on the plain deps, not on a wrapped store. The racing case below depends on that: its
    // join must not pass through the wrapper again.
    const joined = async (who: Caller, matchId: string, share = 25) =>
      expect(await paid(who, await joinMatch(deps, who, { matchId, share }))).toMatchObject({ kind: 'booked' });

    /** Every refund the gateway was asked for on the match's shares. */
    async function refundsOf(m: Match): Promise<number[]> {
      // The gateway knows nothing of matches, so refunds are found through the shares: an invoice
      // carries its share's id as customerReference. Invoices with no reference or another match's
      // share are left out, which keeps the amounts of other cases on the same sandbox from being
      // counted.
      const shares = new Set((await rig.store.findWhere('paymentBookings', 'matchId', m.id, 50)).map((d) => d.id));
      return rig.sandbox
        .invoices()
        .filter((i) => i.customerReference !== null && shares.has(i.customerReference))
        .flatMap((i) => i.refunds.map((r) => r.requested))
        .sort();
    }

    describe('deleting an account with seats', () => {
      test('a player before the cut-off: deleted, their share refunded and the seat open again', async () => {
        const courtId = await rig.court({ price: '100' });
        const [org, a, b] = [await player('Org'), await player('Amal'), await player('Badr')];
        const matchId = await openOn(courtId, org, '18:00');
        for (const p of [a, b]) await joined(p, matchId);

        expect(await deleteAccountOf(a)).toEqual({ kind: 'deleted' });
        expect(removed).toContain(a.uid);
        const after = await match(matchId);
        expect(after.status).toBe('open');
        // Both sides are sorted because the test is about who still plays, not in which order the
        // uids are stored.
        expect(after.playerUids.sort()).toEqual([org.uid, b.uid].sort());
        // One entry of 25 shows that Amal's share went back and that those of the organizer and
        // Badr did not.
        expect(await refundsOf(after)).toEqual([25]);
      });

      test('the organizer before the cut-off: the match is called off and every share refunded', async () => {
        const courtId = await rig.court({ price: '100' });
        const [org, a] = [await player('Org'), await player('Amal')];
        const matchId = await openOn(courtId, org, '19:00');
        await joined(a, matchId);

        expect(await deleteAccountOf(org)).toEqual({ kind: 'deleted' });
        const after = await match(matchId);
        expect(after.status).toBe('cancelled');
        expect(await refundsOf(after)).toEqual([25, 25]);
        // A day with no document and a day with an empty list both mean that the match's hour is
        // free again.
        expect((await rig.store.get(`courtTimes/${courtId}_${after.day}`))?.data.taken ?? []).toEqual([]);
      });

      test('a player after the cut-off: nothing refunded, the match stands with the seat paid', async () => {
        const courtId = await rig.court({ price: '100' });
        const [org, a, b, c] = [await player('Org'), await player('Amal'), await player('Badr'), await player('Cyra')];
        const matchId = await openOn(courtId, org, '20:00');
        for (const p of [a, b, c]) await joined(p, matchId);
        // Moves the clock by the time left until the cut-off plus one minute, so the deletion
        // happens 60 seconds after it.
        rig.advance((await match(matchId)).cutoffAtMs - now() + 60_000);

        expect(await deleteAccountOf(a)).toEqual({ kind: 'deleted' });
        const after = await match(matchId);
        expect(after.status).toBe('full');
        // The seat stays paid and is marked as left. Were it removed, three paid seats would
        // remain and the match could no longer count as full.
        expect(after.seatList.find((s) => s.uid === a.uid)).toMatchObject({ state: 'paid', left: true });
        expect(await refundsOf(after)).toEqual([]);
      });

      test("an owner whose court has a match still filling is refused, and nothing changes", async () => {
        // A random uid keeps courts from an earlier run out of the count: the emulator project has
        // a fixed name and its stop does nothing, so old documents may still be there.
        const ownerUid = `owner-${Math.random().toString(36).slice(2)}`;
        const courtId = await rig.court({ price: '100', ownerUid });
        const org = await player('Org');
        const matchId = await openOn(courtId, org, '21:00');
        const before = await match(matchId);

        expect(await deleteAccountOf({ uid: ownerUid, email: null })).toEqual({ kind: 'bookings-ahead', count: 1 });
        expect(removed).not.toContain(ownerUid);
        expect(await rig.store.get(`courts/${courtId}`)).not.toBeNull();
        // Comparing the whole match with the copy taken before also catches a refusal that came
        // after some seats or the status had been rewritten.
        expect(await match(matchId)).toEqual(before);
      });
    });

    describe('an overlapping seat paid between the check and the hold', () => {
      // The other match is joined, paid and confirmed just before this start's own transaction.
      test.each<[string, 'join' | 'open']>([
        ['joining a second match', 'join'],
        ['opening a match of their own', 'open'],
      ])('%s is refused as overlapping, and nothing is held', async (_case, second) => {
        // The two matches are on different courts, so the courts' own slots cannot clash. What
        // overlaps is the player's time: one match starts at 10:00, the other at 10:30 on the same
        // day.
        const [first, other] = [await rig.court({ price: '100' }), await rig.court({ price: '100' })];
        const [org1, org2, who] = [await player('Org1'), await player('Org2'), await player('Dana')];
        const firstMatch = await openOn(first, org1, '10:00', 4);
        const otherMatch = second === 'join' ? await openOn(other, org2, '10:30', 4) : null;

        let landed = false;
        const racing: CancelDeps = {
          ...deps,
          store: {
            ...deps.store,
            // By the time a start opens its transaction, its earlier checks have passed without
            // seeing the first match. Landing the paid join here means that just the reads inside
            // the transaction can notice it.
            runTransaction: async (work) => {
              if (!landed) {
                // Set before the join is awaited, so a second transaction of the same start goes
                // straight through and the player does not join twice.
                landed = true;
                await joined(who, firstMatch);
              }
              return deps.store.runTransaction(work);
            },
          },
        };
        const reply =
          otherMatch !== null
            ? await joinMatch(racing, who, { matchId: otherMatch, share: 25 })
            : await openMatch(racing, who, { courtId: other, dateOfReservation: dayAhead(4, now()), timeOfReservation: '10:30', levelMin: 1, levelMax: 7 });
        // Proves that the start got as far as its transaction. Without this, a refusal by an
        // earlier check would pass the test and leave the race untried.
        expect(landed).toBe(true);
        expect(reply).toEqual({ kind: 'refused', reason: 'overlap' });
        expect((await match(firstMatch)).playerUids).toContain(who.uid);
        if (otherMatch !== null) expect((await match(otherMatch)).seatList.map((s) => s.uid)).not.toContain(who.uid);
        // Covers the opening case, where a match document with Dana as organizer must not be left
        // behind; in the joining case it holds as well.
        expect(await rig.store.findWhere('matches', 'organizerUid', who.uid, 5)).toEqual([]);
      });
    });
  });
});
