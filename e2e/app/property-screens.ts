import type { Locator, Page, Response } from '@playwright/test';
import { expect } from './fixtures';

type Json = Record<string, unknown>;

export interface ServedProperty {
  id: string;
  name: string;
  agency_id: string;
}

/** An amount as the screens write it: symbol, two decimals, thousands commas; brackets when asked. */
export function money(symbol: string, value: number | null | undefined, brackets = false): string {
  const digits = Math.abs(value ?? 0).toLocaleString('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  return brackets ? `(${symbol}${digits})` : `${symbol}${digits}`;
}

/** The next reply to a GET whose path contains `part` (and none of `without`), as JSON. */
export async function nextReply(page: Page, part: string, without: string[] = []): Promise<Json> {
  const response = await page.waitForResponse(
    (candidate: Response) =>
      candidate.request().method() === 'GET' &&
      candidate.url().includes(part) &&
      !without.some((text) => candidate.url().includes(text)) &&
      candidate.status() === 200,
  );
  return (await response.json()) as Json;
}

/** The next statement reply of a property (not a PDF or e-mail request). */
export function nextStatement(page: Page, propertyId: string): Promise<Json> {
  return nextReply(page, `/properties/${propertyId}/statement`, ['pdf=1', 'mail=1']);
}

export function bottomBar(page: Page): Locator {
  return page.locator('qv-pseudo-tabs');
}

/** The property screen on top (Ionic keeps the screens beneath in the page, hidden). */
export function propertyScreen(page: Page): Locator {
  return page.locator('qv-property:not(.ion-page-hidden)');
}

export function heading(page: Page): Locator {
  return propertyScreen(page).locator('qv-slide-heading');
}

export async function expectHeading(page: Page, name: string): Promise<void> {
  await expect(heading(page)).toHaveText(name);
  // the fade is over
  await expect(heading(page).locator('> *')).toHaveCSS('opacity', '1');
}

/** The name row text of a tenant as the screen writes it. */
export function tenantNameText(name: string, position: number, count: number): string {
  const shown = name.replace(
    /(^|\s)(\S)/g,
    (_m, space: string, letter: string) => space + letter.toUpperCase(),
  );
  return count > 1 ? `${position + 1}. ${shown}` : shown;
}

/** Drags a finger sideways across the content, through Chromium's touch input; clear of the left edge, where iOS mode swipes back. */
export async function swipe(
  page: Page,
  direction: 'left' | 'right',
  content: Locator = propertyScreen(page).locator('ion-content'),
): Promise<void> {
  const box = (await content.boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] =
    direction === 'left' ? [box.x + box.width - 20, box.x + 150] : [box.x + 150, box.x + box.width - 20];
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 10; step++)
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * step) / 10, y: y + step }],
    });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** Drags the content down past the refresher's threshold and lets go; `whilePulling` runs mid-pull. */
export async function pullToRefresh(
  page: Page,
  content: Locator,
  whilePulling: () => Promise<void> = async () => undefined,
): Promise<void> {
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 120, { steps: 10 });
  await whilePulling();
  await page.mouse.move(x, box.y + 300, { steps: 10 });
  await page.mouse.up();
}
