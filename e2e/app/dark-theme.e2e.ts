import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { filterScreen, whenOverlaySettled } from './filter-steps';
import {
  alert,
  answerAlert,
  keypad,
  keypadMessage,
  lockToggle,
  PIN,
  tapPin,
  whenOverlaysSettled,
  WRONG_PIN,
} from './lock-screens';
import { freshOwner, registerByEmailLink, skipCoaching, storeCoachingState, submitCode } from './owners';
import {
  cards,
  detailScreen,
  freshOwnerOnPayments,
  paymentsFilterButton,
  visibleBottomBar,
} from './payment-screens';
import {
  detailsRow,
  openPaymentsToOwnerDefinition,
  openPortfolioOfFreshOwner,
  portfolioScreen,
  tapAGraphPoint,
} from './portfolio-screens';
import { expectHeading, propertyScreen } from './property-screens';
import { expectModalClosed, modalScreen, openSideMenu, showFromMenu } from './side-menu';
import { codeInput, openRegisterScreen, whenSettled } from './steps';

// Every screen with the system's dark setting, each checked by axe (colour contrast among its rules).
test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
});

/** A colour as the browser computes it ("rgb(34, 34, 34)"), so that #222 and #222222 compare equal. */
function computedColour(page: Page, colour: string): Promise<string> {
  return page.evaluate((value) => {
    const probe = document.createElement('span');
    probe.style.color = value;
    document.body.append(probe);
    const computed = getComputedStyle(probe).color;
    probe.remove();
    return computed;
  }, colour);
}

/** The theme's colour `name` (--qv-<name>) in the scheme the page is shown in now. */
async function themeColour(page: Page, name: string): Promise<string> {
  const value = await page.evaluate(
    (property) => getComputedStyle(document.documentElement).getPropertyValue(property).trim(),
    `--qv-${name}`,
  );
  expect(value, `--qv-${name}`).not.toBe('');
  return computedColour(page, value);
}

/** The colour the browser paints its own bar with: the first theme-color whose media matches. */
async function browserBarColour(page: Page): Promise<string> {
  const content = await page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].find(
        (meta) => !meta.media || matchMedia(meta.media).matches,
      )?.content ?? '',
  );
  return computedColour(page, content);
}

/** The graph's pixels drawn in the theme's grid colour now, with that colour's alpha. */
function gridPixels(page: Page): Promise<{ alpha: number; count: number }> {
  return portfolioScreen(page)
    .locator('qv-line-graph canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      const probe = document.createElement('span');
      probe.style.color = getComputedStyle(document.documentElement).getPropertyValue('--qv-graph-grid');
      document.body.append(probe);
      const [red, green, blue, opacity = 1] = getComputedStyle(probe)
        .color.match(/[\d.]+/g)!
        .map(Number);
      probe.remove();
      const alpha = Math.round(opacity * 255);
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      let count = 0;
      for (let at = 0; at < data.length; at += 4)
        if (data[at] === red && data[at + 1] === green && data[at + 2] === blue && data[at + 3] === alpha)
          count++;
      return { alpha, count };
    });
}

/** Shows the `slide`th coaching slide at rest. */
async function expectCoachingSlide(page: Page, slide: number): Promise<void> {
  await expect(page.getByRole('group', { name: `${slide + 1} of 4` })).toBeVisible();
  const track = page.getByRole('region', { name: 'Introduction' });
  await expect.poll(() => track.evaluate((element) => element.scrollLeft / element.clientWidth)).toBe(slide);
}

/** Waits until the toast has faded in: its own animations are over and it is fully opaque. */
async function whenToastShown(toast: Locator): Promise<void> {
  await expect
    .poll(() =>
      toast.evaluate((element) => {
        const moving = element
          .getAnimations({ subtree: true })
          .some((animation) => animation.playState === 'running');
        const wrapper = element.shadowRoot?.querySelector('.toast-wrapper');
        return !moving && !!wrapper && getComputedStyle(wrapper).opacity === '1';
      }),
    )
    .toBe(true);
}

async function settledModal(page: Page, title: string): Promise<Locator> {
  const modal = await showFromMenu(page, title);
  await whenSettled(page);
  await whenOverlaysSettled(page);
  return modal;
}

async function closeModal(page: Page): Promise<void> {
  await modalScreen(page).getByRole('button', { name: 'Close' }).click();
  await expectModalClosed(page);
}

test('dark: the coaching slides', async ({ page, checkScreen }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/coaching-screens$/);
  await expect(page.locator('#qv-splash')).toBeHidden();
  for (let slide = 0; slide < 3; slide++) {
    if (slide > 0) await page.getByRole('button', { name: 'Next', exact: true }).click();
    await expectCoachingSlide(page, slide);
    await checkScreen(`dark-coaching-${slide}`);
  }
  // the last slide as a restart opens it: leaving the third one would ask for push notifications
  await storeCoachingState(page, { activeSlideIndex: 3, hasBeenCoached: false });
  await page.reload();
  await expect(page.locator('#qv-splash')).toBeHidden();
  await expectCoachingSlide(page, 3);
  await checkScreen('dark-coaching-3');
});

test('dark: the register screen with an error, the verify screen; the browser bar takes the dark bar colour', async ({
  page,
  za,
  checkScreen,
}) => {
  await openRegisterScreen(page);
  await whenSettled(page);
  await checkScreen('dark-register');
  await codeInput(page).fill('2001-MAINZA-XX');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('.qv-register__error')).toHaveText('Please enter a valid verification code');
  await whenSettled(page);
  await checkScreen('dark-register-invalid-code');

  await submitCode(page, await freshOwner(za));
  await whenSettled(page);
  await checkScreen('dark-verify');

  // the app has set the login screens' bar colour by now; the dark theme's own bar colour stays in front
  const darkBar = await themeColour(page, 'chrome');
  expect(await browserBarColour(page)).toBe(darkBar);
  await page.emulateMedia({ colorScheme: 'light' });
  const lightBar = await themeColour(page, 'chrome');
  expect(lightBar).not.toBe(darkBar);
  expect(await browserBarColour(page)).toBe(lightBar);
});

