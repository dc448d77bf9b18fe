/*
 * Takes one fresh code through the register and verify screens, back again, and then in by the
 * e-mailed link.
 */
import { expect, test, verificationEmail } from './fixtures';
import { freshOwner } from './owners';
import { codeInput, openRegisterScreen, typeAndSubmitCode, whenSettled } from './steps';

test('"go back" on the verify screen returns to the register screen with the code filled in, and a later e-mail link still completes the registration', async ({
  page,
  za,
  checkScreen,
}) => {
  const code = await freshOwner(za, '2002-SINGLE-ZA');
  await openRegisterScreen(page);
  await typeAndSubmitCode(page, code);
  await expect(page.getByRole('heading', { name: "We've sent you an e-mail" })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Verify e-mail' })).toBeVisible();

  await page.getByRole('button', { name: 'go back' }).click();
  // The input is expected without dashes: a code typed as AB-12 would read AB12.
  await expect(codeInput(page)).toHaveValue(code.replaceAll('-', ''));
  await whenSettled(page);
  await checkScreen('register-after-go-back');

  // Looked up by the code submitted before going back; nothing is submitted a second time.
  const email = await verificationEmail(za, code);
  await page.goto(email.details.universal_link);
  await expect(page.locator('qv-pseudo-tabs')).toBeVisible();
});
