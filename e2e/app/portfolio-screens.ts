import { expect, type Locator, type Page } from '@playwright/test';
import type { SandboxControls } from '../../src/testing/sandbox-controls';
import { freshOwner, registerByEmailLink } from './owners';

/** The portfolio screen. */
export function portfolioScreen(page: Page): Locator {
  return page.locator('qv-portfolio');
}

/** The graph's details panel row, shown once a point has been tapped. */
export function detailsRow(page: Page): Locator {
  return portfolioScreen(page).locator('.qv-line-graph__details-row');
}

/**
 * Moves the pointer over the graph, column by column from its middle to the
 * right, until a point is hit and the details panel shows that month; then taps there.
 */
export async function tapAGraphPoint(page: Page): Promise<void> {
  const box = (await portfolioScreen(page).locator('qv-line-graph canvas').boundingBox())!;
  for (let x = box.x + box.width / 2; x < box.x + box.width; x += 5) {
    for (let y = box.y + 2; y < box.y + box.height; y += 5) {
      await page.mouse.move(x, y);
      if (await detailsRow(page).isVisible()) {
        await page.mouse.click(x, y);
        return;
      }
    }
  }
  throw new Error('no point of the graph answered');
}

/** A fresh copy of the main demo owner, registered in this browser, on the portfolio with its totals. */
export async function openPortfolioOfFreshOwner(page: Page, za: SandboxControls): Promise<void> {
  await registerByEmailLink(page, za, await freshOwner(za));
  await expect(portfolioScreen(page).getByRole('heading', { name: 'Portfolio performance' })).toBeVisible();
}

/** Taps the "Payments to owner" total and waits for its definition's alert. */
export async function openPaymentsToOwnerDefinition(page: Page): Promise<Locator> {
  await portfolioScreen(page).locator('ion-item').nth(1).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Payments to owner');
  return alert;
}
