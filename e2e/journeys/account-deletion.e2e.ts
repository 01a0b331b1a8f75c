// Deleting one's account from the profile screen, on the local stack: a
// confirmation first, then the server removes the profile and the account,
// and the app is back on the welcome screen with nobody signed in.

import { expect } from '@playwright/test';

import { createVerifiedUser, readUserDocument } from '../lib/accounts';
import { closeDialog, expectDialog, fillLogin, openDrawer, shown, signInThroughUi, startInLanguage, TEXTS } from '../lib/flows';
import { test } from '../lib/harness';
import { routePayments } from '../lib/payments';

for (const lang of ['en', 'ar'] as const) {
  test(`a player deletes the account after confirming, and cannot sign in again (${lang})`, async ({ j }) => {
    const t = TEXTS[lang];
    // The app's calls to its server side reach this run's functions server.
    await routePayments(j.context);
    const user = await createVerifiedUser({ name: 'Rana Khalil' });
    await startInLanguage(j, lang);
    await signInThroughUi(j, user.email, user.password);
    await openDrawer(j.page);
    await shown(j.page, 'drawer-update-profile').click();
    await shown(j.page, 'update-profile-screen').waitFor();

    // Cancelling the question leaves everything as it was.
    await shown(j.page, 'profile-delete-account').click();
    await expectDialog(j.page, 'delete-account-dialog', t.app_notices.delete_account, t.app_notices.delete_account_confirm);
    await j.step('asked to confirm');
    await shown(j.page, 'delete-account-cancel').click();
    expect(await readUserDocument(user.email, user.password), 'the profile went without a confirmation').toBeTruthy();

    await shown(j.page, 'profile-delete-account').click();
    await shown(j.page, 'delete-account-confirm').click();
    await expectDialog(j.page, 'alert-dialog', t.Drawer.Welcome, t.app_notices.account_deleted);
    await shown(j.page, 'welcome-screen').waitFor();
    await j.step('deleted, on the welcome screen');
    await closeDialog(j.page, 'alert-dialog');
    await expect(readUserDocument(user.email, user.password), 'the account is still there').rejects.toThrow(/EMAIL_NOT_FOUND|INVALID_LOGIN_CREDENTIALS/);

    await shown(j.page, 'welcome-login').click();
    await fillLogin(j.page, user.email, user.password);
    await expectDialog(j.page, 'alert-dialog', t.wrong, t.login_screen.email_not_found);
  });
}
