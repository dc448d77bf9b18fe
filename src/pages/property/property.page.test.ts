import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { pageTestProviders } from '../../testing/page-test-providers';
import { createServices, type Services } from '../../app/services';
import { AppConfig } from '../../core/config';
import { firstValueFrom } from 'rxjs';
import { PortfolioProperty, PortfolioSummary } from '../../models/portfolio';
import type { HttpRequest, HttpResponse } from '../../platform/ports';
import { ErrorHelper } from '../../services/error-helper';
import { PropertyFilterService } from '../../services/property-filter.service';
import { agenciesReply } from '../../testing/agency-fixtures';
import { resetBaseUrl } from '../../testing/auth-fixtures';
import { createTestPlatform, type TestPlatform } from '../../testing/create-test-platform';
import { httpFailure } from '../../testing/http-failure';
import { portfolioReply } from '../../testing/portfolio-fixtures';
import { PropertyPage } from './property.page';

type Json = Record<string, unknown>;

const movement = (closing: number, extra: Json = {}): Json => ({
  opening_balance: -40,
  invoices: 1500,
  debit_notes: 0,
  credit_notes: 0,
  payments: 1660,
  closing_balance: closing,
  damage_deposit_balance: 3000,
  ...extra,
});

/** A statement reply of one property; `name` marks which property it belongs to. */
function statementReply(name: string, overrides: Json = {}): Json {
  return {
    currency: { code: 'ZAR', symbol: 'R' },
    cash_flow_statement: {
      opening_balance: 100,
      payments_received: [{ amount: 1660, description: 'Rent ' + name }],
      payments_received_total: 1660,
      payments_distributed: [{ amount: 1400, description: 'Owner' }],
      payments_distributed_total: 1400,
      payments_to_owner: 1400,
      payments_reversed: [],
      balance_to_distribute: -260,
      closing_balance: 360,
    },
    balances: { tenant: 0, damage_deposit: 3000, account: 360 },
    current_tenants: [{ display_name: `tenant of ${name}`, tenant_movement: [movement(-120)] }],
    previous_tenants: [],
    ...overrides,
  };
}

interface Setup {
  count?: number;
  params?: Json;
  replies?: Record<string, Json>;
  agencies?: boolean;
  services?: Services;
  platform?: TestPlatform;
}

interface Screen {
  fixture: ComponentFixture<PropertyPage>;
  platform: TestPlatform;
  services: Services;
  element: HTMLElement;
}

function propertyList(count: number): PortfolioProperty[] {
  return Array.from({ length: count }, (_, index) =>
    new PortfolioProperty().setFromObject({
      id: `prop-${index + 1}`,
      name: `${index + 1} Protea Avenue`,
      agency_id: `agency-${(index % 2) + 1}`,
    }),
  );
}

const ok = (body: unknown): HttpResponse => ({ status: 200, body, headers: {} });

/** Statements by property id (a property without a reply fails), agencies when asked for. */
function answer(platform: TestPlatform, replies: Record<string, Json>, agencies: boolean): void {
  platform.http.handleWith((request: HttpRequest) => {
    if (request.url.endsWith('/agencies')) {
      if (agencies) return ok(agenciesReply());
      throw httpFailure(503);
    }
    const id = /\/properties\/([^/]+)\/statement/.exec(request.url)?.[1] ?? '';
    if (replies[id]) return ok(replies[id]);
    throw httpFailure(503);
  });
}

async function openScreen(setup: Setup = {}): Promise<Screen> {
  AppConfig.setDomain('https://za.test');
  AppConfig.setApiPath('/api/v1.0');
  const platform = setup.platform ?? createTestPlatform();
  const services = setup.services ?? createServices(platform);
  const count = setup.count ?? 3;
  const replies =
    setup.replies ??
    Object.fromEntries(propertyList(count).map((property) => [property.id, statementReply(property.name)]));
  answer(platform, replies, setup.agencies ?? false);
  if (!setup.services) await services.properties.updateProperties(propertyList(count));
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    imports: [PropertyPage],
    providers: pageTestProviders(platform, { services, params: setup.params ?? { propertyIndex: 0 } }),
  });
  const fixture = TestBed.createComponent(PropertyPage);
  await settle(fixture);
  return { fixture, platform, services, element: fixture.nativeElement };
}

