// The chats on several phones at once: the public room live on two phones
// (the last 50 messages, who is shown where, the sender card in each
// language), and a private conversation started from it, live both ways,
// listed once on both sides and invisible to a third user.

import { randomBytes } from 'node:crypto';

import { expect, type Page } from '@playwright/test';

import { PLAYER_KIND } from '@padel/shared';
import { createVerifiedUser, type JourneyUser } from '../lib/accounts';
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
  expect(id).not.toBeNull();
  return id!.slice(0, -'-text'.length);
}

/** Which edge of the screen a message's bubble stands against. */
async function sideOf(page: Page, id: string): Promise<Side> {
  const box = await boxOf(page.locator(`[data-testid="${id}-bubble"]:visible`));
  const width = page.viewportSize()?.width ?? 412;
  const left = box.x;
  const right = width - (box.x + box.width);
  expect(Math.abs(left - right), `the bubble of ${id} stands in the middle (left ${left}, right ${right})`).toBeGreaterThan(40);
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
  await expect.poll(() => inView(page, list, id), { message: `${id} is out of view after sending it`, timeout: 3_000 }).toBe(true);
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
  await expect(shown(j.page, 'app-bar-title')).toHaveText(TEXTS[lang].messages.messages, { useInnerText: true });
  await shown(j.page, 'messages-list').waitFor({ timeout: 20_000 });
}

/** The conversation list from the home's chat icon: the partners' names, top to bottom. */
async function openChatList(j: Journey, lang: Lang): Promise<string[]> {
  await shown(j.page, 'home-bar-chats').click();
  await shown(j.page, 'chat-list-screen').waitFor();
  await expect(shown(j.page, 'app-bar-title')).toHaveText(TEXTS[lang].private_messages_screen.private_messages, { useInnerText: true });
  await expect(shown(j.page, 'chat-list-support-label')).toHaveText(TEXTS[lang].private_messages_screen.technical_support, { useInnerText: true });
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
  await expect(shown(page, 'sender-card-name')).toHaveText(name, { useInnerText: true });
  await expect(shown(page, 'sender-card-kind')).toHaveText(kind, { useInnerText: true });
}

