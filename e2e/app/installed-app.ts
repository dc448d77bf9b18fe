import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { APP_URL, E2E_BUILD_DIR } from '../ports';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

/**
 * Serves the app's files from the build on disk, as a phone holds the installed
 * app, so that the app can start again while the browser is offline. A path that
 * is no file gets index.html, as the web server does.
 */
export async function keepAppFiles(page: Page): Promise<void> {
  await page.route(`${APP_URL}/**`, async (route) => {
    const path = normalize(decodeURIComponent(new URL(route.request().url()).pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    const file = extname(path) ? join(E2E_BUILD_DIR, path) : join(E2E_BUILD_DIR, 'index.html');
    const body = await readFile(file).catch(() => readFile(join(E2E_BUILD_DIR, 'index.html')));
    const type = CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';
    return route.fulfill({ status: 200, contentType: type, body });
  });
}
