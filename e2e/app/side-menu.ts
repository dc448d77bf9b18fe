import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** The side menu, once it has been fetched. */
export function sideMenu(page: Page): Locator {
  return page.locator('ion-menu');
}

/** The entry of the side menu with that text. */
export function menuEntry(page: Page, text: string): Locator {
  return sideMenu(page).locator('ion-item', { hasText: text });
}

/** Opens the side menu from the shown main screen's button and waits until it has slid in. */
export async function openSideMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open the menu' }).filter({ visible: true }).click();
  await expectMenuOpen(page);
}

/** The menu is open and has finished sliding in: its panel starts at the left edge. */
export async function expectMenuOpen(page: Page): Promise<void> {
  await expect(sideMenu(page)).toHaveClass(/show-menu/);
  await expect(sideMenu(page).locator('ion-list')).toBeInViewport();
  const panel = sideMenu(page).locator('.menu-inner');
  await expect.poll(async () => (await panel.boundingBox())?.x).toBe(0);
}

/** The modal screen on top. */
export function modalScreen(page: Page): Locator {
  return page.locator('ion-modal').last();
}

/** Opens the side menu, then the entry's modal screen. */
export async function openFromMenu(page: Page, entry: string, title = entry): Promise<Locator> {
  await openSideMenu(page);
  return showFromMenu(page, entry, title);
}

/**
 * Taps an entry of the open side menu and waits until its modal screen is
 * shown: the back button closes a modal once it has slid in.
 */
export async function showFromMenu(page: Page, entry: string, title = entry): Promise<Locator> {
  const shown = await modalShown(page);
  await menuEntry(page, entry).click();
  await shown();
  const modal = modalScreen(page);
  await expect(modal.locator('ion-title')).toHaveText(title);
  return modal;
}

/** Call before the tap that opens a modal; the function returned waits until Ionic says it is shown. */
async function modalShown(page: Page): Promise<() => Promise<void>> {
  // wrapped, since a promise handed back by evaluate would be waited for there and then
  const handle = await page.evaluateHandle(() => ({
    presented: new Promise<void>((resolve) =>
      document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
    ),
  }));
  return async () => {
    await handle.evaluate((watch) => watch.presented);
    await handle.dispose();
  };
}

/** Waits until no modal is shown any more. */
export async function expectModalClosed(page: Page): Promise<void> {
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/**
 * Records the mailto: and tel: links the app follows instead of handing them
 * to the system; read them with `followedLinks`.
 */
export async function recordExternalLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const followed: string[] = [];
    (window as unknown as { __followedLinks: string[] }).__followedLinks = followed;
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (/^(mailto|tel):/.test(this.href)) followed.push(this.href);
      else click.call(this);
    };
  });
}

export function followedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __followedLinks?: string[] }).__followedLinks ?? []);
}
