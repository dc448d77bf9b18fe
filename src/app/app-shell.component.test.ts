import { DeferBlockState, TestBed } from '@angular/core/testing';
import { filter, firstValueFrom } from 'rxjs';
import { AppConfig } from '../core/config';
import { OauthState } from '../models/auth-state';
import { DeregisterReason } from '../services/deregister.service';
import { TEST_INSTANCES, ZA, resetBaseUrl } from '../testing/auth-fixtures';
import { createTestPlatform, type TestPlatform } from '../testing/create-test-platform';
import { AppShell } from './app-shell.component';
import { pageTestProviders } from '../testing/page-test-providers';
import { createServices, type Services } from './services';

const CODE = '2001-MAINZA-ZA';

interface Start {
  registered?: boolean;
  coached?: boolean;
  offline?: boolean;
  metaFails?: boolean;
  instances?: readonly unknown[];
  /** The instance list arrives only once the stored registration has been read. */
  listAfterRead?: boolean;
  language?: string;
}

async function seed(platform: TestPlatform, start: Start): Promise<void> {
  if (start.coached)
    await platform.keyValueStore.set('navState', { activeSlideIndex: 3, hasBeenCoached: true });
  if (start.registered) {
    await platform.keyValueStore.set('Auth', {
      currentOauthState: OauthState.OauthCompleted,
      currentInstance: ZA,
      allInstances: TEST_INSTANCES,
      registrationCode: CODE,
    });
    await platform.secureStore.set('Auth', 'the-token');
  }
  if (start.offline) platform.network.type = 'none';
  if (start.language !== undefined)
    platform.device.details = { ...platform.device.details, language: start.language };
}

function answerRequests(platform: TestPlatform, start: Start, services: Services): void {
  const storedRead = firstValueFrom(
    services.auth.announceRegistrationCode$.pipe(filter((code) => code !== '')),
  );
  platform.http.handleWith(async (request) => {
    if (request.url === AppConfig.META_LINK && !start.metaFails) {
      if (start.listAfterRead) await storedRead;
      return { status: 200, body: { instances: start.instances ?? TEST_INSTANCES }, headers: {} };
    }
    return { status: start.metaFails ? 503 : 404, body: null, headers: {} };
  });
}

