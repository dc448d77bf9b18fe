import { chromiumLaunch } from '../phone';
import { expect, test } from './fixtures';
import { keepAppFiles } from './installed-app';
import { skipCoaching } from './owners';
import { codeInput, whenSettled } from './steps';

// The app's files come from the test's own store when the browser is offline, and
// Chromium takes a page it did not fetch for a public one, which may not call the
// sandbox on loopback; on a phone the installed app has no such limit.
test.use({ launchOptions: chromiumLaunch('--disable-features=LocalNetworkAccessChecks') });

test('without the instance list the app says "No Internet"; Reload starts it again', async ({
  page,
  checkScreen,
}) => {
  await skipCoaching(page);
  await page.route('**/meta/instances', (route) => route.abort('internetdisconnected'));
  await page.goto('/');

  await expect(page.getByRole('heading', { name: 'No Internet' })).toBeVisible();
  await expect(page.getByText('Please connect to the internet and reload.')).toBeVisible();
  await whenSettled(page);
  await checkScreen('unavailable');

  await page.unroute('**/meta/instances');
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(codeInput(page)).toBeVisible();
});

test('a start with the browser offline says "No Internet"; with the network back Reload reaches the register screen', async ({
  page,
  context,
}) => {
  await keepAppFiles(page);
  await skipCoaching(page);
  await page.goto('/');
  await expect(codeInput(page)).toBeVisible();
  await context.setOffline(true);

  await page.evaluate(() => location.reload());

  // the app's own screen, not the browser's offline page
  await expect(page.getByRole('heading', { name: 'No Internet', exact: true })).toBeVisible();
  await expect(page.getByText('Please connect to the internet and reload.')).toBeVisible();
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(codeInput(page)).toBeVisible();
});
