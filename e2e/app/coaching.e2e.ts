import type { Locator, Page } from '@playwright/test';
import { FIRST_SANDBOX_URL, MOVED_LIST_SANDBOX_PORT } from '../ports';
import { expect, test } from './fixtures';
import { freshOwner, skipCoaching } from './owners';
import { typeAndSubmitCode, watchRegistrations } from './steps';

const TITLES = [
  'Welcome!',
  'Owner statements',
  "Know when you've been paid",
  'Request access to get started',
];

const registrationCode = (page: Page): Locator => page.getByRole('textbox', { name: 'Registration code' });
const slideButton = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true });

/** Slide `index` is in view, at rest, and the only one a screen reader reaches. */
async function expectSlide(page: Page, index: number): Promise<void> {
  // Role lookups skip elements hidden from assistive technology, and a list of one text demands
  // exactly one heading, so the other slides must be hidden.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText([TITLES[index]]);
  const track = page.getByRole('region', { name: 'Introduction' });
  // Scroll offset divided by slide width gives the position: 800 over 400 is slide 2. Halfway
  // through a move the result is a fraction, so polling goes on until the track rests.
  await expect.poll(() => track.evaluate((element) => element.scrollLeft / element.clientWidth)).toBe(index);
  await expect(page.getByRole('group', { name: `${index + 1} of 4` })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Quorvel logo' })).toHaveCount(1);
}

/** The app has started (or come back) and the splash overlay is gone. */
async function expectStarted(page: Page): Promise<void> {
  await expect(page.locator('#qv-splash')).toBeHidden();
}

/** A finger drawn across the slides, right to left for the next one, and lifted. */
async function swipe(page: Page, direction: 'next' | 'previous'): Promise<void> {
  // Touch events go through the browser's debugging protocol, which ties this helper to Chromium.
  const session = await page.context().newCDPSession(page);
  const [from, to] = direction === 'next' ? [320, 70] : [70, 320];
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: 420 }],
    });
  await touch('touchStart', from);
  // Ten equal moves of 25 pixels: 295, 270 and so on down to 70 for the next slide. The lift
  // afterwards carries no touch points, so its position is not sent.
  for (let step = 1; step <= 10; step++) await touch('touchMove', from + ((to - from) * step) / 10);
  await touch('touchEnd', to);
  await session.detach();
}

test('First start on a new browser profile: the coaching slides, then the register screen; a later start goes straight to the register screen', async ({
  page,
  checkScreen,
}) => {
  await page.goto('/');
  await expectStarted(page);
  await expect(page).toHaveURL(/\/coaching-screens$/);
  await expectSlide(page, 0);
  await checkScreen('coaching-0');

  await swipe(page, 'next');
  await expectSlide(page, 1);
  await checkScreen('coaching-1');

  await swipe(page, 'previous');
  await expectSlide(page, 0);

  // "Next" by tap, then from the keyboard
  await slideButton(page, 'Next').click();
  await expectSlide(page, 1);
  // Enter is tried here and Space on the following slide, so both keys are covered.
  await slideButton(page, 'Next').focus();
  await page.keyboard.press('Enter');
  await expectSlide(page, 2);
  await checkScreen('coaching-2');

  // closed on this slide, the app opens on it again
  await page.reload();
  await expectStarted(page);
  await expectSlide(page, 2);

  await slideButton(page, 'Next').focus();
  await page.keyboard.press('Space');
  await expectSlide(page, 3);
  await expect(slideButton(page, "Let's go!")).toBeVisible();
  await checkScreen('coaching-3');

  await slideButton(page, "Let's go!").click();
  await expect(registrationCode(page)).toBeVisible();
  await expect(page).toHaveURL(/\/register$/);

  await page.goto('/');
  await expect(registrationCode(page)).toBeVisible();
  await expect(page).toHaveURL(/\/register$/);
  await expect(page.getByRole('heading', { name: TITLES[0] })).toHaveCount(0);
});

/**
 * Holds the app's instance list request until the test answers it, noting what the
 * screen showed when it came; delivered, the list is the one at `listUrl` if given.
 */
