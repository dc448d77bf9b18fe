import type { Locator, Page } from '@playwright/test';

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
