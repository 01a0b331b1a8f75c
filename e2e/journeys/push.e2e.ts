// A private message reaches the receiver's phone as a push: in the
// receiver's app language (not the sender's), naming the sender, a tap on it
// leading to that conversation's address; a phone uninstalled is forgotten.
// The web build has no push: the receiver's phone is played by its server
// call (see ../lib/pushes.ts) and the run's push catcher shows what it got.

import { randomBytes } from 'node:crypto';

import { expect, type Page } from '@playwright/test';

import { PLAYER_KIND, PUSH_COLLECTIONS } from '@padel/shared';
import { createVerifiedUser } from '../lib/accounts';
import { docsAs, postPublicMessages } from '../lib/cloudData';
import { otherPhone } from '../lib/contexts';
import { fillLogin, type Lang, settledBox, shown, signInThroughUi, startInLanguage, TEXTS } from '../lib/flows';
import { test } from '../lib/harness';
import { pushesTo, registerPhone, uninstall, type CaughtPush } from '../lib/pushes';

async function lastPush(token: string, count: number): Promise<CaughtPush> {
  await expect.poll(async () => (await pushesTo(token)).length, { message: `push ${count} to the phone`, timeout: 15_000 }).toBe(count);
  return (await pushesTo(token)).at(-1)!;
}

async function send(page: Page, text: string): Promise<void> {
  await shown(page, 'private-chat-input-field').fill(text);
  await shown(page, 'private-chat-input-send').click();
}

const CASES: [Lang, Lang, string, string][] = [
  // receiver's language, the sender's, the receiver's name, the sender's
  ['en', 'ar', 'Sara Player', 'عمر'],
  ['ar', 'en', 'سارة', 'Omar Courts'],
];

for (const [lang, senderLang, receiverName, senderName] of CASES) {
  test(`A private message reaches the ${lang === 'en' ? 'English' : 'Arabic'} receiver's phone as a push in its language, naming the sender, its tap target the conversation`, async ({ j }) => {
    test.setTimeout(150_000);
    const tag = randomBytes(3).toString('hex');
    const token = `journey-phone-${randomBytes(8).toString('hex')}`;
    const receiver = await createVerifiedUser({ kind: 'player', name: receiverName });
    await registerPhone(receiver, token, lang);
    const opener = `who plays tonight ${tag}`;
    await postPublicMessages(receiver, PLAYER_KIND, [opener]);

    // The sender, in the other language, answers privately from the public room.
    const sender = await createVerifiedUser({ kind: 'provider', name: senderName });
    await startInLanguage(j, senderLang);
    await signInThroughUi(j, sender.email, sender.password);
    await shown(j.page, 'bottom-tab-2').click();
    await shown(j.page, 'messages-list').waitFor({ timeout: 20_000 });
    const message = j.page.locator('[data-testid^="message-"][data-testid$="-text"]:visible').filter({ hasText: opener }).last();
    const id = (await message.getAttribute('data-testid'))!.slice(0, -'-text'.length);
    await j.page.locator(`[data-testid="${id}-press"]:visible`).click();
    await settledBox(shown(j.page, 'sender-card-card'));
    await shown(j.page, 'sender-card-message').click();
    await shown(j.page, 'private-chat-screen').waitFor();
    const text = `I do, at eight ${tag}`;
    await send(j.page, text);
    await j.step('message sent');

    const push = await lastPush(token, 1);
    expect(push.title).toBe(TEXTS[lang].push.message_title.replace('{name}', senderName));
    expect(push.body).toBe(text);
    expect(push.data).toEqual({ path: `/chat/${sender.uid}`, kind: 'message' });
    expect(push.delivered).toEqual([token]);

    // The phone was uninstalled: the next push finds the token dead, and the user keeps no record of it.
    await uninstall(token);
    await send(j.page, `still there? ${tag}`);
    const undelivered = await lastPush(token, 2);
    expect(undelivered.delivered).toEqual([]);
    const receiverDocs = await docsAs(receiver);
    await expect
      .poll(async () => (await receiverDocs.query({ collection: PUSH_COLLECTIONS.devices, where: [{ field: 'uid', op: '==', value: receiver.uid }] })).length, {
        message: 'the dead token is forgotten',
      })
      .toBe(0);

    // The tap target on the receiver's phone: through the sign-in there, the conversation with the sender.
    const phone = await otherPhone(j, 'receiver');
    try {
      await startInLanguage(phone.journey, lang);
      await phone.journey.page.goto(`${j.url}/chat/${sender.uid}`);
      await shown(phone.journey.page, 'welcome-login').click();
      await fillLogin(phone.journey.page, receiver.email, receiver.password);
      await shown(phone.journey.page, 'private-chat-screen').waitFor({ timeout: 20_000 });
      await expect(shown(phone.journey.page, 'app-bar-title')).toHaveText(senderName, { useInnerText: true });
      await expect(phone.journey.page.getByText(text, { exact: true }).first()).toBeVisible();
      await phone.journey.step('the tap target opened');
    } finally {
      expect(await phone.close()).toEqual([]);
    }
  });
}
