/*
 * Checks the detail screen of one payment date against the data the server sent for it.
 * shownGroups and expectedSections work out from the served date which properties and rows should
 * appear, while sectionTexts reads the rows really on the page in the same shape, so the two can
 * be compared directly. The test picks a card far down the list, scrolls to it, opens an
 * attachment once with success and once with a refusal, then goes back. The scroll position noted
 * before opening the card must be unchanged at the end.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { dayOfMonthBefore, today } from './filter-steps';
import {
  cardText,
  cards,
  choosePeriod,
  freshOwnerOnPayments,
  dateText,
  detailScreen,
  hasAttachments,
  paymentsScreen,
  shownDates,
  symbolOf,
  type ServedDate,
  type ServedLine,
} from './payment-screens';
import { money } from './property-screens';
import { expectNoBrokenValues } from './screen-text';
import { whenSettled } from './steps';

/**
 * A line without an amount out counts as 0, so the sums below never become NaN.
 */
const out = (line: ServedLine) => line.amount_out ?? 0;

/** The properties the detail shows: those whose payments, less reversals with nothing in, are above zero. */
function shownGroups(date: ServedDate) {
  // A reversal with nothing in is subtracted: payments of 100 with such a reversal of 40 leave 60
  // and the property is shown, while a reversal of 100 leaves 0 and hides it. A reversal that has
  // an amount in is added like any other line.
  return date.items.filter(
    (group) =>
      group.items.reduce(
        (sum, line) =>
          sum + (line.is_reversal === true && (line.amount_in ?? 0) === 0 ? -out(line) : out(line)),
        0,
      ) > 0,
  );
}

/** Each shown property's rows as the screen writes them: heading, lines with signs, attachments, total. */
function expectedSections(date: ServedDate, symbol: string): string[][] {
  // A line with nothing out gives no row of its own, yet its attachments are still listed. The
  // total adds the amounts as served, without the subtraction in shownGroups: 100 and a reversal
  // of 40 make 140 here.
  return shownGroups(date).map((group) => [
    group.property.name,
    ...group.items.flatMap((line) => [
      ...(out(line) !== 0
        ? [`${line.description ?? ''} ${out(line) < 0 ? '-' : ''}${money(symbol, out(line))}`]
        : []),
      ...(line.attachments ?? []).map((attachment) => `${attachment.name} Open`),
    ]),
    `Total distribution ${money(
      symbol,
      group.items.reduce((sum, line) => sum + out(line), 0),
    )}`,
  ]);
}

function sectionTexts(page: Page): Promise<string[][]> {
  // evaluateAll does not wait for sections to appear and gives an empty list when there are none,
  // so the caller has to poll.
  return detailScreen(page)
    .locator('section')
    .evaluateAll((sections) =>
      sections.map((section) =>
        [...section.querySelectorAll('h2, qv-data-list-content, .qv-payment-detail__total')].map((row) => {
          // A row made of spans is joined with single spaces, so a description and its amount read
          // as one text. A row without such spans, such as a plain heading, gives its own text.
          const parts = [...row.querySelectorAll(':scope > div > span, :scope > span')];
          return (parts.length > 0 ? parts : [row])
            .map((part) => (part.textContent ?? '').replace(/\s+/g, ' ').trim())
            .join(' ');
        }),
      ),
    );
}

/** The names of the files the web build keeps in its file folder. */
function storedFileNames(): Promise<string[]> {
  // Runs inside the page, so it can use nothing from this module.
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('__qvofiles');
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const db = opening.result;
      const keys = db.transaction('files').objectStore('files').getAllKeys();
      keys.onsuccess = () => {
        db.close();
        resolve(keys.result.map(String));
      };
      keys.onerror = () => reject(keys.error);
    };
  });
}

function viewport(page: Page): Locator {
  return paymentsScreen(page).locator('cdk-virtual-scroll-viewport');
}