async function settle(fixture: ComponentFixture<unknown>, ms = 0): Promise<void> {
  if (ms) await new Promise((resolve) => setTimeout(resolve, ms));
  for (let tick = 0; tick < 10; tick++) await new Promise((resolve) => setTimeout(resolve));
  await fixture.whenStable();
}

const text = (screen: Screen): string => screen.element.textContent!.replace(/\s+/g, ' ');
const heading = (screen: Screen): string =>
  screen.element.querySelector('qv-slide-heading')!.textContent!.trim();
const statementRequests = (screen: Screen, id: string): HttpRequest[] =>
  screen.platform.http.requests.filter((request) => request.url.includes(`/properties/${id}/statement`));

/** The texts of an element's parts, joined by one space. */
function partsOf(element: Element): string {
  return [...element.querySelectorAll('span')].map((part) => part.textContent!.trim()).join(' ');
}

/** The label and amount texts of the amount rows under `selector`, as "label amount". */
function rows(within: Element): string[] {
  return [...within.querySelectorAll('qv-data-list-content')].map(partsOf);
}

function arrow(screen: Screen, which: 'previous' | 'next'): HTMLElement {
  return screen.element.querySelector<HTMLElement>(`ion-button.qv-slide-navigator__arrow--${which}`)!;
}

function button(screen: Screen, name: string): HTMLElement {
  const found = [...screen.element.querySelectorAll<HTMLElement>('button, ion-button')].find(
    (element) => element.getAttribute('aria-label') === name || element.textContent!.trim().startsWith(name),
  );
  if (!found) throw new Error(`no button ${name}`);
  return found;
}

async function tap(screen: Screen, name: string, ms = 0): Promise<void> {
  button(screen, name).click();
  await settle(screen.fixture, ms);
}

