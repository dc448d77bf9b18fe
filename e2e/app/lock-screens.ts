import type { Locator, Page } from '@playwright/test';
import type { SandboxControls } from '../../src/testing/sandbox-controls';
import { expect } from './fixtures';
import { freshOwner, registerByEmailLink } from './owners';

/** The PIN the journeys choose; not a run of neighbouring keys, so the key labels never spell it. */
export const PIN = '7392';
export const WRONG_PIN = '1118';

declare global {
  interface Window {
    __qvSetVisibility?: (state: DocumentVisibilityState) => void;
    __qvVibrations?: number[];
  }
}

/**
 * A headless browser keeps every tab visible, so the journeys play the owner
 * switching away from the app and back: the page's visibility becomes a value
 * the test sets, announced as the browser announces it. Vibrations are recorded.
 */
export async function controlVisibility(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let state: DocumentVisibilityState = 'visible';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
    window.__qvSetVisibility = (next) => {
      state = next;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    window.__qvVibrations = [];
    navigator.vibrate = (pattern: number | Iterable<number>) => {
      window.__qvVibrations!.push(...(typeof pattern === 'number' ? [pattern] : pattern));
      return true;
    };
  });
}

/** The owner leaves the app for `seconds` (on the page's clock) and comes back. */
export async function awayFor(page: Page, seconds: number): Promise<void> {
  await page.evaluate(() => window.__qvSetVisibility!('hidden'));
  await page.clock.fastForward(seconds * 1000);
  await page.evaluate(() => window.__qvSetVisibility!('visible'));
}

export function vibrations(page: Page): Promise<number[]> {
  return page.evaluate(() => window.__qvVibrations ?? []);
}

/**
 * Waits until every modal and alert has finished sliding or fading in (or out):
 * each one's own animations are over and its dialog is fully opaque.
 */
export async function whenOverlaysSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('ion-modal, ion-alert')].every((overlay) => {
          const moving = overlay
            .getAnimations({ subtree: true })
            .some((animation) => animation.playState === 'running' || animation.pending);
          // a modal's dialog is in its shadow root, an alert's in its own children
          const dialog = (overlay.shadowRoot ?? overlay).querySelector('.modal-wrapper, .alert-wrapper');
          return !moving && (!dialog || getComputedStyle(dialog).opacity === '1');
        }),
      ),
    )
    .toBe(true);
}

/**
 * A registered owner (a fresh copy of `from`) with the lock switched on, back on
 * the tabs; the page's clock is the test's. Gives the owner's code.
 */
export async function lockedOwner(page: Page, za: SandboxControls, code?: string): Promise<string> {
  await page.clock.install();
  await controlVisibility(page);
  const owner = code ?? (await freshOwner(za));
  await registerByEmailLink(page, za, owner);
  const security = await openSecurity(page);
  await switchLockOn(page);
  await leaveSecurity(page, security);
  return owner;
}

/** Opens the side menu and its "Security" entry; gives the security screen once it has slid in. */
export async function openSecurity(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Open the menu' }).filter({ visible: true }).click();
  await page.locator('ion-menu ion-item', { hasText: 'Security' }).click();
  const security = page.locator('ion-modal', { has: page.locator('qv-security-page') });
  await expect(security).toHaveClass(/show-modal/);
  await expect(security.locator('ion-title')).toHaveText('Security');
  await whenOverlaysSettled(page);
  return security;
}

/** Closes the security screen and the side menu beneath it: back on the tabs. */
export async function leaveSecurity(page: Page, security: Locator): Promise<void> {
  await security.getByRole('button', { name: 'Close' }).click();
  await expect(security).toHaveCount(0);
  // a tap on the part of the screen the open menu pushed aside
  await page.mouse.click(page.viewportSize()!.width - 12, 400);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

export function keypad(page: Page): Locator {
  return page.locator('qv-keypad-page');
}

export function keypadSubtitle(page: Page): Locator {
  return keypad(page).locator('.qv-keypad__subtitle');
}

export function keypadMessage(page: Page): Locator {
  return keypad(page).locator('.qv-keypad__message');
}

/** Taps the PIN's keys one by one. */
export async function tapPin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await keypad(page).getByRole('button', { name: digit, exact: true }).click();
}

export function lockToggle(page: Page): Locator {
  return page.getByRole('switch', { name: /PIN protection$/ });
}

export function alert(page: Page): Locator {
  return page.locator('ion-alert');
}

/** Taps a button of the alert on top and waits until it has gone. */
export async function answerAlert(page: Page, button: string): Promise<void> {
  await alert(page).getByRole('button', { name: button }).click();
  await expect(alert(page)).toHaveCount(0);
}

