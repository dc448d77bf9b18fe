import type { Locator, Page, Response } from '@playwright/test';
import type { SandboxControls } from '../../src/testing/sandbox-controls';
import { expect, test } from './fixtures';
import { freshOwner, registerByEmailLink } from './owners';
import { expectedTotals, invoicedOf, portfolioAmount, type PortfolioReply } from './portfolio-replies';
import {
  detailsRow,
  openPaymentsToOwnerDefinition,
  portfolioScreen,
  tapAGraphPoint,
} from './portfolio-screens';
import { expectNoBrokenValues } from './screen-text';
import { whenSettled } from './steps';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

interface Served {
  url: URL;
  body: PortfolioReply;
}

/** Every portfolio reply the app receives, in order. */
function collectPortfolios(page: Page): Served[] {
  const served: Served[] = [];
  page.on('response', (response: Response) => {
    const url = new URL(response.url());
    if (!url.pathname.endsWith('/me/portfolio') || response.status() !== 200) return;
    void response
      .json()
      .then((body: PortfolioReply) => served.push({ url, body }))
      .catch(() => undefined);
  });
  return served;
}

async function latestWithItems(served: Served[]): Promise<Served> {
  await expect.poll(() => served.filter((reply) => reply.body.items.length > 0).length).toBeGreaterThan(0);
  return served.filter((reply) => reply.body.items.length > 0).at(-1)!;
}

/** The four rows' texts, in screen order, from what the sandbox served. */
function expectedRows(reply: PortfolioReply): string[] {
  return expectedTotals(reply).map(([, text]) => text);
}

/** One label per calendar month from the request's first to its last day, both included: Mar '24. */
function monthLabels(url: URL): string[] {
  const [fromYear, fromMonth] = url.searchParams.get('from_date')!.split('-').map(Number);
  const [toYear, toMonth] = url.searchParams.get('to_date')!.split('-').map(Number);
  const labels: string[] = [];
  for (let index = fromYear * 12 + fromMonth - 1; index <= toYear * 12 + toMonth - 1; index++) {
    labels.push(`${MONTHS[index % 12]} '${String(Math.floor(index / 12) % 100).padStart(2, '0')}`);
  }
  return labels;
}

function figureValues(page: Page): Locator {
  return portfolioScreen(page).locator('.qv-dot-list-content__value');
}

function filterButton(page: Page): Locator {
  return portfolioScreen(page).locator('qv-screen-header').getByRole('button', { name: 'Filter' });
}

/** Drags the content down past the refresher's threshold and lets go. */
async function pullToRefresh(
  page: Page,
  whilePulling: () => Promise<void> = async () => undefined,
): Promise<void> {
  const box = (await portfolioScreen(page).locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 120, { steps: 10 });
  await whilePulling();
  await page.mouse.move(x, box.y + 260, { steps: 10 });
  await page.mouse.up();
}

async function openPortfolio(page: Page, controls: SandboxControls, code: string): Promise<Served[]> {
  const served = collectPortfolios(page);
  await registerByEmailLink(page, controls, code);
  await expect(portfolioScreen(page)).toBeVisible();
  return served;
}

