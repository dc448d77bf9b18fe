/*
 * Walks an owner from registration to a property's statement and checks the PDF, the e-mail, the
 * failure alert and the button wording. onPropertyScreen registers a fresh owner and hands back
 * the property as the server sent it, so the expected texts are built from served data.
 * openStatementFilter then brings up the modal in which the buttons are tapped. Each wait for a
 * reply or a new tab starts before the tap that causes it, and is awaited afterwards. Outcomes are
 * read from the screen, from the browser's IndexedDB and from the sandbox's outbox and request
 * log.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { freshOwner, registerByEmailLink } from './owners';
import {
  bottomBar,
  expectHeading,
  nextReply,
  nextStatement,
  propertyScreen,
  type ServedProperty,
} from './property-screens';
import { whenSettled } from './steps';

// a closed alert stays in the page, hidden, until its leaving animation is over
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

/** The first bytes of each file the web build keeps in its file folder, by name. */
function storedFileHeads(): Promise<Record<string, string>> {
  // Playwright sends this function to the page as text, so it must stay self-contained: a constant
  // or helper of this module would be undefined there.
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('__qvofiles');
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const db = opening.result;
      const store = db.transaction('files').objectStore('files');
      // Both requests belong to one transaction and finish in the order they were made, so the
      // keys are ready once the values arrive. Both lists come in key order, which lets the index
      // pair a name with its file.
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onsuccess = async () => {
        db.close();
        // Reading a blob is asynchronous, so the texts are gathered before resolving. Five
        // characters are just enough for the "%PDF-" a PDF begins with.
        const heads = await Promise.all(
          (values.result as Blob[]).map(async (file) => (await file.text()).slice(0, 5)),
        );
        resolve(Object.fromEntries(keys.result.map((key, index) => [String(key), heads[index]])));
      };
      values.onerror = () => reject(values.error);
    };
  });
}

// the British table's words: "e-mail", "e-mailed"
test.use({ locale: 'en-GB' });

/**
 * Ends on the screen of the first property in the portfolio reply, with its statement loaded. An
 * owner without properties would fail here, as there is no first entry to read.
 */
async function onPropertyScreen(page: Page, za: Parameters<typeof freshOwner>[0]) {
  const owner = await freshOwner(za);
  // Awaited only after registering, but started before it: registerByEmailLink returns once the
  // tabs show, and by then the reply may have passed.
  const portfolio = nextReply(page, '/me/portfolio');
  await registerByEmailLink(page, za, owner);
  const property = ((await portfolio)['properties'] as ServedProperty[])[0];
  await bottomBar(page).getByRole('button', { name: 'Properties' }).click();
  const statement = nextStatement(page, property.id);
  await page.locator('qv-properties-list').getByText(property.name).click();
  await statement;
  await expectHeading(page, property.name);
  return { owner, property };
}

async function openStatementFilter(page: Page): Promise<void> {
  await propertyScreen(page).getByRole('button', { name: 'Owner Statement' }).click();
  // Visible does not mean at rest: the modal may still be sliding in, so a screenshot needs
  // whenSettled first.
  await expect(page.locator('ion-modal')).toBeVisible();
}

