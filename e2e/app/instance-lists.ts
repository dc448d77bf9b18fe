import type { BrowserContext, Page } from '@playwright/test';
import { META_URL } from '../ports';
import { expect } from './fixtures';
import { codeInput } from './steps';

/**
 * Holds the app's key/value store from another tab of the same origin: a
 * read-write transaction kept busy, behind which every read of the app waits.
 * Closing the tab, which the returned function does, lets the app read on.
 */
async function holdAppStore(context: BrowserContext): Promise<() => Promise<void>> {
  const holder = await context.newPage();
  // any file of the app's origin that is not the app itself
  await holder.goto('/assets/img/favicon.svg');
  await holder.evaluate(keepStoreBusy);
  return () => holder.close();
}

function keepStoreBusy(): Promise<void> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('__qvostorage');
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const pairs = opening.result.transaction('keyvaluepairs', 'readwrite').objectStore('keyvaluepairs');
      const keepBusy = () => {
        pairs.get('').onsuccess = keepBusy;
      };
      keepBusy();
      resolve();
    };
  });
}

/**
 * Opens the app with its instance list request answered by the sandbox at
 * `metaUrl`. The store is held until the list has arrived, so that it comes
 * before the stored record is read: the order in which that record used to win.
 * A start on the register screen comes first: after one on the slides, the app
 * would wait for the store to tell whether they are done before asking for the list.
 */
export async function openAppWithInstanceListOf(page: Page, metaUrl: string): Promise<void> {
  await page.goto('/');
  await expect(codeInput(page)).toBeVisible();
  await page.route(META_URL, async (route) =>
    route.fulfill({ response: await route.fetch({ url: metaUrl }) }),
  );
  const release = await holdAppStore(page.context());
  const answered = page.waitForResponse((response) => response.url() === META_URL);
  await page.goto('/');
  await answered;
  await release();
}