async function holdInstanceList(page: Page, listUrl?: string) {
  let answer: (how: 'deliver' | 'fail') => void = () => undefined;
  const answered = new Promise<'deliver' | 'fail'>((resolve) => (answer = resolve));
  const slidesUpWhenAsked: boolean[] = [];
  await page.route('**/meta/instances', async (route) => {
    const picture = page.locator('.qv-coaching__picture').first();
    slidesUpWhenAsked.push(
      await picture.evaluate((image: HTMLImageElement) => image.complete, null).catch(() => false),
    );
    if ((await answered) === 'fail') await route.abort('internetdisconnected');
    else if (listUrl) await route.fulfill({ response: await route.fetch({ url: listUrl }) });
    else await route.continue();
  });
  return { slidesUpWhenAsked, answer };
}

// The slides need no server: they show while the instance list is still on its way,
// which is asked for only once they are up, and they stay when it arrives. The register
// screen shows early too: it sends a code only by the list once it is in.
test.describe('a start of an owner who is not registered does not wait for the instance list', () => {
  test('the slides come first and stay; the register screen after them has the list', async ({
    page,
    za,
  }) => {
    const list = await holdInstanceList(page);
    await page.goto('/');
    await expectStarted(page);
    await expectSlide(page, 0);
    await expect.poll(() => list.slidesUpWhenAsked).toEqual([true]);

    list.answer('deliver');
    await page.waitForResponse('**/meta/instances');
    await expectSlide(page, 0);
    for (let step = 0; step < 3; step++) await slideButton(page, 'Next').click();
    await slideButton(page, "Let's go!").click();
    await typeAndSubmitCode(page, await freshOwner(za));
    await expect(page).toHaveURL(/\/verify$/);
  });

  test('a code sent from the register screen before the list has arrived waits for it', async ({
    page,
    za,
  }) => {
    const list = await holdInstanceList(page);
    const registrations = watchRegistrations(page);
    await page.goto('/');
    await expectSlide(page, 0);
    for (let step = 0; step < 3; step++) await slideButton(page, 'Next').click();
    await slideButton(page, "Let's go!").click();
    await typeAndSubmitCode(page, await freshOwner(za));
    await expect(page.getByRole('button', { name: 'Submit' })).toHaveAttribute('aria-busy', 'true');
    expect(registrations).toEqual([]);

    list.answer('deliver');
    await expect(page).toHaveURL(/\/verify$/);
    expect(registrations).toHaveLength(1);
  });

  // the built-in list has UK on its own host; the list that arrives names the first sandbox's
  test('a code sent before the list has arrived goes to the host that list names, not the built-in one', async ({
    page,
    uk,
  }) => {
    const list = await holdInstanceList(
      page,
      `http://localhost:${MOVED_LIST_SANDBOX_PORT}/api/v1.0/meta/instances`,
    );
    const code = await freshOwner(uk, '3001-UKMAIN-UK');
    await skipCoaching(page);
    await page.goto('/');
    await typeAndSubmitCode(page, code);
    const registration = page.waitForRequest(
      (request) => request.method() === 'POST' && new URL(request.url()).pathname === '/o/register',
    );

    list.answer('deliver');
    expect(new URL((await registration).url()).origin).toBe(FIRST_SANDBOX_URL);
    await expect(page.locator('.qv-register__error')).toHaveText(
      'You do not have access. Please contact your agent.',
    );
    expect(await uk.requests({ registrationCode: code })).toEqual([]);
  });

  test('an owner who has seen the slides gets the register screen while the list is on its way', async ({
    page,
  }) => {
    await skipCoaching(page);
    const list = await holdInstanceList(page);
    await page.goto('/');
    await expect(registrationCode(page)).toBeVisible();
    await expect(page).toHaveURL(/\/register$/);

    list.answer('deliver');
    await page.waitForResponse('**/meta/instances');
    await expect(registrationCode(page)).toBeVisible();
    await expect(page).toHaveURL(/\/register$/);
  });

  test('a list that cannot be had replaces the slides with "No Internet"', async ({ page }) => {
    const list = await holdInstanceList(page);
    await page.goto('/');
    await expectSlide(page, 0);

    list.answer('fail');
    await expect(page.getByRole('heading', { name: 'No Internet' })).toBeVisible();
    await expect(page.getByRole('heading', { name: TITLES[0] })).toHaveCount(0);
  });
});
