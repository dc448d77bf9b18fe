import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { pageTestProviders } from '../../testing/page-test-providers';
import { createServices, type Services } from '../../app/services';
import { AppConfig } from '../../core/config';
import { Agency } from '../../models/agency';
import { ErrorHelper } from '../../services/error-helper';
import type { HttpRequest, HttpResponse } from '../../platform/ports';
import { agenciesReply } from '../../testing/agency-fixtures';
import { createTestPlatform, type TestPlatform } from '../../testing/create-test-platform';
import { httpFailure } from '../../testing/http-failure';
import { AgenciesPage } from './agencies.page';

type Json = Record<string, unknown>;

interface Screen {
  fixture: ComponentFixture<AgenciesPage>;
  page: AgenciesPage;
  platform: TestPlatform;
  services: Services;
  element: HTMLElement;
  requests: () => number;
}

const ok = (body: unknown): HttpResponse => ({ status: 200, body, headers: {} });

function threeAgencies(): Json {
  const reply = agenciesReply();
  const items = reply['items'] as Json[];
  return { items: [...items, { ...items[0], id: 'agency-3', name: 'Protea Rentals' }] };
}

/** Answers "/agencies" with the replies in turn (the last one repeats); a null reply fails. */
async function openScreen(replies: (Json | null)[] = [agenciesReply()], params: Json = {}): Promise<Screen> {
  AppConfig.setDomain('https://za.test');
  AppConfig.setApiPath('/api/v1.0');
  const platform = createTestPlatform();
  const services = createServices(platform);
  let sent = 0;
  platform.http.handleWith((request: HttpRequest) => {
    if (!request.url.endsWith('/agencies')) throw httpFailure(404);
    const reply = replies[Math.min(sent++, replies.length - 1)];
    if (reply === null) throw httpFailure(503);
    return ok(reply);
  });
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    imports: [AgenciesPage],
    providers: pageTestProviders(platform, { services, params }),
  });
  const fixture = TestBed.createComponent(AgenciesPage);
  await settle(fixture);
  return {
    fixture,
    page: fixture.componentInstance,
    platform,
    services,
    element: fixture.nativeElement,
    requests: () => sent,
  };
}

async function settle(fixture: ComponentFixture<unknown>, ms = 0): Promise<void> {
  if (ms) await new Promise((resolve) => setTimeout(resolve, ms));
  for (let tick = 0; tick < 10; tick++) await new Promise((resolve) => setTimeout(resolve));
  await fixture.whenStable();
}

const text = (screen: Screen): string => screen.element.textContent!.replace(/\s+/g, ' ').trim();
const heading = (screen: Screen): string =>
  screen.element.querySelector('qv-slide-heading')?.textContent?.trim() ?? '';
const rows = (screen: Screen): string[] =>
  [...screen.element.querySelectorAll('qv-cta-list-content button')].map((row) =>
    [...row.querySelectorAll('.qv-cta__text > span')].map((line) => line.textContent).join(' '),
  );
const rowButton = (screen: Screen, title: string): HTMLButtonElement =>
  [...screen.element.querySelectorAll<HTMLButtonElement>('qv-cta-list-content button')].find((row) =>
    row.textContent!.trim().startsWith(title),
  )!;
const arrow = (screen: Screen, which: 'previous' | 'next'): HTMLElement | null =>
  screen.element.querySelector(`ion-button.qv-slide-navigator__arrow--${which}`);
const events = (screen: Screen): string[] => screen.platform.eventTracker.events.map((event) => event.name);

async function tap(screen: Screen, element: HTMLElement): Promise<void> {
  element.click();
  await settle(screen.fixture);
}

function agencyOf(json: Json): Agency {
  return new Agency().setFromObject(json);
}

