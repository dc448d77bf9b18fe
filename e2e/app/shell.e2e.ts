import type { Page } from '@playwright/test';
import { expect, test, verificationEmail } from './fixtures';
import { freshOwner, registerByEmailLink, skipCoaching, submitCode } from './owners';

const tabsBar = (page: Page) => page.locator('qv-pseudo-tabs');
const toast = (page: Page) => page.locator('ion-toast');

async function toastShowsFor(page: Page, message: string, seconds: number): Promise<void> {
  await expect(toast(page)).toContainText(message);
  const shownAt = Date.now();
  await expect(toast(page)).toHaveCount(0, { timeout: (seconds + 3) * 1000 });
  expect((Date.now() - shownAt) / 1000).toBeGreaterThan(seconds - 1);
}

test.describe('registration by the e-mailed link', () => {
  test('the universal link completes it and lands on the portfolio tab', async ({
    page,
    za,
    checkScreen,
  }) => {
    const code = await freshOwner(za);
    await registerByEmailLink(page, za, code);

    await expect(page.getByRole('heading', { name: 'Portfolio' })).toBeVisible();
    await expect(tabsBar(page).getByRole('button', { name: 'Portfolio' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await checkScreen('tabs-portfolio');
  });

  test('the custom-scheme link handed over in ?link= does the same', async ({ page, za }) => {
    const code = await freshOwner(za);
    await skipCoaching(page);
    await page.goto('/');
    await submitCode(page, code);
    const email = await verificationEmail(za, code);

    await page.goto(email.details.web_app_link);

    await expect(tabsBar(page)).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/portfolio$/);
  });

  test('a used link shows its toast for 4 s and leaves the owner on the tabs', async ({ page, za }) => {
    const code = await freshOwner(za);
    await registerByEmailLink(page, za, code);
    const email = await verificationEmail(za, code);

    await page.goto(email.details.universal_link);

    await toastShowsFor(page, 'We were unable to verify your e-mail. Please try again.', 4);
    await expect(tabsBar(page)).toBeVisible();
  });

  test('a broken link shows its toast and registers nothing; garbage in ?link= is ignored', async ({
    page,
    za,
  }) => {
    const code = await freshOwner(za);
    await skipCoaching(page);
    await page.goto('/');
    await submitCode(page, code);

    await page.goto('/?link=' + encodeURIComponent('quorvelowner:/callback#token_type=Bearer'));
    await toastShowsFor(page, 'access denied', 4);
    await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible();

    await page.goto('/?link=%E0%A4%A');
    await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible();
    await expect(toast(page)).toHaveCount(0);
  });
});

test.describe('a registered owner', () => {
  test('comes back to the tabs after a reload without registering again', async ({ page, za }) => {
    const code = await freshOwner(za);
    await registerByEmailLink(page, za, code);
    await expect(tabsBar(page).getByRole('button', { name: 'Properties' })).toBeVisible();
    const before = (await za.requests()).length;

    await page.reload();

    await expect(tabsBar(page).getByRole('button', { name: 'Properties' })).toBeVisible();
    const since = (await za.requests()).slice(before);
    expect(since.filter((request) => request.path.startsWith('/o/'))).toEqual([]);
  });

  test('with one property reads "Property" in the bottom bar', async ({ page, za }) => {
    const code = await freshOwner(za, '2002-SINGLE-ZA');
    await registerByEmailLink(page, za, code);
    await expect(tabsBar(page).getByRole('button', { name: 'Property', exact: true })).toBeVisible();
  });

  test('is taken to the payments tab by a push notification about payments', async ({ page, za }) => {
    const code = await freshOwner(za);
    await registerByEmailLink(page, za, code);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('webPushToken'))).toBeTruthy();
    const token = (await page.evaluate(() => localStorage.getItem('webPushToken')))!;

    await za.push({
      token,
      payload: { title: 'Paid', message: 'A payment was made', additionalData: { type: 'payment' } },
    });

    await expect(page).toHaveURL(/\/tabs\/payments$/);
    await expect(tabsBar(page).getByRole('button', { name: 'Payments' })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });

  test('whose token has expired lands on the register screen with the old code and the message', async ({
    page,
    za,
    checkScreen,
  }) => {
    const code = await freshOwner(za);
    await registerByEmailLink(page, za, code);
    await za.expireTokens(code);

    await page.reload();

    await expect(toast(page).last()).toContainText(
      'Your registration has expired. Please register again to use the app.',
      { timeout: 15_000 },
    );
    await expect(page.getByRole('textbox', { name: /registration code/i })).toHaveValue(
      code.replaceAll('-', ''),
    );
    await checkScreen('register-after-expiry');
    expect((await za.requests()).filter((request) => request.method === 'DELETE')).toEqual([]);
  });
});

test.describe('the progress bar', () => {
  test('shows for a slow request and not for a fast one', async ({ page, za }) => {
    const code = await freshOwner(za);
    await registerByEmailLink(page, za, code);
    await page.evaluate(() => {
      const seen = { bar: false };
      (window as unknown as { seen: typeof seen }).seen = seen;
      new MutationObserver(() => {
        if (document.querySelector('ion-progress-bar')) seen.bar = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    const barSeen = () => page.evaluate(() => (window as unknown as { seen: { bar: boolean } }).seen.bar);

    await page.getByRole('button', { name: 'Properties' }).click();
    await page.getByRole('button', { name: 'Portfolio' }).click();
    expect(await barSeen()).toBe(false);

    await za.planFault({ path: '/api/v1.0/me/portfolio', delay_ms: 1500, registration_code: code });
    await page.reload();
    await expect(page.locator('ion-progress-bar')).toBeVisible();
    await expect(page.locator('ion-progress-bar')).toHaveCount(0, { timeout: 5000 });
  });
});

test.describe('a start that cannot go on', () => {
  test('shows "No Internet" when the instance list cannot be had, and Reload starts over', async ({
    page,
    za,
    checkScreen,
  }) => {
    await skipCoaching(page);
    await page.route('**/api/v1.0/meta/instances', (route) => route.abort());
    await page.goto('/');

    await expect(page.getByText('No Internet')).toBeVisible();
    await expect(page.getByText('Please connect to the internet and reload.')).toBeVisible();
    await checkScreen('unavailable');

    await page.unroute('**/api/v1.0/meta/instances');
    await page.getByRole('button', { name: 'Reload' }).click();
    await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible();
    void za;
  });

  test('shows "No Internet" when the browser is offline', async ({ page, context }) => {
    await skipCoaching(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible();
    await context.setOffline(true);

    await page.evaluate(() => location.reload());

    await expect(page.getByText('No Internet')).toBeVisible();
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Reload' }).click();
    await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible();
  });
});
