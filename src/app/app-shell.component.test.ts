import { DeferBlockState, TestBed } from '@angular/core/testing';
import { DeregisterReason } from '../services/deregister.service';
import { resetBaseUrl } from '../testing/auth-fixtures';
import { createTestPlatform, type TestPlatform } from '../testing/create-test-platform';
import { pageTestProviders } from '../testing/page-test-providers';
import {
  answerInstanceList,
  REGISTERED_CODE,
  seedStart,
  type StartConditions,
} from '../testing/start-fixtures';
import { AppShell } from './app-shell.component';
import { createServices, type Services } from './services';

async function boot(
  start: StartConditions = {},
): Promise<{ platform: TestPlatform; services: Services; shell: AppShell; text: () => string }> {
  resetBaseUrl();
  const platform = createTestPlatform();
  await seedStart(platform, start);
  const services = createServices(platform);
  answerInstanceList(platform, start, services.auth);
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

// what start-up does is StartUp's (shell/start-up.test.ts); here only that the shell runs it
describe('AppShell start-up', () => {
  it('opens the first screen once the platform is ready, with its texts translated', async () => {
    const { platform, text } = await boot({ coached: true, language: 'en-GB' });
    expect(platform.screen.roots.map((root) => root.screen)).toEqual(['RegisterPage']);
    expect(text()).toContain('Menu');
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
        params: {
          deregisterData: { reason: DeregisterReason.TokenExpired, registrationCode: REGISTERED_CODE },
        },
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
