// Courts end to end, in both languages: a service provider adds a court
// with its four pictures through the account settings, and a player finds
// it in its list, looks at it in full, writes to the owner and picks a day
// and a time for it.

import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, type Locator, type Page } from '@playwright/test';

import { shownHour } from '../../src/i18n/days';
import { ltr } from '../../src/lib/isolate';
import { chooseHour } from '../lib/courtForm';
import { dayIn, wordsIn } from '../lib/bookingFlow';

import { createVerifiedUser, type JourneyUser } from '../lib/accounts';
import { byTestId, textOf } from '../lib/app';
import { courtsNamed } from '../lib/cloudData';
import { otherPhone } from '../lib/contexts';
import {
  boxOf,
  catchMailLinks,
  closeDialog,
  expectDialog,
  expectHomeReady,
  type Lang,
  mailLinks,
  openDrawer,
  settledBox,
  shown,
  signInThroughUi,
  startInLanguage,
  TEXTS,
} from '../lib/flows';
import { pickDayAhead } from '../lib/days';
import { test, type Journey } from '../lib/harness';
import { type Picture, writePng } from '../lib/pictures';

// The court screen's service shades: there, and not there.
const AVAILABLE_SHADE = '#0D47A1';
const CHOSEN_DAY = '#2196F3';
const UNAVAILABLE_SHADE = '#BBDEFB';

const FIXTURES = mkdtempSync(path.join(tmpdir(), 'e2e-court-pictures-'));
// Each picture has its own size, so a shown picture tells which file it is.
const PICTURES = {
  court: writePng(FIXTURES, 'court', 64, 40, [33, 150, 243]),
  licence: writePng(FIXTURES, 'licence', 30, 30, [255, 171, 64]),
  id: writePng(FIXTURES, 'id', 24, 36, [76, 175, 80]),
  location: writePng(FIXTURES, 'location', 50, 44, [244, 67, 54]),
} satisfies Record<string, Picture>;
type Slot = keyof typeof PICTURES;

interface CourtInput {
  name: string;
  description: string;
  type: 'indoor' | 'outdoor';
  open: string;
  close: string;
  shop: boolean;
  wifi: boolean;
  cafe: boolean;
}

function newCourt(type: CourtInput['type'], lang: Lang): CourtInput {
  const tag = randomBytes(3).toString('hex');
  return {
    name: `${type === 'indoor' ? 'Arena' : 'Sky'} ${tag}`,
    description: lang === 'en' ? 'Four glass courts, lights until late.' : 'أربعة ملاعب زجاجية وإضاءة حتى وقت متأخر.',
    type,
    open: '08:00 AM',
    close: '10:00 PM',
    shop: true,
    wifi: false,
    cafe: true,
  };
}

