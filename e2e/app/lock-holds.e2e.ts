import type { Page } from '@playwright/test';
import type { SandboxControls, VerificationDetails } from '../../src/testing/sandbox-controls';
import { expect, test, verificationEmail } from './fixtures';
import {
  PIN,
  WRONG_PIN,
  expectDeregistered,
  keypad,
  keypadSubtitle,
  lockedOwner,
  storedKeys,
  tapPin,
} from './lock-screens';
import { freshOwner, registerByEmailLink } from './owners';
import { modalScreen, openFromMenu } from './side-menu';

const WIPED =
  'For your security, your data has been removed from this app. Please register again to use the app.';
const TOKEN_PATH = '/api/v1.0/me/token';
const REGISTER_PATH = '/o/register';

declare global {
  interface Window {
    __qvUncovered?: boolean;
  }
}

const tabs = (page: Page) => page.locator('qv-pseudo-tabs').filter({ visible: true });
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** From now on, notes in the page whether a data screen is ever in the page with no keypad over it. */
async function watchForUncoveredData(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__qvUncovered = false;
    const look = () => {
      const data = document.querySelector('qv-tabs, qv-portfolio');
      const cover = document.querySelector('ion-modal qv-keypad-page');
      if (data && !cover) window.__qvUncovered = true;
      if (!document.querySelector('qv-register-page')) requestAnimationFrame(look);
    };
    look();
  });
}

/** The owner's e-mail asked for from outside this browser, as another person's phone would ask for it. */
async function emailedLinksOf(za: SandboxControls, code: string): Promise<VerificationDetails> {
  const registration = await fetch(za.domain + REGISTER_PATH, {
    method: 'POST',
    headers: { accept: 'application/json', 'content-type': 'application/json' },
    body: JSON.stringify({
      verification_code: code,
      oauth_details: {
        client_id: 'ownerappsandbox',
        response_type: 'token',
        redirect_uri: 'quorvelowner:/callback',
      },
    }),
  });
  expect(registration.status).toBe(200);
  return (await verificationEmail(za, code)).details;
}

function handedOver(link: string): string {
  return '/?link=' + encodeURIComponent(link);
}

const cutOffs: [string, (page: Page, za: SandboxControls, code: string) => Promise<void>][] = [
  ['the phone is offline', (page) => page.context().setOffline(true)],
  [
    'the server cannot withdraw the token',
    (_page, za, code) =>
      za.planFault({ method: 'DELETE', path: TOKEN_PATH, status: 503, count: 4, registration_code: code }),
  ],
];

for (const [situation, cutOff] of cutOffs) {
  test(`three wrong PINs remove every trace of the owner when ${situation}, and no data screen is uncovered`, async ({
    page,
    za,
    checkScreen,
  }) => {
    const code = await lockedOwner(page, za);
    await page.reload();
    await expect(keypadSubtitle(page)).toHaveText('3 attempts remaining');
    // the owner looks at the keypad a while: what the app fetches ahead (the register screen, the toasts) has arrived
    await page.waitForTimeout(4000);
    await page.waitForLoadState('networkidle');
    await cutOff(page, za, code);
    await watchForUncoveredData(page);

    for (const remaining of ['2 attempts remaining', '1 attempt remaining']) {
      await tapPin(page, WRONG_PIN);
      await expect(keypadSubtitle(page)).toHaveText(remaining);
    }
    await tapPin(page, WRONG_PIN);

    // the withdrawal is given a few seconds before the data goes anyway
    await expect(toast(page, WIPED)).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('textbox', { name: 'Registration code' })).toHaveValue(
      code.replaceAll('-', ''),
    );
    await expect(keypad(page)).toHaveCount(0);
    expect(await page.evaluate(() => window.__qvUncovered)).toBe(false);
    await expect.poll(() => storedKeys(page)).toEqual(['Agency', 'Auth']);
    expect(await storedKeys(page, '__qvosecure', 'secrets')).not.toContain('Auth');
    await page.context().setOffline(false);
    await checkScreen(`register-after-wrong-pins-${situation.replaceAll(' ', '-')}`);
  });
}

test('wrong PINs count across restarts: two, a reload, and the third removes the data', async ({
  page,
  za,
}) => {
  const code = await lockedOwner(page, za);
  await page.reload();
  await tapPin(page, WRONG_PIN);
  await expect(keypadSubtitle(page)).toHaveText('2 attempts remaining');
  await tapPin(page, WRONG_PIN);
  await expect(keypadSubtitle(page)).toHaveText('1 attempt remaining');

  await page.reload();
  await expect(keypadSubtitle(page)).toHaveText('1 attempt remaining');
  await tapPin(page, WRONG_PIN);

  await expectDeregistered(page, za, code, WIPED);
});

