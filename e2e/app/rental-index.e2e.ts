/*
 * Opens the rental index from the side menu, follows its button to a new tab and counts the usage
 * events, then checks that the other instance's menu lacks the entry. Event names are gathered by
 * a request listener in the test, so it has to be attached before the modal opens.
 */
import type { Page } from '@playwright/test';
import { localSandboxSettings, E2E_PORTS } from '../../src/app/local-sandbox-settings';
import { expect, test } from './fixtures';
import { freshOwner, registerByEmailLink } from './owners';
import { menuEntry, openFromMenu, openSideMenu } from './side-menu';
import { whenSettled } from './steps';

const PRI_LINK = localSandboxSettings(E2E_PORTS).priLink;

/** The usage events this page sends, by name, as they leave it. */
function watchUsageEvents(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/track')
      names.push((request.postDataJSON() as { event: string }).event);
  });
  // The caller gets the live array, which goes on filling after the return.
  return names;
}

test('the rental index opens the downloads page in a new tab, one usage event per tap', async ({
  page,
  za,
  checkScreen,
}) => {
  const code = await freshOwner(za);
  await registerByEmailLink(page, za, code);
  // Listening starts after registration, which keeps earlier events out of the list.
  const events = watchUsageEvents(page);
  const modal = await openFromMenu(page, 'Quorvel Rental Index');

  await expect(modal.getByRole('heading', { name: 'Get the Quorvel Rental Index' })).toBeVisible();
  await expect(modal.getByRole('img', { name: 'Quorvel Rental Index' })).toBeVisible();
  await expect(modal).toContainText(
    'Go to our Web page with the latest Quorvel Rental Index containing data for the South African rental market.',
  );
  await whenSettled(page);
  await checkScreen('rental-index');
  await expect.poll(() => events).toContain('page_init');

  for (let tap = 1; tap <= 2; tap++) {
    // The wait starts before the click, or a tab that opens quickly would be missed.
    const opened = page.context().waitForEvent('page');
    await modal.getByRole('button', { name: 'Go to downloads page' }).click();
    await (await opened).waitForURL(PRI_LINK);
    // The count runs over both taps: 1 after the first, 2 after the second.
    await expect.poll(() => events.filter((name) => name === 'rental_index')).toHaveLength(tap);
  }
  await expect(modal).toBeVisible();
});

test('the rental index is offered on the South African instance only', async ({ page, uk, checkScreen }) => {
  const code = await freshOwner(uk, '3001-UKMAIN-UK');
  await registerByEmailLink(page, uk, code);
  await openSideMenu(page);
  await checkScreen('side-menu');

  // Seeing this entry first proves the menu is drawn, so the zero below is not just a menu still
  // loading.
  await expect(menuEntry(page, 'About')).toBeVisible();
  await expect(menuEntry(page, 'Quorvel Rental Index')).toHaveCount(0);
});
