// The chat of a full match, in each language: four players set up through
// the server calls and the gateway sandbox's payment page (an open and three
// joins), the owner told once with the four names; each player opens
// /match/<id>/chat and a message from one reaches the others live; the one
// not looking hears it as a push whose tap opens that chat; a fifth signed-in
// player at the same address is told whose chat it is, with no box, and the
// store refuses their direct read and write. The court's owner has the
// match as one booking with the four names.

import { randomBytes } from 'node:crypto';

import { expect, type Page } from '@playwright/test';

import { matchMessageDocument, matchMessagesPath } from '@padel/shared';
import { transportAs } from '../lib/calls';
import { CloudError } from '../../src/cloud/ports';
import { CalledMatches } from '../../src/cloud/matches';
import { CalledPayments } from '../../src/cloud/payments';
import { matchMessagesQuery } from '../../src/matches/chat/matchChat';
import { payOnPage } from '../../local/functions/testStack';
import { dayAhead } from '../../local/testing/days';
import { createVerifiedUser, type JourneyUser } from '../lib/accounts';
import { docsAs, idTokenOf } from '../lib/cloudData';
import { otherPhone, type OtherPhone } from '../lib/contexts';
import { type Lang, shown, signInThroughUi, startInLanguage, TEXTS } from '../lib/flows';
import { test, type Journey } from '../lib/harness';
import { addCourtAs, CARDS, mailTo, paymentUrls, routePayments } from '../lib/payments';
import { pushesTo, registerPhone } from '../lib/pushes';

/** Firebase's callable protocol to this run's functions server, signed in as the user. */
async function callsAs(user: JourneyUser): Promise<{ matches: CalledMatches; payments: CalledPayments }> {
  const idToken = await idTokenOf(user);
  const transport = transportAs(idToken);
  return { matches: new CalledMatches(transport), payments: new CalledPayments(transport) };
}

/** A share started, paid on the sandbox's page and confirmed as the app does after the return. */
async function payShare(user: JourneyUser, start: (calls: Awaited<ReturnType<typeof callsAs>>) => Promise<unknown>): Promise<string> {
  const calls = await callsAs(user);
  const reply = (await start(calls)) as { kind: string; matchId?: string; bookingId?: string; paymentUrl?: string };
  expect(reply.kind, `the share of ${user.name} started`).toBe('ok');
  await payOnPage(reply.paymentUrl!, CARDS.pays);
  expect(await calls.payments.confirmPayment(reply.bookingId!)).toMatchObject({ kind: 'booked' });
  return reply.matchId!;
}

