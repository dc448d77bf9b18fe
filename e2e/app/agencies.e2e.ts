/*
 * Drives the agencies screen in a browser and compares what it shows with what the server sent.
 * After registering a fresh owner, the tests that need the served data start listening for the
 * `/agencies` reply, make the tap that triggers it, and derive the expected rows from that reply
 * instead of from fixed text. Two tests replace the reply by a planned one, to feed in odd records
 * or a failing server. Lookups on the screen start from one locator that skips hidden copies, so
 * every check reads the agencies screen in view.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { freshOwner, registerByEmailLink } from './owners';
import { bottomBar, nextReply, pullToRefresh, swipe, type ServedProperty } from './property-screens';
import { expectNoBrokenValues } from './screen-text';
import { followedLinks, recordExternalLinks } from './side-menu';
import { whenSettled } from './steps';

type Json = Record<string, unknown>;

/** The agencies screen on top (Ionic keeps the screens beneath in the page, hidden). */
function agenciesScreen(page: Page): Locator {
  return page.locator('qv-agencies:not(.ion-page-hidden)');
}

/**
 * An agency without an address, or an address without a statement, gives an empty object, so
 * callers can read a contact field and get undefined instead of an exception.
 */
function statementOf(agency: Json): Json {
  return ((agency['address'] as Json | undefined)?.['statement'] as Json | undefined) ?? {};
}

/** The rows a slide shows for an agency as served: label, then the values as lines (the browser speaks United States English). */
function expectedRows(agency: Json): string[] {
  const address = statementOf(agency);
  // Null, missing and non-string values all turn into an empty string, which the conditions below
  // take as "no such row".
  const text = (value: unknown): string => (typeof value === 'string' ? value : '');
  // Phone, e-mail and website rows exist only when there is text for them, in this order. The
  // address row is always expected, and its empty parts are kept in the join, so an empty second
  // line shows up as two spaces in a row.
  return [
    ...(text(address['phone']) ? [`Phone ${text(address['phone'])}`] : []),
    ...(text(address['email']) ? [`Email ${text(address['email'])}`] : []),
    ...(text(agency['web_address']) ? [`Website ${text(agency['web_address'])}`] : []),
    ['Address', ...['first_line', 'second_line', 'city', 'zip_code'].map((key) => text(address[key]))].join(
      ' ',
    ),
  ];
}

/**
 * Collects the rows in a single call inside the browser, so the list belongs to one moment. The
 * spans of a row are joined by one space, empty ones included, which makes the result comparable
 * with `expectedRows`. It does not wait and returns an empty list while there are no rows, hence
 * the polling by its callers.
 */
async function shownRows(screen: Locator): Promise<string[]> {
  return screen
    .locator('qv-cta-list-content button')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('.qv-cta__text > span')].map((line) => line.textContent).join(' '),
      ),
    );
}

/**
 * The name must begin with the title and the title must end at a word boundary, so "Phone" finds
 * "Phone +27 21 555 0101" but no button that merely mentions a phone later on. The title enters
 * the pattern unescaped and therefore has to be plain words.
 */
function row(screen: Locator, title: string): Locator {
  return screen.getByRole('button', { name: new RegExp(`^${title}\\b`) });
}

async function openAgenciesTab(page: Page, za: Parameters<typeof freshOwner>[0]): Promise<Json[]> {
  const owner = await freshOwner(za);
  await registerByEmailLink(page, za, owner);
  // Listening starts before the tap and is awaited after it; the other way round, a quick reply
  // could pass unnoticed.
  const reply = nextReply(page, '/agencies');
  await bottomBar(page).getByRole('button', { name: 'Agency' }).click();
  return ((await reply)['items'] as Json[]) ?? [];
}

