/*
 * Walks from the properties list to the property screen and checks tenants, owner statement,
 * agency and navigation against the JSON the sandbox served. Three kinds of owner are covered: one
 * with several properties, one with a single property and one of the UK instance. Waits for
 * replies are created before the action that sends the request and awaited afterwards, since a
 * reply that has already passed can't be waited for. The long first test is one chain: sections
 * opened early on are expected to be open still after arrows, swipes and a return from the list.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { freshOwner, registerByEmailLink } from './owners';
import {
  bottomBar,
  expectHeading,
  heading,
  money,
  nextReply,
  nextStatement,
  propertyScreen,
  swipe,
  tenantNameText,
  type ServedProperty,
} from './property-screens';
import { expectNoBrokenValues } from './screen-text';
import { whenSettled } from './steps';

/**
 * Values are unknown, so each read needs a cast; the casts check nothing at run time, which is why
 * many reads also carry a fallback.
 */
type Json = Record<string, unknown>;

interface Registered {
  owner: string;
  properties: ServedProperty[];
  agencies: Json[];
}

/** Registers a fresh copy of `from` and keeps the property list and agencies the sandbox served. */
async function registeredOwner(
  page: Page,
  za: Parameters<typeof freshOwner>[0],
  from?: string,
): Promise<Registered> {
  const owner = await freshOwner(za, from);
  // Created before registration, which triggers the request, and awaited once registration is
  // done.
  const portfolio = nextReply(page, '/me/portfolio');
  await registerByEmailLink(page, za, owner);
  const properties = (await portfolio)['properties'] as ServedProperty[];
  return { owner, properties, agencies: [] };
}

/**
 * Takes a promise the caller created earlier, because the agencies may be requested before the
 * list is opened. Without a promise, or with no items in the reply, the result is an empty array.
 */
async function openPropertiesList(page: Page, agencies?: Promise<Json>): Promise<Json[]> {
  await bottomBar(page).getByRole('button', { name: 'Properties' }).click();
  await expect(page.locator('qv-properties-list')).toBeVisible();
  return agencies ? (((await agencies)['items'] as Json[]) ?? []) : [];
}

function tenantsOf(statement: Json, key: 'current_tenants' | 'previous_tenants'): Json[] {
  return (statement[key] as Json[]) ?? [];
}

/**
 * Falls back to an empty object when a tenant has no movements, so that reading the closing
 * balance gives undefined, and the caller's fallback turns it into 0.
 */
function firstMovement(tenant: Json): Json {
  return ((tenant['tenant_movement'] as Json[]) ?? [])[0] ?? {};
}

test('properties list to property: tenants, owner statement, previous tenants and agency as served; arrows and swipes wrap round; sections stay as left', async ({
  page,
  za,
  checkScreen,
}) => {
  // Listens from before registration, so it doesn't matter which of the following steps makes the
  // app ask for agencies.
  const agenciesReply = nextReply(page, '/agencies');
  const { properties } = await registeredOwner(page, za);
  const agencies = await openPropertiesList(page, agenciesReply);

  const list = page.locator('qv-properties-list');
  await expect(list.locator('h2')).toHaveText(properties.map((property) => property.name));
  await whenSettled(page);
  await checkScreen('properties-list');

  // the first property, from the list
  const first = properties[0];
  const firstStatement = nextStatement(page, first.id);
  await list.getByText(first.name).click();
  const statement = await firstStatement;
  await expectHeading(page, first.name);
  const screen = propertyScreen(page);
  const symbol = ((statement['currency'] as Json)?.['symbol'] as string) ?? '';

  const current = tenantsOf(statement, 'current_tenants');
  const tenantRows = screen.locator('ion-card').first().locator('qv-property-tenant');
  // Waits for the full number of rows before they are checked one by one by position.
  await expect(tenantRows).toHaveCount(current.length);
  for (const [position, tenant] of current.entries()) {
    const closing = (firstMovement(tenant)['closing_balance'] as number) ?? 0;
    const row = tenantRows.nth(position);
    await expect(row.locator('.qv-tenant__name')).toHaveText(
      tenantNameText(tenant['display_name'] as string, position, current.length),
    );
    // A negative closing balance means the tenant has paid ahead and is shown in brackets without
    // a minus sign: -250 reads "Prepaid" and (£250.00) with a pound symbol, 250 reads "Balance
    // due" and £250.00. Zero counts as a balance due.
    await expect(row.locator('.qv-tenant__summary')).toContainText(closing < 0 ? 'Prepaid' : 'Balance due');
    await expect(row.locator('.qv-tenant__summary')).toContainText(money(symbol, closing, closing < 0));
  }

  // the owner statement card opens and closes
  const flow = statement['cash_flow_statement'] as Json;
  const distributed = (flow['payments_distributed'] as Json[]) ?? [];
  // With several payments to the owner, the last one is the one expected on screen; upper and
  // lower case make no difference. If there is none, the amount checked below is 0.00.
  const toOwner = distributed.findLast((payment) => String(payment['description']).toLowerCase() === 'owner');
  const summary = screen.getByRole('button', { name: /Balance to distribute/ });
  await expect(summary).toContainText(money(symbol, flow['balance_to_distribute'] as number));
  await summary.click();
  await expect(summary).toHaveAttribute('aria-expanded', 'true');
  const details = screen.locator('.qv-owner-statement__details');
  // Label and amount are joined without a space, because they are separate elements whose text
  // contents run together.
  await expect(details).toContainText(
    'Payments to owner' + money(symbol, (toOwner?.['amount'] as number) ?? 0),
  );
  // Each received payment needs a visible line with its description. first() is needed because
  // descriptions may repeat, and Playwright refuses a visibility check on a locator with several
  // matches.
  for (const payment of (flow['payments_received'] as Json[]) ?? [])
    await expect(
      details.locator('.qv-owner-statement__indented', { hasText: String(payment['description']) }).first(),
    ).toBeVisible();

  // previous tenants, collapsible
  const previous = tenantsOf(statement, 'previous_tenants');
  // An owner without previous tenants skips this part. The name pattern fits both the singular and
  // the plural header; the exact text, with the count only from two tenants up, is checked inside.
  if (previous.length > 0) {
    const header = screen.getByRole('button', { name: /^Previous Tenant/ });
    await expect(header).toHaveText(
      previous.length > 1 ? `Previous Tenants (${previous.length})` : 'Previous Tenant',
    );
    await header.click();
    await expect(header).toHaveAttribute('aria-expanded', 'true');
  }

  // the agency card
  const agency = agencies.find((candidate) => candidate['id'] === first.agency_id);
  const agencyCard = screen.locator('ion-card').last();
  await expect(agencyCard).toContainText(agency?.['name'] ? String(agency['name']) : 'No agency listed');
  await whenSettled(page);
  await checkScreen('property');
  await expectNoBrokenValues(page, 'property');

  // arrows move by one and wrap round at both ends
  const last = properties.at(-1)!;
  // From the first property, back leads to the last and forward returns to the first, which covers
  // the wrap at both ends; one more step lands on the second. This needs an owner with at least
  // two properties.
  await screen.getByRole('button', { name: 'Previous property' }).click();
  await expectHeading(page, last.name);
  await screen.getByRole('button', { name: 'Next property' }).click();
  await expectHeading(page, first.name);
  await screen.getByRole('button', { name: 'Next property' }).click();
  await expectHeading(page, properties[1].name);
  // the second property's statement sections are its own, still closed
  await expect(screen.getByRole('button', { name: /Balance to distribute/ })).toHaveAttribute(
    'aria-expanded',
    'false',
  );

  // swipes: left is next, right is previous
  await swipe(page, 'right');
  // The first property's statement was opened before the arrows were used, so it must still be
  // open here although the second one's is closed.
  await expectHeading(page, first.name);
  await expect(screen.getByRole('button', { name: /Balance to distribute/ })).toHaveAttribute(
    'aria-expanded',
    'true',
  );
  await swipe(page, 'left');
  await expectHeading(page, properties[1].name);
  await swipe(page, 'right');
  await expectHeading(page, first.name);

  // closed and opened again, the property keeps its sections as left
  await screen.getByRole('button', { name: 'Back' }).click();
  // Leaving through the list closes the property screen, so the check after it shows that the open
  // section outlives the screen.
  await expect(list).toBeVisible();
  await list.getByText(first.name).click();
  await expectHeading(page, first.name);
  await expect(propertyScreen(page).getByRole('button', { name: /Balance to distribute/ })).toHaveAttribute(
    'aria-expanded',
    'true',
  );
});

