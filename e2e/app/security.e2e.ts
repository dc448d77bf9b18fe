import { expect, test } from './fixtures';
import {
  PIN,
  WRONG_PIN,
  enterWrongPinsUntilDeregistered,
  alert,
  answerAlert,
  holdsPin,
  keypad,
  keypadMessage,
  keypadSubtitle,
  lockToggle,
  openSecurity,
  pageOutsideKeys,
  placesHoldingPin,
  recordConsole,
  switchLockOn,
  tapPin,
  whenOverlaysSettled,
} from './lock-screens';
import { freshOwner, registerByEmailLink } from './owners';
import { whenSettled } from './steps';

const EXPLANATION =
  'Enabling PIN protection will lock the app and require you to enter your PIN to access the app or after a period of inactivity.';

test('switching the lock on: the explanation, Cancel, the keypad left by its back button, a mismatch, then the PIN stored', async ({
  page,
  za,
  checkScreen,
}) => {
  const since = new Date();
  const consoleLines = recordConsole(page);
  const code = await freshOwner(za);
  await registerByEmailLink(page, za, code);
  const security = await openSecurity(page);
  await expect(lockToggle(page)).toHaveAccessibleName('PIN protection');
  await expect(lockToggle(page)).not.toBeChecked();
  await checkScreen('security');

  await lockToggle(page).click();
  await expect(alert(page).locator('.alert-title')).toHaveText('PIN protection');
  await expect(alert(page)).toContainText(EXPLANATION);
  await whenSettled(page);
  await whenOverlaysSettled(page);
  await checkScreen('security-explanation');
  await answerAlert(page, 'Cancel');
  await expect(lockToggle(page)).not.toBeChecked();

  await lockToggle(page).click();
  await answerAlert(page, 'Enable');
  await expect(keypad(page).locator('ion-title')).toHaveText('Security');
  await expect(keypad(page).locator('.qv-keypad__title')).toHaveText('Choose a PIN code');
  await expect(keypadSubtitle(page)).toHaveText('must be 4-digits');
  await expect(keypad(page).getByRole('button', { name: 'Forgot PIN?' })).toBeHidden();
  await whenSettled(page);
  await whenOverlaysSettled(page);
  await checkScreen('keypad-choose');
  await keypad(page).getByRole('button', { name: 'Back' }).click();
  await expect(keypad(page)).toHaveCount(0);
  await expect(lockToggle(page)).not.toBeChecked();

  await lockToggle(page).click();
  await answerAlert(page, 'Enable');
  await tapPin(page, PIN.slice(0, 3));
  expect(holdsPin(await pageOutsideKeys(page), PIN.slice(0, 3))).toBe(false);
  await tapPin(page, PIN.slice(3));
  await expect(keypad(page).locator('.qv-keypad__title')).toHaveText('Re-enter PIN code');
  await expect(keypadSubtitle(page)).toHaveText('enter the same 4-digit PIN');
  // the confirmation from the keyboard: a slip taken back with Backspace, then a mismatch
  await page.keyboard.type('12');
  await page.keyboard.press('Backspace');
  await expect(keypad(page).locator('.qv-keypad__dot--filled')).toHaveCount(1);
  await page.keyboard.type('118');
  await expect(keypadMessage(page)).toHaveText("PIN doesn't match");
  await expect(keypad(page).locator('.qv-keypad__title')).toHaveText('Re-enter PIN code');
  await whenSettled(page);
  await whenOverlaysSettled(page);
  await checkScreen('keypad-mismatch');
  await page.keyboard.type(PIN);

  await expect(alert(page).locator('.alert-title')).toHaveText('Success');
  await expect(alert(page)).toContainText('PIN code successfully enabled!');
  await answerAlert(page, 'Dismiss');
  await expect(lockToggle(page)).toBeChecked();
  await expect(security.getByText('PIN protection')).toBeVisible();
  await expect
    .poll(async () => (await za.json<{ event: string }[]>('/__sandbox/events')).map((each) => each.event))
    .toContain('protection_enable');
  expect(await placesHoldingPin(za, code, since, consoleLines)).toEqual([]);
});

test('switching the lock off asks for the PIN and counts the attempts', async ({ page, za, checkScreen }) => {
  const since = new Date();
  const consoleLines = recordConsole(page);
  const code = await freshOwner(za);
  await registerByEmailLink(page, za, code);
  await openSecurity(page);
  await switchLockOn(page);

  await lockToggle(page).click();
  await expect(keypad(page).locator('.qv-keypad__title')).toHaveText('Enter PIN to disable');
  await expect(keypadSubtitle(page)).toHaveText('3 attempts remaining');
  await tapPin(page, WRONG_PIN);
  await expect(keypadMessage(page)).toHaveText('incorrect PIN, please try again');
  await expect(keypadSubtitle(page)).toHaveText('2 attempts remaining');
  await whenSettled(page);
  await whenOverlaysSettled(page);
  await checkScreen('keypad-disable-wrong-pin');
  await keypad(page).getByRole('button', { name: 'Back' }).click();
  await expect(lockToggle(page)).toBeChecked();

  await lockToggle(page).click();
  // a wrong PIN counts until a right one: leaving the keypad gives no attempt back
  await expect(keypadSubtitle(page)).toHaveText('2 attempts remaining');
  await tapPin(page, PIN);
  await expect(alert(page)).toContainText('PIN code successfully disabled.');
  await whenSettled(page);
  await whenOverlaysSettled(page);
  await checkScreen('security-disabled');
  await answerAlert(page, 'Dismiss');
  await expect(lockToggle(page)).not.toBeChecked();

  await page.reload();
  await expect(page.getByRole('button', { name: 'Open the menu' }).filter({ visible: true })).toBeVisible();
  await expect(keypad(page)).toHaveCount(0);
  expect(await placesHoldingPin(za, code, since, consoleLines)).toEqual([]);
});

test('three wrong PINs while switching the lock off deregister the owner', async ({ page, za }) => {
  const code = await freshOwner(za);
  await registerByEmailLink(page, za, code);
  await openSecurity(page);
  await switchLockOn(page);
  await lockToggle(page).click();

  await enterWrongPinsUntilDeregistered(page, za, code);
  await expect(page.locator('ion-modal')).toHaveCount(0);
});
