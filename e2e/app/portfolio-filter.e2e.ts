/*
 * Drives the portfolio's filter and checks the totals, the badges and the requested period against
 * the replies the app received. A wait from nextPortfolio is set up before the action that sends
 * the request and awaited after it; the body then gives the expected totals, and the dates in its
 * address the expected period. Within each test the steps build on one another: the period and
 * selection left by one step are the starting point of the next, so they cannot be reordered
 * freely.
 */
import type { Locator, Page, Response } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  DATE_ORDER,
  NO_PROPERTY,
  dayOfMonthBefore,
  filterScreen,
  periodText,
  pickerText,
  today as todayText,
  whenOverlaySettled,
} from './filter-steps';
import { freshOwner, registerByEmailLink } from './owners';
import { expectedTotals, type PortfolioReply } from './portfolio-replies';
import { expectNoBrokenValues } from './screen-text';
import { whenSettled } from './steps';

/**
 * The period and ids are taken from the address that was asked, the body from the reply, so a test
 * can check both sides of one exchange.
 */
interface ServedPortfolio {
  from: string;
  to: string;
  propertyIds: string[];
  body: PortfolioReply;
}

/** Resolves with the next portfolio reply the app receives for exactly these properties (none: all). */
function nextPortfolio(page: Page, propertyIds: string[] = []): Promise<ServedPortfolio> {
  // Both sides are sorted, so the order of the ids does not matter, and the copy leaves the
  // caller's array as it was. An empty list matches only a request without any property_id, and a
  // reply for one property never satisfies a wait for two.
  const wanted = [...propertyIds].sort().join(',');
  const isIt = (response: Response) => {
    const url = new URL(response.url());
    return (
      url.pathname.endsWith('/me/portfolio') &&
      response.status() === 200 &&
      url.searchParams.getAll('property_id').sort().join(',') === wanted
    );
  };
  // Listening starts when the function is called, not when its promise is awaited. Called after
  // the click, it could miss a quick reply and wait until the timeout.
  return page.waitForResponse(isIt).then(async (response) => {
    const url = new URL(response.url());
    return {
      from: url.searchParams.get('from_date')!,
      to: url.searchParams.get('to_date')!,
      propertyIds: url.searchParams.getAll('property_id'),
      body: (await response.json()) as PortfolioReply,
    };
  });
}

/** Counts the portfolio requests the page sends from now on. */
function countPortfolioRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/me/portfolio')) count++;
  });
  // Returns a reader rather than a number, because the listener goes on counting after this
  // function has ended. Requests are counted when sent, whatever their outcome.
  return () => count;
}

async function expectTotals(page: Page, reply: PortfolioReply): Promise<void> {
  for (const [label, value] of expectedTotals(reply)) {
    await expect(totalRow(page, label)).toContainText(value);
  }
}

function totalRow(page: Page, label: string): Locator {
  // "Payments distributed" has "excluding payments to owner" under it: the row must start with the label
  return page.locator('qv-dot-list-content').filter({ hasText: new RegExp(`^\\s*${label}`) });
}

function badges(page: Page): Locator {
  return page.getByRole('group', { name: 'Applied filter' }).getByRole('button');
}

function periodBadge(page: Page): Locator {
  return page.locator('.qv-applied-filters__badge--period');
}

async function openFilter(page: Page): Promise<Locator> {
  await page.locator('qv-screen-header').getByRole('button', { name: 'Filter', exact: true }).click();
  const filter = filterScreen(page);
  await expect(filter.locator('ion-title')).toHaveText('Filter');
  return filter;
}

function propertyBox(filter: Locator, name: string): Locator {
  return filter.getByRole('checkbox', { name, exact: true });
}

async function invalidFilterLines(page: Page): Promise<string[]> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Invalid filter');
  // The alert puts each message on a line of its own. innerText keeps the line breaks as drawn,
  // which the split needs; it is read once, after the title check has waited for the alert.
  return (await alert.locator('.alert-sub-title').innerText()).split('\n');
}