async function closeAll(phones: OtherPhone[]): Promise<void> {
  const problems: string[] = [];
  for (const phone of phones) problems.push(...(await phone.close()));
  expect(problems).toStrictEqual([]);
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
        expect(texts.map((t) => t.trim()), 'the last 50 messages, oldest at the top').toStrictEqual(seeds.slice(1));
      }
      await j.step('english room with the last 50');
      await o.step('arabic room with the last 50');

      // Sara writes: it shows on both phones at once, and the oldest of the 50 goes.
      const hello = `hello from Sara ${tag}`;
      await send(j.page, 'chat-input', hello);
      const onSara = await messageWith(j.page, 'message', hello);
      const onOmar = await messageWith(o.page, 'message', hello, 5_000);
      await expectInViewAfterSend(j.page, 'messages-list', onSara);
      await expect(shown(j.page, 'chat-input-field'), 'the field is emptied on send').toHaveValue('');
      for (const page of [j.page, o.page]) {
        await expect.poll(async () => (await messageTexts(page, 'message')).some((x) => x.trim() === seeds[1]), { message: 'the oldest message left the window' }).toBe(false);
        const texts = (await messageTexts(page, 'message')).map((t) => t.trim());
        expect(texts.length).toBe(50);
        expect([texts[0], texts[49]], 'the window moved by one').toStrictEqual([seeds[2], hello]);
      }
      expect(await j.page.locator(`[data-testid="${onSara}-sender"]`).count(), 'own messages carry no name').toBe(0);
      await expect(o.page.locator(`[data-testid="${onOmar}-sender"]:visible`)).toHaveText(sara.name, { useInnerText: true });
      await expect.poll(() => sideOf(j.page, onSara), { message: 'own message in English' }).toBe('left');
      await expect.poll(() => sideOf(o.page, onOmar), { message: "another's message in Arabic" }).toBe('left');

      const reply = 'أهلا سارة';
      await send(o.page, 'chat-input', `${reply} ${tag}`);
      const replyOnOmar = await messageWith(o.page, 'message', `${reply} ${tag}`);
      const replyOnSara = await messageWith(j.page, 'message', `${reply} ${tag}`, 5_000);
      await expectInViewAfterSend(o.page, 'messages-list', replyOnOmar);
      await expect.poll(() => sideOf(o.page, replyOnOmar), { message: 'own message in Arabic' }).toBe('right');
      await expect.poll(() => sideOf(j.page, replyOnSara), { message: "another's message in English" }).toBe('right');
      await expect(j.page.locator(`[data-testid="${replyOnSara}-sender"]:visible`)).toHaveText('عمر', { useInnerText: true });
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
      await expect(shown(j.page, 'sender-card-message')).toHaveText(TEXTS.en.messages.message_him, { useInnerText: true });
      await shown(j.page, 'sender-card-message').click();
      await shown(j.page, 'private-chat-screen').waitFor();
      await expect(shown(j.page, 'app-bar-title')).toHaveText(omar.name, { useInnerText: true });
      await shown(j.page, 'private-messages-list').waitFor();
      await j.step('private chat with omar');

      // Omar finds Sara in his list (written for him when Sara started it) and opens it.
      await backHome(o);
      expect(await openChatList(o, 'ar'), "Omar's list").toStrictEqual([sara.name]);
      await o.step('arabic conversation list');
      await o.page.locator('[data-testid^="chat-entry-"][data-testid$="-label"]:visible').first().click();
      await shown(o.page, 'private-chat-screen').waitFor();
      await expect(shown(o.page, 'app-bar-title')).toHaveText(sara.name, { useInnerText: true });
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
        expect((await messageTexts(page, 'private-message')).map((t) => t.trim()), 'both sides, oldest first').toStrictEqual([secret, answer]);
      }
      await expect.poll(() => sideOf(j.page, secretOnSara), { message: 'own private message in English' }).toBe('left');
      await expect.poll(() => sideOf(j.page, answerOnSara), { message: "the other's private message in English" }).toBe('right');
      await expect.poll(() => sideOf(o.page, answerOnOmar), { message: 'own private message in Arabic' }).toBe('right');
      await expect.poll(() => sideOf(o.page, secretOnOmar), { message: "the other's private message in Arabic" }).toBe('left');
      await j.step('english private conversation');
      await o.step('arabic private conversation');

      // Nothing private reached the public room, which the arrow leads back to.
      await shown(j.page, 'app-bar-leading').click();
      await shown(j.page, 'chat-screen').waitFor();
      await messageWith(j.page, 'message', opener);
      const room = (await messageTexts(j.page, 'message')).map((t) => t.trim());
      expect(!room.includes(secret) && !room.includes(answer), 'a private message shows in the public room').toBeTruthy();

      // Asking again from the room lists Omar no second time.
      const again = await messageWith(j.page, 'message', opener);
      await expectSenderCard(j.page, again, omar.name, 'Service Provider');
      await shown(j.page, 'sender-card-message').click();
      await shown(j.page, 'private-chat-screen').waitFor();
      await expect.poll(async () => (await messageTexts(j.page, 'private-message')).map((t) => t.trim())).toStrictEqual([secret, answer]);
      await shown(j.page, 'app-bar-leading').click();
      await shown(j.page, 'chat-screen').waitFor();
      await backHome(j);
      expect(await openChatList(j, 'en'), "Sara's list names Omar once").toStrictEqual([omar.name]);
      await j.step('english conversation list');

      // Support: the Arabic request in both languages, to a mail app rather than a screen.
      await shown(j.page, 'chat-list-support').click();
      let links: string[] = [];
      await expect.poll(async () => (links = await mailLinks(j.page)).length).toBeGreaterThan(0);
      expect(links.length, `mail links: ${links.join(', ')}`).toBe(1);
      const mail = new URL(links[0]!);
      expect(mail.protocol).toBe('mailto:');
      expect(decodeURIComponent(mail.pathname), 'one support address').toMatch(/^[^@\s]+@[^@\s]+$/);
      expect(mail.searchParams.get('subject')).toBe('طلب تواصل مع الدعم الفني');
      expect(mail.searchParams.get('body')).toBe('تواصل معنا');

      // A third user has no conversation to see.
      await signedIn(third, 'en', 'player', 'Third Person');
      expect(await openChatList(third, 'en'), "the third user's list").toStrictEqual([]);
      const page = await third.page.content();
      expect(![secret, answer, sara.name, omar.name].some((t) => page.includes(t)), 'the third user sees something of the conversation').toBeTruthy();
      await third.step('third user conversation list');
    } finally {
      await closeAll([omarPhone, thirdPhone]);
    }
  },
);

