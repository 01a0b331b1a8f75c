// The chats on several phones at once: the public room live on two phones
// (the last 50 messages, who is shown where, the sender card in each
// language), and a private conversation started from it, live both ways,
// listed once on both sides and invisible to a third user.

import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';

import type { Page } from '@playwright/test';

import { PLAYER_KIND } from '@padel/shared';
import { createVerifiedUser, type JourneyUser } from '../lib/accounts';
import { eventually, textOf } from '../lib/app';
import { postPublicMessages } from '../lib/cloudData';
import { otherPhone, type OtherPhone } from '../lib/contexts';
import {
  boxOf,
  catchMailLinks,
  closeDialog,
  expectHomeReady,
  type Lang,
  mailLinks,
  settledBox,
  shown,
  signInThroughUi,
  startInLanguage,
  TEXTS,
} from '../lib/flows';
import { test, type Journey } from '../lib/harness';

type Side = 'left' | 'right';
type List = 'message' | 'private-message';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The texts of the shown list's messages, top to bottom. */
async function messageTexts(page: Page, list: List): Promise<string[]> {
  return page.locator(`[data-testid^="${list}-"][data-testid$="-text"]:visible`).allInnerTexts();
}

/** Waits for the message with this exact text and returns its testID (without "-text"). */
async function messageWith(page: Page, list: List, text: string, timeoutMs = 10_000): Promise<string> {
  const el = page
    .locator(`[data-testid^="${list}-"][data-testid$="-text"]:visible`)
    .filter({ hasText: new RegExp(`^\\s*${escapeRegExp(text)}\\s*$`) })
    .last();
  await el.waitFor({ timeout: timeoutMs });
  const id = await el.getAttribute('data-testid');
  assert.ok(id !== null);
  return id.slice(0, -'-text'.length);
}

/** Which edge of the screen a message's bubble stands against. */
async function sideOf(page: Page, id: string): Promise<Side> {
  const box = await boxOf(page.locator(`[data-testid="${id}-bubble"]:visible`));
  const width = page.viewportSize()?.width ?? 412;
  const left = box.x;
  const right = width - (box.x + box.width);
  assert.ok(Math.abs(left - right) > 40, `the bubble of ${id} stands in the middle (left ${left}, right ${right})`);
  return left < right ? 'left' : 'right';
}

/** Whether the message's bubble stands whole inside the shown part of its list. */
async function inView(page: Page, list: string, id: string): Promise<boolean> {
  const frame = await boxOf(page.locator(`[data-testid="${list}"]:visible`));
  const box = await boxOf(page.locator(`[data-testid="${id}-bubble"]:visible`));
  return box.y >= frame.y - 1 && box.y + box.height <= frame.y + frame.height + 1;
}

/** A send scrolls the list to its end, so the sender sees the new message. */
async function expectInViewAfterSend(page: Page, list: string, id: string): Promise<void> {
  assert.equal(await eventually(() => inView(page, list, id), (v) => v, 3_000), true, `${id} is out of view after sending it`);
}

async function send(page: Page, input: 'chat-input' | 'private-chat-input', text: string): Promise<void> {
  await shown(page, `${input}-field`).fill(text);
  await shown(page, `${input}-send`).click();
}

async function signedIn(j: Journey, lang: Lang, kind: 'player' | 'provider', name: string): Promise<JourneyUser> {
  const user = await createVerifiedUser({ kind, name });
  await startInLanguage(j, lang);
  await signInThroughUi(j, user.email, user.password);
  return user;
}

async function openPublicChat(j: Journey, lang: Lang): Promise<void> {
  await shown(j.page, 'bottom-tab-2').click();
  await shown(j.page, 'chat-screen').waitFor();
  assert.equal(await textOf(shown(j.page, 'app-bar-title')), TEXTS[lang].messages.messages);
  await shown(j.page, 'messages-list').waitFor({ timeout: 20_000 });
}

/** The conversation list from the home's chat icon: the partners' names, top to bottom. */
async function openChatList(j: Journey, lang: Lang): Promise<string[]> {
  await shown(j.page, 'home-bar-chats').click();
  await shown(j.page, 'chat-list-screen').waitFor();
  assert.equal(await textOf(shown(j.page, 'app-bar-title')), TEXTS[lang].private_messages_screen.private_messages);
  assert.equal(await textOf(shown(j.page, 'chat-list-support-label')), TEXTS[lang].private_messages_screen.technical_support);
  await shown(j.page, 'chat-list-rows').waitFor({ timeout: 20_000 });
  return j.page.locator('[data-testid^="chat-entry-"][data-testid$="-label"]:visible').allInnerTexts();
}

/** Back from a chat screen to the home (the public chat's arrow closes it). */
async function backHome(j: Journey): Promise<void> {
  await shown(j.page, 'app-bar-leading').click();
  await expectHomeReady(j.page);
}