test.describe('portfolio', () => {
  test('the graph, the four totals and their definitions, with placeholders until figures arrive', async ({
    page,
    za,
    checkScreen,
  }) => {
    const code = await freshOwner(za);
    // the first figures come late, so the placeholders can be seen
    await za.planFault({ path: '/*/me/portfolio', delay_ms: 4000, registration_code: code });
    const served = await openPortfolio(page, za, code);

    await expect(filterButton(page)).toBeDisabled();
    await expect(portfolioScreen(page).locator('qv-dot-list-content qv-shimmer').first()).toBeVisible();
    await expect(portfolioScreen(page).locator('.qv-line-graph__placeholder')).toBeVisible();
    await checkScreen('portfolio-loading');

    const { url, body } = await latestWithItems(served);
    await expect(figureValues(page)).toHaveText(expectedRows(body));
    expect(invoicedOf(body)).toBeGreaterThan(0);
    await expect(portfolioScreen(page).locator('.qv-dot-list-content__label')).toHaveText([
      'Total invoiced',
      'Payments to owner',
      'Payments distributed',
      'Payments received',
    ]);
    await expect(portfolioScreen(page).getByRole('heading', { name: 'Portfolio performance' })).toBeVisible();
    await expect(filterButton(page)).toBeEnabled();
    await whenSettled(page);
    await checkScreen('portfolio');
    await expectNoBrokenValues(page, 'portfolio');

    // the graph's text alternative names the period and the totals drawn
    const graphLabel = await portfolioScreen(page).locator('qv-line-graph canvas').getAttribute('aria-label');
    expect(graphLabel).toContain(`Total invoiced ${expectedRows(body)[0]}`);

    // no details before the first tap; then the tapped month's three values
    await expect(detailsRow(page)).toHaveCount(0);
    await tapAGraphPoint(page);
    const labels = monthLabels(url);
    expect(body.items).toHaveLength(labels.length);
    const month = (await detailsRow(page).locator('.qv-line-graph__details-label').textContent())!.trim();
    const item = body.items[labels.indexOf(month)];
    expect(item, `a month of the period: ${month} in ${labels.join(', ')}`).toBeDefined();
    const symbol = body.currency.symbol;
    await expect(detailsRow(page).locator('.qv-line-graph__details-value')).toHaveText([
      `Payments to owner: ${portfolioAmount(symbol, item.payments_to_owner)}`,
      `Payments distributed: ${portfolioAmount(symbol, item.payments_distributed_total - item.payments_to_owner)}`,
      `Total invoiced: ${portfolioAmount(symbol, invoicedOf(item))}`,
    ]);
    await whenSettled(page);
    await checkScreen('portfolio-graph-details');
    await expectNoBrokenValues(page, 'portfolio graph details');
    await portfolioScreen(page).locator('.qv-line-graph__details').click();
    await expect(portfolioScreen(page).locator('.qv-line-graph__details--visible')).toHaveCount(0);
    // the pointer leaves the graph, as a finger does after a tap
    await page.mouse.move(0, 0);

    // a tap on a total shows its definition
    const alert = await openPaymentsToOwnerDefinition(page);
    await expect(alert.locator('.alert-message')).toHaveText(
      'The amount of money paid to you, the owner, during that time period. It is typically the rent received minus any expenses such as contractor payments, agent commission etc.',
    );
    await whenSettled(page);
    await checkScreen('portfolio-definition');
    await alert.getByRole('button', { name: 'Close' }).click();
    await expect(alert).toHaveCount(0);
  });

  test('pull-to-refresh fetches the figures again and closes after 2 s', async ({
    page,
    za,
    checkScreen,
  }) => {
    const code = await freshOwner(za);
    const served = await openPortfolio(page, za, code);
    const first = await latestWithItems(served);
    await expect(figureValues(page)).toHaveText(expectedRows(first.body));
    await whenSettled(page);
    const before = served.length;

    // the reply waits, so the refresher's texts can be read
    await za.planFault({ path: '/*/me/portfolio', delay_ms: 3000, registration_code: code });
    await pullToRefresh(page, () =>
      expect(portfolioScreen(page).locator('ion-refresher-content')).toContainText('Pull to reload'),
    );
    const started = Date.now();
    await expect(portfolioScreen(page).locator('ion-refresher-content')).toContainText('Reload under way...');
    await checkScreen('portfolio-refreshing');
    // the figures are gone while the new ones are on their way
    await expect(portfolioScreen(page).locator('qv-dot-list-content qv-shimmer').first()).toBeVisible();
    await expect(portfolioScreen(page).locator('ion-refresher.refresher-active')).toHaveCount(0, {
      timeout: 5000,
    });
    expect(Date.now() - started).toBeGreaterThanOrEqual(1500);

    await expect.poll(() => served.length).toBeGreaterThan(before);
    const again = served.at(-1)!;
    expect(again.url.searchParams.getAll('property_id')).toEqual([]);
    await expect(figureValues(page)).toHaveText(expectedRows(again.body));
    await expectNoBrokenValues(page, 'portfolio after refresh');
  });

  test('with the server out of reach a reload shows the stored figures and a refresh keeps them', async ({
    page,
    za,
    checkScreen,
  }) => {
    const code = await freshOwner(za);
    const served = await openPortfolio(page, za, code);
    const { body } = await latestWithItems(served);
    await expect(figureValues(page)).toHaveText(expectedRows(body));

    // the data requests no longer get through, as on a phone without signal
    await page.route('**/me/portfolio**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expect(figureValues(page)).toHaveText(expectedRows(body));
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('Check your internet connection.');
    await toast.getByRole('button', { name: 'Ok' }).click();
    await expect(toast).toHaveCount(0);

    // a pull gets the same toast, and the figures come back once it has failed
    await pullToRefresh(page);
    await expect(toast).toContainText('Check your internet connection.');
    await expect(figureValues(page)).toHaveText(expectedRows(body));
    await whenSettled(page);
    await checkScreen('portfolio-offline');
    await expectNoBrokenValues(page, 'portfolio offline');
  });

  test('a portfolio request answered 401 deregisters the owner', async ({ page, za }) => {
    const code = await freshOwner(za);
    const served = await openPortfolio(page, za, code);
    await latestWithItems(served);
    await za.planFault({ path: '/*/me/portfolio', status: 401, registration_code: code, count: 4 });
    await page.reload();
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('There was a problem with your request.');
    await toast.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByRole('textbox', { name: 'Registration code' })).toBeVisible();
  });

  test('an owner of the UK instance sees pounds', async ({ page, uk, checkScreen }) => {
    const code = await freshOwner(uk, '3001-UKMAIN-UK');
    const served = await openPortfolio(page, uk, code);
    const { body } = await latestWithItems(served);
    expect(body.currency.symbol).toBe('£');
    await expect(figureValues(page)).toHaveText(expectedRows(body));
    for (const text of await figureValues(page).allTextContents())
      expect(text.trim()).toMatch(/^£-?[\d,]+\.\d\d$/);
    await whenSettled(page);
    await checkScreen('portfolio-uk');
    await expectNoBrokenValues(page, 'portfolio uk');
  });
});