test('a one-property owner reaches the property screen from the bottom bar, with a menu button and no back button', async ({
  page,
  za,
  checkScreen,
}) => {
  const { properties } = await registeredOwner(page, za, '2002-SINGLE-ZA');
  // The rest of the test rests on this: the bottom bar is expected to offer "Property" and lead
  // straight to the screen, with no list in between.
  expect(properties).toHaveLength(1);

  const statement = nextStatement(page, properties[0].id);
  await bottomBar(page).getByRole('button', { name: 'Property' }).click();
  await statement;
  await expectHeading(page, properties[0].name);
  const screen = propertyScreen(page);
  await expect(screen.getByRole('button', { name: 'Open the menu' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Next property' })).toHaveCount(0);
  // With one property there is nothing to move to, so the swipe must leave the heading as it is.
  await swipe(page, 'left');
  await expectHeading(page, properties[0].name);
  await whenSettled(page);
  await checkScreen('property-single');
  // Looked at again after the screen has settled, so that a change of heading that came late would
  // still be noticed.
  await expect(heading(page)).toHaveText(properties[0].name);
});

test('an owner of the UK instance sees every amount of the property screen in pounds', async ({
  page,
  uk,
  checkScreen,
}) => {
  const owner = await freshOwner(uk, '3001-UKMAIN-UK');
  const portfolio = nextReply(page, '/me/portfolio');
  await registerByEmailLink(page, uk, owner);
  const properties = (await portfolio)['properties'] as ServedProperty[];
  const statementReply = nextStatement(page, properties[0].id);
  // The way in depends on the number of properties: several go through the list, one goes straight
  // from the bottom bar. The statement wait above was created first, so it covers both.
  if (properties.length > 1) {
    await bottomBar(page).getByRole('button', { name: 'Properties' }).click();
    await page.locator('qv-properties-list').getByText(properties[0].name).click();
  } else {
    await bottomBar(page).getByRole('button', { name: 'Property' }).click();
  }
  const statement = await statementReply;
  expect((statement['currency'] as Json)['symbol']).toBe('£');
  await expectHeading(page, properties[0].name);
  const screen = propertyScreen(page);
  // Opens the statement so that its amounts are on the page too when they are read.
  await screen.getByRole('button', { name: /Balance to distribute/ }).click();
  const amounts = screen.locator('.qv-data-list-content__value');
  // allTextContents returns at once, even with nothing found, and the loop would then pass without
  // checking a single amount; waiting for the first value prevents this.
  await expect(amounts.first()).toBeVisible();
  // Accepts £1,234.50 and the bracketed (£250.00); another symbol, a minus sign or missing
  // decimals fail.
  for (const text of await amounts.allTextContents()) expect(text.trim()).toMatch(/^\(?£[\d,]+\.\d\d\)?$/);
  await whenSettled(page);
  await checkScreen('property-uk');
  await expectNoBrokenValues(page, 'property uk');
});