describe('PropertyPage', () => {
  beforeEach(() => (ErrorHelper.errorPresented = false));
  afterEach(() => resetBaseUrl());

  it('shows the current tenants with "Prepaid" and brackets below zero, "Balance due" at zero, and hides zero notes', async () => {
    const screen = await openScreen({
      count: 1,
      replies: {
        'prop-1': statementReply('one', {
          current_tenants: [
            { display_name: 'sipho van der merwe', tenant_movement: [movement(-120, { credit_notes: 25 })] },
            { display_name: 'lerato', tenant_movement: [] },
          ],
        }),
      },
    });

    expect(text(screen)).toContain('Tenants (2)');
    const tenants = [...screen.element.querySelectorAll('qv-property-tenant')];
    expect(tenants[0].textContent).toContain('1. Sipho Van Der Merwe');
    expect(partsOf(tenants[0].querySelector('.qv-tenant__summary')!)).toBe('Prepaid (R120.00)');
    expect(rows(tenants[0])).toEqual([
      'Opening balance (R40.00)',
      'Invoices R1,500.00',
      'Credit notes (R25.00)',
      'Payments received (R1,660.00)',
      'Closing balance (R120.00)',
      'Tenant deposit R3,000.00',
    ]);
    expect(tenants[1].textContent).toContain('2. Lerato');
    expect(partsOf(tenants[1].querySelector('.qv-tenant__summary')!)).toBe('Balance due R0.00');
    expect(rows(tenants[1])).toEqual([
      'Opening balance R0.00',
      'Invoices R0.00',
      'Payments received R0.00',
      'Closing balance R0.00',
      'Tenant deposit R0.00',
    ]);
  });

  it('shows "No current tenant" and a single tenant unnumbered under "Tenant"', async () => {
    const screen = await openScreen({
      count: 1,
      replies: { 'prop-1': statementReply('one', { current_tenants: [] }) },
    });
    expect(text(screen)).toContain('No current tenant');

    const single = await openScreen({ count: 1 });
    expect(single.element.querySelector('qv-data-list-header')!.textContent!.trim()).toBe('Tenant');
    expect(single.element.querySelector('.qv-tenant__name')!.textContent!.trim()).toBe(
      'Tenant Of 1 Protea Avenue',
    );
  });

  it.each<[string, Json[], Json[], number, string[]]>([
    [
      'a lone owner payment lists no indented row',
      [{ amount: 1400, description: 'Owner' }],
      [],
      1400,
      ['Payments distributed R0.00', 'Payments to owner R1,400.00'],
    ],
    [
      'the owner payment is left out of the indented rows, a negative one is bracketed, reversals listed',
      [
        { amount: 1200, description: 'OWNER' },
        { amount: -50, description: 'Levy refund' },
      ],
      [{ amount: 80, description: 'Bounced debit' }],
      1150,
      [
        'Payments distributed (R250.00)',
        'Levy refund (R50.00)',
        'Payments reversed R80.00',
        'Bounced debit R80.00',
        'Payments to owner R1,200.00',
      ],
    ],
  ])('owner statement: %s', async (_case, distributed, reversed, total, expected) => {
    const reply = statementReply('one');
    const flow: Json = {
      ...(reply['cash_flow_statement'] as Json),
      payments_distributed: distributed,
      payments_reversed: reversed,
      payments_distributed_total: total,
    };
    const screen = await openScreen({
      count: 1,
      replies: { 'prop-1': { ...reply, cash_flow_statement: flow } },
    });

    const card = rows(screen.element.querySelector('qv-owner-statement')!);
    expect(card[0]).toBe('Opening balance R100.00');
    expect(card.slice(1, 3)).toEqual(['Payments received R1,660.00', 'Rent one R1,660.00']);
    expect(card.slice(3, -2)).toEqual(expected);
    expect(card.slice(-2)).toEqual(['Closing balance R360.00', 'Property account R360.00']);
    // never bracketed nor signed, although below zero
    expect(screen.element.querySelector('.qv-owner-statement__summary')!.textContent).toContain('R260.00');
    expect(screen.element.querySelector('.qv-owner-statement__summary')!.textContent).not.toContain('(');
  });

  it('shows the previous tenants card only with previous tenants, the name alone without movements', async () => {
    const none = await openScreen({ count: 1 });
    expect(text(none)).not.toContain('Previous');

    const screen = await openScreen({
      count: 1,
      replies: {
        'prop-1': statementReply('one', {
          previous_tenants: [{ display_name: 'thabo m', tenant_movement: [] }],
        }),
      },
    });
    const card = screen.element.querySelector('.qv-property__previous')!;
    expect(card.textContent).toContain('Previous Tenant');
    expect(card.querySelector('.qv-tenant__name')!.textContent!.trim()).toBe('Thabo M');
    expect(card.querySelector('.qv-tenant__summary')).toBeNull();

    const two = await openScreen({
      count: 1,
      replies: {
        'prop-1': statementReply('one', {
          previous_tenants: [
            { display_name: 'a', tenant_movement: [movement(10)] },
            { display_name: 'b', tenant_movement: [] },
          ],
        }),
      },
    });
    expect(two.element.querySelector('.qv-property__previous-label')!.textContent!.trim()).toBe(
      'Previous Tenants (2)',
    );
    expect(two.element.querySelectorAll('.qv-property__previous .qv-tenant__summary')).toHaveLength(1);
  });

  it("keeps each property's open sections in the properties store, also for a screen opened again", async () => {
    const screen = await openScreen({
      replies: {
        'prop-1': statementReply('one', {
          previous_tenants: [{ display_name: 'x', tenant_movement: [movement(1)] }],
        }),
      },
    });
    await tap(screen, 'Prepaid');
    await tap(screen, 'Balance to distribute');
    await tap(screen, 'Previous Tenant');
    const { dropdownState } = screen.services.properties.current;
    expect(dropdownState.currentTenantsState[0]?.[0]).toBe('open');
    expect(dropdownState.ownerStatementState[0]).toBe('open');
    expect(dropdownState.previousTenantsContainerState[0]).toBe('open');

    screen.fixture.destroy();
    const again = await openScreen({ services: screen.services, platform: screen.platform });
    const expanded = [...again.element.querySelectorAll('[aria-expanded]')].map((element) =>
      element.getAttribute('aria-expanded'),
    );
    expect(expanded.slice(0, 3)).toEqual(['true', 'true', 'true']);
  });

  it('shows the agency of the property, whose row pushes the agency screen, or "No agency listed"', async () => {
    const without = await openScreen({ count: 2 });
    expect(text(without)).toContain('No agency listed');

    const screen = await openScreen({ count: 2, agencies: true, params: {} });
    expect(text(screen)).toContain('Harbourview Lettings');
    await tap(screen, 'Harbourview Lettings');
    expect(screen.platform.screen.pushes).toMatchObject([
      { screen: 'AgenciesPage', params: { agency: { id: 'agency-1' } } },
    ]);
  });

  it('with one property: menu button and no back button, no arrows, swipes do nothing', async () => {
    const screen = await openScreen({ count: 1 });

    expect(screen.element.querySelector('ion-menu-button')).not.toBeNull();
    expect(screen.element.querySelector('ion-back-button')).toBeNull();
    expect(screen.element.querySelector('ion-button.qv-slide-navigator__arrow')).toBeNull();
    screen.fixture.componentInstance.handleLeftSwipe();
    await settle(screen.fixture, 250);
    expect(heading(screen)).toBe('1 Protea Avenue');
  });

  it('the arrows and swipes move by one after the fade and wrap round at both ends', async () => {
    const screen = await openScreen({ params: { propertyIndex: 2 } });
    expect(heading(screen)).toBe('3 Protea Avenue');
    expect(screen.element.querySelector('ion-back-button')).not.toBeNull();

    arrow(screen, 'next').click();
    await settle(screen.fixture);
    expect(screen.element.querySelector('qv-slide-heading > *')!.getAttribute('style')).toContain(
      'opacity: 0',
    );
    await settle(screen.fixture, 250);
    expect(heading(screen)).toBe('1 Protea Avenue');
    expect(text(screen)).toContain('Tenant Of 1 Protea Avenue');

    arrow(screen, 'previous').click();
    await settle(screen.fixture, 250);
    expect(heading(screen)).toBe('3 Protea Avenue');

    screen.fixture.componentInstance.handleRightSwipe();
    screen.fixture.componentInstance.handleRightSwipe();
    await settle(screen.fixture, 250);
    expect(heading(screen)).toBe('1 Protea Avenue');
  });

  it('shows a statement held for another period without fetching, and fetches it for the period when moved back to', async () => {
    const platform = createTestPlatform();
    const services = createServices(platform);
    await services.properties.updateProperties(propertyList(2));
    AppConfig.setDomain('https://za.test');
    AppConfig.setApiPath('/api/v1.0');
    answer(platform, { 'prop-1': statementReply('old'), 'prop-2': statementReply('two') }, false);
    await new Promise<void>((resolve) =>
      services.statement
        .fetchStatement('prop-1', '2020-01-01', '2020-01-31')
        .subscribe({ complete: resolve }),
    );
    const screen = await openScreen({ services, platform });

    expect(text(screen)).toContain('Rent old');
    expect(statementRequests(screen, 'prop-1')).toHaveLength(1);

    for (const _move of [1, 2]) {
      arrow(screen, 'next').click();
      await settle(screen.fixture, 250);
    }
    expect(statementRequests(screen, 'prop-1')).toHaveLength(2);
    expect(statementRequests(screen, 'prop-1')[1].url).toContain(
      'from_date=' + PropertyFilterService.defaultFromDate.slice(0, 10),
    );
  });

  it('a failed fetch shows the alert and the status line; a pull fetches again with the loading text meanwhile', async () => {
    const screen = await openScreen({ count: 2, replies: {} });

    expect(screen.platform.screen.toasts).toHaveLength(1);
    expect(text(screen)).toContain('Unable to load statement. Pull to reload.');
    expect((button(screen, 'Filter') as HTMLIonButtonElement).disabled).toBe(true);

    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    screen.platform.http.handleWith(async () => {
      await held;
      return ok(statementReply('again'));
    });
    let completed = false;
    screen.fixture.componentInstance.doRefresh({ complete: () => (completed = true) });
    await settle(screen.fixture);
    expect(text(screen)).toContain('Loading property statement...');

    release();
    await settle(screen.fixture);
    expect(text(screen)).toContain('Rent again');
    expect(completed).toBe(false);
    await settle(screen.fixture, 2000);
    expect(completed).toBe(true);
  });

  it("opens the filter for the screen's period, and for the owner statement of the shown property", async () => {
    const screen = await openScreen();
    await tap(screen, 'Filter');
    await tap(screen, 'Owner Statement');

    const [period, statement] = screen.platform.screen.modals.map((modal) => modal.request);
    expect(period).toMatchObject({ screen: 'FilterPage', params: { pageTitle: 'property' } });
    expect(period.params).not.toHaveProperty('prop');
    expect(statement.params).toMatchObject({
      pageTitle: 'statement',
      prop: 'prop-1',
      propName: '1 Protea Avenue',
    });
    expect((statement.params!['properties'] as unknown[]).length).toBe(3);
  });

  it('a new property period fetches the shown statement and becomes the statement period; the default again opens the filter', async () => {
    const screen = await openScreen();
    screen.services.propertyFilter.announceUpdate('2024-03-01T00:00:00', '2024-05-31T00:00:00');
    await settle(screen.fixture);

    expect(statementRequests(screen, 'prop-1').at(-1)!.url).toContain(
      'from_date=2024-03-01&to_date=2024-05-31',
    );
    expect(screen.services.statementFilter.current).toEqual({
      fromDate: '2024-03-01T00:00:00',
      toDate: '2024-05-31T00:00:00',
    });

    screen.fixture.componentInstance.resetDates();
    await settle(screen.fixture);
    expect(screen.services.propertyFilter.current.fromDate).toBe(PropertyFilterService.defaultFromDate);
    expect(screen.platform.screen.modals).toHaveLength(0);

    screen.fixture.componentInstance.resetDates();
    expect(screen.platform.screen.modals).toHaveLength(1);
  });

  it('a list replaced under the screen without its position shows the first property with its own statement', async () => {
    const screen = await openScreen({ params: { propertyIndex: 2 } });
    await screen.services.properties.updateProperties(propertyList(2));
    await settle(screen.fixture);

    expect(heading(screen)).toBe('1 Protea Avenue');
    expect(text(screen)).toContain('Tenant Of 1 Protea Avenue');
  });
  it('an emptied property list hands over to the properties list', async () => {
    const screen = await openScreen();
    let requests = 0;
    screen.services.nav.announceGoToProperties$.subscribe(() => requests++);

    screen.services.properties.clear();
    await settle(screen.fixture);

    expect(requests).toBe(1);
    expect(heading(screen)).toBe('');
  });
});

