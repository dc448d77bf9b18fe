import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { pageTestProviders, settlePage } from '../../testing/page-test-providers';
import { createServices, type Services } from '../../app/services';
import { AppConfig } from '../../core/config';
import { PaymentPropertyGroup, PaymentSummary } from '../../models/payment';
import type { HttpRequest, HttpResponse } from '../../platform/ports';
import { ErrorHelper } from '../../services/error-helper';
import { resetBaseUrl } from '../../testing/auth-fixtures';
import { createTestPlatform, type TestPlatform } from '../../testing/create-test-platform';
import { httpFailure } from '../../testing/http-failure';
import { PaymentsPage } from './payments.page';

interface Line {
  out: number;
  system?: string;
  symbol?: string;
  attachments?: { name: string; link: string }[];
}

function line({ out, system = 'owner', symbol, attachments }: Line): Record<string, unknown> {
  return {
    amount_in: 0,
    amount_out: out,
    description: `${system} payment`,
    system_description: system,
    ...(symbol ? { currency: { symbol, code: symbol } } : {}),
    ...(attachments ? { attachments } : {}),
  };
}

function day(date: string, ...lines: Line[]): Record<string, unknown> {
  return {
    date,
    items: [
      {
        property: { name: '1 Protea Avenue', address: { first_line: '1 Protea Ave' } },
        items: lines.map(line),
      },
    ],
  };
}

// The reply is oldest first; the screen shows the latest first.
const REPLY = {
  items: [
    day('2024-02-05', { out: 300, symbol: '$' }),
    day('2024-03-05', { out: 500, system: 'contractor', symbol: 'R' }, { out: 1200, system: 'OWNER' }),
    day('2024-04-15', {
      out: 1234567.5,
      system: 'Owner',
      symbol: 'R',
      attachments: [{ name: 'a.pdf', link: '/f/a.pdf' }],
    }),
  ],
};

interface Screen {
  fixture: ComponentFixture<PaymentsPage>;
  page: PaymentsPage;
  platform: TestPlatform;
  services: Services;
  element: HTMLElement;
  paymentRequests: () => URL[];
  release: () => void;
}

interface Options {
  held?: boolean;
  reply?: (url: URL) => HttpResponse;
}

async function openScreen(options: Options = {}): Promise<Screen> {
  AppConfig.setDomain('https://za.test');
  AppConfig.setApiPath('/api/v1.0');
  const platform = createTestPlatform();
  const services = createServices(platform);
  let open: () => void = () => undefined;
  const gate = options.held ? new Promise<void>((resolve) => (open = resolve)) : Promise.resolve();
  const answer = options.reply ?? (() => ({ status: 200, body: REPLY, headers: {} }));
  platform.http.handleWith(async (request: HttpRequest): Promise<HttpResponse> => {
    await gate;
    return answer(new URL(request.url));
  });
  TestBed.configureTestingModule({
    imports: [PaymentsPage],
    providers: pageTestProviders(platform, { services }),
  });
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(PaymentsPage);
  fixture.nativeElement.style.height = '844px';
  document.body.appendChild(fixture.nativeElement);
  const screen: Screen = {
    fixture,
    page: fixture.componentInstance,
    platform,
    services,
    element: fixture.nativeElement,
    paymentRequests: () =>
      platform.http.requests
        .map((request) => new URL(request.url))
        .filter((url) => url.pathname.endsWith('/payments')),
    release: () => open(),
  };
  await settle(screen);
  return screen;
}

async function settle(screen: Screen): Promise<void> {
  await settlePage(screen.fixture);
  // the virtual list measures itself on the next frame
  await new Promise((resolve) => requestAnimationFrame(resolve));
  screen.fixture.detectChanges();
  await screen.fixture.whenStable();
}

function cards(screen: Screen): HTMLButtonElement[] {
  return [...screen.element.querySelectorAll<HTMLButtonElement>('.qv-payments__card')];
}

function cardTexts(screen: Screen): string[] {
  return cards(screen).map((card) => card.textContent!.replace(/\s+/g, ' ').trim());
}

function filterButton(screen: Screen): HTMLIonButtonElement {
  // the property Angular binds: Ionic reflects it to the attribute only on its next render
  return screen.element.querySelector<HTMLIonButtonElement>('.qv-screen-header__right')!;
}

function emptyText(screen: Screen): string | undefined {
  return screen.element.querySelector('.qv-payments__empty')?.textContent!.trim();
}

function groups(...lines: Line[]): PaymentPropertyGroup[] {
  const [group] = day('2024-01-01', ...lines)['items'] as unknown[];
  return [new PaymentPropertyGroup().setFromObject(group)];
}

