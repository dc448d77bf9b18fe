import type { Page } from '@playwright/test';
import { APP_URL } from '../ports';

interface StoredReply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/**
 * Keeps the app's own files once fetched, as a phone keeps the installed app,
 * so that the app can start again while the browser is offline.
 */
export async function keepAppFiles(page: Page): Promise<void> {
  const kept = new Map<string, StoredReply>();
  await page.route(`${APP_URL}/**`, async (route) => {
    const url = route.request().url();
    const stored = kept.get(url);
    if (stored) return route.fulfill(stored);
    const reply = await route.fetch();
    const fresh = { status: reply.status(), headers: reply.headers(), body: await reply.body() };
    kept.set(url, fresh);
    return route.fulfill(fresh);
  });
}
