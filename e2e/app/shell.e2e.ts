import type { Locator, Page } from '@playwright/test';
import { expect, test, verificationEmail } from './fixtures';
import { freshOwner, registerByEmailLink, skipCoaching, submitCode } from './owners';

// Ionic keeps the pages of other tabs in the DOM, hidden once a tab change is over:
// the bar of the one page shown counts.
async function tabsBar(page: Page): Promise<Locator> {
  const shown = page.locator('qv-pseudo-tabs').filter({ visible: true });
  await expect(shown).toHaveCount(1);
  return shown;
}
/** Taps a tab in the bottom bar and waits until its page is the one shown. */
async function openTab(page: Page, name: string): Promise<void> {
  await (await tabsBar(page)).getByRole('button', { name }).click();
  const currentTabs = () =>
    page
      .locator('qv-pseudo-tabs')
      .filter({ visible: true })
      .locator('[aria-current="page"]')
      .evaluateAll((buttons) => buttons.map((button) => button.textContent?.trim()));
  await expect.poll(currentTabs).toEqual([name]);
}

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

    await expect(page.locator('ion-title').filter({ visible: true })).toHaveText('Portfolio');
    await expect((await tabsBar(page)).getByRole('button', { name: 'Portfolio' })).toHaveAttribute(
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

    // the e-mail hands it over in the fragment (web-app-link.e2e.ts); the query form still works
    await page.goto('/?link=' + encodeURIComponent(email.details.custom_scheme_link));

    await expect(await tabsBar(page)).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/portfolio$/);
  });

  test('a used link, which the registered app no longer waits for, shows its toast for 4 s and leaves the owner on the tabs', async ({
    page,
    za,
  }) => {
    const code = await freshOwner(za);
    await registerByEmailLink(page, za, code);
    const email = await verificationEmail(za, code);

    await page.goto(email.details.universal_link);

    await toastShowsFor(page, 'link not recognised', 4);
    await expect(await tabsBar(page)).toBeVisible();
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
    await expect((await tabsBar(page)).getByRole('button', { name: 'Properties' })).toBeVisible();
    await za.clearRequests({ registrationCode: code });

    await page.reload();

    await expect((await tabsBar(page)).getByRole('button', { name: 'Properties' })).toBeVisible();
    const since = await za.requests({ registrationCode: code });
    expect(since.map((request) => request.path)).toContain('/api/v1.0/me/portfolio');
    expect(since.filter((request) => request.path.startsWith('/o/'))).toEqual([]);
  });

  test('with one property reads "Property" in the bottom bar', async ({ page, za }) => {
    const code = await freshOwner(za, '2002-SINGLE-ZA');
    await registerByEmailLink(page, za, code);
    await expect((await tabsBar(page)).getByRole('button', { name: 'Property', exact: true })).toBeVisible();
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

    // In the foreground the notification shows as an alert first; "OK" routes it.
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Paid');
    await expect(alert).toContainText('A payment was made');
    await alert.getByRole('button', { name: 'OK' }).click();

    await expect(page).toHaveURL(/\/tabs\/payments$/);
    await expect(toast(page)).toContainText('Fetching latest payments...');
    await expect((await tabsBar(page)).getByRole('button', { name: 'Payments' })).toHaveAttribute(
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

    // The refused request's toast comes first; the owner is deregistered when it goes.
    const refused = toast(page).filter({ hasText: 'There was a problem with your request.' });
    await expect(refused).toBeVisible();
    await refused.getByRole('button', { name: 'Ok' }).click();
    await expect(
      page.getByText('Your registration has expired. Please register again to use the app.'),
    ).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Registration code' })).toHaveValue(
      code.replaceAll('-', ''),
    );
    await checkScreen('register-after-expiry');
    const requests = await za.requests({ registrationCode: code });
    expect(requests.filter((request) => request.status === 401).length).toBeGreaterThan(0);
    expect(requests.filter((request) => request.method === 'DELETE')).toEqual([]);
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

    await openTab(page, 'Properties');
    await openTab(page, 'Portfolio');
    expect(await barSeen()).toBe(false);

    await za.planFault({ path: '/api/v1.0/me/portfolio', delay_ms: 1500, registration_code: code });
    await page.reload();
    await expect(page.locator('ion-progress-bar')).toBeVisible();
    await expect(page.locator('ion-progress-bar')).toHaveCount(0, { timeout: 5000 });
  });
});