/** Wheels the list down until the card of `date` lies wholly inside the list. */
async function scrollToCard(page: Page, date: ServedDate, symbol: string): Promise<Locator> {
  // A locator is looked up anew at each use, which matters here: the virtual list adds the card to
  // the page only when it comes near the view.
  const card = cards(page).filter({ hasText: cardText(date, symbol) });
  const list = (await viewport(page).boundingBox())!;
  const inList = async () => {
    // Counted first, because boundingBox would wait for a card that is not in the page yet.
    if ((await card.count()) === 0) return false;
    const box = await card.boundingBox();
    // Both edges must fit: in a list from 100 to 700, a card at 650 with a height of 80 ends at
    // 730 and is not in yet.
    return box !== null && box.y >= list.y && box.y + box.height <= list.y + list.height;
  };
  // The wheel scrolls whatever lies under the pointer, so the pointer goes to the middle of the
  // list first.
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  // Gives up after 80 turns of 150 pixels, 12000 in all. The pause lets the list render the next
  // cards before the check.
  for (let turn = 0; turn < 80 && !(await inList()); turn++) {
    await page.mouse.wheel(0, 150);
    await page.waitForTimeout(50);
  }
  // The loop also ends when its turns run out, so the position is checked once more.
  expect(await inList()).toBe(true);
  return card;
}

test('payment detail: the full date, each paid property with its signed lines, attachments and total; an attachment opens in the viewer, a failing one says "PDF error: "; back keeps the list where it was', async ({
  page,
  za,
  checkScreen,
}) => {
  const { code, served } = await freshOwnerOnPayments(page, za);
  // a long period, so that the chosen card lies below the first screen
  await choosePeriod(page, dayOfMonthBefore(12, 1), today());
  // Until the reply for the new period is in, the last one served may still belong to the period
  // shown before.
  await expect.poll(() => served.at(-1)?.url.searchParams.get('from_date')).toBe(dayOfMonthBefore(12, 1));
  const { dates } = served.at(-1)!;
  const symbol = symbolOf(dates);
  const shown = shownDates(dates);
  const chosen = shown.find(
    (date, index) => index >= 12 && hasAttachments(date) && shownGroups(date).length > 0,
  )!;
  expect(chosen, 'a date with an attachment below the first screen').toBeDefined();

  const card = await scrollToCard(page, chosen, symbol);
  const scrolled = await viewport(page).evaluate((element) => element.scrollTop);
  // At 0 the comparison at the end would prove nothing, as a list that jumped back to its top
  // would pass too.
  expect(scrolled).toBeGreaterThan(0);
  // only the cards in view and a small buffer are in the page
  expect(await cards(page).count()).toBeLessThan(shown.length);
  await card.click();

  await expect(detailScreen(page).locator('qv-screen-header')).toContainText(dateText(chosen.date, true));
  await expect.poll(() => sectionTexts(page)).toEqual(expectedSections(chosen, symbol));
  await whenSettled(page);
  await checkScreen('payment-detail');
  await expectNoBrokenValues(page, 'payment detail');

  // an attachment: downloaded into the app's folder under its name and shown in the viewer tab
  const attachment = chosen.items.flatMap((group) => group.items).find((line) => line.attachments?.length)!
    .attachments![0];
  // The same attachment name may occur on several lines, and a click on more than one match would
  // be an error.
  const row = detailScreen(page)
    .getByRole('button', { name: `${attachment.name} Open` })
    .first();
  const download = page.waitForResponse((response) => response.url().endsWith(attachment.link));
  const viewer = page.context().waitForEvent('page');
  await row.click();
  expect((await download).status()).toBe(200);
  const tab = await viewer;
  expect(tab.url()).toMatch(/^blob:http:\/\/localhost:\d+\//);
  await expect.poll(() => page.evaluate(storedFileNames)).toContain(attachment.name);
  await expect(row.locator('ion-spinner')).toHaveCount(0);
  await tab.close();

  // a download the server refuses
  // slow, so that the spinner can be seen before the refusal
  await za.planFault({ path: attachment.link, status: 500, delay_ms: 1500, registration_code: code });
  await row.click();
  await expect(row.locator('ion-spinner')).toHaveCount(1);
  await expect(page.locator('ion-toast')).toContainText('PDF error: ');
  await expect(row.locator('ion-spinner')).toHaveCount(0);

  await detailScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(detailScreen(page)).toHaveCount(0);
  await expect(card).toBeVisible();
  // Compared exactly with the value noted before the tap, so a list rebuilt from its top fails.
  expect(await viewport(page).evaluate((element) => element.scrollTop)).toBe(scrolled);
});
