import type { BrowserContext, Page } from '@playwright/test';
import { META_URL } from '../ports';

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

/** Resolves once the page has had `count` answers to its instance list requests. */
function instanceListAnswers(page: Page, count: number): Promise<void> {
  let answered = 0;
  return new Promise((resolve) => {
    page.on('response', (response) => {
      if (response.url() === META_URL && ++answered === count) resolve();
    });
  });
}

/**
 * Opens the app with its instance list requests answered by the sandbox at
 * `metaUrl`. The store is held until both of start-up's lists (the one fetched
 * at ready and the one start-up waits for) have arrived, so they come before
 * the stored record is read: the order in which that record used to win.
 */
export async function openAppWithInstanceListOf(page: Page, metaUrl: string): Promise<void> {
  await page.route(META_URL, async (route) =>
    route.fulfill({ response: await route.fetch({ url: metaUrl }) }),
  );
  const release = await holdAppStore(page.context());
  const answered = instanceListAnswers(page, 2);
  await page.goto('/');
  await answered;
  await release();
}
