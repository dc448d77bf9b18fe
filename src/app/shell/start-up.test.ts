// The translation library ships partially compiled; Node needs the JIT compiler to load it.
import '@angular/compiler';
import { Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/config';
import type { DeliveredLink } from '../../platform/ports';
import { resetBaseUrl, ZA } from '../../testing/auth-fixtures';
import { FirstScreenHint } from '../../platform/first-screen-hint';
import { createTestPlatform, type TestPlatform } from '../../testing/create-test-platform';
import { PinService } from '../../services/pin.service';
import { MemoryWebStorage } from '../../testing/memory-web-storage';
import { answerInstanceList, seedStart, type StartConditions } from '../../testing/start-fixtures';
import { createServices } from '../services';
import { provideAppTranslations } from '../translate-loader';
import { ResumeLock } from './resume-lock';
import { StartUp } from './start-up';

const REGISTRATION_LINK: DeliveredLink = {
  $link: { path: '/callback', url: 'quorvelowner:/callback', fragment: 'access_token=t&token_type=Bearer' },
  $args: {},
  $route: '/callback',
};

/** Starts the app; `running` settles once the first screen is chosen. */
async function begin(
  conditions: StartConditions = {},
  prepare: (platform: TestPlatform) => Promise<void> | void = () => {},
) {
  resetBaseUrl();
  const platform = createTestPlatform();
  await seedStart(platform, conditions);
  await prepare(platform);
  const services = createServices(platform);
  answerInstanceList(platform, conditions, services.auth);
  const translate = Injector.create({ providers: provideAppTranslations() }).get(TranslateService);
  const lock = new ResumeLock({ platform, ui: services.ui, pin: services.pin, gate: services.lockGate });
  let listenerSetUps = 0;
  const hintStore = new MemoryWebStorage();
  const startUp = new StartUp({
    platform,
    translate,
    auth: services.auth,
    pin: services.pin,
    network: services.network,
    deeplink: services.deeplink,
    push: services.push,
    ui: services.ui,
    lock,
    firstScreens: new FirstScreenHint(hintStore),
    hasBeenCoached: () => services.nav.current.hasBeenCoached,
    coachingStateRead: () => services.nav.loaded,
    initGlobalListeners: () => listenerSetUps++,
  });
  const running = startUp.run();
  const nextGuess = () => new FirstScreenHint(hintStore).guess([]);
  return { platform, services, translate, startUp, running, nextGuess, listenerSetUps: () => listenerSetUps };
}

async function start(conditions: StartConditions = {}, prepare?: (platform: TestPlatform) => Promise<void>) {
  const started = await begin(conditions, prepare);
  await started.running;
  return started;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('StartUp', () => {
  // a login screen is up before the list is answered: a list that fails then replaces it
  it.each<[string, string[], StartConditions]>([
    ['a first start', ['CoachingScreensPage'], {}],
    ['a coached start', ['RegisterPage'], { coached: true }],
    ['a registered start', ['TabsPage'], { registered: true }],
    ['a registered start without network', ['UnavailablePage'], { registered: true, offline: true }],
    ['a start whose instance list cannot be had', ['UnavailablePage'], { registered: true, metaFails: true }],
    [
      'a coached start whose instance list cannot be had',
      ['RegisterPage', 'UnavailablePage'],
      { coached: true, metaFails: true },
    ],
    ['a first start without network', ['UnavailablePage'], { offline: true }],
    [
      'a registered start whose instance is gone from the list',
      ['UnavailablePage'],
      { registered: true, instances: [] },
    ],
  ])('%s opens %j', async (_case, screens, conditions) => {
    const { platform } = await start(conditions);
    expect(platform.screen.roots.map((root) => root.screen)).toEqual(screens);
  });

  it.each<[string, string[], StartConditions]>([
    ['a first start', ['CoachingScreensPage'], {}],
    ['a coached start', ['RegisterPage'], { coached: true }],
    ['a registered start', ['TabsPage', 'PortfolioPage'], { registered: true }],
    // the guess is made before the instance list is in, so a failing start guesses too
    [
      'a registered start whose instance list cannot be had',
      ['TabsPage', 'PortfolioPage'],
      { registered: true, metaFails: true },
    ],
  ])(
    '%s fetches the code of %j while the instance list is on its way, and keeps them for the next start',
    async (_case, screens, conditions) => {
      const { platform, nextGuess } = await start(conditions);
      expect(platform.screen.prefetched).toEqual(screens);
      expect(nextGuess()).toEqual(screens);
    },
  );

  // the login screen is up before the list is answered; a failed list then replaces it
  it.each<[string, StartConditions, string[]]>([
    ['a first start: the list arrives', {}, ['CoachingScreensPage']],
    [
      'a first start: the list cannot be had',
      { metaFails: true },
      ['CoachingScreensPage', 'UnavailablePage'],
    ],
    ['a coached start: the list arrives', { coached: true }, ['RegisterPage']],
  ])('shows its login screen while the instance list is on its way, %s', async (_case, conditions, roots) => {
    let answerList = () => {};
    const { platform, running } = await begin({
      ...conditions,
      listHeldUntil: new Promise((resolve) => (answerList = resolve)),
    });
    for (let tries = 0; tries < 20 && platform.screen.roots.length === 0; tries++) await settle();
    expect(platform.screen.roots.map((root) => root.screen)).toEqual([roots[0]]);
    expect(platform.splashScreen.visible).toBe(false);

    answerList();
    await running;
    expect(platform.screen.roots.map((root) => root.screen)).toEqual(roots);
  });

  it.each<[string, StartConditions, string[]]>([
    ['a first start, once its slides are up', {}, ['CoachingScreensPage']],
    ['a coached start, before any screen', { coached: true }, []],
    ['a registered start, before any screen', { registered: true }, []],
  ])('asks for the instance list once: %s', async (_case, conditions, rootsBefore) => {
    let shownWhenAsked: string[] | undefined;
    const { platform } = await start({
      ...conditions,
      onListAsked: (asked) => (shownWhenAsked = asked.screen.roots.map((root) => root.screen)),
    });
    expect(shownWhenAsked).toEqual(rootsBefore);
    expect(platform.http.requestsTo('GET', AppConfig.META_LINK)).toHaveLength(1);
  });

  it('uncovers the login screens, in the device language, with the shell listening', async () => {
    const { platform, translate, listenerSetUps } = await start({ coached: true, language: 'en-GB' });
    await settle();
    expect(platform.splashScreen.visible).toBe(false);
    expect(platform.statusBar.backgroundColor).toBe('#222222');
    expect(translate.getCurrentLang()).toBe('en-GB');
    expect(platform.screen.backButtonText).toBe('Back');
    expect(listenerSetUps()).toBe(1);
  });

  it('reports why it could not start, and starts no link listener offline', async () => {
    const offline = await start({ registered: true, offline: true });
    expect(offline.platform.errorReporter.reports.map((report) => report.message)).toEqual(['no network']);
    expect(offline.platform.deepLinks.listened).toEqual([]);

    const failed = await start({ metaFails: true });
    expect(failed.platform.errorReporter.reports[0]?.message).toMatch(/^can't init app: /);
    expect(failed.listenerSetUps()).toBe(0);
  });

  // the record read from the store then still holds its own list, with the old host
  it('sends a registered owner to the host the fetched list names when that list arrives after the stored one', async () => {
    const moved = [{ ...ZA, domain: 'https://za-moved.test' }];
    const { services } = await start({ registered: true, instances: moved, listAfterRead: true });

    expect(AppConfig.getCurrentProdUrl()).toBe('https://za-moved.test/api/v1.0');
    expect(services.auth.current.allInstances).toEqual(moved);
  });

  it('enters a registered owner with push and analytics started', async () => {
    const { platform } = await start({ registered: true });
    expect(AppConfig.getCurrentProdUrl()).toBe('https://za.test/api/v1.0');
    expect(platform.push.inits.length).toBeGreaterThan(0);
    expect(platform.webAnalytics.initialised).toEqual({ host: expect.any(String), siteId: 7 });
  });

  it('shows why a link could not be handled in a toast', async () => {
    const { platform } = await start({ coached: true });
    platform.deepLinks.deliver(REGISTRATION_LINK);
    await settle();
    expect(platform.screen.lastToast?.request).toMatchObject({
      message: 'Please start the registration process by entering your code.',
      duration: 4000,
      showCloseButton: true,
    });
  });

  // a lock whose setting cannot be read stays on: what it guards is not shown on a guess
  it.each<[string, { pinSet: boolean; failedReads: number }, { keypad: boolean }]>([
    ['a PIN read on the second try', { pinSet: true, failedReads: 1 }, { keypad: true }],
    ['no PIN, read on the second try', { pinSet: false, failedReads: 1 }, { keypad: false }],
    ['a PIN setting that cannot be read at all', { pinSet: false, failedReads: 2 }, { keypad: true }],
  ])('a registered start finding %s: %j', async (_case, store, expected) => {
    const { platform, services } = await start({ registered: true }, async (platform) => {
      platform.biometric.kind = '';
      if (store.pinSet) await new PinService(platform).storePin([1, 2, 3, 4]);
      failReadsOf(platform, 'pinStore', store.failedReads);
    });
    await settle();
    const keypads = platform.screen.modals.filter((modal) => modal.request.screen === 'KeypadPage');
    expect(keypads.length > 0).toBe(expected.keypad);
    expect(services.lockGate.isOpen).toBe(!expected.keypad);
  });

  it('once stopped, leaves links and pauses alone', async () => {
    const { platform, startUp } = await start({ coached: true });
    startUp.stop();
    platform.deepLinks.deliver(REGISTRATION_LINK);
    platform.lifecycle.pause();
    await settle();
    expect(platform.screen.toasts).toEqual([]);
    expect(await platform.localTextStore.get(ResumeLock.activityKey)).toBeNull();
  });
});

/** The next `times` reads of one key fail, as a store that cannot answer for it. */
function failReadsOf(platform: TestPlatform, key: string, times: number): void {
  const store = platform.keyValueStore;
  const read = store.get.bind(store);
  let failures = times;
  store.get = async <T>(asked: string) => {
    if (asked === key && failures-- > 0) throw new Error(`${asked} unreadable`);
    return read<T>(asked);
  };
}
