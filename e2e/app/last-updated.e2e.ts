import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { freshOwner, registerByEmailLink } from './owners';
import { pullToRefresh } from './property-screens';
import { whenSettled } from './steps';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (value: number) => String(value).padStart(2, '0');

/** The line for a fetch at `time`, worked out here in UTC, the page's time zone in this journey. */
function lineFor(time: Date): string {
  const day = `${time.getUTCDate()} ${MONTHS[time.getUTCMonth()]} ${time.getUTCFullYear()}`;
  return `Last updated ${day}, ${pad(time.getUTCHours())}:${pad(time.getUTCMinutes())}`;
}

const tab = (page: Page, name: string) =>
  page.locator('qv-pseudo-tabs').filter({ visible: true }).getByRole('button', { name, exact: true });

test.use({ timezoneId: 'UTC' });

test('stored figures that cannot be fetched again say when they were fetched; a refresh that works removes the line', async ({
  page,
  za,
  checkScreen,
}) => {
  const code = await freshOwner(za);
  const before = new Date();
  await registerByEmailLink(page, za, code);
  await expect(page.locator('qv-dot-list-content').first()).toContainText('R');
  const after = new Date();
  const line = page.locator('.qv-last-updated');
  await expect(line).toHaveCount(0);

  // the four attempts of the first request after the restart fail
  await za.planFault({ path: '/api/v1.0/me/portfolio', status: 503, count: 4, registration_code: code });
  await page.reload();

  await expect(line).toBeVisible();
  expect([lineFor(before), lineFor(after)]).toContain(await line.textContent());
  await whenSettled(page);
  await checkScreen('portfolio-last-updated');

  const shown = await line.textContent();
  await tab(page, 'Properties').click();
  await page.locator('qv-properties-list ion-item').first().click();
  await expect(page.locator('qv-property .qv-last-updated')).toHaveText(shown ?? '');
  await whenSettled(page);
  await checkScreen('property-last-updated');

  await tab(page, 'Portfolio').click();
  await expect(page).toHaveURL(/\/tabs\/portfolio$/);
  await expect(page.locator('qv-portfolio .qv-last-updated')).toBeVisible();
  await pullToRefresh(page, page.locator('qv-portfolio ion-content'));
  await expect(page.locator('qv-portfolio .qv-last-updated')).toHaveCount(0);
});
