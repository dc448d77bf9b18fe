/*
 * Plays the biometric lock through a virtual authenticator attached to the page. Protection is
 * switched on with a PIN, then three unlocks follow in order: a recognised return, a refused
 * return that ends at the keypad, and a recognised reload. A recognised unlock leaves no keypad to
 * look at, so a rising signature count serves as evidence that the authenticator was really used.
 */
import type { Page } from '@playwright/test';
import { VirtualAuthenticator } from '../virtual-authenticator';
import { expect, test } from './fixtures';
import {
  PIN,
  alert,
  answerAlert,
  awayFor,
  controlVisibility,
  keypad,
  keypadSubtitle,
  leaveSecurity,
  lockToggle,
  openSecurity,
  tapPin,
  whenOverlaysSettled,
} from './lock-screens';
import { freshOwner, registerByEmailLink } from './owners';

declare global {
  interface Window {
    __qvBlurred?: boolean;
  }
}

/** Notes whether the app's screens were ever obscured from now on. */
async function watchForBlur(page: Page): Promise<void> {
  // The flag only goes from false to true, so a blur that comes and goes between two checks is
  // still remembered. Flag and observer live in the current document, and a reload drops both.
  await page.evaluate(() => {
    window.__qvBlurred = false;
    new MutationObserver(() => {
      if (document.querySelector('.qv-shell--blurred')) window.__qvBlurred = true;
    }).observe(document.body, { attributes: true, attributeFilter: ['class'], subtree: true });
  });
}

const blurSeen = (page: Page) => page.evaluate(() => window.__qvBlurred);

test("with the device's own authenticator the lock is biometric: a recognised owner resumes without the keypad, a refused one gets the keypad", async ({
  page,
  za,
  checkScreen,
}) => {
  // Clock, visibility and authenticator are all set up before the app is opened by the
  // registration, so it meets them from its start.
  await page.clock.install();
  await controlVisibility(page);
  const authenticator = await VirtualAuthenticator.attach(page);
  const code = await freshOwner(za);
  await registerByEmailLink(page, za, code);

  const security = await openSecurity(page);
  await expect(lockToggle(page)).toHaveAccessibleName('Biometric and PIN protection');
  await checkScreen('security-biometric');
  await lockToggle(page).click();
  await expect(alert(page).locator('.alert-title')).toHaveText('Biometric and PIN protection');
  await expect(alert(page)).toContainText(
    'Enabling Biometric and PIN protection will lock the app and require you to verify your biometrics or enter your PIN to access the app or after a period of inactivity.',
  );
  await answerAlert(page, 'Enable');
  // The PIN is entered twice, and the success message is expected only after the second entry.
  await tapPin(page, PIN);
  await tapPin(page, PIN);
  await expect(alert(page)).toContainText('PIN code successfully enabled!');
  await answerAlert(page, 'Dismiss');
  const [credential] = await authenticator.credentials();
  expect(credential).toMatchObject({ isResidentCredential: false, rpId: 'localhost' });
  // what the app keeps of it: the id and the public key, never the private key
  const kept = await page.evaluate(() => JSON.stringify(localStorage));
  expect(kept).not.toContain(credential.privateKey);
  await leaveSecurity(page, security);

  await watchForBlur(page);
  await awayFor(page, 61);
  // The count goes up with each signature, and polling allows for the unlock finishing some time
  // after the return.
  await expect
    .poll(async () => (await authenticator.credentials())[0].signCount)
    .toBeGreaterThan(credential.signCount);
  // A count of zero would pass at once, so a late keypad is given a second to turn up first.
  await page.waitForTimeout(1000);
  await expect(keypad(page)).toHaveCount(0);
  expect(await blurSeen(page)).toBe(true);
  await expect(page.locator('.qv-shell--blurred')).toHaveCount(0);

  await authenticator.recognises(false);
  await awayFor(page, 61);
  await expect(keypad(page).locator('.qv-keypad__title')).toHaveText('Enter PIN code');
  await expect(keypadSubtitle(page)).toHaveText('3 attempts remaining');
  await whenOverlaysSettled(page);
  await checkScreen('keypad-after-refused-biometric');
  await tapPin(page, PIN);
  await expect(keypad(page)).toHaveCount(0);

  // at start too: recognised, the tabs come up without the keypad
  await authenticator.recognises(true);
  // Read afresh, because the count has already risen since the first snapshot; compared with that
  // one, the check would pass without a new signature.
  const [beforeStart] = await authenticator.credentials();
  await page.reload();
  await expect
    .poll(async () => (await authenticator.credentials())[0].signCount)
    .toBeGreaterThan(beforeStart.signCount);
  await expect(page.locator('qv-pseudo-tabs').filter({ visible: true })).toBeVisible();
  await page.waitForTimeout(1000);
  await expect(keypad(page)).toHaveCount(0);
});
