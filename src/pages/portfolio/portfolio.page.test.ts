import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { pageTestProviders, settlePage } from '../../testing/page-test-providers';
import { createServices, type Services } from '../../app/services';
import { AppConfig } from '../../core/config';
import { ErrorHelper } from '../../services/error-helper';
import { PortfolioFilterService } from '../../services/portfolio-filter.service';
import type { HttpRequest, HttpResponse, PlatformName } from '../../platform/ports';
import { resetBaseUrl } from '../../testing/auth-fixtures';
import { createTestPlatform, type TestPlatform } from '../../testing/create-test-platform';
import { httpFailure } from '../../testing/http-failure';
import { portfolioReply } from '../../testing/portfolio-fixtures';
import { PortfolioSummary } from '../../models/portfolio';
import { firstValueFrom } from 'rxjs';
import { PortfolioPage } from './portfolio.page';

// The fixture's three months carry seeds 1, 2 and 3: invoiced -6,000, debit notes -30, credit notes 60,
// distributed 5,400, received 5,700, paid to the owner 4,800.
const FIGURES = ['R5,970.00', 'R4,800.00', 'R600.00', 'R5,700.00'];
const ROW_LABELS = ['Total invoiced', 'Payments to owner', 'Payments distributed', 'Payments received'];

interface Screen {
  fixture: ComponentFixture<PortfolioPage>;
  platform: TestPlatform;
  services: Services;
  element: HTMLElement;
  portfolioRequests: () => URL[];
  release: () => void;
}

interface Options {
  /** Replies wait until `release` is called. */
  held?: boolean;
  reply?: (url: URL) => Record<string, unknown>;
  before?: (platform: TestPlatform, services: Services) => Promise<void> | void;
}

async function openScreen(options: Options = {}): Promise<Screen> {
  AppConfig.setDomain('https://za.test');
  AppConfig.setApiPath('/api/v1.0');
  const platform = createTestPlatform();
  const services = createServices(platform);
  await options.before?.(platform, services);
  let open: () => void = () => undefined;
  const gate = options.held ? new Promise<void>((resolve) => (open = resolve)) : Promise.resolve();
  const answer = options.reply ?? (() => portfolioReply({ months: 3 }));
  platform.http.handleWith(async (request: HttpRequest): Promise<HttpResponse> => {
    await gate;
    return { status: 200, body: answer(new URL(request.url)), headers: {} };
  });
  TestBed.configureTestingModule({
    imports: [PortfolioPage],
    providers: pageTestProviders(platform, { services }),
  });
  // the graph is a deferred block, loaded on its own
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(PortfolioPage);
  const screen: Screen = {
    fixture,
    platform,
    services,
    element: fixture.nativeElement,
    portfolioRequests: () =>
      platform.http.requests
        .map((request) => new URL(request.url))
        .filter((url) => url.pathname.endsWith('/me/portfolio')),
    release: () => open(),
  };
  await settle(screen);
  return screen;
}

async function settle(screen: Screen): Promise<void> {
  await settlePage(screen.fixture);
}

function figureTexts(screen: Screen): string[] {
  return [...screen.element.querySelectorAll('.qv-dot-list-content__value')].map((value) =>
    value.textContent!.trim(),
  );
}

function labels(screen: Screen): string[] {
  return [...screen.element.querySelectorAll('.qv-dot-list-content__label')].map((label) =>
    label.textContent!.trim(),
  );
}

function badgeTexts(screen: Screen): string[] {
  return [...screen.element.querySelectorAll('qv-applied-filters button')].map((badge) =>
    badge.textContent!.replace(/\s+/g, ' ').trim(),
  );
}

function filterButton(screen: Screen): HTMLIonButtonElement {
  // the property Angular binds: Ionic reflects it to the attribute only on its next render
  return screen.element.querySelector<HTMLIonButtonElement>('.qv-screen-header__right')!;
}

