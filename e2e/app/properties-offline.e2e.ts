/*
 * Checks how the properties list and the property screen behave when data requests fail, either
 * cut off in the browser or answered 401 by the sandbox. The tests share one way in: register a
 * fresh owner, open the list and keep the names the sandbox served, so that later checks compare
 * with data from before the failure. The failure is set up only after that, since registration and
 * the first list need working requests. Each failure is then followed through its toast to the
 * state the screen is left in.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { freshOwner, registerByEmailLink } from './owners';
import {
  bottomBar,
  expectHeading,
  nextReply,
  nextStatement,
  propertyScreen,
  pullToRefresh,
  type ServedProperty,
} from './property-screens';
import { expectNoBrokenValues } from './screen-text';
import { whenSettled } from './steps';

const toast = (page: Page) => page.locator('ion-toast');

/**
 * Waits until the toast is gone, not just tapped. Tests that expect the same message twice depend
 * on this, since a leftover toast would satisfy the second check.
 */
async function closeToast(page: Page, text: string): Promise<void> {
  await expect(toast(page)).toContainText(text);
  await toast(page).getByRole('button', { name: 'Ok' }).click();
  await expect(toast(page)).toHaveCount(0);
}

/**
 * The controls' type is borrowed from freshOwner's first parameter, so the two can't drift apart.
 */
async function onList(page: Page, za: Parameters<typeof freshOwner>[0]) {
  const owner = await freshOwner(za);
  // Starts listening before registration and is awaited after it; awaiting it here would block,
  // because registration is what causes the request.
  const portfolio = nextReply(page, '/me/portfolio');
  await registerByEmailLink(page, za, owner);
  const properties = (await portfolio)['properties'] as ServedProperty[];
  await bottomBar(page).getByRole('button', { name: 'Properties' }).click();
  const list = page.locator('qv-properties-list');
  const names = properties.map((property) => property.name);
  await expect(list.locator('h2')).toHaveText(names);
  // The list is a locator, looked up afresh at each use, so it still works after a page reload;
  // the names stay as they were first served.
  return { owner, properties, list, names };
}

test('with the server out of reach a reload shows the stored properties, and a pull keeps them with the failure toast', async ({
  page,
  za,
  checkScreen,
}) => {
  const { list, names } = await onList(page, za);

  // the data requests no longer get through, as on a phone without signal
  await page.route(/\/api\/v1\.0\/(me\/portfolio|agencies|properties)/, (route) =>
    route.abort('internetdisconnected'),
  );
  // All three kinds of data request are cut off by now, so the names expected below can't come
  // from a new reply.
  await page.reload();
  await closeToast(page, 'Check your internet connection.');
  // the app starts again on the portfolio
  await bottomBar(page).getByRole('button', { name: 'Properties' }).click();
  await expect(list.locator('h2')).toHaveText(names);

  // The second failure starts from a list already on screen: the pull must bring a new toast
  // without leaving the list empty.
  await pullToRefresh(page, list.locator('ion-content'));
  await closeToast(page, 'Check your internet connection.');
  await expect(list.locator('h2')).toHaveText(names);
  await whenSettled(page);
  await checkScreen('properties-list-offline');
  await expectNoBrokenValues(page, 'properties list offline');
});

test('a statement request answered 401 deregisters the owner', async ({ page, za }) => {
  const { owner, properties, list } = await onList(page, za);
  // Takes the second property, so the owner must have at least two.
  const property = properties[1];
  // Has to be planned before the tap on the property, which sends the statement request. The path
  // holds this property's id, so statements of other properties are not affected.
  await za.planFault({
    path: `/api/v1.0/properties/${property.id}/statement`,
    status: 401,
    registration_code: owner,
    count: 4,
  });
  await list.getByText(property.name).click();
  // The name appears although the statement is refused, so the heading doesn't depend on that
  // reply.
  await expectHeading(page, property.name);
  await expect(toast(page)).toContainText('There was a problem with your request.');
  await toast(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByRole('textbox', { name: 'Registration code' })).toBeVisible();
});

test('offline on the property screen: the status line asks for a pull, and a pull fetches again', async ({
  page,
  za,
  checkScreen,
}) => {
  const { properties, list } = await onList(page, za);
  const property = properties[0];
  // Only statement requests are cut off; the list was loaded before and the other requests still
  // get through.
  await page.route(/\/properties\/[^/]+\/statement/, (route) => route.abort('internetdisconnected'));
  await list.getByText(property.name).click();
  await expectHeading(page, property.name);
  const screen = propertyScreen(page);
  await closeToast(page, 'Check your internet connection.');
  await expect(screen.getByRole('status')).toHaveText('Unable to load statement. Pull to reload.');
  // Without a statement the filter stays disabled; the end of the test checks that it comes back
  // with the data.
  await expect(screen.getByRole('button', { name: 'Filter' })).toBeDisabled();
  await whenSettled(page);
  await checkScreen('property-offline');

  // Takes the same pattern as the route above to lift it. The wait for the statement starts before
  // the pull and counts only a 200 reply, so it proves that the pull itself sent a new request.
  await page.unroute(/\/properties\/[^/]+\/statement/);
  const statement = nextStatement(page, property.id);
  await pullToRefresh(page, screen.locator('ion-content'));
  await statement;
  await expect(screen.getByRole('button', { name: /Balance to distribute/ })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Filter' })).toBeEnabled();
});