async function closeAlert(page: Page): Promise<void> {
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  // Waiting until the alert is gone keeps the next invalidFilterLines from reading the old one.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test('the portfolio filter: another period and two properties, their badges, and the invalid filters', async ({
  page,
  za,
  checkScreen,
}) => {
  const code = await freshOwner(za);
  // Set up before registration, since registering leads to the first portfolio request.
  const firstPortfolio = nextPortfolio(page);
  await registerByEmailLink(page, za, code);
  const all = await firstPortfolio;
  const properties = all.body.properties;
  expect(properties.length).toBe(4);
  await expectTotals(page, all.body);
  const defaultPeriod = periodText(all.from, all.to);
  await expect(periodBadge(page)).toHaveText(defaultPeriod);
  // The icon is the cross that resets the period, so the default period has none.
  await expect(periodBadge(page).locator('ion-icon')).toHaveCount(0);
  await expect(badges(page)).toHaveText([defaultPeriod, 'All Properties']);

  // The invalid filters: nothing is asked for, the filter stays open.
  const portfolioRequests = countPortfolioRequests(page);
  const filter = await openFilter(page);
  await expect(filter.getByLabel('From date')).toHaveAttribute('min', '2000-01-01');
  await expect(filter.getByLabel('To date')).toHaveAttribute('max', todayText());
  await whenOverlaySettled(page);
  await checkScreen('filter-portfolio');
  await expectNoBrokenValues(page, 'filter-portfolio');

  await filter.getByLabel('To date').fill(dayOfMonthBefore(2, 10));
  // From falls on day 11 and To on day 10 of the same month, the smallest step into the wrong
  // order.
  await filter.getByLabel('From date').fill(dayOfMonthBefore(2, 11));
  await filter.getByRole('button', { name: 'Apply filter' }).click();
  expect(await invalidFilterLines(page)).toEqual([DATE_ORDER]);
  await closeAlert(page);

  // All properties start selected, so one click clears every box.
  await propertyBox(filter, 'Select all').click();
  for (const { name } of properties) await expect(propertyBox(filter, name)).not.toBeChecked();
  await expect(filter.locator('ion-header').getByRole('button', { name: 'Apply' })).toBeDisabled();
  // With nothing selected the header's button is disabled, but this one can still be pressed and
  // is the way to the messages.
  await filter.getByRole('button', { name: 'Apply filter' }).click();
  // The dates are still in the wrong order from the step before, so both messages are due, the
  // date one first.
  expect(await invalidFilterLines(page)).toEqual([DATE_ORDER, NO_PROPERTY]);
  await whenOverlaySettled(page);
  await checkScreen('filter-invalid');
  await closeAlert(page);

  // Day 1 comes before the To date of day 10, which leaves only the missing selection to report.
  await filter.getByLabel('From date').fill(dayOfMonthBefore(2, 1));
  await filter.getByRole('button', { name: 'Apply filter' }).click();
  expect(await invalidFilterLines(page)).toEqual([NO_PROPERTY]);
  await closeAlert(page);
  await expect(filterScreen(page)).toBeVisible();
  // Counting began before the filter was opened, so this covers all three refused attempts.
  expect(portfolioRequests()).toBe(0);

  // Another period and two of the four properties.
  const [first, , third] = properties as [(typeof properties)[0], unknown, (typeof properties)[0]];
  const from = dayOfMonthBefore(6, 1);
  const to = dayOfMonthBefore(1, 0);
  await filter.getByLabel('From date').fill(from);
  await filter.getByLabel('To date').fill(to);
  await propertyBox(filter, first.name).click();
  await propertyBox(filter, third.name).click();
  const two = nextPortfolio(page, [first.id, third.id]);
  // The header's button is enabled again now that properties are selected; using it here covers
  // the second way to apply.
  await filter.locator('ion-header').getByRole('button', { name: 'Apply' }).click();
  await expect(filterScreen(page)).toHaveCount(0);
  const twoServed = await two;
  // The period is compared with what was sent, so a date that was shown but not applied would fail
  // here.
  expect([twoServed.from, twoServed.to]).toEqual([from, to]);
  await expectTotals(page, twoServed.body);
  const period = periodText(from, to);
  await expect(badges(page)).toHaveText([period, first.name, third.name]);
  // The period now differs from the default, so its badge carries the cross.
  await expect(periodBadge(page).locator('ion-icon')).toHaveCount(1);
  await whenSettled(page);
  await checkScreen('portfolio-filtered');
  await expectNoBrokenValues(page, 'portfolio-filtered');

  // Removing one property badge keeps the other.
  const one = nextPortfolio(page, [third.id]);
  // A property badge removes its property as long as another one remains; the reply awaited is the
  // one for the third property alone.
  await badges(page).filter({ hasText: first.name }).click();
  await expectTotals(page, (await one).body);
  await expect(badges(page)).toHaveText([period, third.name]);

  // The last property badge cannot be removed: the filter opens instead.
  await badges(page).filter({ hasText: third.name }).click();
  await expect(filterScreen(page).locator('ion-title')).toHaveText('Filter');
  await expect(propertyBox(filterScreen(page), third.name)).toBeChecked();
  await expect(propertyBox(filterScreen(page), first.name)).not.toBeChecked();
  // Leaving by Back applies nothing, which the unchanged badges confirm.
  await filterScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(filterScreen(page)).toHaveCount(0);
  await expect(badges(page)).toHaveText([period, third.name]);

  // The period badge's cross: back to the default period, the selection kept.
  const reset = nextPortfolio(page, [third.id]);
  // While the period is not the default, a click on its badge resets it instead of opening the
  // filter.
  await periodBadge(page).click();
  const resetServed = await reset;
  // The first reply's dates serve as the default, so the test need not know how that period is
  // worked out.
  expect([resetServed.from, resetServed.to]).toEqual([all.from, all.to]);
  await expectTotals(page, resetServed.body);
  await expect(badges(page)).toHaveText([defaultPeriod, third.name]);
  await expect(periodBadge(page).locator('ion-icon')).toHaveCount(0);

  // With the default period the period badge opens the filter; the back key leaves it with nothing changed.
  await periodBadge(page).click();
  await expect(filterScreen(page).locator('ion-title')).toHaveText('Filter');
  // An edit that is never applied: without it, leaving by the key would have nothing to discard
  // and the checks below would prove little.
  await filterScreen(page).getByLabel('From date').fill(dayOfMonthBefore(5, 1));
  await whenOverlaySettled(page);
  await page.keyboard.press('Escape');
  await expect(filterScreen(page)).toHaveCount(0);
  await expect(badges(page)).toHaveText([defaultPeriod, third.name]);
  await expectTotals(page, resetServed.body);
});

