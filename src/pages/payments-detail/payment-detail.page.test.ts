import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { pageTestProviders, settlePage } from '../../testing/page-test-providers';
import { createServices, type Services } from '../../app/services';
import { AppConfig } from '../../core/config';
import { PaymentItem, PaymentSummary } from '../../models/payment';
import { resetBaseUrl } from '../../testing/auth-fixtures';
import { createTestPlatform, type TestPlatform } from '../../testing/create-test-platform';
import { httpFailure } from '../../testing/http-failure';
import { PaymentDetailPage } from './payment-detail.page';

const DOMAIN = 'https://za.test';

interface Line {
  description?: string;
  out?: number;
  in?: number;
  reversal?: boolean;
  attachments?: { name: string; link: string }[];
}

function lines(...specs: Line[]): PaymentItem[] {
  return specs.map((spec) =>
    new PaymentItem().setFromObject({
      description: spec.description ?? 'Owner payment',
      amount_out: spec.out ?? 0,
      amount_in: spec.in ?? 0,
      is_reversal: spec.reversal ?? false,
      system_description: 'owner',
      ...(spec.attachments ? { attachments: spec.attachments } : {}),
    }),
  );
}

function summary(...groups: [string, Line[]][]): PaymentSummary {
  return new PaymentSummary().setFromObject({
    date: '2024-03-05',
    items: groups.map(([name, specs]) => ({
      property: { name, address: { first_line: name } },
      items: specs.map((spec) => ({
        description: spec.description ?? 'Owner payment',
        amount_out: spec.out ?? 0,
        amount_in: spec.in ?? 0,
        is_reversal: spec.reversal ?? false,
        ...(spec.attachments ? { attachments: spec.attachments } : {}),
      })),
    })),
  });
}

const STATEMENTS = [
  { name: 'march.pdf', link: '/files/march.pdf' },
  { name: 'invoice.pdf', link: '/files/invoice.pdf' },
];

const SUMMARY = summary(
  [
    '1 Protea Avenue',
    [
      { description: 'Owner payment', out: 900 },
      { description: '<b>Plumber</b>', out: 100, attachments: STATEMENTS },
    ],
  ],
  ['2 Protea Avenue', [{ out: 1000 }, { description: 'Reversal', out: 1000, reversal: true }]],
  ['3 Protea Avenue', [{ out: 250 }, { description: 'Deposit in', in: 40, attachments: [STATEMENTS[0]] }]],
);

interface Screen {
  fixture: ComponentFixture<PaymentDetailPage>;
  page: PaymentDetailPage;
  platform: TestPlatform;
  services: Services;
  element: HTMLElement;
}

async function openScreen(paymentSummary: PaymentSummary = SUMMARY): Promise<Screen> {
  AppConfig.setDomain(DOMAIN);
  AppConfig.setApiPath('/api/v1.0');
  const platform = createTestPlatform();
  const services = createServices(platform);
  TestBed.configureTestingModule({
    imports: [PaymentDetailPage],
    providers: pageTestProviders(platform, { services, params: { paymentSummary, currency: 'R' } }),
  });
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(PaymentDetailPage);
  const screen = {
    fixture,
    page: fixture.componentInstance,
    platform,
    services,
    element: fixture.nativeElement,
  };
  await settle(screen);
  return screen;
}

async function settle(screen: Screen): Promise<void> {
  await settlePage(screen.fixture);
}

function sectionTexts(screen: Screen): string[][] {
  return [...screen.element.querySelectorAll('section')].map((section) =>
    [...section.querySelectorAll('h2, qv-data-list-content, .qv-payment-detail__total')].map((row) => {
      const parts = [...row.querySelectorAll(':scope > div > span, :scope > span')];
      return (parts.length > 0 ? parts : [row])
        .map((part) => part.textContent!.replace(/\s+/g, ' ').trim())
        .join(' ');
    }),
  );
}

function attachmentRows(screen: Screen): HTMLElement[] {
  return [...screen.element.querySelectorAll<HTMLElement>('.qv-payment-detail__attachment')];
}

function spinners(screen: Screen): number {
  return screen.element.querySelectorAll('ion-spinner').length;
}

function toastTexts(screen: Screen): string[] {
  return screen.platform.screen.toasts.map((toast) => toast.request.message);
}

