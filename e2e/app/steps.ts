import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { skipCoaching } from './owners';

/** The register screen's code input. */
export function codeInput(page: Page): Locator {
  return page.getByRole('textbox', { name: 'Registration code' });
}

/** Opens the app in this browser as an owner who has seen the coaching slides: the register screen shows. */
export async function openRegisterScreen(page: Page): Promise<void> {
  await skipCoaching(page);
  await page.goto('/');
  await expect(codeInput(page)).toBeVisible();
}

/** Types `code` on the register screen and taps "Submit". */
export async function typeAndSubmitCode(page: Page, code: string): Promise<void> {
  await codeInput(page).fill(code);
  await page.getByRole('button', { name: 'Submit' }).click();
}

/** The registration requests this page sends, as they leave it. */
export function watchRegistrations(page: Page): { verification_code: string }[] {
  const sent: { verification_code: string }[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/o/register') {
      sent.push(request.postDataJSON() as { verification_code: string });
    }
  });
  return sent;
}

/** Waits until nothing moves: the splash screen has faded, the page transition and ripples are over. */
export async function whenSettled(page: Page): Promise<void> {
  await expect(page.locator('ion-router-outlet').first().locator(':scope > .ion-page')).toHaveCount(1);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}