test('agencies tab: one slide per agency with logo and contacts as served; arrows wrap round; call, e-mail, website and copied address; pull-to-refresh', async ({
  page,
  za,
  checkScreen,
}) => {
  await recordExternalLinks(page);
  // Reading the copied address back from the clipboard, further down, needs this permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // Websites on hosts ending in `.example` are answered here, so the tab opened later finishes
  // loading without a network. The route belongs to the context, not to the page, because the
  // website opens in a page of its own.
  await page
    .context()
    .route(/^https?:\/\/[^/]*\.example\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Agency site</title>' }),
    );
  const agencies = await openAgenciesTab(page, za);
  // With a single agency there would be nothing to step through, and `agencies[1]` below would be
  // undefined.
  expect(agencies.length).toBeGreaterThan(1);
  const screen = agenciesScreen(page);
  const heading = screen.locator('qv-slide-heading');
  await expect(heading).toHaveText(String(agencies[0]['name']));
  await expect(screen.locator('qv-pseudo-tabs [aria-current="page"]')).toContainText('Agency');
  await expect(screen.getByRole('button', { name: 'Open the menu' })).toBeVisible();

  // Each round checks the current slide and then moves on, so the taps equal the number of
  // agencies. With three, the slides go 0, 1, 2 and back to 0, which is the wrap checked after the
  // loop.
  for (const agency of agencies) {
    await expect(heading).toHaveText(String(agency['name']));
    await expect.poll(() => shownRows(screen)).toEqual(expectedRows(agency));
    const logo = screen.getByRole('img', { name: 'Our logo is on its way' });
    if (agency['logo']) {
      await expect(logo).toHaveAttribute('src', String(agency['logo']));
      // The `src` alone says nothing about the picture itself: the natural width stays 0 until an
      // image has loaded, and also when loading fails.
      await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    } else await expect(logo).toHaveCount(0);
    await screen.getByRole('button', { name: 'Next agency' }).click();
  }
  // round past the last to the first, and back from the first to the last
  await expect(heading).toHaveText(String(agencies[0]['name']));
  await screen.getByRole('button', { name: 'Previous agency' }).click();
  await expect(heading).toHaveText(String(agencies[agencies.length - 1]['name']));
  await screen.getByRole('button', { name: 'Next agency' }).click();
  // swipes move the content and the name with it, and stop at either end
  const content = screen.locator('ion-content');
  // The arrows have led back to the first slide, so this swipe towards the previous one must
  // change nothing. The next swipe then has to reach the second slide, not the third.
  await swipe(page, 'right', content);
  await expect(heading).toHaveText(String(agencies[0]['name']));
  await swipe(page, 'left', content);
  await expect(heading).toHaveText(String(agencies[1]['name']));
  await expect.poll(() => shownRows(screen)).toEqual(expectedRows(agencies[1]));
  // Starting from the second slide, this is one swipe more than needed, so the last one pushes
  // against the end. With three agencies, two swipes go from index 1 to 2 and then stay at 2.
  for (let step = 1; step < agencies.length; step++) await swipe(page, 'left', content);
  await expect(heading).toHaveText(String(agencies[agencies.length - 1]['name']));
  // From the last slide the same number of swipes leads exactly to the first: 2, 1, 0 with three
  // agencies.
  for (let step = 1; step < agencies.length; step++) await swipe(page, 'right', content);
  await expect(heading).toHaveText(String(agencies[0]['name']));
  await expectNoBrokenValues(page, 'agencies');
  await whenSettled(page);
  await checkScreen('agencies');

  const first = agencies[0];
  const address = statementOf(first);
  await row(screen, 'Phone').click();
  await expect.poll(() => followedLinks(page)).toHaveLength(1);
  // The link carries the number without its spaces: "+27 21 555 0101" is dialled as
  // `tel:+27215550101`.
  expect((await followedLinks(page))[0]).toBe(`tel:${String(address['phone']).replace(/\s/g, '')}`);

  await row(screen, 'Email').click();
  // The recorded links add up over the test, so the e-mail link is the second entry, after the
  // phone link.
  await expect.poll(() => followedLinks(page)).toHaveLength(2);
  // Parsing the link undoes the percent-encoding of subject and body, so they can be compared as
  // plain text, line breaks included.
  const mail = new URL((await followedLinks(page))[1]!);
  expect(mail.pathname).toBe(String(address['email']));
  expect(mail.searchParams.get('subject')).toBe('Inquiry from the Quorvel app');
  expect(mail.searchParams.get('body')).toBe(`Dear ${String(first['company_name'])},\r\n\r\n`);

  // Waiting begins before the tap, since the new page may be announced before the click call
  // returns.
  const site = page.context().waitForEvent('page');
  await row(screen, 'Website').click();
  const webAddress = String(first['web_address']);
  const tab = await site;
  await tab.waitForURL(webAddress.startsWith('http') ? webAddress : `http://${webAddress}/`);
  await tab.close();
  // The browser lets only a focused document read the clipboard, and the website's tab had taken
  // the foreground.
  await page.bringToFront();

  await row(screen, 'Address').click();
  await expect(page.locator('ion-toast')).toContainText('Address copied to clipboard.');
  // Unlike the row on the slide, the copied text leaves out empty parts after the first line. "9
  // Short St", an empty second line, "Cape Town" and "8001" would give "9 Short St, Cape Town,
  // 8001".
  const copied = [address['second_line'], address['city'], address['zip_code']]
    .filter((part) => typeof part === 'string' && part !== '')
    .reduce<string>((text, part) => `${text}, ${String(part)}`, String(address['first_line'] ?? ''));
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(copied);
  await checkScreen('agencies-address-copied');
  await page.locator('ion-toast').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-toast')).toHaveCount(0);

  // a pull empties the store and fetches the agencies again
  const again = nextReply(page, '/agencies');
  const refresher = screen.locator('ion-refresher-content');
  // The check is passed in as a callback because this wording belongs to the pull itself;
  // afterwards the refresher shows the text of the running reload.
  await pullToRefresh(page, screen.locator('ion-content'), () =>
    expect(refresher).toContainText('Pull to reload'),
  );
  await expect(refresher).toContainText('Reload under way...');
  await again;
  await expect(heading).toHaveText(String(agencies[0]['name']));
  await expect(screen.locator('ion-refresher.refresher-active')).toHaveCount(0, { timeout: 4000 });
});

