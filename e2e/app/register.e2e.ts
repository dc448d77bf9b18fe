/*
 * Takes registration codes from the input to the answer on screen, with the sandbox behind the
 * `za` fixture playing the server. The list from `watchRegistrations` grows while the page sends
 * requests, so it is attached before anything is submitted and compared afterwards: an empty list
 * shows that a code was turned down in the page itself. The server's own view comes from the
 * sandbox log, which is looked up by the owner's code.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { freshOwner } from './owners';
import { codeInput, openRegisterScreen, typeAndSubmitCode, watchRegistrations, whenSettled } from './steps';

const INVALID = 'Please enter a valid verification code';
const REFUSED = 'You do not have access. Please contact your agent.';
const MAINTENANCE = 'Our servers are undergoing maintenance. Please try again later.';

const errorUnderInput = (page: Page) => page.locator('.qv-register__error');
const verifyHeading = (page: Page) => page.getByRole('heading', { name: "We've sent you an e-mail" });

test('register with a demo code: wrong, refused and maintenance answers, then a good code opens the verify screen', async ({
  page,
  za,
  checkScreen,
}) => {
  const code = await freshOwner(za);
  const sent = watchRegistrations(page);
  await openRegisterScreen(page);
  await whenSettled(page);
  await checkScreen('register');

  // This code is turned down in the page, unlike the refused one further down, which does reach
  // the server.
  await codeInput(page).fill('2001-MAINZA-XX');
  await whenSettled(page);
  await checkScreen('register-typing');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(errorUnderInput(page)).toHaveText(INVALID);
  await whenSettled(page);
  await checkScreen('register-invalid-code');
  // The error is on screen by now, so the submission has been dealt with and a request would be in
  // the list.
  expect(sent).toEqual([]);

  await typeAndSubmitCode(page, '2009-REFUSE-ZA');
  await expect(errorUnderInput(page)).toHaveText(REFUSED);
  expect(sent.at(-1)).toMatchObject({ verification_code: '2009-REFUSE-ZA' });

  // the input keeps the focus after the tap, so this is typing alone
  await codeInput(page).press('Backspace');
  // The error element stays in the page and just loses its text; a missing element would fail this
  // check.
  await expect(errorUnderInput(page)).toHaveText('');

  // four attempts: the first one and three repeats
  await za.planFault({ method: 'POST', path: '/o/register', status: 503, count: 4, registration_code: code });
  // One submission uses up all four planned faults. With a smaller count a repeat would succeed
  // and the maintenance message would not appear.
  await typeAndSubmitCode(page, code);
  await expect(errorUnderInput(page)).toHaveText(MAINTENANCE);

  // No planned fault is left, so the same code now goes through on its first request.
  await typeAndSubmitCode(page, code);
  await expect(verifyHeading(page)).toBeVisible();
  await expect(page).toHaveURL(/\/verify$/);
  await whenSettled(page);
  await checkScreen('verify');

  // the sandbox's log of this owner: four refused attempts, then the one that went through
  const registrations = await za.requests({ registrationCode: code });
  // The log also holds the owner's other calls, hence the filter by path; the order of the
  // statuses matters.
  expect(
    registrations.filter((request) => request.path === '/o/register').map((request) => request.status),
  ).toEqual([503, 503, 503, 503, 200]);
});

/**
 * For 2001-MAINZA-ZA the three forms are "2001 mainza za", "2001mainzaza" and " 2001-Mainza-za".
 */
const LOOSE_FORMS: [string, (code: string) => string][] = [
  ['in lower case with spaces', (code) => code.toLowerCase().replaceAll('-', ' ')],
  ['without hyphens', (code) => code.replaceAll('-', '').toLowerCase()],
  ['with a leading space in mixed case', (code) => ' ' + code.slice(0, 6) + code.slice(6).toLowerCase()],
];

test.describe('codes typed loosely', () => {
  for (const [form, loosen] of LOOSE_FORMS) {
    test(`a code typed ${form} is sent in its normal form`, async ({ page, za }) => {
      const code = await freshOwner(za);
      const sent = watchRegistrations(page);
      await openRegisterScreen(page);
      await typeAndSubmitCode(page, loosen(code));

      await expect(verifyHeading(page)).toBeVisible();
      // The list must hold exactly one request, with capitals and hyphens restored.
      expect(sent).toEqual([expect.objectContaining({ verification_code: code })]);
    });
  }

  // The second entry ends in a space: a trailing space is refused, although a leading one is
  // accepted above.
  for (const typed of ['2001-MAINZA-QQ', '2001-MAINZA-ZA ', 'MAINZA-ZA']) {
    test(`"${typed}" is refused without a request`, async ({ page }) => {
      const sent = watchRegistrations(page);
      await openRegisterScreen(page);
      await typeAndSubmitCode(page, typed);

      await expect(errorUnderInput(page)).toHaveText(INVALID);
      expect(sent).toEqual([]);
    });
  }
});

test('Enter in the input submits the code, with the keyboard alone', async ({ page, za }) => {
  const code = await freshOwner(za);
  await openRegisterScreen(page);
  await page.keyboard.press('Tab');
  // Keyboard input goes to whatever has the focus, so this must hold before typing; it also shows
  // that a single Tab reaches the input.
  await expect(codeInput(page)).toBeFocused();
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');

  await expect(verifyHeading(page)).toBeVisible();
});