describe('PaymentsPage', () => {
  beforeEach(() => (ErrorHelper.errorPresented = false));
  afterEach(() => {
    resetBaseUrl();
    document.body.querySelectorAll('qv-payments').forEach((element) => element.remove());
  });

  describe('page logic', () => {
    let page: PaymentsPage;
    beforeEach(async () => (page = (await openScreen({ held: true })).page));

    it.each<[string, number, Line[]]>([
      [
        'contractor 500 and owner 1,200',
        1200,
        [
          { out: 500, system: 'contractor' },
          { out: 1200, system: 'Owner' },
        ],
      ],
      [
        'owner in capitals',
        15,
        [
          { out: 10, system: 'OWNER' },
          { out: 5, system: 'owner' },
        ],
      ],
      ['no owner line', 0, [{ out: 500, system: 'contractor' }]],
      ['a description that only contains "owner"', 0, [{ out: 70, system: 'owner fee' }]],
    ])('owner payments of %s give %d', (_case, total, lines) => {
      expect(page.getAccumulatedOwnerPayments(groups(...lines))).toBe(total);
    });

    it.each<[string, boolean, Line[]]>([
      ['no attachment list', false, [{ out: 1 }]],
      ['an empty attachment list', false, [{ out: 1, attachments: [] }]],
      [
        'one attachment on the second line',
        true,
        [{ out: 1 }, { out: 2, attachments: [{ name: 'x.pdf', link: '/x' }] }],
      ],
    ])('a date with %s has an attachment: %s', (_case, shown, lines) => {
      const summary = new PaymentSummary();
      summary.items = groups(...lines);
      expect(page.showAttachment(summary)).toBe(shown);
      expect(page.hasAttachment(summary)).toBe(shown);
    });
  });

  it('shows "Loading payments..." and a disabled "Filter" until the reply, then one card per date, latest first', async () => {
    const screen = await openScreen({ held: true });
    expect(emptyText(screen)).toBe('Loading payments...');
    expect(filterButton(screen).disabled).toBe(true);

    screen.release();
    await settle(screen);
    expect(emptyText(screen)).toBeUndefined();
    expect(filterButton(screen).disabled).toBe(false);
    // every card takes the first line's symbol, whatever its own lines carry
    expect(cardTexts(screen)).toEqual([
      '15 Apr 2024 R1,234,567.50',
      '05 Mar 2024 R1,200.00',
      '05 Feb 2024 R300.00',
    ]);
    expect(cards(screen)[0].querySelector('ion-icon[name="attach"]')?.getAttribute('color')).toBe('tertiary');
    expect(cards(screen)[1].querySelector('ion-icon[name="attach"]')).toBeNull();
    expect(cards(screen).map((card) => card.getAttribute('aria-label'))).toEqual([
      '15 Apr 2024, R1,234,567.50, with attachments',
      '05 Mar 2024, R1,200.00',
      '05 Feb 2024, R300.00',
    ]);
    const [request] = screen.paymentRequests();
    expect(request.searchParams.get('from_date')).toBe(
      screen.services.paymentsFilter.current.fromDate.slice(0, 10),
    );
  });

  it('a reply without payments shows "No payments in current period" and enables "Filter"', async () => {
    const screen = await openScreen({ reply: () => ({ status: 200, body: { items: [] }, headers: {} }) });
    expect(emptyText(screen)).toBe('No payments in current period');
    expect(cards(screen)).toEqual([]);
    expect(filterButton(screen).disabled).toBe(false);
  });

  it.each<[number, string]>([
    [403, 'You were not the property owner during the period supplied. Please change your date selection.'],
  ])('a %d reply shows the toast %j and keeps "Filter" disabled', async (status, text) => {
    const screen = await openScreen({
      reply: () => {
        throw httpFailure(status, { error: 'forbidden' });
      },
    });
    await settle(screen);
    expect(screen.platform.screen.toasts.map((toast) => toast.request.message)).toContain(text);
    expect(screen.platform.screen.alerts).toEqual([]);
    expect(emptyText(screen)).toBe('Loading payments...');
    expect(filterButton(screen).disabled).toBe(true);
  });

  it('another failure shows the error alert instead of the toast', async () => {
    const screen = await openScreen({
      reply: () => {
        throw httpFailure(500, { error: 'server down' });
      },
    });
    await settle(screen);
    // the error helper's own toast, not the owner-period one
    expect(ErrorHelper.errorPresented).toBe(true);
    expect(screen.platform.screen.toasts).toHaveLength(1);
    expect(screen.platform.screen.toasts[0].request.message).not.toContain('property owner');
  });

  it('a tap on a card pushes the detail screen with that date and the currency', async () => {
    const screen = await openScreen();
    cards(screen)[1].click();
    await settle(screen);
    const [pushed] = screen.platform.screen.pushes;
    expect(pushed.screen).toBe('PaymentDetailPage');
    expect(pushed.params!['currency']).toBe('R');
    expect((pushed.params!['paymentSummary'] as PaymentSummary).items[0].items).toHaveLength(2);
  });

  it('"Filter" opens the filter screen in payments mode with the period and the selection', async () => {
    const screen = await openScreen();
    filterButton(screen).click();
    await settle(screen);
    const { screen: name, params } = screen.platform.screen.lastModal!.request;
    expect(name).toBe('FilterPage');
    const filter = screen.services.paymentsFilter.current;
    expect(params).toMatchObject({
      from: filter.fromDate,
      to: filter.toDate,
      filteredPropertyList: [],
      pageTitle: 'payments',
    });
  });

  it('a new filter period reloads; removing one of two properties loads the other, the only one opens the filter', async () => {
    const screen = await openScreen();
    screen.services.paymentsFilter.announceUpdate({
      fromDate: '2023-01-01',
      toDate: '2023-12-31',
      filteredPropertyList: ['prop-1', 'prop-2'],
    });
    await settle(screen);
    const afterChange = screen.paymentRequests().at(-1)!;
    expect(afterChange.searchParams.get('from_date')).toBe('2023-01-01');
    expect(afterChange.searchParams.getAll('property_id')).toEqual(['prop-1', 'prop-2']);

    screen.page.badges.removeProperty('prop-2');
    await settle(screen);
    expect(screen.paymentRequests().at(-1)!.searchParams.getAll('property_id')).toEqual(['prop-1']);
    // the removal holds in the store too
    expect(screen.services.paymentsFilter.current.filteredPropertyList).toEqual(['prop-1']);

    const requests = screen.paymentRequests().length;
    screen.page.badges.removeProperty('prop-1');
    await settle(screen);
    expect(screen.paymentRequests()).toHaveLength(requests);
    expect(screen.platform.screen.lastModal!.request.screen).toBe('FilterPage');
  });

  it('an app-wide refresh reloads with the same period and selection, keeping the cards shown meanwhile', async () => {
    const screen = await openScreen();
    screen.services.paymentsFilter.announceUpdate({ filteredPropertyList: ['prop-2'] });
    await settle(screen);
    const before = screen.paymentRequests();
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (open = resolve));
    screen.platform.http.handleWith(async () => {
      await gate;
      return { status: 200, body: { items: [] }, headers: {} };
    });

    screen.services.refresh.triggerDataRefresh();
    await settle(screen);
    const after = screen.paymentRequests().at(-1)!;
    expect(screen.paymentRequests()).toHaveLength(before.length + 1);
    expect(after.search).toBe(before.at(-1)!.search);
    expect(cards(screen)).toHaveLength(3);
    expect(filterButton(screen).disabled).toBe(true);

    open();
    await settle(screen);
    expect(emptyText(screen)).toBe('No payments in current period');
  });

  it('a pull reloads and completes the refresher after two seconds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    try {
      const screen = await openScreen();
      const requests = screen.paymentRequests().length;
      const complete = vi.fn();
      screen.page.doRefresh({ complete });
      vi.advanceTimersByTime(1999);
      expect(complete).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(complete).toHaveBeenCalledOnce();
      await settle(screen);
      expect(screen.paymentRequests()).toHaveLength(requests + 1);
    } finally {
      vi.useRealTimers();
    }
  });

  describe('Export CSV', () => {
    const exportButton = (screen: Screen) =>
      [...screen.element.querySelectorAll<HTMLIonButtonElement>('.qv-payments__export ion-button')].find(
        (button) => button.textContent!.trim() === 'Export CSV',
      );

    it('is offered only when the period has payments', async () => {
      const empty = await openScreen({ reply: () => ({ status: 200, body: { items: [] }, headers: {} }) });
      expect(exportButton(empty)).toBeUndefined();
      TestBed.resetTestingModule();
      expect(exportButton(await openScreen())).toBeDefined();
    });

    it("writes the period's lines, latest first, into a file named after the period", async () => {
      const screen = await openScreen();
      const { fromDate, toDate } = screen.services.paymentsFilter.current;
      exportButton(screen)!.click();
      await settle(screen);

      const [file] = screen.platform.fileExport.exported;
      expect(file?.name).toBe(`Payments ${fromDate.split('T')[0]} ${toDate.split('T')[0]}.csv`);
      expect(file?.contentType).toBe('text/csv;charset=utf-8');
      expect(file?.text.slice(1).split('\r\n')).toEqual([
        'Date,Property,Description,Money in,Money out,Currency',
        '2024-04-15,1 Protea Avenue,Owner payment,0.00,1234567.50,R',
        '2024-03-05,1 Protea Avenue,contractor payment,0.00,500.00,R',
        '2024-03-05,1 Protea Avenue,OWNER payment,0.00,1200.00,',
        '2024-02-05,1 Protea Avenue,owner payment,0.00,300.00,$',
        '',
      ]);
    });

    it('says so when the file cannot be handed over', async () => {
      const screen = await openScreen();
      screen.platform.fileExport.failNext('export');
      exportButton(screen)!.click();
      await settle(screen);
      expect(screen.platform.screen.lastToast?.request.message).toBe(
        'The payments could not be exported. Please try again.',
      );
    });
  });
});
