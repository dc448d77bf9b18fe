/*
 * Exercises the UI service against a test platform whose screen, splash screen and status bar
 * record what reaches them. Both are rebuilt before each test, so flags, streams and recorded
 * requests start fresh. The class-level login operation is the exception: its ports live in a
 * static field that the newest service overwrites, so those tests depend on which service was
 * built last. The two formatters are static and need no platform.
 */
import { firstValueFrom, type Observable } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlertRequest } from '../platform/ports';
import { createTestPlatform, type TestPlatform } from '../testing/create-test-platform';
import { UiService } from './ui.service';

let platform: TestPlatform;
let ui: UiService;

beforeEach(() => {
  platform = createTestPlatform();
  ui = new UiService(platform);
});

/**
 * The array is returned while the subscription stays open, so values emitted after the call still
 * land in it.
 */
function collect<T>(stream: Observable<T>): T[] {
  const seen: T[] = [];
  stream.subscribe((value) => seen.push(value));
  return seen;
}

describe('showToast', () => {
  it('shows a message alone at the top for 4,500 ms without a close button', async () => {
    await ui.showToast('Saved');

    // Strict equality pins the whole request: an additional key, even one holding undefined, would
    // fail here.
    expect(platform.screen.lastToast?.request).toStrictEqual({
      message: 'Saved',
      duration: 4500,
      position: 'top',
      showCloseButton: false,
      closeButtonText: 'OK',
    });
  });

  // Spreading `position: undefined` over the defaults would erase 'top'; the service drops
  // undefined fields before merging, and this case guards that step.
  it('keeps the defaults the caller leaves out, also when passed as undefined', async () => {
    await ui.showToast('Gone', {
      duration: 3000,
      showCloseButton: true,
      closeButtonText: 'Ok',
      position: undefined,
    });

    expect(platform.screen.lastToast?.request).toMatchObject({
      duration: 3000,
      position: 'top',
      showCloseButton: true,
      closeButtonText: 'Ok',
    });
  });

  it('completes once the toast is on screen, and fails when it cannot be shown', async () => {
    const handle = await ui.showToast('Shown');
    expect(platform.screen.lastToast?.isOpen).toBe(true);
    expect(handle).toBe(platform.screen.lastToast);

    // The service returns the screen's own promise, so its rejection must reach the caller instead
    // of being swallowed.
    platform.screen.failNext('showToast', new Error('no screen'));
    await expect(ui.showToast('Lost')).rejects.toThrow('no screen');
  });
});

describe('showAlert', () => {
  it('passes every field on unchanged', async () => {
    const handler = vi.fn();
    const alert: AlertRequest = {
      message: 'Sure?',
      title: 'Deregister',
      subTitle: 'For good',
      buttons: ['Cancel', { text: 'Deregister', role: 'destructive', handler }],
      enableBackdropDismiss: false,
      cssClass: 'compact',
      inputs: [{ name: 'code', type: 'text', placeholder: 'code', value: '' }],
      mode: 'ios',
    };

    await ui.showAlert(alert);
    await platform.screen.lastAlert?.press('Deregister');

    expect(platform.screen.lastAlert?.request).toStrictEqual(alert);
    expect(handler).toHaveBeenCalledOnce();
  });

  // `toStrictEqual` tells a missing `title` from one set to undefined, which `toEqual` would treat
  // alike.
  it('leaves absent fields absent so the platform defaults apply', async () => {
    await ui.showAlert({ message: 'Only text', title: undefined });

    expect(platform.screen.lastAlert?.request).toStrictEqual({ message: 'Only text' });
  });
});

describe('splash-screen flags', () => {
  it.each([
    ['preventSplashScreenFromAutoHiding', 'mustSplashScreenBeShownOnResume', true],
    ['makeSplashScreenAutoHide', 'mustSplashScreenBeShownOnResume', false],
    ['setSplashScreenToShowOnPause', 'mustSplashScreenBeShownOnPause', true],
    ['preventSplashScreenToBoShownOnPause', 'mustSplashScreenBeShownOnPause', false],
  ] as const)('%s makes %s answer %s', (operation, question, expected) => {
    // Both flags start opposite to the expected answer, so an operation that did nothing would
    // fail, including those that set a flag to its initial false.
    ui.keepSplashScreenOn = !expected;
    ui.showSplashScreenOnPause = !expected;

    ui[operation]();

    expect(ui[question]()).toBe(expected);
  });

  it('starts with both flags off and keeps them apart', () => {
    expect([ui.mustSplashScreenBeShownOnResume(), ui.mustSplashScreenBeShownOnPause()]).toEqual([
      false,
      false,
    ]);

    ui.setSplashScreenToShowOnPause();

    expect([ui.keepSplashScreenOn, ui.showSplashScreenOnPause]).toEqual([false, true]);
  });
});

