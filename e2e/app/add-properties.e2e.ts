/*
 * Covers adding properties to a registered owner through a further registration code. A fresh
 * owner and a further code are made in the sandbox, the code is typed into the screen opened from
 * the menu, and the answer decides what follows: an immediate link, a request to verify the
 * address, or a message. The tests check the visible result together with what was sent to the
 * server or stored on the device.
 */
import type { Page } from '@playwright/test';
import { expect, test, verificationEmail } from './fixtures';
import { freshOwner, registerByEmailLink } from './owners';
import { expectMenuOpen, expectModalClosed, modalScreen, openFromMenu, sideMenu } from './side-menu';
import { watchRegistrations, whenSettled } from './steps';

const UNVERIFIED =
  'The new properties are associated with an unverified e-mail. To verify your address, please open the confirmation e-mail and follow the link.';

const toast = (page: Page) => page.locator('ion-toast');
// a closed alert stays in the page, hidden, until its leaving animation is over
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
const codeInput = (page: Page) => modalScreen(page).getByRole('textbox', { name: 'New registration code' });

/** A registered owner with a further code of `addFrom`'s kind that adds a property to them. */
async function ownerWithFurtherCode(page: Page, za: Parameters<typeof freshOwner>[0], addFrom: string) {
  // The further code is created as linked to the owner before the owner registers, and is itself
  // left unused for the test to submit.
  const owner = await freshOwner(za);
  const further = await za.cloneOwner(addFrom, { linkTo: owner });
  await registerByEmailLink(page, za, owner);
  return { owner, further };
}

async function submitFurtherCode(page: Page, code: string): Promise<void> {
  // Codes are typed without hyphens, so '2009-REFUSE-ZA' is entered as '2009REFUSEZA'.
  await codeInput(page).fill(code.replaceAll('-', ''));
  await modalScreen(page).getByRole('button', { name: 'Submit Code' }).click();
}

test('a code of a verified address links at once: the screen closes and the data are fetched again', async ({
  page,
  za,
  checkScreen,
}) => {
  const { owner, further } = await ownerWithFurtherCode(page, za, '2004-ADDVER-ZA');
  const modal = await openFromMenu(page, 'Add more properties');
  await expect(modal).toContainText('Please enter the new registration code e-mailed to you by your agent.');
  await expect(modal).toContainText('Original registration code: ' + owner.replaceAll('-', ''));
  await expect(codeInput(page)).toHaveAttribute('placeholder', 'e.g. 5390KTWMRBUK');
  await whenSettled(page);
  await checkScreen('add-properties');

  // Typed in lower case and without hyphens, to show that the app accepts a code in that form too.
  await codeInput(page).fill(further.registration_code.replaceAll('-', '').toLowerCase());
  await whenSettled(page);
  await checkScreen('add-properties-typed');
  // Empties the request log after the owner's own registration, so the exact list expected below
  // holds just what the submission causes: the registration, then the portfolio.
  await za.clearRequests({ registrationCode: owner });
  await modalScreen(page).getByRole('button', { name: 'Submit Code' }).click();

  await expectModalClosed(page);
  await expect(toast(page)).toContainText('Loading your data...');
  await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
  await whenSettled(page);
  await checkScreen('add-properties-linked');
  // Polled because the portfolio request follows the registration and may not have been logged
  // yet.
  await expect
    .poll(async () => (await za.requests({ registrationCode: owner })).map((request) => request.path))
    .toEqual(['/o/register', '/api/v1.0/me/portfolio']);
});

test('a code of an unverified address asks for the e-mail; its link then adds the property', async ({
  page,
  za,
}) => {
  const { further } = await ownerWithFurtherCode(page, za, '2005-ADDNEW-ZA');
  await openFromMenu(page, 'Add more properties');

  await submitFurtherCode(page, further.registration_code);

  await expect(toast(page)).toContainText(UNVERIFIED);
  // Taken once the toast is visible, so the measured time can fall slightly short of its real
  // duration. The toast must stay for more than 4 seconds and be gone within 8.
  const shownAt = Date.now();
  await expect(modalScreen(page)).toBeVisible();
  await expect(toast(page)).toHaveCount(0, { timeout: 8000 });
  expect(Date.now() - shownAt).toBeGreaterThan(4000);
  await expect(modalScreen(page)).toBeVisible();

  const added = further.properties[0]!.name;
  // Confirms that the property is not on the device yet; otherwise finding it after the link is
  // opened would prove nothing.
  expect(await page.evaluate(storedRecords)).not.toContain(added);
  const email = await verificationEmail(za, further.registration_code);
  // the link completes the verification and the app starts again: two page loads
  let loads = 0;
  // Counting starts before the navigation, so the load of the link itself is the first and the
  // app's restart the second.
  page.on('load', () => loads++);
  await page.goto(email.details.universal_link);
  await expect.poll(() => loads).toBe(2);
  await expect(page.locator('qv-pseudo-tabs').filter({ visible: true })).toBeVisible();
  // the portfolio it fetches lists the property, and the app keeps that list on the device
  await expect.poll(() => page.evaluate(storedRecords).catch(() => ''), { timeout: 10_000 }).toContain(added);
});