function hex(rgb: string): string {
  const m = rgb.match(/\d+/g);
  expect(m && m.length >= 3, `not a colour: ${rgb}`).toBeTruthy();
  return `#${m!.slice(0, 3).map((v) => Number(v).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** The natural size of the picture an RN-web Image shows (its inner img); 0 by 0 until it has loaded. */
async function naturalSize(loc: Locator): Promise<{ width: number; height: number }> {
  return loc.evaluate((el) => {
    const img = el.querySelector('img') ?? (el as HTMLImageElement);
    return img.complete ? { width: img.naturalWidth, height: img.naturalHeight } : { width: 0, height: 0 };
  });
}

async function pickPicture(page: Page, slot: Slot): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await shown(page, `picture-${slot}`).click();
  await (await chooser).setFiles(PICTURES[slot].file);
  const thumbnail = shown(page, `picture-${slot}-thumbnail`);
  await expect.poll(async () => (await naturalSize(thumbnail)).width, { message: `the ${slot} thumbnail`, timeout: 10_000 }).toBe(PICTURES[slot].width);
}

/** Drawer → account settings: the header, the count, then the add-court form, filled and saved. */
async function addCourtThroughUi(j: Journey, lang: Lang, owner: JourneyUser, court: CourtInput): Promise<void> {
  const t = TEXTS[lang];
  await openDrawer(j.page);
  await shown(j.page, 'drawer-account-settings').click();
  await shown(j.page, 'account-setting-screen').waitFor();
  await expect(shown(j.page, 'app-bar-title')).toHaveText(t.account_setting_screen.Profile, { useInnerText: true });
  await expect(shown(j.page, 'account-name')).toHaveText(owner.name, { useInnerText: true });
  await expect(shown(j.page, 'account-kind')).toHaveText(lang === 'en' ? 'Service Provider' : 'مقدم خدمة', { useInnerText: true });
  const [picture, name, kind] = [await boxOf(shown(j.page, 'account-picture')), await boxOf(shown(j.page, 'account-name')), await boxOf(shown(j.page, 'account-kind'))];
  expect(picture.y + picture.height <= name.y + 1 && name.y + name.height <= kind.y + 1, 'header: picture, then name, then kind').toBeTruthy();
  await shown(j.page, 'reservations-count').waitFor({ timeout: 10_000 });
  await expect(shown(j.page, 'reservations-count-number'), 'a new provider has no reservations').toHaveText('0', { useInnerText: true });
  await j.step(`${lang} account settings`);

  await shown(j.page, 'account-add-courts').click();
  await shown(j.page, 'add-court-screen').waitFor();
  for (const slot of ['court', 'licence', 'id', 'location'] as const) await pickPicture(j.page, slot);
  await shown(j.page, 'court-name').fill(court.name);
  await shown(j.page, 'court-description').fill(court.description);
  if (court.shop) await shown(j.page, 'check-shop').click();
  if (court.wifi) await shown(j.page, 'check-wifi').click();
  if (court.cafe) await shown(j.page, 'check-cafe').click();
  await chooseHour(j.page, 'hour-open', court.open);
  await chooseHour(j.page, 'hour-close', court.close);
  await shown(j.page, `type-${court.type}`).click();
  await shown(j.page, 'court-price').fill('150');
  await expect(shown(j.page, 'service-price')).toHaveText(lang === 'en' ? 'Service price: 4.5 AED' : 'AED 4.5: سعر الخدمة', { useInnerText: true });
  await shown(j.page, 'bank-card').fill('4111111111111111');
  await shown(j.page, 'bank-account').fill('AE070331234567890123456');
  await j.step(`${lang} add court form filled`);
  await shown(j.page, 'add-court-button').click();
  await expectHomeReady(j.page);
  // The congratulations come with the new home; on the web the dialog shows over it.
  const congratulations = shown(j.page, 'alert-dialog-card');
  if (await congratulations.isVisible()) {
    await expectDialog(j.page, 'alert-dialog', t.add_court_screen.congratulations, t.add_court_screen.the_court_has_registered);
    await j.step(`${lang} court registered`);
    await closeDialog(j.page, 'alert-dialog');
  }
  await j.step(`${lang} home after adding the court`);

  const stored = await courtsNamed(owner, court.name);
  expect(stored.length, 'one court document').toBe(1);
  const d = stored[0]!.data;
  expect({ type: d.type, price: d.price, open: d.open, close: d.close, shop: d.shop, wifi: d.wifi, cafe: d.cafe, discription: d.discription, ownerEmail: d.ownerEmail, ownerUid: d.ownerUid }).toStrictEqual({ type: court.type, price: '150', open: court.open, close: court.close, shop: court.shop, wifi: court.wifi, cafe: court.cafe, discription: court.description, ownerEmail: owner.email, ownerUid: owner.uid });
}

async function openCourtList(j: Journey, lang: Lang, kind: 'indoor' | 'outdoor'): Promise<string[]> {
  await shown(j.page, `card-${kind}`).click();
  await shown(j.page, 'courts-screen').waitFor();
  const t = TEXTS[lang].Padel_tennis_sceen;
  await expect(shown(j.page, 'app-bar-title')).toHaveText(kind === 'indoor' ? t.indoor_courts : t.outdoor_courts, { useInnerText: true });
  await shown(j.page, 'courts-list').waitFor({ timeout: 20_000 });
  const names = j.page.locator('[data-testid^="court-row-name-"]:visible');
  const texts: string[] = [];
  let lastY = -Infinity;
  for (let i = 0; i < (await names.count()); i++) {
    const box = await boxOf(names.nth(i));
    expect(box.y, 'court rows stand one under the other in list order').toBeGreaterThan(lastY);
    lastY = box.y;
    texts.push(await textOf(names.nth(i)));
  }
  return texts;
}

/** Every part of the court screen, top to bottom, and where the sides put them. */
async function expectCourtScreen(j: Journey, lang: Lang, court: CourtInput): Promise<void> {
  const t = TEXTS[lang].court_screen;
  const width = j.page.viewportSize()?.width ?? 412;
  await shown(j.page, 'court-screen').waitFor();
  await expect(shown(j.page, 'app-bar-title')).toHaveText(court.name, { useInnerText: true });
  await expect.poll(() => naturalSize(shown(j.page, 'court-picture')), { message: 'the court picture', timeout: 10_000 }).toStrictEqual({ width: PICTURES.court.width, height: PICTURES.court.height });
  await j.page.locator('[data-testid="court-picture-loading"]:visible').waitFor({ state: 'hidden' });
  await expect(shown(j.page, 'court-price')).toHaveText(ltr('150 AED'), { useInnerText: true });
  await expect(shown(j.page, 'court-description-text')).toHaveText(court.description, { useInnerText: true });
  await expect(shown(j.page, 'court-location-name')).toHaveText(court.name, { useInnerText: true });

  const order = ['court-picture', 'court-price', 'court-description', 'court-location', 'court-contact', 'services-panel', 'court-hours', 'court-continue'];
  let bottom = -Infinity;
  for (const id of order) {
    const box = await boxOf(shown(j.page, id));
    expect(box.y, `${id} should stand below the part before it`).toBeGreaterThanOrEqual(bottom - 1);
    bottom = box.y + box.height;
  }
  // The price stands at the end of its row: the left in English, the right in Arabic.
  const price = await boxOf(shown(j.page, 'court-price'));
  if (lang === 'en') expect(price.x + price.width, `English price should be on the left, x=${price.x}`).toBeLessThan(width / 2);
  else expect(price.x, `Arabic price should be on the right, x=${price.x}`).toBeGreaterThan(width / 2);

  // Hours: whoever reads reads "available from, opening, to, closing".
  const hours: { x: number; text: string }[] = [];
  for (let i = 0; i < 4; i++) {
    const cell = shown(j.page, `court-hours-${i}`);
    hours.push({ x: (await boxOf(cell)).x, text: await textOf(cell) });
  }
  const leftToRight = hours.sort((a, b) => a.x - b.x).map((h) => h.text);
  // The hours keep the stored "08:00 AM", with its half of the day in the language.
  const reading = [t.available_from, shownHour(wordsIn(lang), court.open), t.to, shownHour(wordsIn(lang), court.close)].map((s) => s.trim());
  expect(leftToRight, 'hours bar from left to right').toStrictEqual(lang === 'en' ? reading : [...reading].reverse());

  // Services: all three, in the screen's direction, shaded by availability.
  const services = [
    { id: 'service-shop', label: t.sports_shop, available: court.shop },
    { id: 'service-wifi', label: t.wifi, available: court.wifi },
    { id: 'service-cafe', label: t.cafe, available: court.cafe },
  ];
  const xs: number[] = [];
  for (const s of services) {
    const item = shown(j.page, s.id);
    await expect(item.getByText(s.label, { exact: true }), `${s.id} label`).toHaveCount(1);
    xs.push((await boxOf(item)).x);
    const shade = await shown(j.page, `${s.id}-badge`).evaluate((el) => {
      let inner: Element = el;
      while (inner.firstElementChild) inner = inner.firstElementChild;
      return getComputedStyle(inner).color;
    });
    expect(hex(shade), `${s.id} shade`).toBe(s.available ? AVAILABLE_SHADE.toUpperCase() : UNAVAILABLE_SHADE.toUpperCase());
  }
  const ascending = [...xs].sort((a, b) => a - b);
  expect(xs, 'shop, Wi-Fi, cafe in the layout direction').toStrictEqual(lang === 'en' ? [...ascending].reverse() : ascending);
}

async function expectLocationDialog(j: Journey, lang: Lang): Promise<void> {
  await shown(j.page, 'court-location-button').click();
  const card = shown(j.page, 'image-dialog-card');
  await card.waitFor();
  await settledBox(card);
  await expect.poll(() => naturalSize(shown(j.page, 'image-dialog-picture')), { message: 'the location picture', timeout: 10_000 }).toStrictEqual({ width: PICTURES.location.width, height: PICTURES.location.height });
  const picture = await boxOf(shown(j.page, 'image-dialog-picture'));
  expect(Math.round(picture.height)).toBe(280);
  await j.step(`${lang} location picture`);
  // A tap outside the card closes it.
  await j.page.mouse.click(5, 120);
  await j.page.locator('[data-testid="image-dialog"]').waitFor({ state: 'detached' });
}

async function expectContactMail(j: Journey, lang: Lang, owner: JourneyUser): Promise<void> {
  await shown(j.page, 'court-contact').click();
  let links: string[] = [];
  await expect.poll(async () => (links = await mailLinks(j.page)).length).toBeGreaterThan(0);
  expect(links.length, `mail links: ${links.join(', ')}`).toBe(1);
  const mail = new URL(links[0]!);
  const subject = lang === 'en' ? 'Contact with the court' : 'تواصل مع الملعب';
  expect(decodeURIComponent(mail.pathname)).toBe(owner.email);
  expect(mail.searchParams.get('subject')).toBe(subject);
  expect(mail.searchParams.get('body')).toBe(subject);
  expect(await byTestId(j.page, 'alert-dialog').count(), 'the mail app was reported missing').toBe(0);
}

interface Handed {
  court: CourtInput;
  date: string;
  time: RegExp;
}

/** Continue: the reservation screen must show what was handed on; then back to the picker. */
async function continueAndComeBack(j: Journey, stepName: string, handed: Handed): Promise<void> {
  await shown(j.page, 'pick-continue').click();
  await shown(j.page, 'reservation-screen').waitFor();
  const alerts = j.page.locator('[data-testid="alert-dialog"]:visible');
  expect(await alerts.count(), 'the date and time were said to be missing').toBe(0);
  await expect(shown(j.page, 'reservation-court-name')).toHaveText(handed.court.name, { useInnerText: true });
  await expect(shown(j.page, 'reservation-price')).toHaveText(ltr('150 AED'), { useInnerText: true });
  const when = await textOf(shown(j.page, 'reservation-when'));
  expect(when, `the reservation shows "${when}", not the date ${handed.date}`).toContain(handed.date);
  expect(when).toMatch(handed.time);
  await j.step(stepName);
  await shown(j.page, 'reservation-back').click();
  await shown(j.page, 'pick-date-time-screen').waitFor();
}

async function pickDayAndTime(j: Journey, lang: Lang, court: CourtInput): Promise<void> {
  const t = TEXTS[lang];
  await shown(j.page, 'court-continue').click();
  await shown(j.page, 'pick-date-time-screen').waitFor();
  await expect(shown(j.page, 'app-bar-title')).toHaveText(t.pick_date_time_screen.Choose_the_right_time, { useInnerText: true });
  await shown(j.page, 'calendar-today').waitFor();
  // Both texts are set when the screen opens, so the missing-time guard stays quiet; but the
  // minute the screen opened has begun, so continuing untouched says so and opens nothing.
  await shown(j.page, 'pick-continue').click();
  await expectDialog(j.page, 'alert-dialog', t.wrong, t.booking.past);
  await j.step(`${lang} continue before picking`);
  await closeDialog(j.page, 'alert-dialog');
  await shown(j.page, 'pick-date-time-screen').waitFor();

  const picked = await pickDayAhead(j.page, 2);
  const day = shown(j.page, `calendar-day-${picked.key}`);
  const mark = day.locator('div').first();
  expect(hex(await mark.evaluate((el) => getComputedStyle(el).backgroundColor)), 'the chosen day is marked').toBe(CHOSEN_DAY);

  await shown(j.page, 'time-bar').click();
  await shown(j.page, 'time-spinner').waitFor();
  // 09:30: within the court's hours (08:00 AM to 10:00 PM), two days ahead.
  await shown(j.page, 'time-spinner-hour-9').click();
  await shown(j.page, 'time-spinner-minute-30').click();
  await j.step(`${lang} time spinner`);
  await shown(j.page, 'time-spinner-done').click();
  await j.page.locator('[data-testid="time-spinner"]').waitFor({ state: 'detached' });
  await expect(shown(j.page, 'time-text')).toHaveText('09:30', { useInnerText: true });
  await j.step(`${lang} day and time chosen`);
  await continueAndComeBack(j, `${lang} continue after picking`, { court, date: dayIn(lang, picked.text), time: /\b09:30\b/ });
  // Back from the picker is the same court screen.
  await shown(j.page, 'app-bar-leading').click();
  await shown(j.page, 'court-screen').waitFor();
  await expect(shown(j.page, 'app-bar-title')).toHaveText(court.name, { useInnerText: true });
}

async function signedInPlayer(j: Journey, lang: Lang): Promise<void> {
  const player = await createVerifiedUser({ kind: 'player', name: lang === 'en' ? 'Sara Player' : 'سارة' });
  await startInLanguage(j, lang);
  await signInThroughUi(j, player.email, player.password);
}

async function signedInProvider(j: Journey, lang: Lang): Promise<JourneyUser> {
  const owner = await createVerifiedUser({ kind: 'provider', name: lang === 'en' ? 'Omar Courts' : 'عمر' });
  await startInLanguage(j, lang);
  await signInThroughUi(j, owner.email, owner.password);
  return owner;
}

test(
  'English: a provider adds an indoor court; a player finds it first, looks at it, writes to the owner, picks a day and a time',
  async ({ j }) => {
    test.setTimeout(180_000);
    const owner = await signedInProvider(j, 'en');
    const court = newCourt('indoor', 'en');
    await addCourtThroughUi(j, 'en', owner, court);

    const phone = await otherPhone(j, 'player');
    const p = phone.journey;
    try {
      await catchMailLinks(p.context);
      await signedInPlayer(p, 'en');
      const names = await openCourtList(p, 'en', 'indoor');
      expect(names[0], `the newest court comes first: ${names.join(', ')}`).toBe(court.name);
      await p.step('indoor courts');
      await p.page.locator('[data-testid^="court-row-"]:visible').first().click();
      await expectCourtScreen(p, 'en', court);
      await p.step('court screen');
      await expectLocationDialog(p, 'en');
      await expectContactMail(p, 'en', owner);
      await pickDayAndTime(p, 'en', court);
    } finally {
      const problems = await phone.close();
      expect(problems).toStrictEqual([]);
    }
  },
);

test(
  'Arabic: a provider adds an outdoor court; it is not under indoor courts; a player sees it in full, writes to the owner, picks a time',
  async ({ j }) => {
    test.setTimeout(180_000);
    const owner = await signedInProvider(j, 'ar');
    const court = newCourt('outdoor', 'ar');
    await addCourtThroughUi(j, 'ar', owner, court);

    const phone = await otherPhone(j, 'player');
    const p = phone.journey;
    try {
      await catchMailLinks(p.context);
      await signedInPlayer(p, 'ar');
      const indoor = await openCourtList(p, 'ar', 'indoor');
      expect(indoor, 'an outdoor court is listed under indoor courts').not.toContain(court.name);
      await p.step('indoor courts without it');
      await shown(p.page, 'app-bar-leading').click();
      await expectHomeReady(p.page);
      const outdoor = await openCourtList(p, 'ar', 'outdoor');
      expect(outdoor[0], `the newest court comes first: ${outdoor.join(', ')}`).toBe(court.name);
      await p.page.locator('[data-testid^="court-row-"]:visible').first().click();
      await expectCourtScreen(p, 'ar', court);
      await p.step('court screen');
      await expectLocationDialog(p, 'ar');
      await expectContactMail(p, 'ar', owner);
      await pickDayAndTime(p, 'ar', court);
    } finally {
      const problems = await phone.close();
      expect(problems).toStrictEqual([]);
    }
  },
);