describe('PropertyPage owner statement PDF', () => {
  const FROM = '2024-03-01T00:00:00';
  const TO = '2024-05-31T00:00:00';

  beforeEach(() => (ErrorHelper.errorPresented = false));
  afterEach(() => resetBaseUrl());

  interface Outcome {
    loadersKilled: number;
    mailRequests: () => HttpRequest[];
    events: () => string[];
  }

  function watch(screen: Screen): Outcome {
    const outcome = { loadersKilled: 0 };
    screen.services.ui.killLoaders$.subscribe(() => outcome.loadersKilled++);
    return Object.assign(outcome, {
      mailRequests: () => screen.platform.http.requests.filter((request) => request.url.includes('&mail=1')),
      events: () => screen.platform.eventTracker.events.map((event) => event.name),
    });
  }

  function pdfUrl(screen: Screen): string {
    return screen.services.statement.getPdfUrl('prop-2', FROM, TO) + '&pdf=1';
  }

  function serveFile(screen: Screen, name = 'Statement 2024-03.pdf'): void {
    const headers = { 'content-disposition': `attachment; filename="${name}"` };
    screen.platform.nativeHttp.replyToGet(pdfUrl(screen), headers);
    screen.platform.nativeHttp.serveDownload(pdfUrl(screen), new Blob(['%PDF-1.4']));
  }

  /** Mail replies: a body, or a failing status. */
  function answerMail(screen: Screen, reply: Json | number): void {
    const statements = statementReply('one');
    screen.platform.http.handleWith((request: HttpRequest) => {
      if (!request.url.includes('&mail=1')) return ok(statements);
      if (typeof reply === 'number') throw httpFailure(reply);
      return ok(reply);
    });
  }

  async function request(screen: Screen, email: boolean): Promise<void> {
    screen.services.statementFilter.announceUpdate(FROM, TO, { email, id: 'prop-2' });
    await settle(screen.fixture);
  }

  it('"Open" downloads the file, stops the loaders and hands it to the viewer, sending no e-mail request', async () => {
    const screen = await openScreen();
    const outcome = watch(screen);
    serveFile(screen);

    await request(screen, false);

    expect(screen.platform.files.opened.map((file) => file.path)).toEqual([
      'file:///data/app/files/Statement 2024-03.pdf',
    ]);
    expect(outcome.loadersKilled).toBe(1);
    expect(outcome.mailRequests()).toEqual([]);
    expect(screen.platform.screen.toasts).toEqual([]);
  });

  it('a failed download shows "PDF error: " with its reason and reports it as JSON text', async () => {
    const screen = await openScreen();
    const outcome = watch(screen);
    screen.platform.nativeHttp.failGet(pdfUrl(screen), 500);

    await request(screen, false);

    const toast = screen.platform.screen.lastToast!.request.message;
    expect(toast).toMatch(/^PDF error: ./);
    const event = screen.platform.eventTracker.events.find((sent) => sent.name === 'file_open_error')!;
    expect(event.properties['message']).toBe(
      'open statement error: ' + JSON.stringify(toast.slice('PDF error: '.length)),
    );
    expect(outcome.loadersKilled).toBe(1);
    expect(screen.platform.files.opened).toEqual([]);
  });

  it('a viewer that fails shows its message alone', async () => {
    const screen = await openScreen();
    serveFile(screen);
    screen.platform.files.failNext('open', new Error('No PDF viewer'));

    await request(screen, false);

    expect(screen.platform.screen.lastToast!.request.message).toBe('No PDF viewer');
  });

  it.each([
    [{ message: 'owner@mail.example' }, 'owner@mail.example'],
    [{}, 'you'],
  ])(
    'the e-mail button has the server e-mail it and confirms to %j, downloading nothing',
    async (reply, to) => {
      const screen = await openScreen();
      const outcome = watch(screen);
      answerMail(screen, reply);

      await request(screen, true);

      expect(outcome.mailRequests()).toHaveLength(1);
      expect(screen.platform.nativeHttp.calls).toEqual([]);
      expect(screen.platform.screen.lastAlert!.request).toMatchObject({
        message: `Your owner statement for 1 Protea Avenue has been e-mailed to ${to}.`,
        buttons: ['OK'],
      });
      expect(outcome.events()).toContain('file_email');
      expect(outcome.loadersKilled).toBe(1);
    },
  );

  it('a failed e-mail request offers "Contact support", which opens the feedback e-mail, and "Cancel"', async () => {
    const screen = await openScreen();
    const outcome = watch(screen);
    answerMail(screen, 500);

    await request(screen, true);

    const alert = screen.platform.screen.lastAlert!;
    expect(alert.request).toMatchObject({
      title: 'Unable to e-mail statement',
      message: 'Please try again later or contact support.',
    });
    expect(outcome.mailRequests()).toHaveLength(1);
    expect(outcome.loadersKilled).toBe(1);
    await alert.press('Contact support');
    await settle(screen.fixture);
    expect(screen.platform.emailComposer.composed).toHaveLength(1);
  });

  it('a screen opened again after a request repeats neither the download nor the e-mail', async () => {
    const screen = await openScreen();
    const outcome = watch(screen);
    answerMail(screen, { message: 'owner@mail.example' });
    serveFile(screen);
    await request(screen, true);
    await request(screen, false);
    screen.fixture.destroy();

    const again = await openScreen({ services: screen.services, platform: screen.platform });

    expect(outcome.mailRequests()).toHaveLength(1);
    expect(again.platform.files.opened).toHaveLength(1);
    // the statement period starts from the property period again
    expect(again.services.statementFilter.current.trigger).toBeUndefined();
  });

  it('says how old the stored property list is while the portfolio it came with could not be fetched again', async () => {
    const platform = createTestPlatform();
    const fetchedAt = new Date(2026, 11, 31, 9, 5);
    const stored = new PortfolioSummary().setFromObject(portfolioReply({ properties: 3 }));
    platform.keyValueStore.entries.set(
      'Portfolio',
      structuredClone({ portfolioSummary: stored, fetchedAt: fetchedAt.toISOString() }),
    );
    const services = createServices(platform);
    await services.portfolio.restored;
    await services.properties.updateProperties(propertyList(3));
    platform.http.handleWith(() => Promise.reject(httpFailure(0)));
    await firstValueFrom(services.portfolio.fetchPortfolio()).catch(() => undefined);

    const screen = await openScreen({ platform, services });

    expect(screen.element.querySelector('.qv-last-updated')?.textContent?.trim()).toBe(
      'Last updated 31 Dec 2026, 09:05',
    );
  });
});