test("a code linked already is told apart; a refused one shows the server's own message", async ({
  page,
  za,
  checkScreen,
}) => {
  const { further } = await ownerWithFurtherCode(page, za, '2005-ADDNEW-ZA');
  const code = further.registration_code;
  await openFromMenu(page, 'Add more properties');

  // an instance answers a code on the profile already with an empty reply
  await za.planFault({
    method: 'POST',
    path: '/o/register',
    status: 204,
    body: null,
    registration_code: code,
  });
  // The code has not been linked in this test; the planned empty 204 alone makes the app report it
  // as linked already.
  await submitFurtherCode(page, code);
  await expect(toast(page)).toContainText('This code is already linked to your profile.');
  await expect(modalScreen(page)).toBeVisible();

  // each of the four attempts is refused; the reply's message differs from its error text
  const refusal = {
    error: 'Invalid registration code',
    message: 'This registration code is not valid. Please ask your agent for a new one.',
  };
  // A count below the number of attempts would let a later one through to the sandbox's normal
  // answer, and the refusal would not be shown.
  await za.planFault({
    method: 'POST',
    path: '/o/register',
    status: 400,
    body: refusal,
    count: 4,
    registration_code: code,
  });
  await submitFurtherCode(page, code);
  await expect(alert(page)).toContainText('Problem adding code');
  await expect(alert(page)).toContainText(refusal.message);
  // The two texts of the reply differ, so this shows which of them the app displays.
  await expect(alert(page)).not.toContainText(refusal.error);
  await whenSettled(page);
  await checkScreen('add-properties-refused');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  // The old alert has to be gone before the next code is submitted, or its text could be mistaken
  // for the new one's.
  await expect(alert(page)).toHaveCount(0);
  await expect(modalScreen(page)).toBeVisible();

  // the demo code the agent withdrew: the sandbox's own refusal
  await submitFurtherCode(page, '2009-REFUSE-ZA');
  await expect(alert(page)).toContainText('This registration code has been withdrawn by your agent.');
});

test('an empty or malformed code gets an alert and nothing is sent; Escape closes the alert, not the screen', async ({
  page,
  za,
  checkScreen,
}) => {
  const owner = await freshOwner(za);
  await registerByEmailLink(page, za, owner);
  // Watching begins after the owner's own registration, so the list stays empty unless one of the
  // bad codes is sent.
  const sent = watchRegistrations(page);
  await openFromMenu(page, 'Add more properties');

  await modalScreen(page).getByRole('button', { name: 'Submit Code' }).click();
  await expect(alert(page)).toContainText('No code entered');
  await expect(alert(page)).toContainText('Please type the new registration code');
  await whenSettled(page);
  await checkScreen('add-properties-no-code');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(alert(page)).toHaveCount(0);

  // 'hello' does not have the shape of a code at all; '2004ADDVERXX' has the usual twelve
  // characters but ends in XX where the valid codes here end in ZA or UK.
  for (const typed of ['hello', '2004ADDVERXX']) {
    await submitFurtherCode(page, typed);
    await expect(alert(page)).toContainText('Invalid registration code');
    // Escape must reach the topmost layer alone: here it closes the alert and leaves the screen
    // open. Pressed again after the loop, it closes the screen and leaves the menu open.
    await page.keyboard.press('Escape');
    await expect(alert(page)).toHaveCount(0);
    await expect(modalScreen(page)).toBeVisible();
  }
  expect(sent).toEqual([]);

  await page.keyboard.press('Escape');
  await expectModalClosed(page);
  await expectMenuOpen(page);
});

/** Everything the app keeps in its key/value store, as one text. */
function storedRecords(): Promise<string> {
  // Runs inside the page, as Playwright sends the function's source there, so it may not use
  // anything from this module. Failures resolve to an empty text instead of rejecting, which lets
  // a polling caller simply try again.
  return new Promise((resolve) => {
    const opening = indexedDB.open('__qvostorage');
    opening.onerror = () => resolve('');
    opening.onsuccess = () => {
      const db = opening.result;
      // Opening a database that does not exist creates an empty one, so the object store may be
      // missing, and starting a transaction on it would throw.
      if (!db.objectStoreNames.contains('keyvaluepairs')) {
        db.close();
        resolve('');
        return;
      }
      const reading = db.transaction('keyvaluepairs').objectStore('keyvaluepairs').getAll();
      reading.onsuccess = () => {
        db.close();
        // The records are joined into one JSON text, so a caller can look for a property's name
        // without knowing which record holds it.
        resolve(JSON.stringify(reading.result));
      };
      reading.onerror = () => {
        db.close();
        resolve('');
      };
    };
  });
}
