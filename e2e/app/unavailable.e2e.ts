import { expect, test } from './fixtures';
import { skipCoaching } from './owners';
import { codeInput, whenSettled } from './steps';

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