async function expectSenderCard(page: Page, messageId: string, name: string, kind: string): Promise<void> {
  await page.locator(`[data-testid="${messageId}-press"]:visible`).click();
  await settledBox(shown(page, 'sender-card-card'));
  assert.equal(await textOf(shown(page, 'sender-card-name')), name);
  assert.equal(await textOf(shown(page, 'sender-card-kind')), kind);
}

async function closeAll(phones: OtherPhone[]): Promise<void> {
  const problems: string[] = [];
  for (const phone of phones) problems.push(...(await phone.close()));
  assert.deepEqual(problems, []);
}

test(
  'Public chat on two phones: the last 50 messages live, own messages at the end side, names and kinds in each language',
  async ({ j }) => {
    test.setTimeout(180_000);
    const tag = randomBytes(3).toString('hex');
    const seeder = await createVerifiedUser({ kind: 'player', name: 'Early Bird' });
    const seeds = Array.from({ length: 51 }, (_unused, i) => `seed ${tag} ${String(i + 1).padStart(2, '0')}`);
    await postPublicMessages(seeder, PLAYER_KIND, seeds);

    const sara = await signedIn(j, 'en', 'player', 'Sara Player');
    const phone = await otherPhone(j, 'omar');
    const o = phone.journey;
    try {
      await signedIn(o, 'ar', 'provider', 'عمر');
      await openPublicChat(j, 'en');
      await openPublicChat(o, 'ar');
      for (const page of [j.page, o.page]) {
        await messageWith(page, 'message', seeds[50]!);
        const texts = await messageTexts(page, 'message');
        assert.deepEqual(texts.map((t) => t.trim()), seeds.slice(1), 'the last 50 messages, oldest at the top');
      }
      await j.step('english room with the last 50');
      await o.step('arabic room with the last 50');

      // Sara writes: it shows on both phones at once, and the oldest of the 50 goes.
      const hello = `hello from Sara ${tag}`;
      await send(j.page, 'chat-input', hello);
      const onSara = await messageWith(j.page, 'message', hello);
      const onOmar = await messageWith(o.page, 'message', hello, 5_000);
      await expectInViewAfterSend(j.page, 'messages-list', onSara);
      assert.equal(await shown(j.page, 'chat-input-field').inputValue(), '', 'the field is emptied on send');
      for (const page of [j.page, o.page]) {
        await eventually(() => messageTexts(page, 'message'), (t) => !t.some((x) => x.trim() === seeds[1]));
        const texts = (await messageTexts(page, 'message')).map((t) => t.trim());
        assert.equal(texts.length, 50);
        assert.deepEqual([texts[0], texts[49]], [seeds[2], hello], 'the window moved by one');
      }
      assert.equal(await j.page.locator(`[data-testid="${onSara}-sender"]`).count(), 0, 'own messages carry no name');
      assert.equal(await textOf(o.page.locator(`[data-testid="${onOmar}-sender"]:visible`)), sara.name);
      assert.equal(await sideOf(j.page, onSara), 'left', 'own message in English');
      assert.equal(await sideOf(o.page, onOmar), 'left', "another's message in Arabic");

      const reply = 'أهلا سارة';
      await send(o.page, 'chat-input', `${reply} ${tag}`);
      const replyOnOmar = await messageWith(o.page, 'message', `${reply} ${tag}`);
      const replyOnSara = await messageWith(j.page, 'message', `${reply} ${tag}`, 5_000);
      await expectInViewAfterSend(o.page, 'messages-list', replyOnOmar);
      assert.equal(await sideOf(o.page, replyOnOmar), 'right', 'own message in Arabic');
      assert.equal(await sideOf(j.page, replyOnSara), 'right', "another's message in English");
      assert.equal(await textOf(j.page.locator(`[data-testid="${replyOnSara}-sender"]:visible`)), 'عمر');
      await j.step('english room after both wrote');
      await o.step('arabic room after both wrote');

      // The sender card names the kind in the reader's language.
      await expectSenderCard(j.page, replyOnSara, 'عمر', 'Service Provider');
      await j.step('sender card in english');
      await closeDialog(j.page, 'sender-card');
      await expectSenderCard(o.page, onOmar, sara.name, 'لاعب');
      await o.step('sender card in arabic');
      await closeDialog(o.page, 'sender-card');
      await expectSenderCard(j.page, onSara, sara.name, 'Player');
      await closeDialog(j.page, 'sender-card');
    } finally {
      await closeAll([phone]);
    }
  },
);

