/*
 * Compares the state of the data services before and after a page reload, using a plain
 * description of every value, because class instances, Maps and undefined fields would not leave
 * the page intact. The first run fills the services from fixture replies and waits for the writes;
 * the second builds new ones with no replies to draw on. The two descriptions must be equal, and
 * the helpers then walk the restored one to check chosen classes, dates and empty values, so that
 * two equally wrong states cannot pass.
 */
import { expect, test } from '@playwright/test';
import type { ValueDescription } from '../harness/describe-value';

// The data services write their records to the real IndexedDB store; after a
// reload, new services read them back as the same records with the same fields.

type Described = Extract<ValueDescription, { fields: unknown }>;

/**
 * Throws when the field is absent, which keeps that apart from a field that is present and holds
 * undefined: the latter is returned as a description tagged `[object Undefined]`.
 */
function fieldOf(description: ValueDescription | undefined, name: string): ValueDescription {
  const fields = (description as Described | undefined)?.fields;
  if (!fields || !(name in fields)) throw new Error(`no field ${name} in ${JSON.stringify(description)}`);
  return fields[name]!;
}

function itemsOf(description: ValueDescription): ValueDescription[] {
  if (!('items' in description)) throw new Error(`no list: ${JSON.stringify(description)}`);
  return description.items;
}

/**
 * A map is described as a list of key and value pairs, so its order can be checked as well as its
 * content.
 */
function entriesOf(description: ValueDescription): [unknown, ValueDescription][] {
  if (!('entries' in description)) throw new Error(`no map: ${JSON.stringify(description)}`);
  return description.entries;
}

/**
 * Gives undefined for a description without a class name instead of throwing, so the caller's
 * comparison shows which name was expected.
 */
function recordOf(description: ValueDescription): string | undefined {
  return 'record' in description ? description.record : undefined;
}

/**
 * These four build expected values in the same form as the descriptions made in the page, where
 * the tag tells a Date from a string with the same text.
 */
const date = (iso: string) => ({ tag: '[object Date]', value: iso });
const text = (value: string) => ({ tag: '[object String]', value });
const nothing = { tag: '[object Undefined]' };
const none = { tag: '[object Null]', value: null };

/**
 * The numbers follow from the fixture: three months from 2024-01 span 1 January to 31 March and
 * give three items, the second starting on 1 February. The four properties come from the same
 * request.
 */
function expectPortfolioRecords(state: ValueDescription): void {
  const summary = fieldOf(state, 'portfolioSummary');
  expect(recordOf(summary)).toBe('PortfolioSummary');
  expect(fieldOf(summary, 'fromDate')).toEqual(date('2024-01-01T00:00:00.000Z'));
  expect(fieldOf(summary, 'toDate')).toEqual(date('2024-03-31T00:00:00.000Z'));
  expect(recordOf(fieldOf(summary, 'currency'))).toBe('Currency');
  expect(fieldOf(summary, 'paymentsToOwner')).toEqual({ tag: '[object Number]', value: 4800 });
  const items = itemsOf(fieldOf(summary, 'items'));
  expect(items.map(recordOf)).toEqual(Array(3).fill('PortfolioItem'));
  expect(fieldOf(items[1], 'fromDate')).toEqual(date('2024-02-01T00:00:00.000Z'));
  expect(itemsOf(fieldOf(summary, 'properties')).map(recordOf)).toEqual(Array(4).fill('PortfolioProperty'));
}

function expectPropertyRecords(state: ValueDescription): void {
  const list = itemsOf(fieldOf(state, 'propertyList'));
  expect(list.map(recordOf)).toEqual(Array(4).fill('PortfolioProperty'));
  expect(fieldOf(list[2], 'agencyId')).toEqual(text('agency-1'));
  // One toggle leaves a section 'closed' and two leave it 'open'. Statement section 1 was toggled
  // twice and tenant section 1 of property 0 once; the untouched index 0 before each stays
  // undefined.
  const dropdowns = fieldOf(state, 'dropdownState');
  expect(itemsOf(fieldOf(dropdowns, 'ownerStatementState'))).toEqual([nothing, text('open')]);
  expect(itemsOf(itemsOf(fieldOf(dropdowns, 'currentTenantsState'))[0]!)).toEqual([nothing, text('closed')]);
}