test('from the property screen: the agency of the property alone, Properties highlighted, a back button', async ({
  page,
  za,
  checkScreen,
}) => {
  const owner = await freshOwner(za);
  // The portfolio is fetched in the course of the registration, so the listener has to be in place
  // before it starts.
  const portfolio = nextReply(page, '/me/portfolio');
  await registerByEmailLink(page, za, owner);
  const properties = (await portfolio)['properties'] as ServedProperty[];
  // On this path the agencies reply follows from opening Properties, not from the Agency tab.
  const agenciesReply = nextReply(page, '/agencies');
  await bottomBar(page).getByRole('button', { name: 'Properties' }).click();
  const agencies = ((await agenciesReply)['items'] as Json[]) ?? [];
  // Takes the first property whose agency is among those served and passes over the others, so the
  // lookup of the agency that follows is sure to find one.
  const property = properties.find((candidate) =>
    agencies.some((agency) => agency['id'] === candidate.agency_id),
  )!;
  const agency = agencies.find((candidate) => candidate['id'] === property.agency_id)!;
  await page.locator('qv-properties-list').getByText(property.name).click();
  const propertyCard = page.locator('qv-property:not(.ion-page-hidden)');
  await propertyCard.getByRole('button', { name: String(agency['name']) }).click();

  const screen = agenciesScreen(page);
  await expect(screen.locator('qv-slide-heading')).toHaveText(String(agency['name']));
  await expect.poll(() => shownRows(screen)).toEqual(expectedRows(agency));
  // A single agency leaves nothing to step to, so neither arrow may be there.
  await expect(screen.getByRole('button', { name: 'Next agency' })).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Previous agency' })).toHaveCount(0);
  await expect(screen.locator('qv-pseudo-tabs [aria-current="page"]')).toContainText('Properties');
  await expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
  await whenSettled(page);
  await checkScreen('agency-from-property');

  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(propertyCard.locator('qv-slide-heading')).toHaveText(property.name);
});

test('agencies as text, an agency with nothing but an address, and a website that is no web page refused', async ({
  page,
  za,
  checkScreen,
}) => {
  const owner = await freshOwner(za);
  // The first record has markup in its name, a web address that is no web page and a null logo.
  // The second leaves out company name, website and logo altogether and has an empty second
  // address line.
  const items = [
    {
      id: 'odd-1',
      name: '<b>Bold</b> & <i>Co</i>',
      company_name: 'Bold & Co',
      web_address: 'javascript:alert(1)',
      logo: null,
      address: {
        statement: { phone: '+27 21 555 0101', email: 'bold@agency.example', first_line: '1 Long St' },
      },
    },
    {
      id: 'odd-2',
      name: 'Address Only Agency',
      address: {
        statement: { first_line: '9 Short St', second_line: '', city: 'Cape Town', zip_code: '8001' },
      },
    },
  ];
  await registerByEmailLink(page, za, owner);
  // With status 200 the planned "fault" is simply another reply body. It is planned before the tap
  // that asks for the agencies.
  await za.planFault({ path: '/api/v1.0/agencies', status: 200, body: { items }, registration_code: owner });
  await bottomBar(page).getByRole('button', { name: 'Agency' }).click();
  const screen = agenciesScreen(page);
  const heading = screen.locator('qv-slide-heading');
  await expect(heading).toHaveText('<b>Bold</b> & <i>Co</i>');
  // Had the name been inserted as markup, a `b` element would exist inside the heading.
  await expect(screen.locator('qv-slide-heading b')).toHaveCount(0);

  // Counted on the context, so a page opened by the tap is noticed. The count is read after the
  // toast has appeared, when the app has already dealt with the tap.
  let popups = 0;
  page.context().on('page', () => popups++);
  await row(screen, 'Website').click();
  await expect(page.locator('ion-toast')).toContainText('This website address cannot be opened.');
  expect(popups).toBe(0);

  await screen.getByRole('button', { name: 'Next agency' }).click();
  await expect(heading).toHaveText('Address Only Agency');
  // The two spaces after "St" come from the empty second line, and the absent phone, e-mail and
  // website leave no rows behind.
  await expect.poll(() => shownRows(screen)).toEqual(['Address 9 Short St  Cape Town 8001']);
  await expect(screen.getByRole('img', { name: 'Our logo is on its way' })).toHaveCount(0);
  await whenSettled(page);
  await checkScreen('agency-address-only');
});

test('agencies that fail to load: the maintenance toast, and the loading text stays', async ({
  page,
  za,
}) => {
  const owner = await freshOwner(za);
  // Registration comes before the fault is planned, so no request made during it can use up one of
  // the four failing replies.
  await registerByEmailLink(page, za, owner);
  // the first request and its three retries
  await za.planFault({ path: '/api/v1.0/agencies', status: 503, count: 4, registration_code: owner });
  await bottomBar(page).getByRole('button', { name: 'Agency' }).click();
  await expect(page.locator('ion-toast')).toContainText(
    'The server is currently undergoing maintenance. Please try again later.',
  );
  await expect(agenciesScreen(page).getByRole('status')).toHaveText('Loading agency data...');
  await expect(agenciesScreen(page).locator('qv-slide-heading')).toHaveCount(0);
});