async function boot(
  start: Start = {},
): Promise<{ platform: TestPlatform; services: Services; shell: AppShell; text: () => string }> {
  resetBaseUrl();
  const platform = createTestPlatform();
  await seed(platform, start);
  const services = createServices(platform);
  answerRequests(platform, start, services);
  TestBed.configureTestingModule({
    imports: [AppShell],
    providers: pageTestProviders(platform, { services }),
  });
  // the menu and the progress bar are deferred, so their code is resolved first
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(AppShell);
  fixture.detectChanges();
  // as the app has them once it is idle after start
  for (const block of await fixture.getDeferBlocks()) await block.render(DeferBlockState.Complete);
  await fixture.componentInstance.started;
  await fixture.whenStable();
  return {
    platform,
    services,
    shell: fixture.componentInstance,
    text: () => (fixture.nativeElement as HTMLElement).textContent ?? '',
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppShell start-up', () => {
  it.each([
    ['a first start', {}, 'CoachingScreensPage'],
    ['a coached start', { coached: true }, 'RegisterPage'],
    ['a registered start', { registered: true }, 'TabsPage'],
    ['a registered start without network', { registered: true, offline: true }, 'UnavailablePage'],
    ['a start whose instance list cannot be had', { registered: true, metaFails: true }, 'UnavailablePage'],
    [
      'a registered start whose instance is gone from the list',
      { registered: true, instances: [] },
      'UnavailablePage',
    ],
  ])('%s opens %s', async (_case, start, screen) => {
    const { platform } = await boot(start);
    expect(platform.screen.roots.map((root) => root.screen)).toEqual([screen]);
  });

  it.each([
    ['a first start', {}, ['CoachingScreensPage']],
    ['a coached start', { coached: true }, ['RegisterPage']],
    ['a registered start', { registered: true }, ['TabsPage', 'PortfolioPage']],
    // the guess is made before the instance list is in, so a failing start guesses too
    [
      'a registered start whose instance list cannot be had',
      { registered: true, metaFails: true },
      ['TabsPage', 'PortfolioPage'],
    ],
  ])('%s fetches the code of %j while the instance list is on its way', async (_case, start, screens) => {
    const { platform } = await boot(start);
    expect(platform.screen.prefetched).toEqual(screens);
  });

  it('uncovers the login screens, in the device language', async () => {
    const { platform, text } = await boot({ coached: true, language: 'en-GB' });
    expect(platform.splashScreen.visible).toBe(false);
    expect(platform.statusBar.backgroundColor).toBe('#222222');
    expect(text()).toContain('Menu');
  });

  it('reports why it could not start, and starts no link listener offline', async () => {
    const offline = await boot({ registered: true, offline: true });
    expect(offline.platform.errorReporter.reports.map((report) => report.message)).toEqual(['no network']);
    expect(offline.platform.deepLinks.listened).toEqual([]);

    TestBed.resetTestingModule();
    const failed = await boot({ metaFails: true });
    expect(failed.platform.errorReporter.reports[0]?.message).toMatch(/^can't init app: /);
  });

  // the record read from the store then still holds its own list, with the old host
  it('sends a registered owner to the host the fetched list names when that list arrives after the stored one', async () => {
    const moved = [{ ...ZA, domain: 'https://za-moved.test' }];
    const { services } = await boot({ registered: true, instances: moved, listAfterRead: true });

    expect(AppConfig.getCurrentProdUrl()).toBe('https://za-moved.test/api/v1.0');
    expect(services.auth.current.allInstances).toEqual(moved);
  });

  it('enters a registered owner with push and analytics started', async () => {
    const { platform } = await boot({ registered: true });
    expect(AppConfig.getCurrentProdUrl()).toBe('https://za.test/api/v1.0');
    expect(platform.push.inits.length).toBeGreaterThan(0);
    expect(platform.webAnalytics.initialised).toEqual({ host: expect.any(String), siteId: 7 });
  });
});

describe('AppShell deregistration', () => {
  it('after an expired token withdraws nothing and opens the register screen with the old code and its toast', async () => {
    const { platform, services } = await boot({ registered: true });
    services.deregister.deregisterUser(DeregisterReason.TokenExpired);
    await settle();
    await settle();

    expect(platform.http.requests.filter((request) => request.method === 'DELETE')).toEqual([]);
    expect(platform.screen.roots.at(-1)).toEqual({
      screen: 'RegisterPage',
      options: {
        animated: true,
        direction: 'back',
        params: { deregisterData: { reason: DeregisterReason.TokenExpired, registrationCode: CODE } },
      },
    });
    expect(platform.screen.lastToast?.request).toMatchObject({
      message: 'Your registration has expired. Please register again to use the app.',
      duration: 3000,
      position: 'top',
      showCloseButton: true,
      closeButtonText: 'Ok',
    });
    expect(await platform.keyValueStore.get('Auth')).toMatchObject({ registrationCode: '' });
  });

  it('keeps every trace when the token cannot be withdrawn', async () => {
    const { platform, services } = await boot({ registered: true });
    platform.http.fail('DELETE', 'https://za.test/api/v1.0/me/token', 500);
    services.deregister.deregisterUser(DeregisterReason.User);
    await settle();
    await settle();

    expect(platform.screen.lastToast?.request.message).toBe(
      'There was a problem with deregistration, please try again.',
    );
    expect(await platform.secureStore.get('Auth')).toBe('the-token');
    expect(platform.screen.currentRoot).toBe('TabsPage');
  });
});

describe('AppShell side menu', () => {
  it('lists its entries only while registered, the rental index for a ZA code', async () => {
    const unregistered = await boot({ coached: true });
    expect(unregistered.text()).not.toContain('Deregister');

    TestBed.resetTestingModule();
    const registered = await boot({ registered: true });
    for (const entry of ['Add more properties', 'Deregister', 'About', 'Security', 'Quorvel Rental Index']) {
      expect(registered.text()).toContain(entry);
    }
  });

  it('cycles the footer and copies the push token from its last line', async () => {
    const { platform, shell, text } = await boot({ coached: true });
    expect(text()).toContain('Version 1.28');
    shell.showNext();
    TestBed.tick();
    expect(text()).toContain('Device ID: ');

    await shell.copyToClipboard('push-123');
    expect(platform.clipboard.text).toBe('push-123');
    expect(platform.screen.lastAlert?.request.message).toBe('Push token copied to clipboard!');
    await shell.copyToClipboard('');
    expect(platform.screen.alerts).toHaveLength(1);
  });

  it('after adding properties refreshes the data and says so; closed by the back button it does neither', async () => {
    const { platform, services, shell } = await boot({ registered: true });
    let refreshes = 0;
    services.refresh.dataRefreshAnnounced$.subscribe(() => refreshes++);

    const backed = shell.addOwner();
    await settle();
    platform.screen.pressBack();
    await backed;
    expect([refreshes, platform.screen.toasts.length]).toEqual([0, 0]);

    const linked = shell.addOwner();
    await settle();
    platform.screen.lastModal?.close(true);
    await linked;
    expect(refreshes).toBe(1);
    expect(platform.screen.lastToast?.request.message).toBe('Loading your data...');
  });

  it('asks before deregistering and deregisters only on "Deregister"', async () => {
    const { platform, services, shell } = await boot({ registered: true });
    const requests: unknown[] = [];
    services.deregister.announceDeregistration$.subscribe((request) => requests.push(request));

    await shell.deregister();
    const alert = platform.screen.lastAlert!;
    expect(alert.request).toMatchObject({ title: 'Deregister', enableBackdropDismiss: false });
    expect(alert.buttonTexts).toEqual(['Deregister', 'Cancel']);
    await alert.press('Cancel');
    expect(requests).toEqual([]);

    await shell.deregister();
    await platform.screen.lastAlert!.press('Deregister');
    expect(requests).toEqual([{ reason: DeregisterReason.User }]);
  });
});