/** The row of the conversation with this partner in the shown list. */
function rowOf(page: Page, name: string) {
  return page.locator('[data-testid^="chat-entry-"][data-testid$="-label"]:visible').filter({ hasText: new RegExp(`^\\s*${escapeRegExp(name)}\\s*$`) });
}

/** What the list shows of the conversation with this partner: preview, time and unread count (null without one). */
async function rowSummary(page: Page, name: string): Promise<{ preview: string; time: string; unread: string | null }> {
  const id = (await rowOf(page, name).getAttribute('data-testid'))!.slice(0, -'-label'.length);
  const part = (which: string) => page.locator(`[data-testid="${id}-${which}"]:visible`);
  const unread = (await part('unread').count()) > 0 ? (await part('unread').innerText()).trim() : null;
  return { preview: (await part('preview').innerText()).trim(), time: (await part('time').innerText()).trim(), unread };
}

/** The time under a message: today's (or, right after midnight in the UAE, yesterday's) words and a 24-hour time. */
const MESSAGE_TIME = { en: /^(Today|Yesterday) \d\d:\d\d$/, ar: /^(اليوم|أمس) \d\d:\d\d$/ } as const;
const LIST_TIME = { en: /^(\d\d:\d\d|Yesterday)$/, ar: /^(\d\d:\d\d|أمس)$/ } as const;

/** A long last message on one line: the start of it, cut at a word, with an ellipsis. */
function expectCutShort(preview: string, prefix: string, full: string): void {
  expect(preview.startsWith(prefix) && preview.endsWith('…'), `preview "${preview}"`).toBeTruthy();
  const start = preview.slice(prefix.length, -1);
  expect(start.length, `preview "${preview}"`).toBeGreaterThan(20);
  expect(full.startsWith(start) && full[start.length] === ' ', `preview "${preview}" is the start of the message, cut at a word`).toBeTruthy();
}

async function typeAndPressEnter(page: Page, input: string, lines: string[]): Promise<void> {
  const field = shown(page, `${input}-field`);
  await field.click();
  for (const [i, line] of lines.entries()) {
    if (i > 0) await field.press('Shift+Enter');
    await field.pressSequentially(line);
  }
  await field.press('Enter');
}