test('owner statement: "Open" saves the served PDF under its name and shows it in a new tab; the e-mail button has it e-mailed; a failed e-mail offers support; nothing repeats on reopening', async ({
  page,
  za,
  checkScreen,
}) => {
  const { owner, property } = await onPropertyScreen(page, za);
  await openStatementFilter(page);
  const modal = page.locator('ion-modal');
  await expect(modal).toContainText(
    `To save a copy of the owner statement for ${property.name} to your device`,
  );
  await whenSettled(page);
  await checkScreen('owner-statement-filter');

  // Open: the file, its name from the server, and the viewer tab
  const pdfReply = page.waitForResponse(
    (response) => response.url().includes('&pdf=1') && response.status() === 200,
  );
  // The viewer is a page of its own, so the context announces it and not this page. The event is
  // not repeated for a late listener.
  const viewer = page.context().waitForEvent('page');
  await modal.getByRole('button', { name: 'Open' }).click();
  const served = await pdfReply;
  // Takes what stands between the quotes: attachment; filename="a.pdf" gives a.pdf. Without the
  // header or the quotes the result is undefined, and the next line fails.
  const fileName = /filename="([^"]+)"/.exec(served.headers()['content-disposition'] ?? '')?.[1];
  expect(fileName).toBeTruthy();
  const tab = await viewer;
  // the browser's own viewer shows the stored file, handed over as an address of this origin
  expect(tab.url()).toMatch(/^blob:http:\/\/localhost:\d+\//);
  // Polled, since the new tab does not prove that the file can already be read from the store.
  // Other stored files do not matter to toMatchObject.
  await expect.poll(() => page.evaluate(storedFileHeads)).toMatchObject({ [fileName!]: '%PDF-' });
  await expect(modal.locator('ion-spinner')).toHaveCount(0);
  await tab.close();

  // E-mail: the server's reply names the address, and the e-mail is in the outbox
  const before = (await za.outbox({ registrationCode: owner })).length;
  const mailReply = nextReply(page, '&mail=1');
  await modal.getByRole('button', { name: 'E-mail' }).click();
  const address = (await mailReply)['message'] as string | undefined;
  // An address that is absent or empty makes the alert say "you", hence || and not ??.
  await expect(alert(page)).toContainText(
    `Your owner statement for ${property.name} has been e-mailed to ${address || 'you'}.`,
  );
  // Counted against the number before the tap, because registering has already sent this owner an
  // e-mail: with 1 before, the poll waits for 2.
  await expect.poll(async () => (await za.outbox({ registrationCode: owner })).length).toBe(before + 1);
  await whenSettled(page);
  await checkScreen('owner-statement-emailed');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(alert(page)).toHaveCount(0);
  await expect(modal.locator('ion-spinner')).toHaveCount(0);

  // a failing e-mail request
  await za.planFault({
    path: `/api/v1.0/properties/${property.id}/statement`,
    status: 500,
    registration_code: owner,
  });
  await modal.getByRole('button', { name: 'E-mail' }).click();
  await expect(alert(page)).toContainText('Unable to e-mail statement');
  await expect(alert(page)).toContainText('Please try again later or contact support.');
  await expect(alert(page).getByRole('button', { name: 'Contact support' })).toBeVisible();
  await whenSettled(page);
  await checkScreen('owner-statement-email-failed');
  await alert(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(alert(page)).toHaveCount(0);
  await expect(modal.locator('ion-spinner')).toHaveCount(0);

  // leave the filter and the property; opening the property again repeats nothing
  await modal.getByRole('button', { name: 'Back' }).click();
  await expect(modal).toHaveCount(0);
  await propertyScreen(page).getByRole('button', { name: 'Back' }).click();
  // Empties the log after leaving the property, so that what it holds later comes from the
  // reopening. The PDF and e-mail requests made above would otherwise be found below.
  await za.clearRequests({ registrationCode: owner });
  await page.locator('qv-properties-list').getByText(property.name).click();
  await expectHeading(page, property.name);
  // There is no event to await for a request that must not happen, so a stray one gets half a
  // second to show itself.
  await page.waitForTimeout(500);
  const paths = (await za.requests({ registrationCode: owner })).map((request) =>
    JSON.stringify(request.query),
  );
  // Searches the whole query as JSON, so the words count both as parameter names and as values:
  // {"pdf":"1"} would be caught.
  expect(paths.filter((query) => query.includes('pdf') || query.includes('mail'))).toEqual([]);
});

test.describe('in the United States wording', () => {
  // Overrides the file's en-GB for this group only. The locale sets the browser's language, from
  // which the wording is expected to follow.
  test.use({ locale: 'en-US' });

  test('the e-mail button reads "Email" and a failure "Unable to email statement"', async ({ page, za }) => {
    const { owner, property } = await onPropertyScreen(page, za);
    await openStatementFilter(page);
    const modal = page.locator('ion-modal');
    const mailReply = nextReply(page, '&mail=1');
    await modal.getByRole('button', { name: 'Email', exact: true }).click();
    const address = (await mailReply)['message'] as string | undefined;
    await expect(alert(page)).toContainText(
      `Your owner statement for ${property.name} has been emailed to ${address || 'you'}.`,
    );
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(alert(page)).toHaveCount(0);

    await za.planFault({
      path: `/api/v1.0/properties/${property.id}/statement`,
      status: 500,
      registration_code: owner,
    });
    await modal.getByRole('button', { name: 'Email', exact: true }).click();
    await expect(alert(page)).toContainText('Unable to email statement');
  });
});

// The statement's e-mail wording follows the device language: "E-mail" in British
// usage (the default table too), "Email" in Canadian and US usage.
for (const [locale, word] of [
  ['en', 'E-mail'],
  ['en-GB', 'E-mail'],
  ['en-ZA', 'E-mail'],
  ['en-CA', 'Email'],
  ['en-US', 'Email'],
] as const) {
  // The locale is fixed when the browser context is created, so each language needs a group of its
  // own and cannot be changed inside a test.
  test.describe(`with the device language ${locale}`, () => {
    test.use({ locale });

    test(`the statement's e-mail button reads "${word}"`, async ({ page, za }) => {
      await onPropertyScreen(page, za);
      await openStatementFilter(page);
      // Without exact, Playwright ignores case and accepts part of a name, so a longer label
      // containing the word would pass too.
      await expect(page.locator('ion-modal').getByRole('button', { name: word, exact: true })).toBeVisible();
    });
  });
}
