// The login screen against the Auth emulator: refusals and their dialogs,
// the password-reset mail, and a sign-in that survives restarts until log out.

import { expect } from '@playwright/test';

import { createUnverifiedUser, createVerifiedUser, followOobLink, isVerified, newEmail, oobCodes, waitForOobCode } from '../lib/accounts';
import { byTestId, openApp } from '../lib/app';
import { closeDialog, expectDialog, expectHomeReady, fillLogin, type Lang, openDrawer, shown, startInLanguage, TEXTS } from '../lib/flows';
import { test, type Journey } from '../lib/harness';

async function toLogin(j: Journey, lang: Lang): Promise<void> {
  await startInLanguage(j, lang);
  await shown(j.page, 'welcome-login').click();
  await shown(j.page, 'login-screen').waitFor();
}

const REFUSALS = [
  { lang: 'en', what: 'a wrong password', message: (t: (typeof TEXTS)[Lang]) => t.login_screen.wrong_password },
  { lang: 'ar', what: 'a wrong password', message: (t: (typeof TEXTS)[Lang]) => t.login_screen.wrong_password },
  { lang: 'en', what: 'an unknown address', message: (t: (typeof TEXTS)[Lang]) => t.login_screen.email_not_found },
  { lang: 'ar', what: 'an unknown address', message: (t: (typeof TEXTS)[Lang]) => t.login_screen.email_not_found },
] as const;

for (const c of REFUSALS) {
  test(`signing in with ${c.what} shows its dialog (${c.lang}) and stays on the login screen`, async ({ j }) => {
    const user = await createVerifiedUser();
    await toLogin(j, c.lang);
    const email = c.what === 'an unknown address' ? newEmail('nobody') : user.email;
    await fillLogin(j.page, email, 'not-the-password');
    const t = TEXTS[c.lang];
    await expectDialog(j.page, 'alert-dialog', t.wrong, c.message(t));
    await j.step('refused');
    await closeDialog(j.page, 'alert-dialog');
    await expect(shown(j.page, 'login-screen'), 'left the login screen').toBeVisible();
    expect(await byTestId(j.page, 'home-screen').count(), 'reached the home').toBe(0);
    expect(await j.page.locator('[data-testid="busy-overlay"]:visible').count(), 'the busy overlay stayed').toBe(0);
  });
}

test('an unverified account is refused but kept, as the message says, so a second try says the same and the mail can still be asked for', async ({ j }) => {
  const email = newEmail('unverified');
  const password = 'secret-1234';
  await createUnverifiedUser(email, password);
  await toLogin(j, 'en');
  await fillLogin(j.page, email, password);
  await expectDialog(j.page, 'alert-dialog', TEXTS.en.wrong, TEXTS.en.login_screen.email_not_conf);
  await j.step('not confirmed');
  await closeDialog(j.page, 'alert-dialog');
  await shown(j.page, 'login-button').click();
  await expectDialog(j.page, 'alert-dialog', TEXTS.en.wrong, TEXTS.en.login_screen.email_not_conf);
  await expect(shown(j.page, 'resend-verification')).toBeVisible();
  expect(await isVerified(email, password), 'the account is still there, unconfirmed').toBe(false);
  await j.step('then not confirmed again, the account kept');
});

test('an unverified account can ask for the verification mail again, and signs in once it is followed', async ({ j }) => {
  const email = newEmail('resend');
  const password = 'secret-1234';
  await createUnverifiedUser(email, password);
  await toLogin(j, 'ar');
  await fillLogin(j.page, email, password);
  await expectDialog(j.page, 'alert-dialog', TEXTS.ar.wrong, TEXTS.ar.login_screen.email_not_conf);
  await shown(j.page, 'resend-verification').click();
  await expectDialog(j.page, 'alert-dialog', TEXTS.ar.player_screen.verification_mail, TEXTS.ar.player_screen.verification_mail_text);
  await j.step('mail sent again');
  const mail = await waitForOobCode(email, 'VERIFY_EMAIL');
  await followOobLink(mail);
  await closeDialog(j.page, 'alert-dialog');
  await shown(j.page, 'login-button').click();
  // Signed in: the home opens (this account was made without a profile document).
  await shown(j.page, 'home-screen').waitFor();
});

test('the forgotten-password dialog sends a reset mail, and says so when the address is unknown', async ({ j }) => {
  const user = await createVerifiedUser();
  await toLogin(j, 'en');
  await shown(j.page, 'login-forgot').click();
  await expectDialog(j.page, 'reset-dialog', TEXTS.en.login_screen.enter_your_email);
  await shown(j.page, 'reset-email').fill(user.email);
  await j.step('reset dialog');
  await shown(j.page, 'reset-send').click();
  const mail = await waitForOobCode(user.email, 'PASSWORD_RESET');
  expect(mail.oobLink).toMatch(/mode=resetPassword/);
  await expectDialog(j.page, 'alert-dialog', TEXTS.en.app_notices.reset_mail, TEXTS.en.app_notices.reset_sent);
  await closeDialog(j.page, 'alert-dialog');

  const unknown = newEmail('nobody');
  await shown(j.page, 'login-forgot').click();
  await shown(j.page, 'reset-email').fill(unknown);
  await shown(j.page, 'reset-send').click();
  await expectDialog(j.page, 'alert-dialog', TEXTS.en.wrong, TEXTS.en.login_screen.wrong_email);
  await j.step('reset for an unknown address');
  expect(await oobCodes(unknown), 'a mail went to an unknown address').toStrictEqual([]);
});

test('a restart keeps the user signed in until log out, then opens on the welcome screen', async ({ j }) => {
  const user = await createVerifiedUser();
  await toLogin(j, 'en');
  await fillLogin(j.page, user.email, user.password);
  await expectHomeReady(j.page);

  for (const n of [1, 2]) {
    const restarted = await j.context.newPage();
    await openApp(restarted, j.url);
    await expectHomeReady(restarted);
    await j.stepOn(restarted, `restart ${n}: still signed in`);
    await restarted.close();
  }

  await openDrawer(j.page);
  await shown(j.page, 'drawer-log-out').click();
  await shown(j.page, 'welcome-screen').waitFor();
  const restarted = await j.context.newPage();
  await openApp(restarted, j.url);
  await shown(restarted, 'welcome-screen').waitFor();
  expect(await byTestId(restarted, 'home-screen').count(), 'the home showed after log out').toBe(0);
  await j.stepOn(restarted, 'after log out: welcome');
});
