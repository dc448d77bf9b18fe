import type { Page } from '@playwright/test';
import type { SandboxControls } from '../../src/testing/sandbox-controls';
import { expect, verificationEmail } from './fixtures';

/** A fresh copy of a demo owner, so that parallel journeys never share an owner. */
export async function freshOwner(controls: SandboxControls, from = '2001-MAINZA-ZA'): Promise<string> {
  return (await controls.cloneOwner(from)).registration_code;
}

/** Marks the coaching slides as seen, the way a returning owner's browser has it. */
export async function skipCoaching(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('__qvostorage');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const store = db.objectStoreNames[0];
          const writing = db.transaction(store, 'readwrite');
          writing.objectStore(store).put({ activeSlideIndex: 3, hasBeenCoached: true }, 'navState');
          writing.oncomplete = () => resolve();
          writing.onerror = () => reject(writing.error);
        };
      }),
  );
}

/** Types the code on the register screen and submits it; the verify screen follows. */
export async function submitCode(page: Page, code: string): Promise<void> {
  await page.getByRole('textbox', { name: /registration code/i }).fill(code.replaceAll('-', ''));
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText("We've sent you an e-mail")).toBeVisible();
}

/** Registers `code` in this browser by the e-mailed universal link and waits for the tabs. */
export async function registerByEmailLink(
  page: Page,
  controls: SandboxControls,
  code: string,
): Promise<void> {
  await skipCoaching(page);
  await page.goto('/');
  await submitCode(page, code);
  const email = await verificationEmail(controls, code);
  await page.goto(email.details.universal_link);
  await expect(page.locator('qv-pseudo-tabs')).toBeVisible();
}