function expectAgencyRecords(state: ValueDescription): void {
  // Destructuring relies on the map keeping its insertion order across storage, with agency-1
  // first.
  const [first, second] = entriesOf(fieldOf(state, 'agencies'));
  expect([first![0], second![0]]).toEqual(['agency-1', 'agency-2']);
  expect([recordOf(first![1]), recordOf(second![1])]).toEqual(['Agency', 'Agency']);
  expect(fieldOf(second![1], 'logo')).toEqual(text(''));

  const billing = fieldOf(fieldOf(first![1], 'address'), 'billing');
  expect(recordOf(billing)).toBe('AgencyAddress');
  expect(fieldOf(billing, 'created')).toEqual(date('2018-03-05T09:12:44.000Z'));
  // Null and undefined are distinct here: these fields must come back as null, while `thirdLine`
  // of the other agency's statement address must come back as undefined.
  expect([fieldOf(billing, 'latitude'), fieldOf(billing, 'fax')]).toEqual([none, none]);

  const statement = fieldOf(fieldOf(second![1], 'address'), 'statement');
  expect(recordOf(statement)).toBe('AgencyAddress');
  // This `modified` value stays a string, although `created` on the billing address above is a
  // real Date.
  expect(fieldOf(statement, 'modified')).toEqual(text('2025-07-01 08:00'));
  expect(fieldOf(statement, 'latitude')).toEqual({ tag: '[object Number]', value: -33.9075 });
  expect(fieldOf(statement, 'thirdLine')).toEqual(nothing);
  // Without a billing address in the reply the agency keeps the default one, its dates dates too.
  const defaultBilling = fieldOf(fieldOf(second![1], 'address'), 'billing');
  expect(recordOf(defaultBilling)).toBe('AgencyAddress');
  // Matches the tag alone, leaving the moment itself open.
  expect(fieldOf(defaultBilling, 'created')).toMatchObject({ tag: '[object Date]' });
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
});

test('portfolio, property list and agencies come back from IndexedDB after a reload as the same records', async ({
  page,
}) => {
  const written = await page.evaluate(async () => {
    const data = window.qvData;
    // The wrapper adds `settled()`, which the test needs to know when the services' writes are
    // done.
    const store = new data.WriteTrackingStore(new window.qvAdapters.IndexedDbKeyValueStore());
    const http = data.fixtureHttpClient({
      '/me/portfolio': data.portfolioReply({ properties: 4, months: 3, firstMonth: '2024-01' }),
      '/agencies': data.agenciesReply(),
    });
    const { portfolio, properties, agency } = data.dataServices(store, http);
    // Both services finish restoring before they are changed, so a late restore cannot interfere
    // with the toggles or the fetched data.
    await Promise.all([portfolio.restored, properties.restored]);
    // Open and closed sections are written with the next property list.
    properties.toggleShowStatementDetails(1);
    properties.toggleShowStatementDetails(1);
    properties.toggleShowTenantDetails(0, 1);
    await data.firstValueFrom(portfolio.fetchPortfolio());
    await data.firstValueFrom(agency.fetchAll());
    // Without this wait the keys could be read, or the page reloaded, while a write was still
    // under way.
    await store.settled();
    return {
      portfolio: data.describe(portfolio.current),
      properties: data.describe(properties.current),
      agency: data.describe(agency.current),
      keys: (await store.keys()).sort(),
    };
  });
  await page.reload();

  const restored = await page.evaluate(async () => {
    const data = window.qvData;
    const store = new window.qvAdapters.IndexedDbKeyValueStore();
    // With no fixture replies, the records below have to come from the store; the request count of
    // 0 confirms that nothing was fetched.
    const http = data.fixtureHttpClient({});
    const { portfolio, properties, agency } = data.dataServices(store, http);
    await Promise.all([portfolio.restored, properties.restored]);
    return {
      portfolio: data.describe(portfolio.current),
      properties: data.describe(properties.current),
      agencyAtStart: data.describe(agency.current),
      agencyFromStored: data.describe(data.AgencyService.fromStored(await store.get('Agency'))),
      requests: http.requests.length,
    };
  });

  expect(written.keys).toEqual(['Agency', 'Portfolio', 'State_Properties']);
  expect(restored.requests).toBe(0);
  expect(restored.portfolio).toEqual(written.portfolio);
  expect(restored.properties).toEqual(written.properties);
  // The agency service does not load its record by itself, so the stored value is passed through
  // `fromStored` and compared with what the first run held.
  expect(restored.agencyFromStored).toEqual(written.agency);
  // The agencies are written but each run starts without them.
  expect(restored.agencyAtStart).toEqual({
    tag: '[object Object]',
    record: 'Object',
    fields: { agencies: { tag: '[object Map]', entries: [] } },
  });

  expectPortfolioRecords(restored.portfolio);
  expectPropertyRecords(restored.properties);
  expectAgencyRecords(restored.agencyFromStored);
});
