import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  PIN,
  WRONG_PIN,
  enterWrongPinsUntilDeregistered,
  alert,
  answerAlert,
  awayFor,
  expectDeregistered,
  keypad,
  keypadMessage,
  keypadSubtitle,
  lockedOwner,
  placesHoldingPin,
  recordConsole,
  tapPin,
  vibrations,
  whenOverlaysSettled,
} from './lock-screens';

const tab = (page: Page, name: string) =>
  page.locator('qv-pseudo-tabs').filter({ visible: true }).getByRole('button', { name });

test('after more than 60 s away the keypad asks for the PIN; a wrong one vibrates and counts, the right one resumes', async ({
  page,
  za,
  checkScreen,
}) => {
  const since = new Date();
  const consoleLines = recordConsole(page);
  const code = await lockedOwner(page, za);

  await awayFor(page, 60);
  await page.waitForTimeout(1000);
  await expect(keypad(page)).toHaveCount(0);

  await awayFor(page, 61);
  await expect(keypad(page).locator('.qv-keypad__title')).toHaveText('Enter PIN code');
  await expect(keypadSubtitle(page)).toHaveText('3 attempts remaining');
  await expect(keypad(page).locator('ion-header')).toHaveCount(0);
  await whenOverlaysSettled(page);
  await checkScreen('keypad-resume');
  // neither Escape nor closing every modal, as a deregistration elsewhere does, gets past it
  await page.keyboard.press('Escape');
  const closed = await page
    .locator('ion-modal', { has: keypad(page) })
    .evaluate((modal: HTMLIonModalElement) => modal.dismiss());
  expect(closed).toBe(false);
  await page.waitForTimeout(500);
  await expect(keypad(page)).toBeVisible();

  await tapPin(page, WRONG_PIN);
  await expect(keypadMessage(page)).toHaveText('incorrect PIN, please try again');
  await expect(keypadSubtitle(page)).toHaveText('2 attempts remaining');
  expect(await vibrations(page)).toEqual([200]);
  await whenOverlaysSettled(page);
  await checkScreen('keypad-resume-wrong-pin');

  await tapPin(page, PIN);
  await expect(keypad(page)).toHaveCount(0);
  await tab(page, 'Properties').click();
  await expect(page).toHaveURL(/\/tabs\/properties-list$/);
  expect(await placesHoldingPin(za, code, since, consoleLines)).toEqual([]);
});

test('a reload with the lock on asks for the PIN before the tabs can be used', async ({ page, za }) => {
  await lockedOwner(page, za);

  await page.reload();

  await expect(keypadSubtitle(page)).toHaveText('3 attempts remaining');
  // the tabs are there beneath, hidden from assistive technology, and a tap cannot reach them
  const hiddenTab = page.locator('qv-pseudo-tabs button', { hasText: 'Properties' });
  await expect(hiddenTab).toBeAttached();
  await expect(tab(page, 'Properties')).toHaveCount(0);
  await expect(hiddenTab.click({ trial: true, timeout: 1500 })).rejects.toThrow();
  await tapPin(page, PIN);
  await expect(keypad(page)).toHaveCount(0);
  await tab(page, 'Properties').click();
  await expect(page).toHaveURL(/\/tabs\/properties-list$/);
});

test('three wrong PINs on the keypad deregister the owner', async ({ page, za, checkScreen }) => {
  const code = await lockedOwner(page, za);
  await awayFor(page, 120);

  await enterWrongPinsUntilDeregistered(page, za, code);
  await checkScreen('register-after-wrong-pins');
});

test('"Forgot PIN?": "Try again" only closes the alert, "De-register" deregisters', async ({
  page,
  za,
  checkScreen,
}) => {
  const code = await lockedOwner(page, za);
  await page.reload();
  await expect(keypad(page)).toBeVisible();

  await keypad(page).getByRole('button', { name: 'Forgot PIN?' }).click();
  await expect(alert(page).locator('.alert-title')).toHaveText('Forgot PIN');
  await expect(alert(page)).toContainText(
    'We cannot recover your PIN. Please de-register and re-register for the Quorvel Owner app.',
  );
  await whenOverlaysSettled(page);
  await checkScreen('keypad-forgot-pin');
  await answerAlert(page, 'Try again');
  await expect(keypadSubtitle(page)).toHaveText('3 attempts remaining');

  await keypad(page).getByRole('button', { name: 'Forgot PIN?' }).click();
  await answerAlert(page, 'De-register');

  await expectDeregistered(
    page,
    za,
    code,
    'You have been de-registered. Please submit your registration code to re-register.',
  );
});
