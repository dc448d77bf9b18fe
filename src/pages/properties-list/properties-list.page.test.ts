import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { pageTestProviders } from '../../testing/page-test-providers';
import { createServices, type Services } from '../../app/services';
import { AppConfig } from '../../core/config';
import { PortfolioProperty } from '../../models/portfolio';
import { ErrorHelper } from '../../services/error-helper';
import type { HttpRequest } from '../../platform/ports';
import { agenciesReply } from '../../testing/agency-fixtures';
import { resetBaseUrl } from '../../testing/auth-fixtures';
import { createTestPlatform, type TestPlatform } from '../../testing/create-test-platform';
import { httpFailure } from '../../testing/http-failure';
import { portfolioReply } from '../../testing/portfolio-fixtures';
import { PropertiesListPage } from './properties-list.page';

const BASE = 'https://za.test/api/v1.0';

interface Screen {
  fixture: ComponentFixture<PropertiesListPage>;
  platform: TestPlatform;
  services: Services;
  element: HTMLElement;
}

function properties(count: number): PortfolioProperty[] {
  return Array.from({ length: count }, (_, index) =>
    new PortfolioProperty().setFromObject({ id: `prop-${index + 1}`, name: `${index + 1} Protea Avenue` }),
  );
}

/** Answers the agencies and the portfolio; `portfolio` undefined leaves the portfolio request failing. */
function answer(platform: TestPlatform, portfolio?: Record<string, unknown>): void {
  platform.http.handleWith((request: HttpRequest) => {
    if (request.url === BASE + '/agencies') return { status: 200, body: agenciesReply(), headers: {} };
    if (portfolio && request.url.startsWith(BASE + '/me/portfolio'))
      return { status: 200, body: portfolio, headers: {} };
    throw httpFailure(503);
  });
}

async function openScreen(
  setup: { list?: PortfolioProperty[]; agenciesHeld?: boolean } = {},
): Promise<Screen> {
  AppConfig.setDomain('https://za.test');
  AppConfig.setApiPath('/api/v1.0');
  const platform = createTestPlatform();
  const services = createServices(platform);
  answer(platform);
  if (setup.agenciesHeld) await firstValue(services.agency.fetchAll());
  await services.properties.updateProperties(setup.list ?? []);
  TestBed.configureTestingModule({
    imports: [PropertiesListPage],
    providers: pageTestProviders(platform, { services }),
  });
  const fixture = TestBed.createComponent(PropertiesListPage);
  await settle(fixture);
  return { fixture, platform, services, element: fixture.nativeElement };
}

function firstValue<T>(source: {
  subscribe(observer: { next(value: T): void; error(e: unknown): void }): unknown;
}): Promise<T> {
  return new Promise((resolve, reject) => source.subscribe({ next: resolve, error: reject }));
}

async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  for (let tick = 0; tick < 10; tick++) await new Promise((resolve) => setTimeout(resolve));
  await fixture.whenStable();
}

function agencyRequests(screen: Screen): number {
  return screen.platform.http.requests.filter((request) => request.url === BASE + '/agencies').length;
}

function names(screen: Screen): string[] {
  return [...screen.element.querySelectorAll('h2')].map((heading) => heading.textContent!.trim());
}

