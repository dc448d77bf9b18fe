import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_URL, E2E_BUILD_DIR } from '../ports';
import { expect, nativeOnlyFiles, test } from './fixtures';
import { keypad, keypadSubtitle, lockedOwner, PIN, tapPin } from './lock-screens';
import { freshOwner, registerByEmailLink } from './owners';
import { pngPixels } from './png-pixels';
import { codeInput, openRegisterScreen, whenSettled } from './steps';

interface WebManifest {
  name: string;
  short_name: string;
  display: string;
  start_url: string;
  scope: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
}

/** The app's files the worker keeps, as the build's worker manifest lists them. */
function cachedFiles(): string[] {
  const manifest = JSON.parse(readFileSync(join(E2E_BUILD_DIR, 'ngsw.json'), 'utf8')) as {
    assetGroups: { urls: string[] }[];
  };
  return [...new Set(manifest.assetGroups.flatMap((group) => group.urls))];
}

/** The e2e build registers the worker only when asked, as a journey does here. */
async function askForServiceWorker(page: Page): Promise<void> {
  await page.addInitScript((app) => {
    if (location.origin === app) localStorage.setItem('qvServiceWorker', 'on');
  }, APP_URL);
}

/** The files of the worker's manifest that none of its caches holds yet. */
function notYetCached(page: Page): Promise<string[]> {
  return page.evaluate(async (files) => {
    const missing: string[] = [];
    for (const file of files) if (!(await caches.match(file))) missing.push(file);
    return missing;
  }, cachedFiles());
}

/** Every address the page's caches hold, but the worker's own tables (its manifests and client versions). */
function cacheContents(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      if (/^ngsw:[^:]*:db:/.test(name)) continue;
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** Waits until the worker is active and has fetched every file of the app. */
async function whenAppKept(page: Page): Promise<void> {
  // the app registers it once it is idle after its first screen
  await expect
    .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())), {
      timeout: 20_000,
    })
    .toBe(true);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => notYetCached(page), { timeout: 20_000 }).toEqual([]);
}

test('the page links a web manifest with the name, colours, standalone display and the icons it names', async ({
  page,
  request,
  checkScreen,
}) => {
  await openRegisterScreen(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href ?? '', page.url());
  const reply = await request.get(manifestUrl.href);
  expect(reply.ok()).toBe(true);
  const manifest = (await reply.json()) as WebManifest;

  expect(manifest).toMatchObject({
    name: 'Quorvel Owner',
    short_name: 'Quorvel',
    display: 'standalone',
    start_url: '/',
    scope: '/',
    background_color: '#ffffff',
  });
  // the installed app's bar takes the colour the app gives the browser's bar
  const barColour = await page.locator('meta[name="theme-color"]:not([media])').getAttribute('content');
  expect(manifest.theme_color.toLowerCase()).toBe(barColour?.toLowerCase());

  const icons = manifest.icons.map((icon) => `${icon.sizes} ${icon.type} ${icon.purpose ?? 'any'}`);
  expect(icons).toEqual(['192x192 image/png any', '512x512 image/png any', '512x512 image/png maskable']);
  for (const icon of manifest.icons) {
    const file = await request.get(new URL(icon.src, manifestUrl).href);
    expect(file.headers()['content-type']).toBe('image/png');
    const pixels = pngPixels(await file.body());
    expect(`${pixels.width}x${pixels.height}`).toBe(icon.sizes);
    if (icon.purpose === 'maskable') expectLogoInSafeZone(pixels);
  }

  // Chromium's own reading of it
  const devTools = await page.context().newCDPSession(page);
  const parsed = await devTools.send('Page.getAppManifest');
  expect(parsed.errors).toEqual([]);
  await checkScreen('register-with-manifest');
});

/**
 * A maskable icon may be cut down to the circle of 80% of its side: it is brand red
 * to every edge, and the logo's white is all inside that circle.
 */
function expectLogoInSafeZone({ data, width, height }: ReturnType<typeof pngPixels>): void {
  const at = (x: number, y: number) => [...data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)];
  for (const [x, y] of [
    [0, 0],
    [width - 1, 0],
    [0, height - 1],
    [width - 1, height - 1],
  ] as const)
    expect(at(x, y)).toEqual([0xee, 0x31, 0x24, 255]);
  let outside = 0;
  let logo = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [red, green] = at(x, y);
      if (red! < 250 || green! < 250) continue;
      logo++;
      if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > 0.4 * width) outside++;
    }
  }
  expect(logo).toBeGreaterThan(0);
  expect(outside).toBe(0);
}

test('without being asked the e2e build registers no worker, in the time one that is asked registers', async ({
  page,
}) => {
  // the registration waits for the first screen, 3 s and an idle moment: the page's clock runs past all of it
  await page.clock.install();
  await openRegisterScreen(page);
  await page.clock.runFor(30_000);
  await whenSettled(page);

  expect(
    await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((all) => all.length)),
  ).toBe(0);
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

  await askForServiceWorker(page);
  await page.reload();
  await expect(codeInput(page)).toBeVisible();
  await page.clock.runFor(30_000);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistrations().then((all) => all.length)))
    .toBe(1);
});

