import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { pageTestProviders, settlePage } from '../../testing/page-test-providers';
import { createServices, type Services } from '../../app/services';
import { AppConfig } from '../../core/config';
import type { PlatformName } from '../../platform/ports';
import { createTestPlatform, type TestPlatform } from '../../testing/create-test-platform';
import { AboutPage } from './about.page';

interface Screen {
  fixture: ComponentFixture<AboutPage>;
  platform: TestPlatform;
  services: Services;
  element: HTMLElement;
}

async function openScreen(platformName: PlatformName = 'android'): Promise<Screen> {
  const platform = createTestPlatform();
  platform.device.details = { ...platform.device.details, platform: platformName };
  const services = createServices(platform);
  await services.auth.setRegistrationCode('2001-MAINZA-ZA');
  TestBed.configureTestingModule({
    imports: [AboutPage],
    providers: pageTestProviders(platform, { services }),
  });
  const fixture = TestBed.createComponent(AboutPage);
  await fixture.whenStable();
  return { fixture, platform, services, element: fixture.nativeElement };
}

async function settle(screen: Screen): Promise<void> {
  await settlePage(screen.fixture);
}

async function tap(screen: Screen, text: string): Promise<void> {
  const buttons = [...screen.element.querySelectorAll<HTMLElement>('ion-button')];
  const button = buttons.find((candidate) => candidate.textContent?.trim() === text);
  if (!button) throw new Error(`no button "${text}"`);
  button.click();
  await settle(screen);
}

describe('AboutPage', () => {
  it('tells what the app is, with the logo and the version, and counts the visit', async () => {
    const screen = await openScreen();
    const text = screen.element.textContent!.replace(/\s+/g, ' ');

    expect(screen.element.querySelector('ion-title')!.textContent).toBe('About');
    expect(screen.element.querySelector('img')!.getAttribute('alt')).toBe('Quorvel logo');
    expect(screen.element.querySelector('h1')!.textContent).toBe('Quorvel Owner');
    expect(text).toContain(
      'The Quorvel Owner app gives landlords a real-time feed of transactions and actions affecting their property portfolio. The app is available to owners whose property managers run Quorvel for their rental payments.',
    );
    expect(screen.element.querySelector('.qv-about__version')!.textContent!.trim()).toBe('Version 1.28');
    expect(screen.platform.eventTracker.events).toEqual([
      { name: 'page_init', properties: { page: 'About Page' } },
    ]);
  });

  it("opens the feedback e-mail to support with the owner's code", async () => {
    const screen = await openScreen();
    await tap(screen, 'Send feedback');

    const [email] = screen.platform.emailComposer.composed;
    expect(email).toMatchObject({
      to: [AppConfig.supportEmailCC],
      subject: 'Quorvel Owner app feedback',
      isHtml: true,
    });
    expect(email.body).toContain('Registration code: 2001-MAINZA-ZA');
  });

  it('stays usable when the composer cannot open', async () => {
    const screen = await openScreen();
    screen.platform.emailComposer.failNext('open', new Error('no mail program'));
    await tap(screen, 'Send feedback');

    expect(screen.platform.logger.messages).toContain('composer not opened');
    await tap(screen, 'Send feedback');
    expect(screen.platform.emailComposer.composed).toHaveLength(1);
  });

  it.each<[PlatformName, string]>([
    ['android', AppConfig.STORE_LINK_ANDROID],
    ['ios', AppConfig.STORE_LINK_IOS_REVIEW],
    ['web', AppConfig.STORE_LINK_IOS_REVIEW],
  ])('on %s opens the store page for a review', async (platformName, link) => {
    const screen = await openScreen(platformName);
    await tap(screen, 'Write a review');

    expect(screen.platform.browser.opened).toEqual([link]);
  });

  it('blurs header and content while the biometric prompt shows', async () => {
    const screen = await openScreen();
    const blurred = () =>
      [...screen.element.querySelectorAll('ion-header, ion-content')].map((part) =>
        part.classList.contains('qv-modal-screen--blurred'),
      );
    expect(blurred()).toEqual([false, false]);

    screen.services.pin.obscureUIBehindBiometric(true);
    await settle(screen);
    expect(blurred()).toEqual([true, true]);

    screen.services.pin.obscureUIBehindBiometric(false);
    await settle(screen);
    expect(blurred()).toEqual([false, false]);
  });
});
