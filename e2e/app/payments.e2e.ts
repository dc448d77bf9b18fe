/*
 * Drives the payments tab in a browser and compares what it draws with the payments replies the
 * app itself received. Where a test needs expected values, a listener started before registration
 * fills `served`, and its newest entry goes through shownDates and cardText to give the text a
 * card must have. That array grows in the background while a test runs, so the tests wait on its
 * length, on the query of its last entry or on the screen before they rely on it. Each test
 * registers an owner of its own, so a period or a fault set in one does not reach the next.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { dayOfMonthBefore, filterScreen, periodText, today, whenOverlaySettled } from './filter-steps';
import { freshOwner, registerByEmailLink } from './owners';
import {
  cardSpeech,
  cardText,
  cardTexts,
  cards,
  choosePeriod,
  collectPayments,
  freshOwnerOnPayments,
  hasAttachments,
  openPaymentsTab,
  paymentsFilterButton,
  paymentsScreen,
  shownDates,
  symbolOf,
  visibleBottomBar,
} from './payment-screens';
import { pullToRefresh } from './property-screens';
import { expectNoBrokenValues } from './screen-text';
import { whenSettled } from './steps';

const NOT_OWNER =
  'You were not the property owner during the period supplied. Please change your date selection.';
const toast = (page: Page) => page.locator('ion-toast');

test.describe('payments', () => {
  test('one card per payment date, latest first, with the paperclip and the owner total; "Loading payments..." first; pull to reload', async ({
    page,
    za,
    checkScreen,
  }) => {
    const code = await freshOwner(za);
    const served = collectPayments(page);
    await registerByEmailLink(page, za, code);
    // Planned after registration and before the tab opens, so the 3000 ms delay falls on the tab's
    // first list. Without it the reply could arrive before the loading text and the disabled
    // button are checked.
    await za.planFault({ path: '/*/payments', delay_ms: 3000, registration_code: code });
    await openPaymentsTab(page);

    await expect(paymentsScreen(page).getByText('Loading payments...')).toBeVisible();
    await expect(paymentsFilterButton(page)).toBeDisabled();
    await checkScreen('payments-loading');

    // The listener adds an entry only once the body is parsed, so the array can still be empty
    // after the loading checks. The read of the last entry below depends on this wait.
    await expect.poll(() => served.length).toBeGreaterThan(0);
    const { dates } = served.at(-1)!;
    const shown = shownDates(dates);
    // With a single date the order of the cards would prove nothing.
    expect(shown.length).toBeGreaterThan(1);
    const symbol = symbolOf(dates);
    // symbolOf falls back to an empty text when no currency was served, so this check comes before
    // the symbol goes into the expected amounts.
    expect(symbol).toBe('R');
    await expect(paymentsFilterButton(page)).toBeEnabled();
    const visible = await cards(page).count();
    // Only as many dates as there are cards are compared, so the list may draw just its first
    // part: with 10 cards for 14 dates, the first 10 must match in order.
    expect(await cardTexts(page)).toEqual(shown.slice(0, visible).map((date) => cardText(date, symbol)));
    // each card is one button named by its date and amount
    await expect(cards(page).first()).toHaveAccessibleName(cardSpeech(shown[0], symbol));
    const clips = await cards(page).evaluateAll((buttons) =>
      buttons.map((button) => button.querySelector('ion-icon[name="attach"]') !== null),
    );
    // The icons were read in one pass without retrying, which works because the cards have already
    // been matched above.
    expect(clips).toEqual(shown.slice(0, visible).map(hasAttachments));
    // Keeps the comparison from passing with no paperclip on either side.
    expect(clips).toContain(true);
    await expect(paymentsScreen(page).locator('qv-applied-filters')).toContainText('All Properties');
    await whenSettled(page);
    await checkScreen('payments');
    await expectNoBrokenValues(page, 'payments');

    // Taken before the gesture, so that a longer array afterwards means the pull itself brought a
    // new reply.
    const before = served.length;
    await pullToRefresh(page, paymentsScreen(page).locator('ion-content'), async () => {
      await expect(paymentsScreen(page).locator('ion-refresher-content')).toContainText('Pull to reload');
    });
    await expect.poll(() => served.length).toBeGreaterThan(before);
    await expect(cards(page).first()).toBeVisible();
  });

  test('the filter chooses period and properties; the badges show them, a property badge removes its property and the period badge returns to the default period', async ({
    page,
    za,
    checkScreen,
  }) => {
    const { served } = await freshOwnerOnPayments(page, za);
    // The default period is known only from the query the app sent by itself; it is kept to
    // recognise the return to it at the end.
    const defaultFrom = served.at(-1)!.url.searchParams.get('from_date');

    await paymentsFilterButton(page).click();
    const filter = filterScreen(page);
    await expect(filter).toBeVisible();
    await whenOverlaySettled(page);
    // the rows after "Select all", named by their text
    const [first, second] = (await filter.getByRole('checkbox').allTextContents())
      .slice(1, 3)
      .map((text) => text.trim());
    // Everything starts selected, so this click clears the selection and the next two leave
    // exactly two properties chosen.
    await filter.getByRole('checkbox', { name: 'Select all', exact: true }).click();
    await filter.getByRole('checkbox', { name: first, exact: true }).click();
    await filter.getByRole('checkbox', { name: second, exact: true }).click();
    const from = dayOfMonthBefore(6, 1);
    const to = dayOfMonthBefore(1, 0);
    await filter.getByLabel('From date').fill(from);
    await filter.getByLabel('To date').fill(to);
    await filter.getByRole('button', { name: 'Apply filter' }).click();
    await expect(filter).toHaveCount(0);

    // Until the new reply arrives the last entry is still the unfiltered one. Two property ids
    // mark the filtered reply, whose period can then be read without waiting again.
    await expect.poll(() => served.at(-1)?.url.searchParams.getAll('property_id').length).toBe(2);
    const chosen = served.at(-1)!;
    expect([chosen.url.searchParams.get('from_date'), chosen.url.searchParams.get('to_date')]).toEqual([
      from,
      to,
    ]);
    const badges = paymentsScreen(page).getByRole('group', { name: 'Applied filter' }).getByRole('button');
    // An array here checks number and order as well as text: the period comes first, then the
    // properties. The positions clicked below rely on that.
    await expect(badges).toHaveText([periodText(from, to), first, second]);
    await expect(cards(page).first()).toHaveText(
      cardText(shownDates(chosen.dates)[0], symbolOf(chosen.dates)),
    );
    await whenSettled(page);
    await checkScreen('payments-filtered');

    // Index 2 is the second property, since the period badge holds index 0.
    await badges.nth(2).click();
    await expect.poll(() => served.at(-1)?.url.searchParams.getAll('property_id').length).toBe(1);
    await expect(badges).toHaveText([periodText(from, to), first]);

    await badges.first().click();
    await expect.poll(() => served.at(-1)?.url.searchParams.get('from_date')).toBe(defaultFrom);
    // The wait above ended on this very reply, so a direct read is enough; one id left shows that
    // resetting the period keeps the property selection.
    expect(served.at(-1)!.url.searchParams.getAll('property_id')).toHaveLength(1);
  });

  test('an owner without payments reads "No payments in current period"', async ({
    page,
    za,
    checkScreen,
  }) => {
    const code = await freshOwner(za, '2003-NOPAYS-ZA');
    await registerByEmailLink(page, za, code);
    await openPaymentsTab(page);
    await expect(paymentsScreen(page).getByText('No payments in current period')).toBeVisible();
    await expect(paymentsFilterButton(page)).toBeEnabled();
    // Zero cards would also be true while loading, so this follows the empty text and the enabled
    // button.
    await expect(cards(page)).toHaveCount(0);
    await whenSettled(page);
    await checkScreen('payments-empty');
  });

  test('a period before the owner\'s first month gives the "not the property owner" toast', async ({
    page,
    za,
  }) => {
    const code = await freshOwner(za);
    await registerByEmailLink(page, za, code);
    await openPaymentsTab(page);
    await expect(paymentsFilterButton(page)).toBeEnabled();
    await choosePeriod(page, '2015-01-01', '2015-12-31');
    await expect(toast(page)).toContainText(NOT_OWNER);
    // The button was enabled before the period was applied, so its disabled state is a result of
    // the refusal.
    await expect(paymentsFilterButton(page)).toBeDisabled();
  });

  test('a push about payments on another tab selects the payments tab, ends the period today and shows the newest payment', async ({
    page,
    za,
  }) => {
    const { served } = await freshOwnerOnPayments(page, za);
    // a period that ends before the newest payments
    const earlyEnd = dayOfMonthBefore(2, 0);
    // Ending the period early keeps the newest payments out of the list, so their appearance later
    // can only come from a new request.
    await choosePeriod(page, dayOfMonthBefore(6, 1), earlyEnd);
    await expect.poll(() => served.at(-1)?.url.searchParams.get('to_date')).toBe(earlyEnd);
    const early = shownDates(served.at(-1)!.dates);
    await expect(cards(page).first()).toHaveText(cardText(early[0], symbolOf(served.at(-1)!.dates)));

    await visibleBottomBar(page).getByRole('button', { name: 'Portfolio' }).click();
    await expect(page.locator('qv-portfolio')).toBeVisible();
    // The token may not be stored yet when the tab changes, and getItem gives null until it is.
    // The push below is addressed with it.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('webPushToken'))).toBeTruthy();
    const token = (await page.evaluate(() => localStorage.getItem('webPushToken')))!;
    await za.push({
      token,
      payload: { title: 'Payment', message: 'Your agent paid you', additionalData: { type: 'PAYMENT' } },
    });
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Your agent paid you');
    // The message is shown in an alert first; the payments tab is checked only after it is
    // confirmed.
    await alert.getByRole('button', { name: 'OK' }).click();

    await expect(paymentsScreen(page)).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/payments$/);
    // The last reply before the push ended on `earlyEnd`, so today's date here identifies the list
    // loaded because of it.
    await expect.poll(() => served.at(-1)?.url.searchParams.get('to_date')).toBe(today());
    const latest = served.at(-1)!;
    const newest = shownDates(latest.dates)[0];
    // Dates written year first compare as text in calendar order, for example "2024-03-05" >
    // "2024-02-29".
    expect(newest.date > earlyEnd).toBe(true);
    await expect(cards(page).first()).toHaveText(cardText(newest, symbolOf(latest.dates)));
  });
});
