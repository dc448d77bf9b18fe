import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { vi } from 'vitest';
import { pageTestProviders } from '../../../testing/page-test-providers';
import { createServices, type Services } from '../../../app/services';
import { OauthState } from '../../../models/auth-state';
import { resetBaseUrl } from '../../../testing/auth-fixtures';
import { createTestPlatform, type TestPlatform } from '../../../testing/create-test-platform';
import { VerifyPage } from './verify.page';

interface VerifyScreen {
  fixture: ComponentFixture<VerifyPage>;
  platform: TestPlatform;
  services: Services;
  element: HTMLElement;
}

const APP_LINK = 'quorvelowner:/callback#access_token=tok-123_abc&token_type=Bearer&scope=owner';

/** The verify screen as the register screen leaves it: the code stored and the e-mail requested. */
async function openVerify(code = '2001-MAINZA-ZA'): Promise<VerifyScreen> {
  const platform = createTestPlatform();
  const services = createServices(platform);
  await services.auth.setRegistrationCode(code);
  await services.auth.setOauthState(OauthState.OauthRequested);
  TestBed.configureTestingModule({
    imports: [VerifyPage],
    providers: pageTestProviders(platform, { services }),
  });
  const fixture = TestBed.createComponent(VerifyPage);
  await fixture.whenStable();
  return { fixture, platform, services, element: fixture.nativeElement };
}

async function settle(screen: VerifyScreen): Promise<void> {
  for (let tick = 0; tick < 10; tick++) await new Promise((resolve) => setTimeout(resolve));
  await screen.fixture.whenStable();
}

async function tap(screen: VerifyScreen, words: string): Promise<void> {
  const buttons = [...screen.element.querySelectorAll('button')];
  const button = buttons.find((candidate) => candidate.textContent!.trim() === words);
  if (!button) throw new Error(`no button "${words}"`);
  button.click();
  await settle(screen);
}

/** Opens the scanner and closes it with `result`, as the scanner screen does once it has read a code. */
async function scan(screen: VerifyScreen, result: unknown): Promise<void> {
  await tap(screen, 'scan the QR code');
  const scanner = screen.platform.screen.lastModal!;
  expect(scanner.request.screen).toBe('ScannerPage');
  scanner.close(result);
  await settle(screen);
}

function toastTexts(screen: VerifyScreen): string[] {
  return screen.platform.screen.toasts.map((toast) => toast.request.message);
}

describe('VerifyPage', () => {
  afterEach(() => resetBaseUrl());

  it('completes the registration from a scanned code and opens the tabs without a reload', async () => {
    const screen = await openVerify();
    await scan(screen, APP_LINK);

    expect(screen.services.auth.current).toMatchObject({
      token: 'tok-123_abc',
      registrationCode: '2001-MAINZA-ZA',
      currentOauthState: OauthState.OauthCompleted,
    });
    expect(screen.platform.screen.roots).toEqual([
      { screen: 'TabsPage', options: { animated: true, transition: 'ios', direction: 'forward' } },
    ]);
    expect(screen.platform.lifecycle.reloads).toBe(0);
    expect(screen.platform.push.inits).toHaveLength(1);
    expect(screen.platform.eventTracker.events.map((event) => event.name)).toContain('QR_registration');
    expect(toastTexts(screen)).toEqual([]);
  });

  it.each([
    ['closed without a result', undefined],
    ['closed with an empty text', ''],
    ["another app's code", 'https://other.example/login#access_token=abc&token_type=Bearer'],
  ])('answers a scanner %s with "Error completing OAuth." and changes nothing', async (_case, result) => {
    const screen = await openVerify();
    await scan(screen, result);

    expect(toastTexts(screen)).toEqual(['Error completing OAuth.']);
    expect(screen.services.auth.current).toMatchObject({
      token: '',
      currentOauthState: OauthState.OauthRequested,
    });
    expect(screen.platform.screen.roots).toEqual([]);
  });

  it.each([
    [
      'an app link without a token',
      '2001-MAINZA-ZA',
      'quorvelowner:/callback#token_type=Bearer',
      'no access token in the scanned code',
    ],
    ['a stored code that names no instance', '2001-MAINZA-XX', APP_LINK, 'no matched instance'],
  ])('tells the reason with %s and stores no token', async (_case, code, text, reason) => {
    const screen = await openVerify(code);
    await scan(screen, text);

    expect(toastTexts(screen)).toEqual([`Error completing OAuth. Error message: ${reason}`]);
    expect(screen.services.auth.current.token).toBe('');
    expect(screen.platform.screen.roots).toEqual([]);
  });

  it('lets the back button close the scanner while it is open, and lists it as an open modal', async () => {
    const screen = await openVerify();
    await tap(screen, 'scan the QR code');
    const scanner = screen.platform.screen.lastModal!;

    expect(screen.platform.screen.backBindings.map((binding) => binding.priority)).toEqual([1000]);
    expect(screen.services.modal.modals).toEqual([scanner]);

    screen.platform.screen.pressBack();
    await settle(screen);
    expect(scanner.isOpen).toBe(false);
    expect(screen.platform.screen.backBindings).toEqual([]);
    expect(toastTexts(screen)).toEqual(['Error completing OAuth.']);
  });

  it.each([
    [
      'the camera cannot be asked about',
      (platform: TestPlatform) => platform.device.failNext('info'),
      'There was an issue with the camera. Please contact support.',
    ],
    [
      'the permission request fails',
      (platform: TestPlatform) => {
        platform.scanner.permissionGranted = false;
        vi.spyOn(platform.scanner, 'requestPermission').mockRejectedValue(new Error('refused'));
      },
      'Please open Settings and grant camera permissions to continue.',
    ],
  ])('shows why and opens no scanner when %s', async (_case, breakCamera, text) => {
    const screen = await openVerify();
    breakCamera(screen.platform);
    await tap(screen, 'scan the QR code');

    expect(toastTexts(screen)).toEqual([text]);
    expect(screen.platform.screen.modals).toEqual([]);
  });

  it('goes back to the register screen with the code, still waiting for the e-mail', async () => {
    const screen = await openVerify();
    await tap(screen, 'go back');

    expect(screen.platform.screen.roots).toEqual([
      {
        screen: 'RegisterPage',
        options: {
          animated: true,
          transition: 'ios',
          direction: 'back',
          params: { autoShowOnNav: true, registrationCode: '2001-MAINZA-ZA' },
        },
      },
    ]);
    expect(screen.services.auth.current.currentOauthState).toBe(OauthState.OauthRequested);
  });
});
