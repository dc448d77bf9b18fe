/*
 * Checks pull-to-refresh on the properties list and on the property screen: the texts during the
 * pull, what the screen shows while the reply is on its way, the closing time and the data
 * afterwards. In both tests the first data has to be loaded before a 3-second delay is planned, so
 * that only the refresh is slowed. The wait for the new reply is set up before the pull and
 * awaited after the refresher has closed. The two helpers for the pull work as a pair: one returns
 * the start time that the other measures from.
 */
import type { Locator, Page } from '@playwright/test';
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

/** Pulls `screen`'s content, reading the texts on the way, and tells when the refresher started. */
async function pullAndRead(page: Page, screen: Locator): Promise<number> {
  // The first text is read with the button still held, the second only after release, so the order
  // of the two checks follows the gesture.
  const refresher = screen.locator('ion-refresher-content');
  await pullToRefresh(page, screen.locator('ion-content'), () =>
    expect(refresher).toContainText('Pull to reload'),
  );
  await expect(refresher).toContainText('Reload under way...');
  // Taken once the second text has been seen, which is slightly later than the real start.
  return Date.now();
}

async function expectClosedAfterTwoSeconds(screen: Locator, started: number): Promise<void> {
  // Bounds the closing time from both sides: the class must be gone within 5 seconds, but not
  // sooner than 1.5. The lower bound stays under 2 seconds because the measured start is late.
  await expect(screen.locator('ion-refresher.refresher-active')).toHaveCount(0, { timeout: 5000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(1500);
}

async function registered(page: Page, za: Parameters<typeof freshOwner>[0]) {
  const owner = await freshOwner(za);
  // Must be listening before registration triggers the request, so the promise is created here and
  // awaited two steps later.
  const portfolio = nextReply(page, '/me/portfolio');
  await registerByEmailLink(page, za, owner);
  const properties = (await portfolio)['properties'] as ServedProperty[];
  await bottomBar(page).getByRole('button', { name: 'Properties' }).click();
  const list = page.locator('qv-properties-list');
  await expect(list.locator('h2')).toHaveText(properties.map((property) => property.name));
  return { owner, properties, list };
}

test('pull-to-refresh on the properties list empties it, fetches the portfolio and agencies again and closes after 2 s', async ({
  page,
  za,
  checkScreen,
}) => {
  const { owner, list } = await registered(page, za);
  await whenSettled(page);
  // Empties the request log for this owner, so that the paths read at the end come from the
  // refresh and not from registration.
  await za.clearRequests({ registrationCode: owner });
  // the reply waits, so the empty list can be seen
  await za.planFault({ path: '/*/me/portfolio', delay_ms: 3000, registration_code: owner });
  // The first portfolio reply was already used up in registered(), so this promise waits for the
  // one the pull brings.
  const portfolio = nextReply(page, '/me/portfolio');

  const started = await pullAndRead(page, list);
  // Has to be seen before the delayed reply fills the list again.
  await expect(list).toContainText('Loading properties...');
  await checkScreen('properties-list-refreshing');
  await expectClosedAfterTwoSeconds(list, started);

  const properties = (await portfolio)['properties'] as ServedProperty[];
  await expect(list.locator('h2')).toHaveText(properties.map((property) => property.name));
  const paths = (await za.requests({ registrationCode: owner })).map((request) => request.path);
  // arrayContaining ignores order and further requests; it only demands that both paths were asked
  // for.
  expect(paths).toEqual(expect.arrayContaining(['/api/v1.0/agencies', '/api/v1.0/me/portfolio']));
  await expectNoBrokenValues(page, 'properties list after refresh');
});

test('pull-to-refresh on the property screen fetches its statement again, shows the loading text meanwhile and closes after 2 s', async ({
  page,
  za,
  checkScreen,
}) => {
  const { owner, properties, list } = await registered(page, za);
  const property = properties[0];
  const first = nextStatement(page, property.id);
  await list.getByText(property.name).click();
  // The first statement must be in before the second wait is created, or that wait could be met by
  // this reply and prove nothing about the pull.
  await first;
  await expectHeading(page, property.name);
  await whenSettled(page);
  await za.planFault({
    path: `/api/v1.0/properties/${property.id}/statement`,
    delay_ms: 3000,
    registration_code: owner,
  });
  const again = nextStatement(page, property.id);

  const screen = propertyScreen(page);
  const started = await pullAndRead(page, screen);
  await checkScreen('property-refreshing');
  await expectClosedAfterTwoSeconds(screen, started);
  // Confirms that a new statement was served; the button check alone could be met by the one
  // loaded earlier.
  await again;
  await expect(screen.getByRole('button', { name: /Balance to distribute/ })).toBeVisible();
  await expectNoBrokenValues(page, 'property after refresh');
});