describe('AgenciesPage', () => {
  beforeEach(() => {
    ErrorHelper.errorPresented = false;
  });

  it('loads the agencies when none are stored, showing the loading text until they arrive', async () => {
    const screen = await openScreen([null]);
    expect(text(screen)).toContain('Loading agency data...');
    expect(screen.platform.screen.toasts).toHaveLength(1);
    expect(screen.element.querySelector('qv-pseudo-tabs')!.innerHTML).toContain('aria-current="page"');
    expect(screen.page.whichTabToHighlight()).toBe('agency');
    expect(screen.page.mustShowMenu()).toBe(true);
    expect(events(screen)).toContain('page_init');
  });

  it('shows the first agency with its logo and contact rows, as text', async () => {
    const reply = agenciesReply();
    const items = reply['items'] as Json[];
    items[0] = { ...items[0], name: '<b>Harbourview</b> & Co' };
    const screen = await openScreen([reply]);
    expect(heading(screen)).toBe('<b>Harbourview</b> & Co');
    expect(screen.element.querySelector('b')).toBeNull();
    const logo = screen.element.querySelector<HTMLImageElement>('.qv-agencies__logo img')!;
    expect(logo.getAttribute('src')).toBe('http://localhost:8101/media/logos/agency-1.svg');
    expect(logo.alt).toBe('Our logo is on its way');
    expect(rows(screen)).toEqual([
      'Phone +27 21 555 0142',
      'E-mail statements-1011@agency.example',
      'Website www.agency-agency-1.example',
      'Address Unit 1011, Dockside Chambers 18 Quay Road Cape Town 8001',
    ]);
  });

  it('shows only the address row, with an empty line for each empty part, for an agency with nothing else', async () => {
    const bare = {
      id: 'bare',
      name: 'Bare Agency',
      address: { statement: { first_line: '1 Long Street', second_line: '', city: null, zip_code: '8001' } },
    };
    const screen = await openScreen([{ items: [bare] }]);
    expect(screen.element.querySelector('.qv-agencies__logo img')).toBeNull();
    expect(rows(screen)).toEqual(['Address 1 Long Street   8001']);
    const values = [...screen.element.querySelectorAll('.qv-cta__value')].map((value) => value.textContent);
    expect(values).toEqual(['1 Long Street', '', '', '8001']);
    expect(screen.element.querySelector('.qv-cta__icon')).toBeNull();
  });

  it.each([
    ['forward from the last goes to the first', 'next', [2], 0],
    ['back from the first goes to the last', 'previous', [0], 2],
    ['forward moves one on', 'next', [0], 1],
    ['back moves one back', 'previous', [2], 1],
  ] as const)('arrows: %s', async (_case, which, [start], expected) => {
    const screen = await openScreen([threeAgencies()]);
    screen.page.agencyIndex.set(start);
    await settle(screen.fixture);
    await tap(screen, arrow(screen, which)!);
    expect(heading(screen)).toBe(screen.page.agenciesList()[expected].name);
    expect(rows(screen)[0]).toContain('Phone');
  });

  it('swipes move between agencies without looping round', async () => {
    const screen = await openScreen([threeAgencies()]);
    screen.page.handleRightSwipe();
    expect(screen.page.agencyIndex()).toBe(0);
    screen.page.handleLeftSwipe();
    screen.page.handleLeftSwipe();
    screen.page.handleLeftSwipe();
    await settle(screen.fixture);
    expect(heading(screen)).toBe('Protea Rentals');
  });

  it('with one agency shows no arrows and the slide moves go nowhere', async () => {
    const reply = agenciesReply();
    const screen = await openScreen([{ items: [(reply['items'] as Json[])[1]] }]);
    expect(arrow(screen, 'next')).toBeNull();
    expect(arrow(screen, 'previous')).toBeNull();
    screen.page.nextSlide();
    screen.page.previousSlide();
    expect(screen.page.agencyIndex()).toBe(0);
    expect(heading(screen)).toBe('Jacaranda Property Partners');
  });

  it('opened from the property screen shows that agency alone, highlights properties, and keeps it through a refresh', async () => {
    const given = agencyOf((threeAgencies()['items'] as Json[])[2]);
    const screen = await openScreen([threeAgencies()], { agency: given });
    expect(screen.requests()).toBe(0);
    expect(heading(screen)).toBe('Protea Rentals');
    expect(arrow(screen, 'next')).toBeNull();
    expect(screen.page.whichTabToHighlight()).toBe('properties');
    expect(screen.page.mustShowMenu()).toBe(false);
    screen.services.refresh.triggerDataRefresh();
    await settle(screen.fixture);
    expect(screen.requests()).toBe(1);
    expect(heading(screen)).toBe('Protea Rentals');
  });

  it('a stored agency is not fetched again; an app-wide refresh fetches the agencies', async () => {
    const screen = await openScreen([agenciesReply(), threeAgencies()]);
    expect(screen.requests()).toBe(1);
    screen.services.refresh.triggerDataRefresh();
    await settle(screen.fixture);
    expect(screen.requests()).toBe(2);
    await tap(screen, arrow(screen, 'previous')!);
    expect(heading(screen)).toBe('Protea Rentals');
  });

  it('pull-to-refresh empties the store, fetches again and closes the refresher after one second', async () => {
    const screen = await openScreen([agenciesReply(), null]);
    let completed = 0;
    screen.page.doRefresh({ complete: () => completed++ });
    await settle(screen.fixture);
    expect(text(screen)).toContain('Loading agency data...');
    expect(screen.platform.screen.toasts).toHaveLength(1);
    expect(events(screen)).toContain('refresh_data_agencies');
    expect(completed).toBe(0);
    await settle(screen.fixture, 1000);
    expect(completed).toBe(1);
  });

  it('a tap on the phone row or its icon calls the number and records the call; a failing dialler is only logged', async () => {
    const screen = await openScreen();
    await tap(screen, rowButton(screen, 'Phone'));
    await tap(screen, rowButton(screen, 'Phone').querySelector<HTMLElement>('.qv-cta__icon')!);
    expect(screen.platform.dialler.calls).toEqual(['+27 21 555 0142', '+27 21 555 0142']);
    expect(events(screen).filter((name) => name === 'agency_call')).toHaveLength(2);
    screen.platform.dialler.failNext('call');
    await tap(screen, rowButton(screen, 'Phone'));
    expect(events(screen).filter((name) => name === 'agency_call')).toHaveLength(2);
    expect(screen.platform.logger.messages.some((line) => line.startsWith('Call error: '))).toBe(true);
    expect(screen.platform.screen.toasts).toEqual([]);
  });

  it('a tap on the e-mail row opens the composer addressed to the agency, the company name as text in the body', async () => {
    const reply = agenciesReply();
    const items = reply['items'] as Json[];
    items[0] = { ...items[0], company_name: 'Harbourview <Lettings> & Co' };
    const screen = await openScreen([reply]);
    await tap(screen, rowButton(screen, 'E-mail'));
    expect(screen.platform.emailComposer.composed).toEqual([
      {
        to: ['statements-1011@agency.example'],
        cc: [],
        subject: 'Inquiry from the Quorvel app',
        body: 'Dear Harbourview &lt;Lettings&gt; &amp; Co,<br><br>',
        isHtml: true,
      },
    ]);
    expect(events(screen)).toContain('agency_email');
  });

  it.each([
    ['an address without a scheme gets http:// before it', 'www.agency.example', 'http://www.agency.example'],
    ['an https address is opened unchanged', 'https://agency.example/x', 'https://agency.example/x'],
    ['an http address is opened unchanged', 'http://agency.example', 'http://agency.example'],
  ])('website: %s', async (_case, webAddress, opened) => {
    const screen = await openScreen();
    await screen.page.launchWebsite(webAddress);
    expect(screen.platform.browser.opened).toEqual([opened]);
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['another scheme beginning with http', 'httpx://agency.example'],
    ['an address that is no URL', 'www.agency example.com'],
  ])('website: %s is refused with a message', async (_case, webAddress) => {
    const screen = await openScreen();
    await screen.page.launchWebsite(webAddress);
    expect(screen.platform.browser.opened).toEqual([]);
    expect(screen.platform.screen.lastToast!.request.message).toBe('This website address cannot be opened.');
  });

  it('an empty website address opens nothing', async () => {
    const screen = await openScreen();
    await screen.page.launchWebsite('');
    expect(screen.platform.browser.opened).toEqual([]);
    expect(screen.platform.screen.toasts).toEqual([]);
  });

  it.each([
    ['all four parts', ['1 Long St', 'Gardens', 'Cape Town', '8001'], '1 Long St, Gardens, Cape Town, 8001'],
    ['an empty second line adds no comma', ['X', '', 'Y', 'Z'], 'X, Y, Z'],
    ['missing parts add nothing', ['X', null, undefined, 'Z'], 'X, Z'],
    ['no first line', [null, 'Gardens', '', ''], ', Gardens'],
  ] as const)('copied address: %s', async (_case, parts, copied) => {
    const screen = await openScreen();
    const [first, second, city, zip] = parts;
    await screen.page.copyToClipboard(first, second, city, zip);
    expect(screen.platform.clipboard.text).toBe(copied);
  });

  it('a tap on the address row copies it and confirms with a toast; a failed copy claims nothing', async () => {
    const screen = await openScreen();
    await tap(screen, rowButton(screen, 'Address'));
    expect(screen.platform.clipboard.text).toBe(
      'Unit 1011, Dockside Chambers, 18 Quay Road, Cape Town, 8001',
    );
    expect(screen.platform.screen.lastToast!.request).toEqual({
      message: 'Address copied to clipboard.',
      duration: 4000,
      position: 'top',
      showCloseButton: true,
      closeButtonText: 'OK',
    });
    screen.platform.clipboard.failNext('write');
    await tap(screen, rowButton(screen, 'Address'));
    expect(screen.platform.screen.toasts).toHaveLength(1);
  });
});