async function player(name: string): Promise<JourneyUser> {
  const user = await createVerifiedUser({ kind: 'player', name });
  expect(await (await callsAs(user)).matches.chooseLevel(3)).toMatchObject({ kind: 'chosen' });
  return user;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Waits for the chat message with this exact text; resolves to its bubble's test id. */
async function messageWith(page: Page, text: string, timeoutMs = 10_000): Promise<string> {
  const el = page
    .locator('[data-testid^="match-message-"][data-testid$="-text"]:visible')
    .filter({ hasText: new RegExp(`^\\s*${escapeRegExp(text)}\\s*$`) })
    .last();
  await el.waitFor({ timeout: timeoutMs });
  return (await el.getAttribute('data-testid'))!.slice(0, -'-text'.length);
}

async function send(page: Page, text: string): Promise<void> {
  await shown(page, 'match-chat-input-field').fill(text);
  await shown(page, 'match-chat-input-send').click();
}

async function openChat(j: Journey, lang: Lang, user: JourneyUser, path: string): Promise<void> {
  await startInLanguage(j, lang);
  await signInThroughUi(j, user.email, user.password);
  await j.page.goto(`${j.url}${path}`);
  await shown(j.page, 'match-chat-screen').waitFor({ timeout: 20_000 });
}

const NAMES: Record<Lang, [string, string, string, string, string]> = {
  en: ['Sara Match', 'Omar Match', 'Lina Match', 'Yousef Match', 'Fifth Player'],
  ar: ['سارة', 'عمر', 'لينا', 'يوسف', 'لاعب خامس'],
};

for (const lang of ['en', 'ar'] as const) {
  test(`Match chat in ${lang === 'en' ? 'English' : 'Arabic'}: the four players talk live, the one away hears a push, a fifth is refused, the owner has one booking of four`, async ({ j }) => {
    test.setTimeout(300_000);
    const t = TEXTS[lang];
    const tag = randomBytes(3).toString('hex');
    await routePayments(j.context);

    const owner = await createVerifiedUser({ kind: 'provider', name: `Owner ${tag}` });
    const courtId = await addCourtAs(owner, { name: `Match ${tag}`, price: '100' });
    const [sara, omar, lina, yousef] = [await player(NAMES[lang][0]), await player(NAMES[lang][1]), await player(NAMES[lang][2]), await player(NAMES[lang][3])];
    const fifth = await player(NAMES[lang][4]);
    // Yousef's phone, to hear the chat while he is away from it.
    const token = `journey-phone-${randomBytes(8).toString('hex')}`;
    await registerPhone(yousef, token, lang);

    const when = { dateOfReservation: dayAhead(4), timeOfReservation: '19:00' };
    const matchId = await payShare(sara, ({ matches }) => matches.openMatch({ courtId, ...when, levelMin: 1, levelMax: 7, language: lang }));
    for (const p of [omar, lina, yousef]) await payShare(p, ({ matches }) => matches.joinMatch({ matchId, share: 25, language: lang }));
    const chatPath = `/match/${matchId}/chat`;

    // The match stands: the owner's one notice names the four; each player's phone hears it once.
    const four = [sara, omar, lina, yousef].map((p) => p.name).join(', ');
    await expect.poll(async () => (await mailTo(owner.email)).filter((m) => (m.html ?? '').includes(four)).length, { message: "the owner's notice with the four names", timeout: 30_000 }).toBe(1);
    await expect.poll(async () => (await pushesTo(token)).map((p) => p.data.kind), { timeout: 15_000 }).toEqual(['match-confirmed']);
    expect((await pushesTo(token))[0]!.data.path).toBe(`/match/${matchId}`);

    const phones: OtherPhone[] = [];
    try {
      for (const label of ['omar', 'lina', 'yousef', 'fifth']) phones.push(await otherPhone(j, label));
      const [o, l, y, f] = phones.map((p) => p.journey) as [Journey, Journey, Journey, Journey];

      // Three of the four open the chat; Yousef is away.
      await openChat(j, lang, sara, chatPath);
      await expect(shown(j.page, 'app-bar-title')).toContainText(t.screen_titles.match_chat, { useInnerText: true });
      await shown(j.page, 'match-chat-empty').waitFor();
      await j.step('sara in the empty match chat');
      await openChat(o, lang, omar, chatPath);
      await openChat(l, lang, lina, chatPath);

      const hello = `${lang === 'en' ? 'Who brings the balls?' : 'من يحضر الكرات؟'} ${tag}`;
      await send(j.page, hello);
      await messageWith(j.page, hello);
      for (const page of [o.page, l.page]) {
        const id = await messageWith(page, hello, 5_000);
        await expect(page.locator(`[data-testid="${id}-sender"]:visible`)).toHaveText(sara.name, { useInnerText: true });
      }
      await j.step('sara wrote');
      await o.step('omar sees it live');

      // Yousef was not looking: his phone hears it, and the tap opens this chat.
      await expect.poll(async () => (await pushesTo(token)).length, { message: 'the chat push', timeout: 15_000 }).toBe(2);
      const push = (await pushesTo(token)).at(-1)!;
      expect(push.title).toBe(t.match_chat.push_message_title.replace('{name}', sara.name));
      expect(push.body).toBe(hello);
      expect(push.data).toEqual({ path: chatPath, kind: 'match-message' });
      await openChat(y, lang, yousef, push.data.path!);
      await messageWith(y.page, hello);
      const reply = `${lang === 'en' ? 'I do' : 'أنا'} ${tag}`;
      // Enter sends, as in the other chats.
      await shown(y.page, 'match-chat-input-field').fill(reply);
      await shown(y.page, 'match-chat-input-field').press('Enter');
      await expect(shown(y.page, 'match-chat-input-field')).toHaveValue('');
      for (const page of [j.page, o.page, l.page]) await messageWith(page, reply, 5_000);
      await y.step('yousef answered from the push');
      await l.step('lina sees both');

      // A fifth player at the same address: told whose chat it is, no box, no messages.
      await openChat(f, lang, fifth, chatPath);
      await expect(shown(f.page, 'match-chat-players-only')).toHaveText(t.match_chat.players_only, { useInnerText: true });
      await expect(f.page.locator('[data-testid="match-chat-input-field"]')).toHaveCount(0);
      await expect(f.page.locator('[data-testid^="match-message-"]')).toHaveCount(0);
      await f.step('a fifth player is refused');
      // Nor does the store let them in directly.
      const theirs = await docsAs(fifth);
      const refusal = (act: Promise<unknown>) => act.then(() => 'allowed', (error: unknown) => (error instanceof CloudError ? error.code : String(error)));
      expect(await refusal(theirs.add(matchMessagesPath(matchId), matchMessageDocument({ text: 'let me in', sender: fifth.name, senderUid: fifth.uid })))).toBe('permission-denied');
      expect(await refusal(theirs.query(matchMessagesQuery(matchId)))).toBe('permission-denied');
      // Nothing of theirs reached the players.
      await expect(j.page.locator('[data-testid^="match-message-"][data-testid$="-text"]:visible')).toHaveCount(2);

      // The court's owner has the match as one booking of four players, at the whole court's price.
      phones.push(await otherPhone(j, 'owner'));
      const w = phones.at(-1)!.journey;
      await startInLanguage(w, lang);
      await signInThroughUi(w, owner.email, owner.password);
      await w.page.goto(`${w.url}/owner/reservations`);
      const card = w.page.locator('[data-testid^="reservation-"][data-testid$="-player"]:visible');
      await expect(card).toHaveCount(1, { timeout: 20_000 });
      await expect(card).toHaveText(`${t.match_chat.owner_match} · ${t.match_chat.owner_players.replace('{names}', four)}`, { useInnerText: true });
      await expect(w.page.locator('[data-testid^="reservation-"][data-testid$="-price"]:visible')).toContainText('100');
      await w.step('the owner sees one booking of four');
    } finally {
      const problems: string[] = [];
      for (const phone of phones) problems.push(...(await phone.close()));
      expect(problems).toStrictEqual([]);
    }
  });
}
