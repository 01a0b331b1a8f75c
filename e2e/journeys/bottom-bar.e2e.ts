// The home's bottom bar: each tab opens a new screen on top (the home tab a
// new home copy that reads the profile again), and the messages tab's public
// room shows a sent message through its live query.

import { expect } from '@playwright/test';

import { createVerifiedUser } from '../lib/accounts';
import { byTestId } from '../lib/app';
import { expectHomeReady, type Lang, shown, signInThroughUi, startInLanguage } from '../lib/flows';
import { test } from '../lib/harness';

/** Messages sent by the journeys before: a later user must see them come in. */
const sent: string[] = [];

for (const lang of ['en', 'ar'] as const satisfies readonly Lang[]) {
  test(`bottom bar (${lang}): coming-soon tabs, a new home copy, the public room live`, async ({ j }) => {
    const user = await createVerifiedUser({ name: lang === 'en' ? 'Tab Tester' : 'مختبر' });
    await startInLanguage(j, lang);
    await signInThroughUi(j, user.email, user.password);

    for (const [tab, page] of [[1, 'soon-challenge'], [3, 'soon-shop']] as const) {
      await shown(j.page, `bottom-tab-${tab}`).click();
      await shown(j.page, `${page}-picture`).waitFor();
      await j.step(`${page}`);
      await shown(j.page, `${page}-back`).click();
      await shown(j.page, 'home-cards').waitFor();
    }

    const homes = await byTestId(j.page, 'home-screen').count();
    await shown(j.page, 'bottom-tab-0').click();
    await expectHomeReady(j.page);
    await expect(byTestId(j.page, 'home-screen'), 'the home tab did not open a new home copy').toHaveCount(homes + 1);

    await shown(j.page, 'bottom-tab-2').click();
    await shown(j.page, 'chat-screen').waitFor();
    await shown(j.page, 'messages-list').waitFor({ timeout: 20_000 });
    for (const earlier of sent) await j.page.getByText(earlier, { exact: true }).last().waitFor({ timeout: 10_000 });
    const text = `${lang} hello ${Date.now()}`;
    await shown(j.page, 'chat-input-field').fill(text);
    await shown(j.page, 'chat-input-send').click();
    await j.page.getByText(text, { exact: true }).last().waitFor({ timeout: 10_000 });
    sent.push(text);
    await j.step('public room shows the message');
  });
}
