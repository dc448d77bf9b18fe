import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { alert, answerAlert, whenOverlaysSettled } from './lock-screens';
import { openPaymentsToOwnerDefinition, openPortfolioOfFreshOwner } from './portfolio-screens';

/** The contrast ratio of an element's text against the colour of the alert's surface beneath it. */
function contrastOnAlert(button: Locator): Promise<number> {
  return button.evaluate((element) => {
    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const luminance = (colour: string) => {
      const [red, green, blue] = channels(colour).map((value) => {
        const share = value / 255;
        return share <= 0.03928 ? share / 12.92 : ((share + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
    };
    const surface = element.closest('.alert-wrapper');
    if (!surface) throw new Error('the button is not on an alert');
    const text = luminance(getComputedStyle(element).color);
    const ground = luminance(getComputedStyle(surface).backgroundColor);
    return (Math.max(text, ground) + 0.05) / (Math.min(text, ground) + 0.05);
  });
}

// axe cannot judge an alert's texts under its backdrop: the ratio is read here, in both themes.
test("an alert's button and message are readable (AA, 4.5:1) on its surface in the light and the dark theme", async ({
  page,
  za,
  checkScreen,
}) => {
  await openPortfolioOfFreshOwner(page, za);

  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await openPaymentsToOwnerDefinition(page);
    await whenOverlaysSettled(page);
    for (const part of [
      alert(page).getByRole('button', { name: 'Close' }),
      alert(page).locator('.alert-message'),
    ])
      expect(await contrastOnAlert(part), colorScheme).toBeGreaterThanOrEqual(4.5);
    await checkScreen(`alert-${colorScheme}`);
    await answerAlert(page, 'Close');
  }
});
