/*
 * Checks the served build from outside, without registering an owner: it starts free of errors, a
 * deep path gets the app, and its main script arrives compressed.
 */
import { expect, test } from '@playwright/test';

test('the app boots on a phone without a page or console error', async ({ page }) => {
  const problems: string[] = [];
  // Both listeners are attached before the page is opened, so errors during the start are
  // collected too.
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });

  await page.goto('/');
  await expect(page.locator('ion-app')).toBeVisible();
  await expect(page.locator('#qv-splash')).toBeHidden();
  expect(problems).toEqual([]);
});

test('a deep path is served the app, not a missing page', async ({ page }) => {
  const response = await page.goto('/o/verify_email?jwt=abc');
  expect(response?.status()).toBe(200);
  await expect(page.locator('ion-app')).toBeAttached();
});

test('the build is served compressed', async ({ request }) => {
  const index = await request.get('/', { headers: { 'Accept-Encoding': 'br, gzip' } });
  const html = await index.text();
  // The part of the file name after `main-` is read from the page, so the test does not depend on
  // a particular build.
  const script = html.match(/src="(main-[^"]+\.js)"/)?.[1];
  expect(script).toBeTruthy();
  const bundle = await request.get(`/${script}`, { headers: { 'Accept-Encoding': 'br, gzip' } });
  expect(['br', 'gzip']).toContain(bundle.headers()['content-encoding']);
});
