// Every screen in both languages, for the accessibility check each step
// runs (lib/a11y.ts), and what axe cannot see: focus going into the drawer
// and dialogs and back to what opened them, and the login form's Tab order.
// One journey plants a fault, to show the check fails on it. The focus
// checks are soft: a journey that finds one wrong still visits the rest.

import { expect, type Page } from '@playwright/test';

import { createVerifiedUser } from '../lib/accounts';
import { A11yLog, checkScreen } from '../lib/a11y';
import { openApp } from '../lib/app';
import { closeDrawer, expectHomeReady, fillLogin, type Lang, openDrawer, shown, signInThroughUi, startInLanguage } from '../lib/flows';
import { test, type Journey } from '../lib/harness';
import { addCourtAs } from '../lib/payments';

/** The testID of the focused element, or of the nearest element around it that has one. */
function focusedId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);
}

/** Whether focus is inside the element with that testID prefix. */
function focusInside(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const active = document.activeElement;
    return Array.from(document.querySelectorAll(sel)).some((el) => active !== null && el !== active && el.contains(active));
  }, selector);
}

/** The back arrow of the shown screen: its top bar's, or the legal documents' top row's. */
async function back(j: Journey): Promise<void> {
  await j.page.locator('[data-testid="app-bar-leading"]:visible, [data-testid="top-row-icon"]:visible').last().click();
}

/** Opens the drawer by keyboard, checks focus went in, closes it with Escape and checks focus came back. */
async function drawerFocus(j: Journey, lang: Lang): Promise<void> {
  const opener = shown(j.page, 'home-bar-drawer');
  await opener.focus();
  await j.page.keyboard.press('Enter');
  await j.page.locator('[data-testid^="drawer-panel-"]:visible').waitFor();
  await expect.soft.poll(() => focusInside(j.page, '[data-testid="drawer-layer"]'), { message: `${lang}: focus did not move into the drawer` }).toBe(true);
  await j.step(`${lang} drawer`);
  // Tab stays inside the modal drawer.
  for (let i = 0; i < 14; i++) await j.page.keyboard.press('Tab');
  expect.soft(await focusInside(j.page, '[data-testid="drawer-layer"]'), `${lang}: Tab left the open drawer`).toBe(true);
  await j.page.keyboard.press('Escape');
  const panel = j.page.locator('[data-testid^="drawer-panel-"]');
  await expect.soft(panel, `${lang}: Escape did not close the drawer`).toHaveCount(0, { timeout: 3_000 });
  if ((await panel.count()) > 0) await closeDrawer(j.page);
  await expect.soft.poll(() => focusedId(j.page), { message: `${lang}: focus did not come back to the menu button` }).toBe('home-bar-drawer');
}

/** A dialog opened from a control takes focus and hands it back on close. */
async function dialogFocus(j: Journey, lang: Lang, openerId: string, dialogId: string, close: () => Promise<void>): Promise<void> {
  const opener = shown(j.page, openerId);
  await opener.focus();
  await j.page.keyboard.press('Enter');
  await shown(j.page, dialogId).waitFor();
  await expect.soft.poll(() => focusInside(j.page, '[role="dialog"]'), { message: `${lang}: focus did not move into ${dialogId}` }).toBe(true);
  await j.step(`${lang} ${dialogId}`);
  await close();
  await j.page.locator(`[data-testid="${dialogId}"]`).waitFor({ state: 'detached' });
  await expect.soft.poll(() => focusedId(j.page), { message: `${lang}: focus did not come back to ${openerId}` }).toBe(openerId);
}

/** Tab from the e-mail field walks the form in reading order. */
async function loginTabOrder(j: Journey, lang: Lang): Promise<void> {
  await shown(j.page, 'login-email').focus();
  const order: string[] = [];
  for (let i = 0; i < 10; i++) {
    order.push((await focusedId(j.page)) ?? '?');
    await j.page.keyboard.press('Tab');
  }
  // The show-password button follows its field; the Google and Apple buttons sit between the two last.
  const expected = ['login-email', 'login-password', 'login-password-icon', 'login-forgot', 'login-button', 'login-register-link'];
  const walked = order.filter((id) => expected.includes(id));
  expect.soft([...new Set(walked)], `${lang}: Tab order of the login form (${order.join(' → ')})`).toStrictEqual(expected);
}