test('a right PIN after a restart starts the count again', async ({ page, za }) => {
  await lockedOwner(page, za);
  await page.reload();
  await tapPin(page, WRONG_PIN);
  await expect(keypadSubtitle(page)).toHaveText('2 attempts remaining');
  await page.reload();
  await expect(keypadSubtitle(page)).toHaveText('2 attempts remaining');
  await tapPin(page, PIN);
  await expect(keypad(page)).toHaveCount(0);

  await page.reload();
  await expect(keypadSubtitle(page)).toHaveText('3 attempts remaining');
});

test('a PIN setting the store cannot read at start keeps the lock on, and the right PIN opens it', async ({
  page,
  za,
}) => {
  await lockedOwner(page, za);
  // the browser's store refuses to read the PIN setting until the keypad is up
  await page.addInitScript(() => {
    const read = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      if (key === 'pinStore' && !document.querySelector('qv-keypad-page'))
        throw new DOMException('the PIN setting cannot be read', 'UnknownError');
      return read.call(this, key);
    };
  });
  await page.reload();
  await expect(keypadSubtitle(page)).toHaveText('3 attempts remaining');
  await tapPin(page, PIN);
  await expect(keypad(page)).toHaveCount(0);
  await expect(tabs(page)).toBeVisible();
});

test("another owner's e-mailed link and a made-up token change nothing, and nothing is sent with them", async ({
  page,
  za,
  checkScreen,
}) => {
  const owner = await freshOwner(za);
  await registerByEmailLink(page, za, owner);
  const other = await freshOwner(za, '2002-SINGLE-ZA');
  const others = await emailedLinksOf(za, other);
  const madeUp = 'made-up-token';
  const bearers: string[] = [];
  page.on('request', (request) => {
    const authorization = request.headers()['authorization'];
    if (authorization) bearers.push(authorization);
  });

  for (const link of [
    handedOver(others.custom_scheme_link),
    // the universal link as the web build receives it, on its own origin
    '/o/verify_email?jwt=' + others.jwt,
    handedOver(`quorvelowner:/callback#access_token=${madeUp}&token_type=Bearer`),
  ]) {
    await page.goto(link);
    await expect(toast(page, 'link not recognised')).toBeVisible();
    await expect(tabs(page)).toBeVisible();
  }
  await checkScreen('registered-after-a-foreign-link');
  // what signed the owner out ~16 s after a made-up token was the first data request with it
  await page.waitForTimeout(2000);
  await page.reload();
  await expect(tabs(page)).toBeVisible();

  expect(bearers.length).toBeGreaterThan(0);
  expect(bearers.filter((bearer) => bearer !== bearers[0])).toEqual([]);
  expect(bearers[0]).not.toContain(madeUp);
  expect(bearers[0]).not.toContain(others.access_token);
  // the other owner's e-mail was asked for, and nothing since: no exchange of its JWT, no use of its token
  expect((await za.requests({ registrationCode: other })).map((request) => request.path)).toEqual([
    REGISTER_PATH,
  ]);
});

test('a link that opens the locked app waits for the PIN, then adds the properties this phone asked for', async ({
  page,
  za,
}) => {
  const owner = await freshOwner(za);
  const further = await za.cloneOwner('2005-ADDNEW-ZA', { linkTo: owner });
  await lockedOwner(page, za, owner);
  await openFromMenu(page, 'Add more properties');
  await modalScreen(page)
    .getByRole('textbox', { name: 'New registration code' })
    .fill(further.registration_code.replaceAll('-', ''));
  await modalScreen(page).getByRole('button', { name: 'Submit Code' }).click();
  await expect(toast(page, 'unverified e-mail')).toBeVisible();
  const link = (await verificationEmail(za, further.registration_code)).details.custom_scheme_link;

  let loads = 0;
  page.on('load', () => loads++);
  await page.goto(handedOver(link));
  await expect(keypadSubtitle(page)).toHaveText('3 attempts remaining');
  await page.waitForTimeout(1500);
  // behind the keypad the link has done nothing: no token check, no restart
  expect(loads).toBe(1);
  expect((await za.requests({ registrationCode: owner })).map((request) => request.path)).not.toContain(
    '/api/v1.0/agencies',
  );

  await tapPin(page, PIN);
  await expect.poll(() => loads).toBe(2);
  // the app starts again with the new token, locked as before
  await tapPin(page, PIN);
  await expect(toast(page, 'Loading your data...')).toBeVisible();
  await expect(tabs(page)).toBeVisible();
  await page
    .locator('qv-pseudo-tabs')
    .filter({ visible: true })
    .getByRole('button', { name: 'Properties' })
    .click();
  await expect(page.getByText(further.properties[0]!.name)).toBeVisible();
});
