// The owner's court forms as an owner fills them: the add-court form (its
// four pictures, its hours, its price) and the court rules screen.

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, type Page } from '@playwright/test';

import { courtRulesPath, type CourtRules } from '@padel/shared/schema';

import type { JourneyUser } from './accounts';
import { courtsNamed, docsAs } from './cloudData';
import { closeDialog, expectDialog, expectHomeReady, type Lang, openDrawer, shown, TEXTS } from './flows';
import type { Journey } from './harness';
import { writePng, type Picture } from './pictures';

const SLOTS = ['court', 'licence', 'id', 'location'] as const;
type Slot = (typeof SLOTS)[number];

let pictures: Record<Slot, Picture> | null = null;
function formPictures(): Record<Slot, Picture> {
  if (pictures) return pictures;
  const dir = mkdtempSync(path.join(tmpdir(), 'e2e-court-form-'));
  pictures = {
    court: writePng(dir, 'court', 64, 40, [33, 150, 243]),
    licence: writePng(dir, 'licence', 30, 30, [255, 171, 64]),
    id: writePng(dir, 'id', 24, 36, [76, 175, 80]),
    location: writePng(dir, 'location', 50, 44, [244, 67, 54]),
  };
  return pictures;
}

async function pickPicture(page: Page, slot: Slot): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await shown(page, `picture-${slot}`).click();
  await (await chooser).setFiles(formPictures()[slot].file);
  await shown(page, `picture-${slot}-thumbnail`).waitFor({ timeout: 10_000 });
}

/** One of the form's hour menus, chosen and shown. */
export async function chooseHour(page: Page, drop: 'hour-open' | 'hour-close', hour: string): Promise<void> {
  await shown(page, drop).click();
  await page.locator(`[data-testid="${drop}-item"]:visible`).filter({ hasText: hour }).first().click();
  // The menu fades out; nothing else may be tapped through it meanwhile.
  await page.locator(`[data-testid="${drop}-list"]`).waitFor({ state: 'detached' });
  await expect(shown(page, `${drop}-value`)).toHaveText(hour, { useInnerText: true });
}

export interface FormCourt {
  name: string;
  price: string;
  open: string;
  close: string;
}

/** Account settings → add courts → the form filled and saved, from the home; resolves to the stored court's id. */
export async function addCourtThroughForm(j: Journey, lang: Lang, owner: JourneyUser, court: FormCourt): Promise<string> {
  const t = TEXTS[lang];
  await openDrawer(j.page);
  await shown(j.page, 'drawer-account-settings').click();
  await shown(j.page, 'account-setting-screen').waitFor();
  await shown(j.page, 'account-add-courts').click();
  await shown(j.page, 'add-court-screen').waitFor();
  for (const slot of SLOTS) await pickPicture(j.page, slot);
  await shown(j.page, 'court-name').fill(court.name);
  await shown(j.page, 'court-description').fill(lang === 'en' ? 'Open late into the night.' : 'مفتوح حتى وقت متأخر من الليل.');
  await chooseHour(j.page, 'hour-open', court.open);
  await chooseHour(j.page, 'hour-close', court.close);
  await shown(j.page, 'type-indoor').click();
  await shown(j.page, 'court-price').fill(court.price);
  await shown(j.page, 'bank-card').fill('4111111111111111');
  await shown(j.page, 'bank-account').fill('AE070331234567890123456');
  await j.step(`${lang} add court form filled`);
  await shown(j.page, 'add-court-button').click();
  await expectHomeReady(j.page);
  const congratulations = shown(j.page, 'alert-dialog-card');
  if (await congratulations.isVisible()) {
    await expectDialog(j.page, 'alert-dialog', t.add_court_screen.congratulations, t.add_court_screen.the_court_has_registered);
    await closeDialog(j.page, 'alert-dialog');
  }
  const stored = await courtsNamed(owner, court.name);
  expect(stored.length, 'one court document').toBe(1);
  const d = stored[0]!.data;
  expect({ open: d.open, close: d.close, price: d.price }).toStrictEqual({ open: court.open, close: court.close, price: court.price });
  return stored[0]!.id;
}

/**
 * Account settings → court rules → the court's chips set to `rules` and
 * saved, from the home; the stored rules are then checked. A length is tapped
 * only where it differs from the defaults (60 minutes alone).
 */
export async function setCourtRulesThroughUi(j: Journey, lang: Lang, owner: JourneyUser, courtId: string, rules: CourtRules): Promise<void> {
  const t = TEXTS[lang];
  await openDrawer(j.page);
  await shown(j.page, 'drawer-account-settings').click();
  await shown(j.page, 'account-setting-screen').waitFor();
  await shown(j.page, 'account-court-rules').click();
  await shown(j.page, 'court-rules-screen').waitFor();
  const card = shown(j.page, `court-rules-${courtId}`);
  await card.waitFor({ timeout: 15_000 });
  for (const n of [60, 90, 120] as const) {
    const chip = card.locator(`[data-testid="rules-length-${n}"]`);
    if ((await chip.getAttribute('aria-pressed')) !== String(rules.lengths.includes(n))) await chip.click();
    await expect(chip).toHaveAttribute('aria-pressed', String(rules.lengths.includes(n)));
  }
  await card.locator(`[data-testid="rules-ahead-${rules.bookAheadDays ?? 'none'}"]`).click();
  await card.locator(`[data-testid="rules-cancel-${rules.cancelHours ?? 'standard'}"]`).click();
  await j.step(`${lang} court rules chosen`);
  await card.locator(`[data-testid="court-rules-save-${courtId}"]`).click();
  await expectDialog(j.page, 'alert-dialog', t.court_rules.heading, t.court_rules.saved);
  await closeDialog(j.page, 'alert-dialog');
  const doc = await (await docsAs(owner)).get(courtRulesPath(courtId));
  expect(doc?.data).toMatchObject({ lengths: rules.lengths, bookAheadDays: rules.bookAheadDays, cancelHours: rules.cancelHours });
}