describe('PropertiesListPage', () => {
  beforeEach(() => (ErrorHelper.errorPresented = false));
  afterEach(() => resetBaseUrl());

  it('shows only the loading text and the bottom bar while the store holds no property', async () => {
    const screen = await openScreen();

    expect(screen.element.textContent).toContain('Loading properties...');
    expect(screen.element.querySelectorAll('ion-card')).toHaveLength(0);
    expect(screen.element.querySelector('qv-pseudo-tabs')).not.toBeNull();
  });

  it('lists the properties by name in the order of the store, and a tap pushes the property screen with its position', async () => {
    const screen = await openScreen({ list: properties(3) });

    expect(names(screen)).toEqual(['1 Protea Avenue', '2 Protea Avenue', '3 Protea Avenue']);
    expect(screen.element.textContent).not.toContain('Loading properties...');

    screen.element.querySelectorAll<HTMLElement>('ion-card ion-item')[2].click();
    await settle(screen.fixture);

    expect(screen.platform.screen.pushes).toEqual([{ screen: 'PropertyPage', params: { propertyIndex: 2 } }]);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('with agencies held %s, opening sends %i agency request', async (agenciesHeld, requests) => {
    const screen = await openScreen({ list: properties(2), agenciesHeld });

    expect(agencyRequests(screen) - (agenciesHeld ? 1 : 0)).toBe(requests);
  });

  it('ignores a failed agency request: the list stays', async () => {
    const screen = await openScreen({ list: properties(2) });
    screen.platform.http.handleWith(() => {
      throw httpFailure(500);
    });
    screen.fixture.componentInstance.preloadAgencies();
    await settle(screen.fixture);

    expect(names(screen)).toHaveLength(2);
    expect(screen.platform.screen.toasts).toHaveLength(0);
  });

  it('a pull empties the list and the agencies, fetches both again and closes the refresher after 2 s', async () => {
    const screen = await openScreen({ list: properties(2), agenciesHeld: true });
    let completed = 0;
    // the reply is held back until the test lets it go
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    screen.platform.http.handleWith(async (request: HttpRequest) => {
      if (request.url === BASE + '/agencies') return { status: 200, body: agenciesReply(), headers: {} };
      await held;
      return { status: 200, body: portfolioReply({ properties: 3 }), headers: {} };
    });
    const agenciesBefore = agencyRequests(screen);
    const started = Date.now();

    screen.fixture.componentInstance.doRefresh({ complete: () => (completed = Date.now() - started) });
    await settle(screen.fixture);

    expect(screen.element.textContent).toContain('Loading properties...');
    expect(agencyRequests(screen)).toBe(agenciesBefore + 1);
    const portfolioRequests = screen.platform.http.requests.filter((request) =>
      request.url.includes('/me/portfolio'),
    );
    expect(portfolioRequests).toHaveLength(1);
    expect(screen.platform.eventTracker.events.map((event) => event.name)).toContain(
      'refresh_data_properties',
    );

    release();
    await settle(screen.fixture);
    expect(names(screen)).toEqual(['1 Protea Avenue', '2 Protea Avenue', '3 Protea Avenue']);

    await new Promise((resolve) => setTimeout(resolve, 2100));
    expect(completed).toBeGreaterThanOrEqual(2000);
  });

  it('a failed portfolio request after a pull puts the list back and shows the request failure', async () => {
    const screen = await openScreen({ list: properties(2), agenciesHeld: true });

    screen.fixture.componentInstance.refreshPage();
    await settle(screen.fixture);

    expect(names(screen)).toEqual(['1 Protea Avenue', '2 Protea Avenue']);
    expect(screen.platform.screen.toasts).toHaveLength(1);
  });

  it('a list refilled while the failing request was under way is kept', async () => {
    const screen = await openScreen({ list: properties(2), agenciesHeld: true });
    // the portfolio request waits until the test lets it, and every attempt after fails at once
    let failing = false;
    let failPending!: () => void;
    const released = new Promise<void>((resolve) => (failPending = resolve));
    screen.platform.http.handleWith(async (request: HttpRequest) => {
      if (request.url.endsWith('/agencies')) return { status: 200, body: agenciesReply(), headers: {} };
      if (!failing) await released;
      throw httpFailure(503);
    });
    const fail = (): void => {
      failing = true;
      failPending();
    };

    screen.fixture.componentInstance.refreshPage();
    await settle(screen.fixture);
    await screen.services.properties.updateProperties(properties(3));
    fail();
    await settle(screen.fixture);

    expect(names(screen)).toHaveLength(3);
    expect(screen.platform.screen.toasts).toHaveLength(1);
  });
});