test('asked for, the worker is active after one visit, controls the page after a reload and keeps only the app files', async ({
  page,
  checkScreen,
}) => {
  await askForServiceWorker(page);
  await openRegisterScreen(page);
  await whenAppKept(page);

  await page.reload();
  await expect(codeInput(page)).toBeVisible();
  const worker = await page.evaluate(() => ({
    script: navigator.serviceWorker.controller?.scriptURL,
    state: navigator.serviceWorker.controller?.state,
  }));
  expect(worker).toEqual({ script: `${APP_URL}/app-worker.js`, state: 'activated' });

  const kept = await cacheContents(page);
  const files = new Set(cachedFiles().map((file) => APP_URL + file));
  // the app's own files, nothing else, nothing from another origin
  expect(kept.filter((url) => !files.has(url))).toEqual([]);
  expect(kept.filter((url) => nativeOnlyFiles().has(new URL(url).pathname.slice(1)))).toEqual([]);
  await whenSettled(page);
  await checkScreen('register-with-service-worker');
});

test('after one visit a start offline shows the app\'s "No Internet" screen, also at the addresses of its links', async ({
  page,
  context,
  checkScreen,
}) => {
  await askForServiceWorker(page);
  await openRegisterScreen(page);
  await whenAppKept(page);
  await context.setOffline(true);

  await page.reload();

  await expect(page.getByRole('heading', { name: 'No Internet', exact: true })).toBeVisible();
  await expect(page.getByText('Please connect to the internet and reload.')).toBeVisible();
  await whenSettled(page);
  await checkScreen('unavailable-offline-start');

  const link = encodeURIComponent('quorvelowner:/callback#access_token=made-up&token_type=Bearer');
  for (const address of [
    '/o/verify_email?jwt=made-up',
    '/rental-index',
    `/?link=${link}`,
    `/#link=${link}`,
  ]) {
    // from another page, so that the fragment's address is a start of the app too
    await page.goto('about:blank');
    const answer = await page.goto(address);
    expect(answer?.fromServiceWorker(), address).toBe(true);
    await expect(page.getByRole('heading', { name: 'No Internet', exact: true }), address).toBeVisible();
  }

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(codeInput(page)).toBeVisible();
});

test('after one visit a locked owner starting offline gets "No Internet" and none of their figures; back online, the keypad comes first', async ({
  page,
  context,
  za,
  checkScreen,
}) => {
  await askForServiceWorker(page);
  await lockedOwner(page, za);
  await whenAppKept(page);
  await context.setOffline(true);

  await page.reload();

  // without the instance list the app starts no further than its unavailable screen
  await expect(page.getByRole('heading', { name: 'No Internet', exact: true })).toBeVisible();
  await whenSettled(page);
  await expect(keypad(page)).toHaveCount(0);
  await expect(page.locator('qv-portfolio')).toHaveCount(0);
  await checkScreen('unavailable-offline-start-locked-owner');

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(keypad(page).locator('.qv-keypad__title')).toHaveText('Enter PIN code');
  await expect(keypadSubtitle(page)).toHaveText('3 attempts remaining');
  await checkScreen('keypad-after-offline-start');
  await tapPin(page, PIN);
  await expect(keypad(page)).toHaveCount(0);
  await expect(page.locator('qv-dot-list-content').first()).toContainText('R');
});

test("the worker never answers for an instance: the owner's requests reach the sandbox, and its fault reaches the app", async ({
  page,
  za,
  checkScreen,
}) => {
  const code = await freshOwner(za);
  await askForServiceWorker(page);
  await registerByEmailLink(page, za, code);
  await whenAppKept(page);
  await page.reload();
  await expect(page.locator('qv-dot-list-content').first()).toContainText('R');
  await za.clearRequests({ registrationCode: code });

  const answers: { url: string; fromWorker: boolean }[] = [];
  page.on('response', (response) =>
    answers.push({ url: response.url(), fromWorker: response.fromServiceWorker() }),
  );
  await za.planFault({ path: '/api/v1.0/me/portfolio', status: 503, count: 4, registration_code: code });
  await page.reload();

  // stored figures that could not be fetched again: the sandbox's 503, not a kept reply
  await expect(page.locator('qv-portfolio .qv-last-updated')).toBeVisible();
  const portfolioRequests = (await za.requests({ registrationCode: code })).filter(
    (request) => request.path === '/api/v1.0/me/portfolio',
  );
  expect(portfolioRequests.map((request) => request.status)).toContain(503);
  const fromWorker = (origin: boolean) =>
    answers.filter((answer) => answer.url.startsWith(APP_URL) === origin && answer.fromWorker);
  expect(fromWorker(true).length).toBeGreaterThan(0);
  expect(fromWorker(false)).toEqual([]);
  expect((await cacheContents(page)).filter((url) => !url.startsWith(APP_URL))).toEqual([]);
  await whenSettled(page);
  await checkScreen('portfolio-with-service-worker');
});
