import type { Locator, Page, Response } from '@playwright/test';
import { expect } from './fixtures';
import { filterScreen, whenOverlaySettled } from './filter-steps';
import { freshOwner, registerByEmailLink } from './owners';
import { bottomBar, money } from './property-screens';
import type { SandboxControls } from '../../src/testing/sandbox-controls';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const FULL_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export interface ServedLine {
  amount_in: number | null;
  amount_out: number | null;
  description: string | null;
  system_description: string | null;
  is_reversal?: boolean;
  currency?: { symbol?: string };
  attachments?: { name: string; link: string }[];
}

export interface ServedGroup {
  property: { name: string };
  items: ServedLine[];
}

export interface ServedDate {
  date: string;
  items: ServedGroup[];
}

/** Every payments reply the app receives, with the address asked, in order. */
export function collectPayments(page: Page): { url: URL; dates: ServedDate[] }[] {
  const served: { url: URL; dates: ServedDate[] }[] = [];
  page.on('response', (response: Response) => {
    const url = new URL(response.url());
    if (!url.pathname.endsWith('/payments') || response.status() !== 200) return;
    void response
      .json()
      .then((body: { items: ServedDate[] }) => served.push({ url, dates: body.items }))
      .catch(() => undefined);
  });
  return served;
}

const out = (line: ServedLine) => line.amount_out ?? 0;
const lines = (date: ServedDate) => date.items.flatMap((group) => group.items);

/** The dates the list shows: latest first, only those on which money went out or a payment was reversed. */
export function shownDates(dates: ServedDate[]): ServedDate[] {
  return [...dates]
    .reverse()
    .filter((date) =>
      lines(date).some((line) => out(line) > 0 || (line.is_reversal === true && (line.amount_in ?? 0) === 0)),
    );
}

export function hasAttachments(date: ServedDate): boolean {
  return lines(date).some((line) => (line.attachments?.length ?? 0) > 0);
}

export function ownerTotal(date: ServedDate): number {
  return lines(date)
    .filter((line) => (line.system_description ?? '').toLowerCase() === 'owner')
    .reduce((sum, line) => sum + out(line), 0);
}

export function symbolOf(dates: ServedDate[]): string {
  return shownDates(dates)[0]?.items[0]?.items[0]?.currency?.symbol ?? '';
}

/** "2024-03-05" as the list writes it, 05 Mar 2024, or as the detail's title does, 05 March 2024. */
export function dateText(date: string, full = false): string {
  const [year, month, day] = date.slice(0, 10).split('-');
  return `${day} ${(full ? FULL_MONTHS : MONTHS)[Number(month) - 1]} ${year}`;
}

/** The text of a card as its button reads: date, then the owner total. */
export function cardText(date: ServedDate, symbol: string): string {
  return `${dateText(date.date)} ${money(symbol, ownerTotal(date))}`;
}

/** What a screen reader hears for a card: date, amount and whether it has attachments. */
export function cardSpeech(date: ServedDate, symbol: string): string {
  const parts = [dateText(date.date), money(symbol, ownerTotal(date))];
  return [...parts, ...(hasAttachments(date) ? ['with attachments'] : [])].join(', ');
}

/** The payments screen on top (Ionic keeps the screens beneath in the page, hidden). */
export function paymentsScreen(page: Page): Locator {
  return page.locator('qv-payments:not(.ion-page-hidden)');
}

export function detailScreen(page: Page): Locator {
  return page.locator('qv-payment-detail:not(.ion-page-hidden)');
}

export function cards(page: Page): Locator {
  return paymentsScreen(page).locator('.qv-payments__card');
}

export function paymentsFilterButton(page: Page): Locator {
  return paymentsScreen(page).locator('qv-screen-header').getByRole('button', { name: 'Filter' });
}

/** The bar of the screen shown; each screen draws its own. */
export function visibleBottomBar(page: Page): Locator {
  return bottomBar(page).filter({ visible: true });
}

export async function openPaymentsTab(page: Page): Promise<void> {
  await visibleBottomBar(page).getByRole('button', { name: 'Payments' }).click();
  await expect(paymentsScreen(page)).toBeVisible();
}

/**
 * A fresh copy of the main demo owner, registered and on the payments tab with its
 * first list in; `served` keeps every payments reply from registration on.
 */
export async function freshOwnerOnPayments(
  page: Page,
  controls: SandboxControls,
): Promise<{ code: string; served: ReturnType<typeof collectPayments> }> {
  const code = await freshOwner(controls);
  const served = collectPayments(page);
  await registerByEmailLink(page, controls, code);
  await openPaymentsTab(page);
  await expect(paymentsFilterButton(page)).toBeEnabled();
  return { code, served };
}

/** Chooses a period on the payments filter and applies it. */
export async function choosePeriod(page: Page, from: string, to: string): Promise<void> {
  await paymentsFilterButton(page).click();
  await expect(filterScreen(page)).toBeVisible();
  await whenOverlaySettled(page);
  await filterScreen(page).getByLabel('From date').fill(from);
  await filterScreen(page).getByLabel('To date').fill(to);
  await filterScreen(page).getByRole('button', { name: 'Apply filter' }).click();
  await expect(filterScreen(page)).toHaveCount(0);
}

/** The visible cards' texts, whitespace folded. */
export async function cardTexts(page: Page): Promise<string[]> {
  return (await cards(page).allTextContents()).map((text) => text.replace(/\s+/g, ' ').trim());
}