describe('PaymentDetailPage', () => {
  afterEach(() => resetBaseUrl());

  describe('page logic', () => {
    let page: PaymentDetailPage;
    beforeEach(async () => (page = (await openScreen()).page));

    it.each<[string, boolean, Line[]]>([
      ['an owner payment', true, [{ out: 10 }]],
      [
        'an owner payment and its reversal with nothing in',
        false,
        [{ out: 1000 }, { out: 1000, reversal: true }],
      ],
      [
        'a reversal that brought money in counts as paid out',
        true,
        [{ out: 1000 }, { out: 1000, in: 5, reversal: true }],
      ],
      ['only incoming money', false, [{ in: 300 }]],
      ['a reversal larger than the payment', false, [{ out: 100 }, { out: 300, reversal: true }]],
    ])('%s is shown: %s', (_case, shown, specs) => {
      expect(page.shouldDisplayProperty(lines(...specs))).toBe(shown);
    });

    it.each<[string, number, Line[]]>([
      ['900 and 100', 1000, [{ out: 900 }, { out: 100 }]],
      ['a reversal, added like any line,', 2000, [{ out: 1000 }, { out: 1000, reversal: true }]],
      ['no lines', 0, []],
      ['a negative line', -200, [{ out: 100 }, { out: -300 }]],
    ])('the total distribution of %s is %d', (_case, total, specs) => {
      expect(page.getTotalDistribution(lines(...specs))).toBe(total);
    });
  });

  it('shows the full date, each shown property with its lines, attachments and total; markup stays text', async () => {
    const screen = await openScreen();
    expect(screen.element.querySelector('qv-screen-header')!.textContent).toContain('05 March 2024');
    expect(sectionTexts(screen)).toEqual([
      [
        '1 Protea Avenue',
        'Owner payment R900.00',
        '<b>Plumber</b> R100.00',
        'march.pdf Open',
        'invoice.pdf Open',
        'Total distribution R1,000.00',
      ],
      // the line of nothing paid out shows only its attachment
      ['3 Protea Avenue', 'Owner payment R250.00', 'march.pdf Open', 'Total distribution R250.00'],
    ]);
    expect(screen.element.querySelector('b')).toBeNull();
  });

  it('a negative total is shown without its sign, a negative line with it', async () => {
    // a reversal given as a negative amount with nothing in leaves the sum above zero and the total below
    const screen = await openScreen(
      summary(['4 Protea Avenue', [{ out: 100 }, { description: 'Reversal', out: -300, reversal: true }]]),
    );
    expect(sectionTexts(screen)).toEqual([
      ['4 Protea Avenue', 'Owner payment R100.00', 'Reversal -R300.00', 'Total distribution R200.00'],
    ]);
  });

  it('each attachment row downloads its own file into the app folder and opens it; the spinner runs until the fetch ends', async () => {
    const screen = await openScreen();
    const content = new Blob(['%PDF-1.4']);
    screen.platform.nativeHttp.serveDownload(DOMAIN + STATEMENTS[1].link, content);

    attachmentRows(screen)[1].click();
    screen.fixture.detectChanges();
    expect(spinners(screen)).toBe(1);
    await settle(screen);

    expect(spinners(screen)).toBe(0);
    const [download] = screen.platform.nativeHttp.calls;
    expect(download.url).toBe(DOMAIN + '/files/invoice.pdf');
    expect(download.filePath!.endsWith('invoice.pdf')).toBe(true);
    expect(screen.platform.files.opened).toEqual([
      { path: download.filePath, contentType: 'application/pdf' },
    ]);
    expect(toastTexts(screen)).toEqual([]);
  });

  it('a keyboard press on an attachment row opens it as a tap does', async () => {
    const screen = await openScreen();
    screen.platform.nativeHttp.serveDownload(DOMAIN + STATEMENTS[0].link, new Blob(['%PDF']));
    attachmentRows(screen)[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await settle(screen);
    expect(screen.platform.nativeHttp.calls.map((call) => call.url)).toEqual([DOMAIN + STATEMENTS[0].link]);
  });

  it.each<[string, (screen: Screen) => void, string]>([
    [
      'a failing download',
      (screen) =>
        screen.platform.nativeHttp.failDownload(
          DOMAIN + STATEMENTS[0].link,
          httpFailure(404, { error: 'Not found' }),
        ),
      'PDF error: Not found',
    ],
    [
      'a download without result',
      (screen) => screen.platform.nativeHttp.serveDownload(DOMAIN + STATEMENTS[0].link, null),
      'PDF error: No response',
    ],
  ])(
    '%s shows its "PDF error: " toast, stops the spinner and reports the link',
    async (_case, plan, text) => {
      const screen = await openScreen();
      plan(screen);
      attachmentRows(screen)[0].click();
      await settle(screen);
      expect(toastTexts(screen)).toEqual([text]);
      expect(spinners(screen)).toBe(0);
      expect(screen.platform.files.opened).toEqual([]);
      const reports = screen.platform.eventTracker.events.filter((event) => event.name === 'file_open_error');
      expect(reports.map((event) => event.properties)).toEqual([
        { message: 'open statement error: /files/march.pdf' },
      ]);
    },
  );

  it('a file that cannot be opened shows the viewer error as a toast', async () => {
    const screen = await openScreen();
    screen.platform.nativeHttp.serveDownload(DOMAIN + STATEMENTS[0].link, new Blob(['%PDF']));
    screen.platform.files.failNext('open', new Error('No viewer for PDF'));
    attachmentRows(screen)[0].click();
    await settle(screen);
    expect(toastTexts(screen)).toEqual(['No viewer for PDF']);
    expect(spinners(screen)).toBe(0);
  });
});
