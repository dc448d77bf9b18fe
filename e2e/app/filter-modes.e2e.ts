/*
 * Covers the filter as opened from a property, in two modes: setting the period of the statement
 * on screen, and opening or e-mailing an owner statement. Each test registers an owner, opens the
 * first served property and then records the statement requests the page sends. What the filter
 * did is judged both by the screen and by the dates in those requests, so recording has to begin
 * before the filter is used.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { DATE_ORDER, dayOfMonthBefore, filterScreen, periodText, whenOverlaySettled } from './filter-steps';
import { freshOwner, registerByEmailLink } from './owners';
import { expectNoBrokenValues } from './screen-text';

// A South African owner's phone, as the main demo owner's: its table writes "e-mail"
test.use({ locale: 'en-ZA' });

interface ServedProperty {
  id: string;
  name: string;
}

function propertyScreen(page: Page): Locator {
  return page.locator('qv-property:not(.ion-page-hidden)');
}

/** Registers a fresh main demo owner and opens the first property of the served list. */
async function openFirstProperty(page: Page, za: Parameters<typeof freshOwner>[0]): Promise<ServedProperty> {
  const code = await freshOwner(za);
  // Set up before the registration that triggers it. Only a reply with status 200 counts, so the
  // body read below is the property list and not an error.
  const portfolio = page.waitForResponse(
    (response) => new URL(response.url()).pathname.endsWith('/me/portfolio') && response.status() === 200,
  );
  await registerByEmailLink(page, za, code);
  const { properties } = (await (await portfolio).json()) as { properties: ServedProperty[] };
  await page.locator('qv-pseudo-tabs').getByRole('button', { name: 'Properties' }).click();
  await page.locator('qv-properties-list').getByText(properties[0]!.name, { exact: true }).click();
  await expect(propertyScreen(page).locator('qv-slide-heading')).toHaveText(properties[0]!.name);
  return properties[0]!;
}

/** The statement requests the page sends from now on. */
function watchStatementRequests(page: Page, propertyId: string): Request[] {
  // The returned array is live: the listener keeps adding to it, so callers can poll the same
  // array. Requests sent before the call are not in it.
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(`/properties/${propertyId}/statement`)) sent.push(request);
  });
  return sent;
}

/**
 * A date missing from the query comes back as null, so a request without a period never equals an
 * expected pair of dates.
 */
function periodOf(request: Request): [string | null, string | null] {
  const query = new URL(request.url()).searchParams;
  return [query.get('from_date'), query.get('to_date')];
}

test("the property screen's filter sets and resets the period of its statement, without a property selection", async ({
  page,
  za,
  checkScreen,
}) => {
  const property = await openFirstProperty(page, za);
  const requests = watchStatementRequests(page, property.id);
  const periodBadge = propertyScreen(page).locator('.qv-applied-filters__badge--period');
  // The period shown before any change is kept as the reference for both ways of going back to it,
  // the badge and the Reset button.
  const defaultPeriod = (await periodBadge.textContent())!.trim();

  await propertyScreen(page).locator('qv-screen-header').getByRole('button', { name: 'Filter' }).click();
  const filter = filterScreen(page);
  await expect(filter.locator('ion-title')).toHaveText('Filter');
  await expect(filter.getByRole('checkbox')).toHaveCount(0);
  await expect(filter.getByText('Properties', { exact: true })).toHaveCount(0);
  await whenOverlaySettled(page);
  await checkScreen('filter-property');
  await expectNoBrokenValues(page, 'filter-property');

  const from = dayOfMonthBefore(3, 1);
  const to = dayOfMonthBefore(2, 0);
  await filter.getByLabel('From date').fill(from);
  await filter.getByLabel('To date').fill(to);
  await filter.getByRole('button', { name: 'Apply filter' }).click();
  await expect(filterScreen(page)).toHaveCount(0);
  await expect(periodBadge).toHaveText(periodText(from, to));
  // The list may also hold requests for other periods, so it is enough that one of them carries
  // these two dates.
  await expect.poll(() => requests.map(periodOf)).toContainEqual([from, to]);

  // Tapping the badge drops the chosen period and brings the default back.
  await periodBadge.click();
  await expect(periodBadge).toHaveText(defaultPeriod);
  await propertyScreen(page).locator('qv-screen-header').getByRole('button', { name: 'Filter' }).click();
  // This date is typed but never applied; Reset has to discard it and close the filter.
  await filterScreen(page).getByLabel('From date').fill(from);
  await filterScreen(page).getByRole('button', { name: 'Reset' }).click();
  await expect(filterScreen(page)).toHaveCount(0);
  await expect(periodBadge).toHaveText(defaultPeriod);
});

test('the owner statement filter tells how to open or e-mail it, refuses a start after the end and asks for the statement staying open', async ({
  page,
  za,
  checkScreen,
}) => {
  const property = await openFirstProperty(page, za);
  const requests = watchStatementRequests(page, property.id);
  await propertyScreen(page).getByRole('button', { name: 'Owner Statement' }).click();

  const filter = filterScreen(page);
  await expect(filter.locator('ion-title')).toHaveText('Owner statement');
  // In this mode the actions sit in the footer, so the header must not offer Apply as well.
  await expect(filter.locator('ion-header').getByRole('button', { name: 'Apply' })).toHaveCount(0);
  await expect(filter.locator('.qv-filter__statement p')).toHaveText([
    `To save a copy of the owner statement for ${property.name} to your device, tap 'Open'. To send a copy to your Quorvel-registered e-mail address, tap 'E-mail'.`,
    'Once you open the statement, you can share it via e-mail, instant messaging, social apps etc.',
  ]);
  await expect(filter.locator('ion-footer ion-button')).toHaveText(['E-mail', 'Open']);
  await whenOverlaySettled(page);
  await checkScreen('filter-statement');
  await expectNoBrokenValues(page, 'filter-statement');

  // The watcher also catches requests that merely show the statement, so only those with `pdf=1`
  // or `mail=1` in the query count as asked for. Being a function, it filters anew at each call
  // and sees later requests.
  const asked = () => requests.filter((request) => /[?&](pdf|mail)=1/.test(request.url()));
  // The end is day 10 and the start day 11 of the same month, so the range is wrong by a single
  // day.
  await filter.getByLabel('To date').fill(dayOfMonthBefore(1, 10));
  await filter.getByLabel('From date').fill(dayOfMonthBefore(1, 11));
  await filter.getByRole('button', { name: 'Open' }).click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('Invalid filter');
  await expect(page.locator('ion-alert .alert-sub-title')).toHaveText(DATE_ORDER);
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // With the alert closed and no spinner turning, an empty list shows that the refused range led
  // to no request.
  await expect(filter.locator('ion-spinner')).toHaveCount(0);
  expect(asked()).toEqual([]);

  const from = dayOfMonthBefore(1, 1);
  const to = dayOfMonthBefore(1, 10);
  // Only the start is corrected. The end still holds day 10 from the refused attempt, which gives
  // the range expected below.
  await filter.getByLabel('From date').fill(from);
  await filter.getByRole('button', { name: 'E-mail' }).click();
  await expect.poll(() => asked().length).toBe(1);
  expect(periodOf(asked()[0]!)).toEqual([from, to]);
  expect(asked()[0]!.url()).toContain('mail=1');
  // The title is checked after the request has gone out, to show that sending the e-mail does not
  // close the filter.
  await expect(filter.locator('ion-title')).toHaveText('Owner statement');
});
