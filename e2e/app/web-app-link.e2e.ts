import type { Page } from '@playwright/test';
import { APP_URL } from '../ports';
import { expect, test, verificationEmail } from './fixtures';
import { freshOwner } from './owners';
import { openRegisterScreen, typeAndSubmitCode } from './steps';

const HISTORY_KEY = 'historyAddresses';

// Records the address of every history entry the page writes, across the reload that ends a registration.
function recordHistoryAddresses(key: string): void {
  const record = (address: string) => {
    const addresses = JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[];
    sessionStorage.setItem(key, JSON.stringify([...addresses, address]));
  };
  for (const method of ['pushState', 'replaceState'] as const) {
    const write = history[method].bind(history);
    history[method] = (data: unknown, unused: string, url?: string | URL | null) => {
      record(String(url ?? location.href));
      write(data, unused, url);
    };
  }
}

/** Every address the page asks for from now on, as the servers receive it. */
function watchRequests(page: Page): string[] {
  const addresses: string[] = [];
  page.on('request', (request) => addresses.push(request.url()));
  return addresses;
}

test("the e-mail's web-app link hands the custom-scheme link over in the fragment: it registers, and the token reaches no server's address nor any history entry", async ({
  page,
  za,
}) => {
  const code = await freshOwner(za);
  await openRegisterScreen(page);
  await typeAndSubmitCode(page, code);
  await expect(page.getByRole('heading', { name: "We've sent you an e-mail" })).toBeVisible();
  const { details } = await verificationEmail(za, code);
  expect(details.web_app_link).toBe(`${APP_URL}/#link=${encodeURIComponent(details.custom_scheme_link)}`);
  await page.addInitScript(recordHistoryAddresses, HISTORY_KEY);
  const requested = watchRequests(page);

  await page.goto(details.web_app_link);

  await expect(page.locator('qv-pseudo-tabs').filter({ visible: true })).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/tabs\/portfolio$/);
  const written = await page.evaluate(
    (key) => JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[],
    HISTORY_KEY,
  );
  expect(written.length).toBeGreaterThan(0);
  expect(requested.filter((address) => address.startsWith(APP_URL)).length).toBeGreaterThan(0);
  const carriesToken = (address: string) => address.includes(details.access_token);
  expect([...requested, ...written].filter(carriesToken)).toEqual([]);
});
