import type { Page } from '@playwright/test';
import { APP_URL } from '../ports';

interface StoredReply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/**
 * Keeps the app's own files once the browser has loaded them, as a phone keeps the
 * installed app, so that the app can start again while the browser is offline. The
 * first load goes to the server as usual; the files are copied from its replies.
 */
export async function keepAppFiles(page: Page): Promise<void> {
  const kept = new Map<string, StoredReply>();
  page.on('response', async (response) => {
    if (!response.url().startsWith(APP_URL) || response.status() !== 200) return;
    const body = await response.body().catch(() => undefined);
    if (body) kept.set(response.url(), { status: 200, headers: plainHeaders(response.headers()), body });
  });
  await page.route(`${APP_URL}/**`, (route) => {
    const stored = kept.get(route.request().url());
    return stored ? route.fulfill(stored) : route.continue();
  });
}

// The kept body is already decoded, so the encoding and length of the wire are left out.
function plainHeaders(headers: Record<string, string>): Record<string, string> {
  const { 'content-encoding': _encoding, 'content-length': _length, ...rest } = headers;
  return rest;
}