test(
  'Chats like a messenger in both languages: Enter sends and Shift+Enter breaks the line, each message its time, the list shows the last message and the unread count, cleared on open',
  async ({ j }) => {
    test.setTimeout(180_000);
    const tag = randomBytes(3).toString('hex');
    const sara = await signedIn(j, 'en', 'player', 'Sara Player');
    const omarPhone = await otherPhone(j, 'omar');
    const o = omarPhone.journey;
    try {
      const omar = await signedIn(o, 'ar', 'provider', 'عمر');
      await openPublicChat(o, 'ar');
      const opener = `Omar is here ${tag}`;
      await typeAndPressEnter(o.page, 'chat-input', [opener]);
      const openerOnOmar = await messageWith(o.page, 'message', opener);
      await expect(shown(o.page, `${openerOnOmar}-time`)).toHaveText(MESSAGE_TIME.ar, { useInnerText: true });
      await expect(shown(o.page, 'chat-input-field'), 'Enter emptied the field').toHaveValue('');
      await backHome(o);

      // Sara starts the conversation and writes two messages, the first on two lines, each sent with Enter.
      await openPublicChat(j, 'en');
      const onSara = await messageWith(j.page, 'message', opener);
      await expect(shown(j.page, `${onSara}-time`)).toHaveText(MESSAGE_TIME.en, { useInnerText: true });
      await expectSenderCard(j.page, onSara, omar.name, 'Service Provider');
      await shown(j.page, 'sender-card-message').click();
      await shown(j.page, 'private-chat-screen').waitFor();
      await shown(j.page, 'private-messages-list').waitFor();
      const first = [`Court at six? ${tag}`, 'Or seven'];
      await typeAndPressEnter(j.page, 'private-chat-input', first);
      await expect(shown(j.page, 'private-chat-input-field')).toHaveValue('');
      const second = `We could also play on the indoor court on Friday evening if it stays this hot ${tag}`;
      await typeAndPressEnter(j.page, 'private-chat-input', [second]);
      await expect.poll(async () => (await messageTexts(j.page, 'private-message')).map((t) => t.trim()), { message: 'two messages, the first on two lines' }).toStrictEqual([first.join('\n'), second]);
      const secondOnSara = await messageWith(j.page, 'private-message', second);
      await expect(shown(j.page, `${secondOnSara}-time`)).toHaveText(MESSAGE_TIME.en, { useInnerText: true });
      await j.step('english conversation sent with enter');

      // Omar's list: Sara's conversation with the last message cut short, its time and two unread.
      await shown(o.page, 'home-bar-chats').click();
      await shown(o.page, 'chat-list-screen').waitFor();
      await rowOf(o.page, sara.name).waitFor({ timeout: 20_000 });
      await expect.poll(async () => (await rowSummary(o.page, sara.name)).unread, { message: "Omar's unread count" }).toBe('2');
      const onOmarList = await rowSummary(o.page, sara.name);
      expectCutShort(onOmarList.preview, '', second);
      expect(onOmarList.time).toMatch(LIST_TIME.ar);
      await o.step('arabic list with two unread');

      // Opening it clears the count; the messages show their time in Arabic words.
      await rowOf(o.page, sara.name).click();
      await shown(o.page, 'private-chat-screen').waitFor();
      const secondOnOmar = await messageWith(o.page, 'private-message', second);
      await expect(shown(o.page, `${secondOnOmar}-time`)).toHaveText(MESSAGE_TIME.ar, { useInnerText: true });
      await o.step('arabic conversation with times');
      // Sara is back in her list while Omar answers: hers counts it.
      await shown(j.page, 'app-bar-leading').click();
      await shown(j.page, 'chat-screen').waitFor();
      await backHome(j);
      await shown(j.page, 'home-bar-chats').click();
      await shown(j.page, 'chat-list-screen').waitFor();
      await rowOf(j.page, omar.name).waitFor({ timeout: 20_000 });
      expectCutShort((await rowSummary(j.page, omar.name)).preview, `${TEXTS.en.chat_list.you} `, second);
      const answer = `تمام، الساعة السادسة ${tag}`;
      await typeAndPressEnter(o.page, 'private-chat-input', [answer]);
      await messageWith(o.page, 'private-message', answer);
      await expect.poll(async () => rowSummary(j.page, omar.name), { message: "Sara's list, live" }).toMatchObject({ preview: answer, unread: '1' });
      expect((await rowSummary(j.page, omar.name)).time).toMatch(LIST_TIME.en);
      await j.step('english list with one unread');

      await shown(o.page, 'app-bar-leading').click();
      await shown(o.page, 'chat-list-screen').waitFor();
      await expect.poll(async () => rowSummary(o.page, sara.name), { message: "Omar's list after opening" }).toMatchObject({ preview: `${TEXTS.ar.chat_list.you} ${answer}`, unread: null });
      await o.step('arabic list read');

      await rowOf(j.page, omar.name).click();
      await shown(j.page, 'private-chat-screen').waitFor();
      await messageWith(j.page, 'private-message', answer);
      await shown(j.page, 'app-bar-leading').click();
      await shown(j.page, 'chat-list-screen').waitFor();
      await expect.poll(async () => (await rowSummary(j.page, omar.name)).unread, { message: "Sara's count after opening" }).toBeNull();
      await j.step('english list read');
    } finally {
      await closeAll([omarPhone]);
    }
  },
);