test('dark: the unavailable screen', async ({ page, checkScreen }) => {
  await skipCoaching(page);
  await page.route('**/meta/instances', (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'No Internet' })).toBeVisible();
  await whenSettled(page);
  await checkScreen('dark-unavailable');
});

test('dark: the portfolio, its graph drawn in the theme of the moment, the details panel and a definition alert', async ({
  page,
  za,
  checkScreen,
}) => {
  await openPortfolioOfFreshOwner(page, za);
  await whenSettled(page);
  await checkScreen('dark-portfolio');

  // the grid is drawn in the dark theme's colour, and again in the light theme's once the system switches
  await expect.poll(async () => (await gridPixels(page)).count).toBeGreaterThan(100);
  const dark = await gridPixels(page);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(async () => (await gridPixels(page)).count).toBeGreaterThan(100);
  const light = await gridPixels(page);
  expect(light.alpha).not.toBe(dark.alpha);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => gridPixels(page)).toEqual(dark);

  await tapAGraphPoint(page);
  await expect(detailsRow(page)).toBeVisible();
  await whenSettled(page);
  await checkScreen('dark-portfolio-graph-details');
  await portfolioScreen(page).locator('.qv-line-graph__details').click();
  await page.mouse.move(0, 0);

  await openPaymentsToOwnerDefinition(page);
  await whenSettled(page);
  await whenOverlaysSettled(page);
  await checkScreen('dark-alert');
  await answerAlert(page, 'Close');
});

test('dark: the properties list, a property, the agencies and a toast', async ({ page, za, checkScreen }) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await registerByEmailLink(page, za, await freshOwner(za));
  await visibleBottomBar(page).getByRole('button', { name: 'Properties' }).click();
  const list = page.locator('qv-properties-list');
  const first = list.locator('h2').first();
  await expect(first).toBeVisible();
  await whenSettled(page);
  await checkScreen('dark-properties-list');

  const name = (await first.textContent())!.trim();
  await first.click();
  await expectHeading(page, name);
  const summary = propertyScreen(page).getByRole('button', { name: /Balance to distribute/ });
  await summary.click();
  await expect(summary).toHaveAttribute('aria-expanded', 'true');
  await whenSettled(page);
  await checkScreen('dark-property');

  await visibleBottomBar(page).getByRole('button', { name: 'Agency' }).click();
  const agencies = page.locator('qv-agencies:not(.ion-page-hidden)');
  const address = agencies.getByRole('button', { name: /^Address\b/ });
  await expect(address).toBeVisible();
  await whenSettled(page);
  await checkScreen('dark-agencies');

  await address.click();
  const toast = page.locator('ion-toast');
  await expect(toast).toContainText('Address copied to clipboard.');
  await whenToastShown(toast);
  await checkScreen('dark-toast');
  await toast.getByRole('button', { name: 'OK' }).click();
  await expect(toast).toHaveCount(0);
});

test('dark: the payments, their filter and a payment detail', async ({ page, za, checkScreen }) => {
  await freshOwnerOnPayments(page, za);
  await expect(cards(page).first()).toBeVisible();
  await whenSettled(page);
  await checkScreen('dark-payments');

  await paymentsFilterButton(page).click();
  await expect(filterScreen(page)).toBeVisible();
  await whenOverlaySettled(page);
  // one property left out, so that both check marks show
  const property = filterScreen(page).getByRole('checkbox').nth(1);
  await property.click();
  await expect(property).toHaveAttribute('aria-checked', 'false');
  await checkScreen('dark-filter');
  await page.keyboard.press('Escape');
  await expect(filterScreen(page)).toHaveCount(0);

  await cards(page).first().click();
  await expect(detailScreen(page).locator('section').first()).toBeVisible();
  await whenSettled(page);
  await checkScreen('dark-payment-detail');
});

test('dark: the side menu and its screens: about, rental index, add properties, security with its alert and the keypad', async ({
  page,
  za,
  checkScreen,
}) => {
  await registerByEmailLink(page, za, await freshOwner(za));
  await openSideMenu(page);
  await whenSettled(page);
  await checkScreen('dark-side-menu');

  await settledModal(page, 'About');
  await checkScreen('dark-about');
  await closeModal(page);
  await settledModal(page, 'Quorvel Rental Index');
  await checkScreen('dark-rental-index');
  await closeModal(page);
  const add = await settledModal(page, 'Add more properties');
  await add.getByRole('textbox', { name: 'New registration code' }).fill('5390KTWMRBUK');
  await checkScreen('dark-add-properties');
  await closeModal(page);

  await settledModal(page, 'Security');
  await checkScreen('dark-security');
  await lockToggle(page).click();
  await expect(alert(page).locator('.alert-title')).toHaveText('PIN protection');
  await whenOverlaysSettled(page);
  await checkScreen('dark-security-alert');
  await answerAlert(page, 'Enable');
  await expect(keypad(page).locator('.qv-keypad__title')).toHaveText('Choose a PIN code');
  await whenOverlaysSettled(page);
  await checkScreen('dark-keypad');
  await tapPin(page, PIN);
  await expect(keypad(page).locator('.qv-keypad__title')).toHaveText('Re-enter PIN code');
  await tapPin(page, WRONG_PIN);
  await expect(keypadMessage(page)).toHaveText("PIN doesn't match");
  await whenOverlaysSettled(page);
  await checkScreen('dark-keypad-mismatch');
});