test('the filter offers no day before 2000 or after today: typed days beyond are brought back; the server decides on a period longer than it serves', async ({
  page,
  za,
}) => {
  const code = await freshOwner(za);
  const firstPortfolio = nextPortfolio(page);
  await registerByEmailLink(page, za, code);
  const all = await firstPortfolio;
  const today = todayText();

  let filter = await openFilter(page);
  for (const label of ['From date', 'To date']) {
    await expect(filter.getByLabel(label)).toHaveAttribute('min', '2000-01-01');
    await expect(filter.getByLabel(label)).toHaveAttribute('max', today);
  }
  await filter.getByLabel('To date').fill('9999-12-31');
  await filter.getByLabel('From date').fill('1990-06-15');
  // The drawn text and the input's own value are checked separately, as one could be corrected
  // without the other: 1990-06-15 becomes 2000-01-01, and 9999-12-31 becomes today.
  await expect(filter.locator('.qv-filter__date-text')).toHaveText(['01 Jan 2000', pickerText(today)]);
  await expect(filter.getByLabel('From date')).toHaveValue('2000-01-01');
  await expect(filter.getByLabel('To date')).toHaveValue(today);

  // The filter's checks stay as they are: a period the server finds too long is its to refuse.
  const refused = page.waitForResponse((response) =>
    new URL(response.url()).pathname.endsWith('/me/portfolio'),
  );
  await filter.getByRole('button', { name: 'Apply filter' }).click();
  const refusal = await refused;
  // nextPortfolio accepts only status 200, so the wait above matches on the path alone to catch
  // the refusal.
  expect(refusal.status()).toBe(400);
  expect(new URL(refusal.url()).searchParams.get('from_date')).toBe('2000-01-01');
  expect(new URL(refusal.url()).searchParams.get('to_date')).toBe(today);
  const { error } = (await refusal.json()) as { error: string };
  // The toast is compared with the text in this reply, so the server's wording can change without
  // touching the test.
  await expect(page.locator('ion-toast')).toContainText(error);
  // A refused period leaves the earlier portfolio on screen, hence the totals of the first reply.
  await expectTotals(page, all.body);
  await expect(page.locator('qv-pseudo-tabs')).toBeVisible();
  await page.locator('ion-toast').getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('ion-toast')).toHaveCount(0);

  filter = await openFilter(page);
  const from = dayOfMonthBefore(24, 1);
  await filter.getByLabel('From date').fill(from);
  await filter.getByLabel('To date').fill('2999-01-01');
  // No ids are passed because the selection was never changed, and all properties are asked for
  // without property_id.
  const applied = nextPortfolio(page);
  await filter.getByRole('button', { name: 'Apply filter' }).click();
  const served = await applied;
  // The typed 2999-01-01 was brought back to today before it was sent. This shorter period is
  // served, unlike the one that began in 2000.
  expect([served.from, served.to]).toEqual([from, today]);
  await expectTotals(page, served.body);
  await expect(periodBadge(page)).toHaveText(periodText(from, today));
});
