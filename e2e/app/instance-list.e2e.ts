import type { Page } from '@playwright/test';
import { FIRST_SANDBOX_URL, MOVED_LIST_SANDBOX_PORT, RENAMED_LIST_SANDBOX_PORT } from '../ports';
import { expect, test } from './fixtures';
import { openAppWithInstanceListOf } from './instance-lists';
import { freshOwner, skipCoaching } from './owners';
import { codeInput, typeAndSubmitCode, watchRegistrations, whenSettled } from './steps';

const listOf = (port: number) => `http://localhost:${port}/api/v1.0/meta/instances`;
// UK listed on the first sandbox's host instead of its own, the built-in table's
const MOVED_LIST = listOf(MOVED_LIST_SANDBOX_PORT);
// the second instance listed as GB: no UK in the list, while the built-in table has it
const RENAMED_LIST = listOf(RENAMED_LIST_SANDBOX_PORT);

const errorUnderInput = (page: Page) => page.locator('.qv-register__error');

// Each journey's first start stores the e2e sandbox's own list (UK on its own
// host); the next start fetches the other list before that record is read.
test.describe('the fetched instance list wins over the stored and the built-in one', () => {
  test('a moved instance gets the registration on the host the fetched list names', async ({
    page,
    uk,
    checkScreen,
  }) => {
    const code = await freshOwner(uk, '3001-UKMAIN-UK');
    await skipCoaching(page);
    await openAppWithInstanceListOf(page, MOVED_LIST);
    await expect(codeInput(page)).toBeVisible();
    await whenSettled(page);
    await checkScreen('register-moved-instance');

    const registration = page.waitForRequest(
      (request) => request.method() === 'POST' && new URL(request.url()).pathname === '/o/register',
    );
    await typeAndSubmitCode(page, code);

    expect(new URL((await registration).url()).origin).toBe(FIRST_SANDBOX_URL);
    // the first sandbox does not know the code; the UK one would have taken it
    await expect(errorUnderInput(page)).toHaveText('You do not have access. Please contact your agent.');
    await whenSettled(page);
    await checkScreen('register-moved-instance-answered');
    expect(await uk.requests({ registrationCode: code })).toEqual([]);
  });

  test('a code of an instance the fetched list lacks is refused without a request', async ({
    page,
    uk,
    checkScreen,
  }) => {
    const code = await freshOwner(uk, '3001-UKMAIN-UK');
    await skipCoaching(page);
    const sent = watchRegistrations(page);
    await openAppWithInstanceListOf(page, RENAMED_LIST);
    await expect(codeInput(page)).toBeVisible();
    await whenSettled(page);
    await checkScreen('register-renamed-instance');

    await typeAndSubmitCode(page, code);

    await expect(errorUnderInput(page)).toHaveText('Please enter a valid verification code');
    await whenSettled(page);
    await checkScreen('register-unlisted-code');
    expect(sent).toEqual([]);
    expect(await uk.requests({ registrationCode: code })).toEqual([]);
  });
});