describe('streams', () => {
  it('gives a new subscriber the current transparency at once', async () => {
    // This resolves without any prior emission because the transparency stream holds a value,
    // false at first.
    expect(await firstValueFrom(ui.webViewTransparent$)).toBe(false);

    ui.makeWebViewTransparent();
    expect(await firstValueFrom(ui.webViewTransparent$)).toBe(true);

    ui.removeWebViewTransparency();
    expect(await firstValueFrom(ui.webViewTransparent$)).toBe(false);
  });

  it.each([
    ['closeTheSidenav', 'closeSidenav$', undefined],
    ['killAllLoaders', 'killLoaders$', true],
    ['startLoadingProps', 'propertListLoading$', true],
    ['loadingPropsDone', 'propertListLoading$', false],
  ] as const)('%s announces %s to present subscribers only', (operation, stream, value) => {
    // This first announcement has no subscriber and must be lost. If the stream replayed it,
    // `late` would hold two values instead of one.
    ui[operation]();
    const late = collect<unknown>(ui[stream]);

    ui[operation]();

    expect(late).toEqual([value]);
  });
});

describe('adjustSplashAndStatusForLogin', () => {
  it('hides the splash screen and darkens the status bar of the latest service', async () => {
    const latest = createTestPlatform();
    // Constructing the service is enough: the constructor replaces the class-level ports, taking
    // over from the service built in `beforeEach`.
    new UiService(latest);

    await UiService.adjustSplashAndStatusForLogin();

    expect([
      latest.splashScreen.visible,
      latest.statusBar.backgroundColor,
      latest.statusBar.lightContent,
    ]).toEqual([false, '#222222', true]);
    expect(platform.splashScreen.history).toEqual([]);
  });

  // The three steps start together and are awaited with `Promise.allSettled`, so a rejected hide
  // neither stops the colour change nor rejects the call.
  it('still styles the status bar when the splash screen fails to hide', async () => {
    platform.splashScreen.failNext('hide');

    await expect(UiService.adjustSplashAndStatusForLogin()).resolves.toBeUndefined();

    expect(platform.statusBar.backgroundColor).toBe('#222222');
  });

  it('does nothing before any service exists', async () => {
    // The static ports survive from test to test within a loaded module. Resetting the module
    // registry and importing again yields a separate class on which no service has been built yet.
    vi.resetModules();
    const { UiService: FreshUiService } = await import('./ui.service');

    await expect(FreshUiService.adjustSplashAndStatusForLogin()).resolves.toBeUndefined();
    expect(platform.splashScreen.history).toEqual([]);
  });
});

describe('formatRegistrationCode', () => {
  // ' ab 12,cd-34 ' is put in upper case, then loses its spaces, comma and hyphen wherever they
  // stand, leaving 'AB12CD34'. Undefined and null give the same empty text as an empty code.
  it.each([
    ['5390-ktwmrb-uk', '5390KTWMRBUK'],
    [' ab 12,cd-34 ', 'AB12CD34'],
    ['a\tb\nc, d--e', 'ABCDE'],
    ['5390KTWMRBUK', '5390KTWMRBUK'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j -> %j', (code, expected) => {
    expect(UiService.formatRegistrationCode(code)).toBe(expected);
  });
});

describe('formatDateRange', () => {
  // Months count from 0 in `Date`, so `new Date(2024, 2, 31)` is 31 March. Years are compared
  // before months: May 2023 to May 2024 would otherwise shrink to '5 - 5 May 24'. The reversed
  // cases show that the ends are never swapped.
  it.each([
    ['same month', new Date(2024, 2, 1), new Date(2024, 2, 31), '1 - 31 Mar 24'],
    ['one day', new Date(2024, 4, 5), new Date(2024, 4, 5), '5 - 5 May 24'],
    ['different months', new Date(2024, 0, 1), new Date(2024, 2, 31), '1 Jan - 31 Mar 24'],
    ['different years', new Date(2023, 11, 1), new Date(2024, 0, 31), '1 Dec 23 - 31 Jan 24'],
    ['same month of different years', new Date(2023, 4, 5), new Date(2024, 4, 5), '5 May 23 - 5 May 24'],
    ['reversed, same month', new Date(2024, 2, 31), new Date(2024, 2, 1), '31 - 1 Mar 24'],
    ['reversed, different months', new Date(2024, 2, 31), new Date(2024, 0, 1), '31 Mar - 1 Jan 24'],
    ['reversed, different years', new Date(2024, 0, 31), new Date(2023, 11, 1), '31 Jan 24 - 1 Dec 23'],
  ])('%s', (_case, from, to, expected) => {
    expect(UiService.formatDateRange(from, to)).toBe(expected);
  });
});
