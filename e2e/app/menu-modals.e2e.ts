import { expect, test } from './fixtures';
import { freshOwner, registerByEmailLink } from './owners';
import { expectMenuOpen, expectModalClosed, modalScreen, openFromMenu, showFromMenu } from './side-menu';

// The menu's modal screens, each closed in the three ways a web owner has for the back button.
const SCREENS = ['Add more properties', 'About', 'Quorvel Rental Index'];

test("every modal of the side menu closes with Escape, the browser's back and its close button; the menu stays open", async ({
  page,
  za,
}) => {
  const code = await freshOwner(za);
  await registerByEmailLink(page, za, code);

  for (const screen of SCREENS) {
    await openFromMenu(page, screen);
    await page.keyboard.press('Escape');
    await expectModalClosed(page);
    await expectMenuOpen(page);

    await showFromMenu(page, screen);
    await page.goBack();
    await expectModalClosed(page);
    await expectMenuOpen(page);
    await expect(page).toHaveURL(/\/tabs\/portfolio$/);

    await showFromMenu(page, screen);
    await modalScreen(page).getByRole('button', { name: 'Close' }).click();
    await expectModalClosed(page);
    await expectMenuOpen(page);

    // the menu itself goes with the next back
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  }
});