function selection(url: URL): string[] {
  return url.searchParams.getAll('property_id');
}

describe('PortfolioPage', () => {
  // a toast left open by one test would keep the next one's error from showing
  beforeEach(() => (ErrorHelper.errorPresented = false));
  afterEach(() => resetBaseUrl());

  it('shows placeholders and a disabled "Filter" until a summary with items arrives, then the four totals', async () => {
    const screen = await openScreen({ held: true });
    expect(filterButton(screen).textContent!.trim()).toBe('Filter');
    expect(filterButton(screen).disabled).toBe(true);
    expect(screen.element.querySelectorAll('qv-dot-list-content qv-shimmer').length).toBeGreaterThanOrEqual(
      4 * 2,
    );
    expect(screen.element.querySelector('.qv-line-graph__placeholder')).not.toBeNull();

    screen.release();
    await settle(screen);
    expect(labels(screen)).toEqual(ROW_LABELS);
    expect(figureTexts(screen)).toEqual(FIGURES);
    expect(screen.element.querySelector('.qv-dot-list-content__sub-label')!.textContent).toBe(
      'excluding payments to owner',
    );
    expect(filterButton(screen).disabled).toBe(false);
    expect(screen.element.querySelector('.qv-line-graph__title')!.textContent!.trim()).toBe(
      'Portfolio performance',
    );
    expect(screen.platform.eventTracker.events).toContainEqual({
      name: 'properties',
      properties: { numProperties: 4 },
    });
    expect(screen.platform.eventTracker.events).toContainEqual({
      name: 'page_init',
      properties: { page: 'Portfolio Page' },
    });
  });

  it.each<[PlatformName, boolean]>([
    ['ios', true],
    ['android', false],
    ['web', false],
  ])('on %s the "Filter" text is bold: %s', async (platformName, bold) => {
    const screen = await openScreen({
      before: (platform) => {
        platform.device.details = { ...platform.device.details, platform: platformName };
      },
    });
    expect(filterButton(screen).classList.contains('qv-screen-header__right--bold')).toBe(bold);
  });

  it('asks for the default period over all properties and labels every month of it', async () => {
    const screen = await openScreen();
    const [request] = screen.portfolioRequests();
    expect(request.searchParams.get('from_date')).toBe(PortfolioFilterService.defaultFromDate.slice(0, 10));
    expect(selection(request)).toEqual([]);
    const graph = screen.fixture.debugElement.query(
      (node) => node.name === 'qv-line-graph',
    ).componentInstance;
    expect(graph.lineChartLabels()).toHaveLength(4);
    expect(badgeTexts(screen)).toEqual([
      screen.element.querySelector('qv-applied-filters button')!.textContent!.trim(),
      'All Properties',
    ]);
  });

  it('a summary without items keeps the placeholders, "Filter" disabled and the graph empty', async () => {
    const screen = await openScreen({ reply: () => portfolioReply({ months: 0 }) });
    expect(figureTexts(screen)).toEqual(['', '', '', '']);
    expect(filterButton(screen).disabled).toBe(true);
    expect(screen.element.querySelector('.qv-line-graph__placeholder')).not.toBeNull();
  });

  it('a tap on a total shows its definition with "Close"', async () => {
    const screen = await openScreen();
    screen.element.querySelectorAll<HTMLElement>('ion-item')[0].click();
    await settle(screen);
    const alert = screen.platform.screen.lastAlert!;
    expect(alert.request.title).toBe('Total invoiced');
    expect(alert.request.message).toBe(
      'The total amount that the agent invoiced your tenant. This includes rent and damage deposits.',
    );
    expect(alert.buttonTexts).toEqual(['Close']);
  });

  it('"Filter" opens the filter screen with the period, the properties and the selection', async () => {
    const screen = await openScreen();
    filterButton(screen).click();
    await settle(screen);
    const { screen: name, params } = screen.platform.screen.lastModal!.request;
    expect(name).toBe('FilterPage');
    expect(params).toMatchObject({
      from: PortfolioFilterService.defaultFromDate,
      to: PortfolioFilterService.defaultToDate,
      filteredPropertyList: [],
      pageTitle: 'portfolio',
    });
    expect((params!['properties'] as { id: string }[]).map((property) => property.id)).toEqual([
      'prop-1',
      'prop-2',
      'prop-3',
      'prop-4',
    ]);
  });

  it('removing a badge fetches the rest and keeps them through a date reset; the last badge opens the filter', async () => {
    const screen = await openScreen();
    const filter = screen.services.portfolioFilter;
    filter.announceUpdate('2024-01-01T00:00:00', '2024-03-31T00:00:00', {
      filteredPropertyList: ['prop-1', 'prop-3'],
    });
    await settle(screen);
    expect(badgeTexts(screen).slice(1)).toEqual(['1 Protea Avenue', '3 Protea Avenue']);

    screen.element.querySelectorAll<HTMLElement>('qv-applied-filters button')[2].click();
    await settle(screen);
    expect(badgeTexts(screen).slice(1)).toEqual(['1 Protea Avenue']);
    expect(selection(screen.portfolioRequests().at(-1)!)).toEqual(['prop-1']);

    // the period badge with its close mark returns to the default period, keeping the one property
    screen.element.querySelector<HTMLElement>('qv-applied-filters button')!.click();
    await settle(screen);
    const afterReset = screen.portfolioRequests().at(-1)!;
    expect(afterReset.searchParams.get('from_date')).toBe(
      PortfolioFilterService.defaultFromDate.slice(0, 10),
    );
    expect(selection(afterReset)).toEqual(['prop-1']);

    const modalsBefore = screen.platform.screen.modals.length;
    screen.element.querySelectorAll<HTMLElement>('qv-applied-filters button')[1].click();
    await settle(screen);
    expect(screen.platform.screen.modals.length).toBe(modalsBefore + 1);
    expect(badgeTexts(screen).slice(1)).toEqual(['1 Protea Avenue']);
  });

  it('a tap on the default period badge opens the filter instead of resetting', async () => {
    const screen = await openScreen();
    const requests = screen.portfolioRequests().length;
    screen.element.querySelector<HTMLElement>('qv-applied-filters button')!.click();
    await settle(screen);
    expect(screen.platform.screen.lastModal!.request.screen).toBe('FilterPage');
    expect(screen.portfolioRequests()).toHaveLength(requests);
  });

  it('pull-to-refresh empties the figures, fetches all properties, keeps the badges and closes after 2 s', async () => {
    const screen = await openScreen();
    screen.services.portfolioFilter.announceUpdate(
      PortfolioFilterService.defaultFromDate,
      PortfolioFilterService.defaultToDate,
      {
        filteredPropertyList: ['prop-2', 'prop-4'],
      },
    );
    await settle(screen);
    vi.useFakeTimers();
    const refresher = { completions: 0, complete: () => refresher.completions++ };
    screen.fixture.componentInstance.doRefresh(refresher);
    expect(screen.services.portfolio.current.portfolioSummary.items).toEqual([]);
    expect(selection(screen.portfolioRequests().at(-1)!)).toEqual([]);
    vi.advanceTimersByTime(1999);
    expect(refresher.completions).toBe(0);
    vi.advanceTimersByTime(1);
    expect(refresher.completions).toBe(1);
    vi.useRealTimers();
    await settle(screen);
    expect(figureTexts(screen)).toEqual(FIGURES);
    expect(badgeTexts(screen).slice(1)).toEqual(['2 Protea Avenue', '4 Protea Avenue']);
    expect(screen.platform.eventTracker.events.map((event) => event.name)).toContain(
      'refresh_data_portfolio',
    );
  });

  it('a pull-to-refresh that fails shows the figures from before the pull again', async () => {
    const screen = await openScreen();
    screen.platform.http.handleWith(() => {
      throw httpFailure(0);
    });
    screen.fixture.componentInstance.doRefresh({ complete: () => undefined });
    await settle(screen);
    expect(screen.platform.screen.toasts.length).toBeGreaterThan(0);
    expect(figureTexts(screen)).toEqual(FIGURES);
    expect(screen.element.querySelector('.qv-line-graph__placeholder')).toBeNull();
  });

  it('shows the start-up message once and empties the local text store', async () => {
    const screen = await openScreen({
      before: (platform) => platform.localTextStore.set('startupMessage', 'Loading your data...'),
    });
    expect(screen.platform.screen.toasts.map((toast) => toast.request.message)).toEqual([
      'Loading your data...',
    ]);
    expect(await screen.platform.localTextStore.get('startupMessage')).toBeNull();
    screen.services.portfolioFilter.resetAll();
    await settle(screen);
    expect(screen.platform.screen.toasts).toHaveLength(1);
  });

  it('a failed fetch is logged and reported, and the last figures stay', async () => {
    const screen = await openScreen();
    screen.platform.http.handleWith(() => {
      throw httpFailure(503);
    });
    screen.services.refresh.triggerDataRefresh();
    await settle(screen);
    expect(screen.platform.logger.messages).toContain('portfolio error: ');
    expect(screen.platform.screen.toasts.length).toBeGreaterThan(0);
    expect(figureTexts(screen)).toEqual(FIGURES);
  });

  it('an app-wide refresh returns to the default period over all properties', async () => {
    const screen = await openScreen();
    screen.services.portfolioFilter.announceUpdate('2024-01-01T00:00:00', '2024-02-01T00:00:00', {
      filteredPropertyList: ['prop-1', 'prop-2'],
    });
    await settle(screen);
    screen.services.refresh.triggerDataRefresh();
    await settle(screen);
    const last = screen.portfolioRequests().at(-1)!;
    expect(last.searchParams.get('from_date')).toBe(PortfolioFilterService.defaultFromDate.slice(0, 10));
    expect(selection(last)).toEqual([]);
  });

  describe('says how old stored figures are when they cannot be fetched again', () => {
    const FETCHED = new Date(2026, 11, 31, 14, 5);
    const storedFigures = (fetchedAt?: Date) => (platform: TestPlatform) => {
      const stored = new PortfolioSummary().setFromObject(portfolioReply({ months: 3 }));
      platform.keyValueStore.entries.set(
        'Portfolio',
        structuredClone({
          portfolioSummary: stored,
          ...(fetchedAt ? { fetchedAt: fetchedAt.toISOString() } : {}),
        }),
      );
    };
    const refused = () => {
      throw httpFailure(503, { error: 'Down for maintenance' });
    };
    const line = (screen: Screen) =>
      screen.element.querySelector('.qv-last-updated')?.textContent?.trim() ?? null;

    it.each([
      [
        'a failed refresh of figures stored with their time',
        FETCHED,
        refused,
        'Last updated 31 Dec 2026, 14:05',
      ],
      ['figures stored by an older version, without a time', undefined, refused, null],
      ['a refresh that succeeds', FETCHED, undefined, null],
    ])('%s: %s', async (_case, fetchedAt, reply, text) => {
      const screen = await openScreen({ before: storedFigures(fetchedAt), reply });
      await settle(screen);
      expect(line(screen)).toBe(text);
      expect(figureTexts(screen)).toEqual(FIGURES);
    });

    it('a successful pull to refresh removes the line', async () => {
      let fail = true;
      const screen = await openScreen({
        before: storedFigures(FETCHED),
        reply: () => (fail ? refused() : portfolioReply({ months: 3 })),
      });
      expect(line(screen)).toBe('Last updated 31 Dec 2026, 14:05');
      fail = false;
      await firstValueFrom(screen.services.portfolio.fetchPortfolio());
      await settle(screen);
      expect(line(screen)).toBeNull();
    });
  });
});