for (const lang of ['en', 'ar'] as const) {
  test(`${lang}: the screens before signing in`, async ({ j }) => {
    await openApp(j.page, j.url);
    await shown(j.page, `lang-${lang}`).click();
    await j.step(`${lang} language`);
    await shown(j.page, 'lang-continue').click();
    await shown(j.page, 'welcome-screen').waitFor();
    await j.step(`${lang} welcome`);

    await shown(j.page, 'welcome-login').click();
    await shown(j.page, 'login-screen').waitFor();
    await j.step(`${lang} login`);
    await loginTabOrder(j, lang);
    await shown(j.page, 'login-register-link').click();

    await shown(j.page, 'terms-screen').waitFor();
    await j.step(`${lang} terms`);
    await shown(j.page, 'terms-agree').click();
    await j.step(`${lang} terms agreed`);
    await shown(j.page, 'terms-continue').click();
    await shown(j.page, 'player-screen').waitFor();
    await shown(j.page, 'gender-female').click();
    await j.step(`${lang} player form`);
    await shown(j.page, 'kind-provider').click();
    await shown(j.page, 'provider-screen').waitFor();
    await j.step(`${lang} provider form`);
  });

  test(`${lang}: a player's screens`, async ({ j }) => {
    const owner = await createVerifiedUser({ kind: 'provider' });
    const courtId = await addCourtAs(owner, { name: `Access ${lang} ${Date.now() % 100000}`, price: '120', type: 'outdoor' });
    const user = await createVerifiedUser({ kind: 'player', name: lang === 'en' ? 'Sara Player' : 'سارة' });
    await startInLanguage(j, lang);
    await signInThroughUi(j, user.email, user.password);
    await j.step(`${lang} home`);
    await drawerFocus(j, lang);

    await openDrawer(j.page);
    await shown(j.page, 'drawer-update-profile').click();
    await shown(j.page, 'update-profile-screen').waitFor();
    await j.step(`${lang} profile`);
    await back(j);
    await shown(j.page, 'drawer-contact').click();
    await shown(j.page, 'contact-screen').waitFor();
    await j.step(`${lang} contact`);
    await back(j);
    await shown(j.page, 'drawer-terms').click();
    await shown(j.page, 'terms-screen').waitFor();
    await j.step(`${lang} terms of use`);
    await back(j);
    await shown(j.page, 'drawer-privacy').click();
    await shown(j.page, 'policy-screen').waitFor();
    await j.step(`${lang} privacy policy`);
    await back(j);
    await shown(j.page, 'drawer-my-bookings').click();
    await shown(j.page, 'my-bookings-screen').waitFor();
    await j.step(`${lang} my bookings`);
    await back(j);
    await dialogFocus(j, lang, 'drawer-inquire', 'inquiry-dialog', () => j.page.keyboard.press('Escape'));
    await closeDrawer(j.page);

    await shown(j.page, 'card-outdoor').click();
    await shown(j.page, 'courts-screen').waitFor();
    await shown(j.page, `court-row-${courtId}`).waitFor();
    await j.step(`${lang} outdoor courts`);
    await shown(j.page, `court-row-${courtId}`).click();
    await shown(j.page, 'court-screen').waitFor();
    await j.step(`${lang} court`);
    await shown(j.page, 'court-continue').click();
    await shown(j.page, 'pick-date-time-screen').waitFor();
    await j.step(`${lang} day and time`);
    await dialogFocus(j, lang, 'time-bar', 'time-spinner', () => shown(j.page, 'time-spinner-cancel').click());
    await expectHomeReadyAfter(j);

    await shown(j.page, 'card-training').click();
    await shown(j.page, 'soon-dialog-card').waitFor();
    await j.step(`${lang} coming soon`);
    await j.page.keyboard.press('Escape');
    await shown(j.page, 'bottom-tab-1').click();
    await shown(j.page, 'soon-challenge').waitFor();
    await j.step(`${lang} challenge`);
    await shown(j.page, 'soon-challenge-back').click();
    await shown(j.page, 'bottom-tab-2').click();
    await shown(j.page, 'chat-screen').waitFor();
    await j.step(`${lang} messages`);
    await back(j);
    await expectHomeReady(j.page);
    await shown(j.page, 'home-bar-chats').click();
    await shown(j.page, 'chat-list-screen').waitFor();
    await j.step(`${lang} private messages`);
  });

  test(`${lang}: a court owner's screens`, async ({ j }) => {
    const owner = await createVerifiedUser({ kind: 'provider' });
    await startInLanguage(j, lang);
    await shown(j.page, 'welcome-login').click();
    await fillLogin(j.page, owner.email, owner.password);
    await expectHomeReady(j.page);
    await openDrawer(j.page);
    await shown(j.page, 'drawer-account-settings').click();
    await shown(j.page, 'account-setting-screen').waitFor();
    await j.step(`${lang} account settings`);
    for (const [button, screen] of [
      ['account-add-courts', 'add-court-screen'],
      ['account-court-rules', 'court-rules-screen'],
      ['account-new-reservations', 'new-reservations-screen'],
      ['account-owner-day', 'owner-day-screen'],
    ] as const) {
      await shown(j.page, button).click();
      await shown(j.page, screen).waitFor();
      await j.step(`${lang} ${screen.replace(/-screen$/, '')}`);
      await back(j);
      await shown(j.page, 'account-setting-screen').waitFor();
    }
  });
}

/** Back from the booking screens to the home. */
async function expectHomeReadyAfter(j: Journey): Promise<void> {
  await back(j);
  await back(j);
  await back(j);
  await expectHomeReady(j.page);
}

test('the check fails on a planted fault: a picture without a text alternative', async ({ page }) => {
  await page.setContent('<html lang="en"><head><title>Planted</title></head><body><main><h1>Planted</h1><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw="></main></body></html>');
  const check = await checkScreen(page, 'planted');
  expect(check.failing.map((f) => f.rule)).toContain('image-alt');
  const log = new A11yLog();
  await log.check(page, 'planted');
  expect(log.failures().join('\n')).toMatch(/image-alt/);
  // Its title is no screen of the app's.
  expect(log.failures().join('\n')).toMatch(/not an English screen title/);
});

test('the check still fails a name that leaves out the shown Arabic words, and passes one that holds them', async ({ page }) => {
  await page.setContent(
    '<html lang="ar" dir="rtl"><head><title>Planted</title></head><body><main><h1>تجربة</h1>' +
      '<button aria-label="عمر، 08:53">عمر <span>تمام، الساعة السادسة</span> 08:53</button>' +
      '<button aria-label="سارة، تمام، الساعة السادسة، 08:53">سارة <span>تمام، الساعة السادسة</span> 08:53</button>' +
      '</main></body></html>',
  );
  const check = await checkScreen(page, 'planted');
  const mismatch = check.failing.filter((f) => f.rule === 'label-content-name-mismatch');
  expect(mismatch).toHaveLength(1);
  expect(mismatch[0]?.html.join('')).toContain('عمر، 08:53');
});
