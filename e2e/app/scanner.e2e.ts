/*
 * Runs the QR scanner against a fake camera that plays a video file made by the test. The file's
 * path goes into the browser's launch arguments, so file and browser both belong to the worker,
 * while the `camera` fixture lets a test change the content. A test first brings the owner to the
 * verify screen, then writes the film, then opens the scanner; a film written later would not be
 * picked up by that scan. Results are read from the screen and from the app's IndexedDB record.
 */
import type { Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadJsqrDecoder } from '../../src/platform/web/qr-picture-decoder';
import type { OutboxEmail } from '../../src/testing/sandbox-controls';
import { expect, test as journey, verificationEmail } from './fixtures';
import { freshOwner, skipCoaching, submitCode } from './owners';
import { pngPixels } from './png-pixels';
import { EMPTY_SCENE_GREY, writeQrVideo } from './qr-video';

/**
 * Optional because a freshly loaded page does not have it: a reload turns the mark back into
 * undefined.
 */
declare global {
  interface Window {
    __qvBeforeScan?: boolean;
  }
}

interface FakeCamera {
  /** What the camera films from the next time it is opened on; "" films a grey scene without a code. */
  films: (text: string) => Promise<void>;
}

// Chromium's fake camera plays one file, named when the browser starts and read
// again each time a page opens the camera: each worker's browser gets its own
// file, and a test writes what the camera films before the scanner opens.
const test = journey.extend<{ camera: FakeCamera }, { cameraFile: string }>({
  cameraFile: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // apart from test-results, which a run empties when it starts
      const folder = await mkdtemp(join(tmpdir(), 'qv-fake-camera-'));
      const file = join(folder, 'camera.y4m');
      // The file holds a valid picture before the browser is launched with its path.
      await writeQrVideo(file, '');
      await use(file);
      // Runs when the worker ends, after its last test.
      await rm(folder, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, cameraFile }, use) => {
      // Arguments that were already set are kept, with the camera's added behind them. Depending
      // on `cameraFile` makes sure the file is written before the launch.
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${cameraFile}`,
        ],
      });
    },
    { scope: 'worker' },
  ],
  camera: async ({ cameraFile }, use) => {
    await use({ films: (text) => writeQrVideo(cameraFile, text) });
    // Puts the grey scene back, so that the next test in this worker does not film this one's
    // code.
    await writeQrVideo(cameraFile, '');
  },
});

// Grants the camera up front, so no permission prompt holds up a scan.
test.use({ permissions: ['camera'] });

const OAUTH_ERROR = 'Error completing OAuth.';
const CAMERA_REFUSED = 'Please open Settings and grant camera permissions to continue.';

const preview = (page: Page) => page.locator('video.qv-camera-preview');
const scannerTitle = (page: Page) => page.getByText('Scan QR Code');
const verifyTitle = (page: Page) => page.getByText("We've sent you an e-mail");
const toastWith = (page: Page, message: string) => page.locator('ion-toast', { hasText: message });

/** A fresh owner on the verify screen, with a mark on the page that a reload would wipe. */
async function onVerifyScreen(page: Page, za: Parameters<typeof freshOwner>[0]): Promise<OutboxEmail> {
  const code = '2001-MAINZA-ZA';
  const { newestEmailId } = await import('./fixtures');
  // Read before the code is submitted, so the id marks the point after which this registration's
  // e-mail arrives.
  const after = await newestEmailId(za);
  await page.goto('/');
  await expect(page.locator('qv-coaching-screens-page, qv-register-page')).toBeVisible();
  await skipCoaching(page);
  await page.goto('/');
  await submitCode(page, code);
  // Set after the last navigation, which would have wiped it.
  await page.evaluate(() => (window.__qvBeforeScan = true));
  return verificationEmail(za, code, after);
}

async function openScanner(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'scan the QR code' }).click();
  await expect(scannerTitle(page)).toBeVisible();
}

/** The QR image of the e-mail, read the way the app reads a camera picture. */
async function textOfEmailQrCode(email: OutboxEmail): Promise<string> {
  const html = await (await fetch(email.url)).text();
  // The pattern needs `src` before `alt` within one tag. Without a match the result is undefined,
  // and the check below fails with a readable message.
  const image = html.match(/<img src="data:image\/png;base64,([^"]+)"[^>]*alt="QR code for the app"/)?.[1];
  expect(image, 'the QR image of the e-mail').toBeTruthy();
  const decode = await loadJsqrDecoder();
  return decode(pngPixels(Buffer.from(image!, 'base64')));
}

/** The colour the owner sees at a point of the screen, given as shares of its width and height. */
async function colourSeenAt(page: Page, across: number, down: number): Promise<number[]> {
  const shot = pngPixels(await page.screenshot());
  // Four bytes per pixel, row by row. In a shot 400 wide and 800 high, the shares 0.5 and 0.6 give
  // column 200 of row 480: (480 * 400 + 200) * 4 = 768800.
  const at = (Math.round(shot.height * down) * shot.width + Math.round(shot.width * across)) * 4;
  // Three channels are returned; the fourth byte of the pixel is left out.
  return [...shot.data.subarray(at, at + 3)];
}

/**
 * Reads the `Auth` record inside the page, because IndexedDB belongs to the page's origin. The
 * tests below expect 2 once the owner is registered and 1 while the verify screen still waits.
 */
function storedOauthState(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open('__qvostorage');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          // Uses the first object store of the database, whatever its name; without one, the
          // lookup fails.
          const reading = db
            .transaction(db.objectStoreNames[0]!)
            .objectStore(db.objectStoreNames[0]!)
            .get('Auth');
          // A missing record resolves to undefined instead of throwing.
          reading.onsuccess = () =>
            resolve((reading.result as { currentOauthState?: unknown })?.currentOauthState);
          reading.onerror = () => reject(reading.error);
        };
      }),
  );
}

test.describe('the QR code scanner', () => {
  test("the e-mail's QR code registers the owner and opens the tabs without a reload", async ({
    page,
    za,
    camera,
  }) => {
    const email = await onVerifyScreen(page, za);
    const qrText = await textOfEmailQrCode(email);
    expect(qrText).toBe(email.details.custom_scheme_link);
    // The film is the text decoded from the e-mail's own image, so the e-mail and the scanner are
    // tested together.
    await camera.films(qrText);

    await openScanner(page);

    // The longer timeout covers starting the camera, finding the code in a frame and completing
    // the registration.
    await expect(page.locator('qv-pseudo-tabs')).toBeVisible({ timeout: 10_000 });
    await expect(scannerTitle(page)).toBeHidden();
    await expect(preview(page)).toHaveCount(0);
    // The mark survived, so the page was not loaded again on the way to the tabs.
    expect(await page.evaluate(() => window.__qvBeforeScan)).toBe(true);
    expect(await storedOauthState(page)).toBe(2);
  });

  test('closed before a code is read, it shows "Error completing OAuth." once, about 300 ms later', async ({
    page,
    za,
    camera,
    checkScreen,
  }) => {
    await onVerifyScreen(page, za);
    await camera.films('');
    await openScanner(page);
    await expect(preview(page)).toHaveCount(1);
    await expect(page.getByText('Opening scanner...')).toBeHidden();
    await expect(verifyTitle(page)).toBeHidden();
    // The width is 0 until the video's metadata arrives, and 640 is the default width of
    // `qrVideo`. The colour check that follows accepts 81 to 111 in each channel around the grey
    // of 96, which leaves room for colour conversion.
    await expect.poll(() => preview(page).evaluate((video: HTMLVideoElement) => video.videoWidth)).toBe(640);
    // the camera's grey scene, seen through the app below the scanner's header
    for (const channel of await colourSeenAt(page, 0.5, 0.6))
      expect(Math.abs(channel - EMPTY_SCENE_GREY)).toBeLessThan(16);
    await page.screenshot({ path: '/tmp/shot-scanner.png' });
    await checkScreen('scanner');

    // Started before the click, so the measured time includes the click itself as well as the
    // app's delay.
    const closedAt = Date.now();
    await page.getByRole('button', { name: 'Close the scanner' }).click();
    await expect(page.getByText('Closing scanner...')).toBeVisible();
    await expect(toastWith(page, OAUTH_ERROR)).toBeVisible();
    expect(Date.now() - closedAt).toBeGreaterThanOrEqual(300);
    expect(Date.now() - closedAt).toBeLessThan(2500);

    await expect(verifyTitle(page)).toBeVisible();
    await expect(preview(page)).toHaveCount(0);
    // Gives a second toast time to appear before the count.
    await page.waitForTimeout(1000);
    await expect(toastWith(page, OAUTH_ERROR)).toHaveCount(1);
    await checkScreen('verify-after-scanner');
  });

  test('a refused camera asks for the permission and stays on "Opening scanner..."', async ({
    page,
    za,
    camera,
    context,
  }) => {
    await onVerifyScreen(page, za);
    await camera.films('');
    // Takes back the camera permission granted for the whole file, in this test's context.
    await context.clearPermissions();

    await openScanner(page);

    await expect(toastWith(page, CAMERA_REFUSED)).toBeVisible();
    await expect(page.getByText('Opening scanner...')).toBeVisible();
    // No picture was obtained, so no video element may be left behind the message.
    await expect(preview(page)).toHaveCount(0);
  });

  test("another app's QR code changes nothing: the owner stays on the verify screen", async ({
    page,
    za,
    camera,
  }) => {
    await onVerifyScreen(page, za);
    await camera.films('https://example.org/other');

    await openScanner(page);

    await expect(toastWith(page, OAUTH_ERROR)).toBeVisible({ timeout: 10_000 });
    // The locator matches part of a text; this check wants the whole of it.
    await expect(toastWith(page, OAUTH_ERROR)).toHaveText(OAUTH_ERROR);
    await expect(verifyTitle(page)).toBeVisible();
    await expect(page.locator('qv-pseudo-tabs')).toHaveCount(0);
    // The foreign code was read but did not move the stored state on.
    expect(await storedOauthState(page)).toBe(1);
  });
});