test(
  'Private chat: started from the public room, listed once on both sides, live both ways, unseen by a third user; support mail',
  async ({ j }) => {
    test.setTimeout(180_000);
    const tag = randomBytes(3).toString('hex');
    await catchMailLinks(j.context);
    const sara = await signedIn(j, 'en', 'player', 'Sara Player');
    const omarPhone = await otherPhone(j, 'omar');
    const thirdPhone = await otherPhone(j, 'third');
    const o = omarPhone.journey;
    const third = thirdPhone.journey;
    try {
      const omar = await signedIn(o, 'ar', 'provider', 'عمر');
      await openPublicChat(o, 'ar');
      const opener = `Omar is here ${tag}`;
      await send(o.page, 'chat-input', opener);

      // Sara asks for a private conversation from Omar's message.
      await openPublicChat(j, 'en');
      const onSara = await messageWith(j.page, 'message', opener);
      await expectSenderCard(j.page, onSara, omar.name, 'Service Provider');
      assert.equal(await textOf(shown(j.page, 'sender-card-message')), TEXTS.en.messages.message_him);
      await shown(j.page, 'sender-card-message').click();
      await shown(j.page, 'private-chat-screen').waitFor();
      assert.equal(await textOf(shown(j.page, 'app-bar-title')), omar.name);
      await shown(j.page, 'private-messages-list').waitFor();
      await j.step('private chat with omar');

      // Omar finds Sara in his list (written for him when Sara started it) and opens it.
      await backHome(o);
      assert.deepEqual(await openChatList(o, 'ar'), [sara.name], "Omar's list");
      await o.step('arabic conversation list');
      await o.page.locator('[data-testid^="chat-entry-"][data-testid$="-label"]:visible').first().click();
      await shown(o.page, 'private-chat-screen').waitFor();
      assert.equal(await textOf(shown(o.page, 'app-bar-title')), sara.name);
      await shown(o.page, 'private-messages-list').waitFor();

      const secret = `just between us ${tag}`;
      await send(j.page, 'private-chat-input', secret);
      const secretOnSara = await messageWith(j.page, 'private-message', secret);
      const secretOnOmar = await messageWith(o.page, 'private-message', secret, 5_000);
      const answer = `تمام ${tag}`;
      await send(o.page, 'private-chat-input', answer);
      const answerOnOmar = await messageWith(o.page, 'private-message', answer);
      const answerOnSara = await messageWith(j.page, 'private-message', answer, 5_000);
      for (const page of [j.page, o.page]) {
        assert.deepEqual((await messageTexts(page, 'private-message')).map((t) => t.trim()), [secret, answer], 'both sides, oldest first');
      }
      assert.equal(await sideOf(j.page, secretOnSara), 'left', 'own private message in English');
      assert.equal(await sideOf(j.page, answerOnSara), 'right', "the other's private message in English");
      assert.equal(await sideOf(o.page, answerOnOmar), 'right', 'own private message in Arabic');
      assert.equal(await sideOf(o.page, secretOnOmar), 'left', "the other's private message in Arabic");
      await j.step('english private conversation');
      await o.step('arabic private conversation');

      // Nothing private reached the public room, which the arrow leads back to.
      await shown(j.page, 'app-bar-leading').click();
      await shown(j.page, 'chat-screen').waitFor();
      await messageWith(j.page, 'message', opener);
      const room = (await messageTexts(j.page, 'message')).map((t) => t.trim());
      assert.ok(!room.includes(secret) && !room.includes(answer), 'a private message shows in the public room');

      // Asking again from the room lists Omar no second time.
      const again = await messageWith(j.page, 'message', opener);
      await expectSenderCard(j.page, again, omar.name, 'Service Provider');
      await shown(j.page, 'sender-card-message').click();
      await shown(j.page, 'private-chat-screen').waitFor();
      assert.deepEqual((await eventually(() => messageTexts(j.page, 'private-message'), (t) => t.length === 2)).map((t) => t.trim()), [secret, answer]);
      await shown(j.page, 'app-bar-leading').click();
      await shown(j.page, 'chat-screen').waitFor();
      await backHome(j);
      assert.deepEqual(await openChatList(j, 'en'), [omar.name], "Sara's list names Omar once");
      await j.step('english conversation list');

      // Support: the Arabic request in both languages, to a mail app rather than a screen.
      await shown(j.page, 'chat-list-support').click();
      const links = await eventually(() => mailLinks(j.page), (l) => l.length > 0);
      assert.equal(links.length, 1, `mail links: ${links.join(', ')}`);
      const mail = new URL(links[0]!);
      assert.equal(mail.protocol, 'mailto:');
      assert.match(decodeURIComponent(mail.pathname), /^[^@\s]+@[^@\s]+$/, 'one support address');
      assert.equal(mail.searchParams.get('subject'), 'طلب تواصل مع الدعم الفني');
      assert.equal(mail.searchParams.get('body'), 'تواصل معنا');

      // A third user has no conversation to see.
      await signedIn(third, 'en', 'player', 'Third Person');
      assert.deepEqual(await openChatList(third, 'en'), [], "the third user's list");
      const page = await third.page.content();
      assert.ok(![secret, answer, sara.name, omar.name].some((t) => page.includes(t)), 'the third user sees something of the conversation');
      await third.step('third user conversation list');
    } finally {
      await closeAll([omarPhone, thirdPhone]);
    }
  },
);
