import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { pageTestProviders, settlePage } from '../../testing/page-test-providers';
import { AppConfig } from '../../core/config';
import { createTestPlatform, type TestPlatform } from '../../testing/create-test-platform';
import { RentalIndexPage } from './rental-index.page';

interface Screen {
  fixture: ComponentFixture<RentalIndexPage>;
  platform: TestPlatform;
  element: HTMLElement;
}

async function openScreen(): Promise<Screen> {
  const platform = createTestPlatform();
  TestBed.configureTestingModule({ imports: [RentalIndexPage], providers: pageTestProviders(platform) });
  const fixture = TestBed.createComponent(RentalIndexPage);
  await fixture.whenStable();
  return { fixture, platform, element: fixture.nativeElement };
}

async function tapDownloads(screen: Screen): Promise<void> {
  screen.element.querySelector<HTMLElement>('ion-footer ion-button')!.click();
  await settlePage(screen.fixture);
}

const eventNames = (screen: Screen) => screen.platform.eventTracker.events.map((event) => event.name);

describe('RentalIndexPage', () => {
  it('advertises the rental index and counts the visit', async () => {
    const screen = await openScreen();

    expect(screen.element.querySelector('ion-title')!.textContent).toBe('Quorvel Rental Index');
    expect(screen.element.querySelector('h1')!.textContent).toBe('Get the Quorvel Rental Index');
    expect(screen.element.querySelector('img')!.getAttribute('alt')).toBe('Quorvel Rental Index');
    expect(screen.element.textContent!.replace(/\s+/g, ' ')).toContain(
      'Go to our Web page with the latest Quorvel Rental Index containing data for the South African rental market.',
    );
    expect(screen.element.querySelector('ion-footer ion-button')!.textContent!.trim()).toBe(
      'Go to downloads page',
    );
    expect(screen.platform.eventTracker.events).toEqual([
      { name: 'page_init', properties: { page: 'Rental Index Page' } },
    ]);
  });

  it('opens the downloads page in the browser and counts each tap once', async () => {
    const screen = await openScreen();
    await tapDownloads(screen);
    await tapDownloads(screen);

    expect(screen.platform.browser.opened).toEqual([AppConfig.PRI_LINK, AppConfig.PRI_LINK]);
    expect(eventNames(screen)).toEqual(['page_init', 'rental_index', 'rental_index']);
  });

  it('still counts the tap when the browser cannot open', async () => {
    const screen = await openScreen();
    screen.platform.browser.failNext('open', new Error('blocked'));
    await tapDownloads(screen);

    expect(eventNames(screen)).toEqual(['page_init', 'rental_index']);
    expect(screen.platform.logger.messages).toContain('rental index page not opened');
  });
});
