// Phone photos over the 5 MB the storage takes: at registration and on the
// profile, in both languages. A normal large photo is shrunk on the phone
// and goes up; one that cannot be shrunk is refused before anything is made.

import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, type Page } from '@playwright/test';

import { createVerifiedUser, followOobLink, newEmail, oobCodes, readUserDocument, waitForOobCode } from '../lib/accounts';
import { closeDialog, expectDialog, expectHomeReady, fillLogin, type Lang, openDrawer, shown, signInThroughUi, startInLanguage, TEXTS } from '../lib/flows';
import { test, type Journey } from '../lib/harness';
import { writeLargePhoto, writeUndrawablePhoto } from '../lib/pictures';

const dir = mkdtempSync(path.join(tmpdir(), 'large-photos-'));
const LARGE = writeLargePhoto(dir, 'camera-photo');
const UNDRAWABLE = writeUndrawablePhoto(dir, 'IMG_0042');
const PASSWORD = 'secret-1234';
const LIMIT = 5 * 1024 * 1024;
expect(statSync(LARGE.file).size, 'the large photo is not over the limit').toBeGreaterThan(LIMIT);

async function choose(j: Journey, button: string, file: string): Promise<void> {
  const chooser = j.page.waitForEvent('filechooser');
  await shown(j.page, button).click();
  await (await chooser).setFiles(file);
}

async function openPlayerForm(j: Journey, lang: Lang): Promise<void> {
  await startInLanguage(j, lang);
  await shown(j.page, 'welcome-register').click();
  await shown(j.page, 'terms-agree').click();
  await shown(j.page, 'terms-continue').click();
  await shown(j.page, 'player-screen').waitFor();
}

async function fillPlayer(j: Journey, email: string): Promise<void> {
  await shown(j.page, 'gender-male').click();
  await shown(j.page, 'register-name').fill('Yousef Nasser');
  await shown(j.page, 'register-number').fill('0507654321');
  await shown(j.page, 'register-email').fill(email);
  await shown(j.page, 'register-password').fill(PASSWORD);
}

/** The address of the picture the registration form shows. */
async function pictureShown(page: Page): Promise<string> {
  return shown(page, 'register-picture').evaluate((el) => ((el.querySelector('img') ?? el) as HTMLImageElement).src ?? '');
}

/** The natural size of the picture the drawer header shows. */
async function drawerPictureSize(page: Page): Promise<{ width: number; height: number; src: string }> {
  const picture = shown(page, 'drawer-picture');
  await page.waitForFunction(() => {
    const el = Array.from(document.querySelectorAll('[data-testid="drawer-picture"]')).pop();
    const img = el?.querySelector('img') ?? (el as HTMLImageElement | undefined);
    return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
  });
  return picture.evaluate((el) => {
    const img = (el.querySelector('img') ?? el) as HTMLImageElement;
    return { width: img.naturalWidth, height: img.naturalHeight, src: img.src };
  });
}

for (const lang of ['en', 'ar'] as const) {
  const t = TEXTS[lang];

  test(`a large camera photo at registration is shrunk on the phone and stored (${lang})`, async ({ j }) => {
    const email = newEmail(`large-${lang}`);
    await openPlayerForm(j, lang);
    await choose(j, 'register-pick-picture', LARGE.file);
    await fillPlayer(j, email);
    await shown(j.page, 'register-button').click();
    await expectDialog(j.page, 'alert-dialog', t.player_screen.verification_mail, t.player_screen.verification_mail_text);
    await j.step('registered with a large photo');

    await followOobLink(await waitForOobCode(email, 'VERIFY_EMAIL'));
    const doc = await readUserDocument(email, PASSWORD);
    expect(String(doc?.imageUrl), 'the photo was not stored').toMatch(/\/v1\/o\/usersProfile%2F/);

    await closeDialog(j.page, 'alert-dialog');
    await shown(j.page, 'register-login-link').click();
    await fillLogin(j.page, email, PASSWORD);
    await expectHomeReady(j.page);
    await openDrawer(j.page);
    const shownPicture = await drawerPictureSize(j.page);
    expect(shownPicture.src).toBe(doc?.imageUrl);
    expect([shownPicture.width, shownPicture.height], 'the stored photo is not the shrunk one').toStrictEqual([1600, 1200]);
  });

  test(`a photo that cannot be shrunk and is too large is refused before any account exists (${lang})`, async ({ j }) => {
    const email = newEmail(`refused-${lang}`);
    await openPlayerForm(j, lang);
    await choose(j, 'register-pick-picture', UNDRAWABLE);
    await fillPlayer(j, email);
    await shown(j.page, 'register-button').click();
    await expectDialog(j.page, 'alert-dialog', t.player_screen.wrong, t.app_notices.picture_too_large);
    await j.step('photo refused');
    expect(await oobCodes(email), 'a verification mail went out').toStrictEqual([]);
    await expect(readUserDocument(email, PASSWORD), 'an account was made').rejects.toThrow(/EMAIL_NOT_FOUND|INVALID_LOGIN_CREDENTIALS/);

    // Another picture then registers as usual: nothing was left behind.
    await closeDialog(j.page, 'alert-dialog');
    const before = await pictureShown(j.page);
    await choose(j, 'register-pick-picture', LARGE.file);
    // The form takes the new picture once the picker has answered.
    await j.page.waitForFunction((old) => {
      const el = Array.from(document.querySelectorAll('[data-testid="register-picture"]')).pop();
      const img = el?.querySelector('img') ?? (el as HTMLImageElement | undefined);
      return img instanceof HTMLImageElement && img.src !== old;
    }, before);
    await shown(j.page, 'register-button').click();
    await expectDialog(j.page, 'alert-dialog', t.player_screen.verification_mail, t.player_screen.verification_mail_text);
  });

  test(`on the profile a large photo is shrunk and stored, one that cannot be is refused with its notice (${lang})`, async ({ j }) => {
    const user = await createVerifiedUser({ name: 'Huda Saleh' });
    await startInLanguage(j, lang);
    await signInThroughUi(j, user.email, user.password);

    await openDrawer(j.page);
    await shown(j.page, 'drawer-update-profile').click();
    await shown(j.page, 'update-profile-screen').waitFor();
    await choose(j, 'profile-picture-link', UNDRAWABLE);
    await expectDialog(j.page, 'alert-dialog', t.wrong, t.app_notices.picture_too_large);
    await j.step('profile photo refused');
    await closeDialog(j.page, 'alert-dialog');
    const before = await readUserDocument(user.email, user.password);
    expect(String(before?.imageUrl), 'the refused photo was stored').not.toMatch(/usersProfile/);

    await expectHomeReady(j.page);
    await openDrawer(j.page);
    await shown(j.page, 'drawer-update-profile').click();
    await shown(j.page, 'update-profile-screen').waitFor();
    await choose(j, 'profile-picture-link', LARGE.file);
    await expectHomeReady(j.page);
    const after = await readUserDocument(user.email, user.password);
    expect(String(after?.imageUrl), 'the large photo was not stored').toMatch(/\/v1\/o\/usersProfile%2F/);
    await openDrawer(j.page);
    const shownPicture = await drawerPictureSize(j.page);
    expect(shownPicture.src).toBe(after?.imageUrl);
    expect([shownPicture.width, shownPicture.height]).toStrictEqual([1600, 1200]);
    await j.step('profile photo stored');
  });
}