/** On the security screen: the lock switched on with `pin`, chosen and confirmed on the keypad. */
export async function switchLockOn(page: Page, pin = PIN): Promise<void> {
  await lockToggle(page).click();
  await answerAlert(page, 'Enable');
  await expect(keypad(page).locator('.qv-keypad__title')).toHaveText('Choose a PIN code');
  await tapPin(page, pin);
  await expect(keypad(page).locator('.qv-keypad__title')).toHaveText('Re-enter PIN code');
  await tapPin(page, pin);
  await expect(alert(page)).toContainText('PIN code successfully enabled!');
  await answerAlert(page, 'Dismiss');
  await expect(keypad(page)).toHaveCount(0);
  await expect(lockToggle(page)).toBeChecked();
}

/** Three wrong PINs on the keypad shown, the attempts counting down, and the deregistration they cause. */
export async function enterWrongPinsUntilDeregistered(
  page: Page,
  controls: SandboxControls,
  code: string,
): Promise<void> {
  for (const remaining of ['2 attempts remaining', '1 attempt remaining']) {
    await tapPin(page, WRONG_PIN);
    await expect(keypadSubtitle(page)).toHaveText(remaining);
  }
  await tapPin(page, WRONG_PIN);
  await expectDeregistered(
    page,
    controls,
    code,
    'For your security, your data has been removed from this app. Please register again to use the app.',
  );
}

/** The sandbox's registration-code toast after a deregistration, and the register screen with the old code. */
export async function expectDeregistered(
  page: Page,
  controls: SandboxControls,
  code: string,
  message: string,
): Promise<void> {
  await expect(page.locator('ion-toast').filter({ hasText: message })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Registration code' })).toHaveValue(
    code.replaceAll('-', ''),
  );
  await expect(keypad(page)).toHaveCount(0);
  const withdrawals = (await controls.requests({ registrationCode: code })).filter(
    (request) => request.method === 'DELETE' && request.path === '/api/v1.0/me/token',
  );
  expect(withdrawals.map((request) => request.status)).toEqual([200]);
  await expect.poll(() => storedKeys(page)).toEqual(['Agency', 'Auth']);
}

/** The keys left in one of the app's databases: the key/value store unless named. */
export function storedKeys(
  page: Page,
  database = '__qvostorage',
  table = 'keyvaluepairs',
): Promise<string[]> {
  return page.evaluate(
    async ([database, table]) =>
      // opening a database that is not there would make it, without the app's table
      !(await indexedDB.databases()).some(({ name }) => name === database)
        ? []
        : new Promise<string[]>((resolve, reject) => {
            const opening = indexedDB.open(database);
            opening.onerror = () => reject(opening.error);
            opening.onsuccess = () => {
              const db = opening.result;
              if (!db.objectStoreNames.contains(table)) return resolve([]);
              const keys = db.transaction(table).objectStore(table).getAllKeys();
              keys.onsuccess = () => resolve((keys.result as string[]).map(String).sort());
              keys.onerror = () => reject(keys.error);
            };
          }),
    [database, table],
  );
}

interface Collected {
  received_at: string;
}

/**
 * Where the PIN must never turn up: the usage events, analytics hits and error
 * reports the sandbox collected since `since`, the owner's requests and the
 * console. Gives the places it was found in.
 */
export async function placesHoldingPin(
  controls: SandboxControls,
  code: string,
  since: Date,
  consoleLines: string[],
  pin = PIN,
): Promise<string[]> {
  const recent = async (path: string) =>
    (await controls.json<Collected[]>(path)).filter((entry) => new Date(entry.received_at) >= since);
  const sources: Record<string, unknown> = {
    events: await recent('/__sandbox/events'),
    analytics: await recent('/__sandbox/analytics'),
    errors: await recent('/__sandbox/errors'),
    requests: await controls.requests({ registrationCode: code }),
    console: consoleLines,
  };
  return Object.entries(sources)
    .filter(([, value]) => holdsPin(JSON.stringify(value), pin))
    .map(([name]) => name);
}

/** The four digits on their own, or as a list of digits ("7,3,9,2", "[7, 3, 9, 2]"). */
export function holdsPin(text: string, pin = PIN): boolean {
  const alone = new RegExp(`(?<![0-9A-Za-z])${pin}(?![0-9A-Za-z])`);
  const listed = new RegExp([...pin].join('\\W{1,3}'));
  return [text, decoded(text)].some((each) => alone.test(each) || listed.test(each));
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The page's markup outside the keypad's keys, shadow roots left aside. */
export function pageOutsideKeys(page: Page): Promise<string> {
  return page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('.qv-keypad__keys').forEach((keys) => keys.remove());
    const values = [...document.querySelectorAll('input, textarea')].map(
      (field) => (field as HTMLInputElement).value,
    );
    return copy.outerHTML + values.join('\n');
  });
}

/** Collects what the page writes to its console. */
export function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}
