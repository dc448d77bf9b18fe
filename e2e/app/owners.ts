import type { Page } from '@playwright/test';
import type { SandboxControls } from '../../src/testing/sandbox-controls';
import { expect, verificationEmail } from './fixtures';

/** A fresh copy of a demo owner, so that parallel journeys never share an owner. */
export async function freshOwner(controls: SandboxControls, from = '2001-MAINZA-ZA'): Promise<string> {
  return (await controls.cloneOwner(from)).registration_code;
}

/** Marks the coaching slides as seen, the way a returning owner's browser has it. */
export function skipCoaching(page: Page): Promise<void> {
  return storeCoachingState(page, { activeSlideIndex: 3, hasBeenCoached: true });
}

/** Where the owner is in the coaching slides, as the app keeps it, and whether they are through. */
export interface CoachingState {
  activeSlideIndex: number;
  hasBeenCoached: boolean;
}

/** Stores the coaching state in this browser; the app reads it at its next start. */
export async function storeCoachingState(page: Page, state: CoachingState): Promise<void> {
  await page.goto('/');
  // the app creates its store on start; write into it once it is there
  await expect.poll(() => page.evaluate(writeCoachingState, state)).toBe(true);
}

async function writeCoachingState(state: CoachingState): Promise<boolean> {
  // opening a database that is not there would make it, without the app's table
  if (!(await indexedDB.databases()).some(({ name }) => name === '__qvostorage')) return false;
  return new Promise((resolve) => {
    const opening = indexedDB.open('__qvostorage');
    opening.onerror = () => resolve(false);
    opening.onsuccess = () => {
      const db = opening.result;
      if (!db.objectStoreNames.contains('keyvaluepairs')) {
        db.close();
        resolve(false);
        return;
      }
      const writing = db.transaction('keyvaluepairs', 'readwrite');
      writing.objectStore('keyvaluepairs').put(state, 'navState');
      writing.oncomplete = () => {
        db.close();
        resolve(true);
      };
      writing.onerror = () => resolve(false);
    };
  });
}

/** Types the code on the register screen and submits it; the verify screen follows. */
export async function submitCode(page: Page, code: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Registration code' }).fill(code.replaceAll('-', ''));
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
  // the link's exchange, the app's restart and the first data: longer than one screen's wait
  await expect(page.locator('qv-pseudo-tabs').first()).toBeVisible({ timeout: 15_000 });
}
