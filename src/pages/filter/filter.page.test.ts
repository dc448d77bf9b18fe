import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { pageTestProviders } from '../../testing/page-test-providers';
import { createServices, type Services } from '../../app/services';
import { AppUtils } from '../../core/config';
import { PortfolioFilterService } from '../../services/portfolio-filter.service';
import { PropertyFilterService } from '../../services/property-filter.service';
import { createTestPlatform, type TestPlatform } from '../../testing/create-test-platform';
import type { FakeModal } from '../../testing/fake-modal';
import { FilterPage } from './filter.page';
import type { FilterParams } from '../../components/filter-opener/filter-params';

const HOUSES = [
  { id: 'p-11', name: '14 Kloof Street' },
  { id: 'p-12', name: '3 Bree Lane' },
  { id: 'p-13', name: '88 Marine Drive' },
];
const DATE_ORDER = 'Please make sure that the FROM date is before the TO date.';
const NO_PROPERTY = 'Please make sure that at least one property is selected.';

interface Screen {
  fixture: ComponentFixture<FilterPage>;
  platform: TestPlatform;
  services: Services;
  element: HTMLElement;
  modal: FakeModal;
}

function portfolioParams(changes: Partial<FilterParams> = {}): FilterParams {
  return {
    from: PortfolioFilterService.defaultFromDate,
    to: PortfolioFilterService.defaultToDate,
    properties: HOUSES,
    filteredPropertyList: [],
    pageTitle: 'portfolio',
    ...changes,
  };
}

/** The filter as its caller opens it: a modal with these parameters. */
async function openScreen(params: (services: Services) => FilterParams, language?: string): Promise<Screen> {
  const platform = createTestPlatform();
  const services = createServices(platform);
  const given = params(services);
  const modal = platform.screen.openModal({ screen: 'FilterPage', params: { ...given } });
  TestBed.configureTestingModule({
    imports: [FilterPage],
    providers: pageTestProviders(platform, { services }),
  });
  if (language) await firstValueFrom(TestBed.inject(TranslateService).use(language));
  const fixture = TestBed.createComponent(FilterPage);
  for (const [name, value] of Object.entries(given)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  return { fixture, platform, services, element: fixture.nativeElement, modal };
}

async function settle(screen: Screen): Promise<void> {
  for (let tick = 0; tick < 10; tick++) await new Promise((resolve) => setTimeout(resolve));
  await screen.fixture.whenStable();
}

const squash = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();

function button(screen: Screen, text: string, scope = 'ion-footer'): HTMLElement {
  const found = [...screen.element.querySelectorAll<HTMLElement>(`${scope} ion-button`)].find(
    (candidate) => squash(candidate.textContent) === text,
  );
  if (!found) throw new Error(`no button "${text}" in ${scope}`);
  return found;
}

async function tap(screen: Screen, text: string, scope?: string): Promise<void> {
  button(screen, text, scope).click();
  await settle(screen);
}

function headerApply(screen: Screen): HTMLIonButtonElement | null {
  return screen.element.querySelector<HTMLIonButtonElement>('ion-header .qv-filter__apply');
}

function rows(screen: Screen): { text: string; checked: boolean; image: string }[] {
  return [...screen.element.querySelectorAll<HTMLElement>('.qv-filter__row')].map((row) => ({
    text: squash(row.textContent),
    checked: row.getAttribute('aria-checked') === 'true',
    image: row.querySelector('img')!.getAttribute('src')!,
  }));
}

async function tapRow(screen: Screen, text: string): Promise<void> {
  const row = [...screen.element.querySelectorAll<HTMLElement>('.qv-filter__row')].find(
    (candidate) => squash(candidate.textContent) === text,
  );
  if (!row) throw new Error(`no row "${text}"`);
  row.click();
  await settle(screen);
}

function dateField(screen: Screen, label: 'From date' | 'To date'): HTMLInputElement {
  return screen.element.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
}

async function pick(screen: Screen, label: 'From date' | 'To date', value: string): Promise<void> {
  const field = dateField(screen, label);
  field.value = value;
  field.dispatchEvent(new Event('change'));
  await settle(screen);
}

function shownDates(screen: Screen): string[] {
  return [...screen.element.querySelectorAll('.qv-filter__date-text')].map((date) =>
    squash(date.textContent),
  );
}

function events(screen: Screen, name: string): unknown[] {
  return screen.platform.eventTracker.events
    .filter((event) => event.name === name)
    .map(({ properties }) => {
      const { identifier: _identifier, ...rest } = properties as Record<string, unknown>;
      return rest;
    });
}

describe('FilterPage', () => {
  describe('for the portfolio', () => {
    it('shows the period and every property checked when all are selected, and counts the visit', async () => {
      const screen = await openScreen(() =>
        portfolioParams({ from: '2024-03-01T00:00:00+00:00', to: '2024-06-20T00:00:00+00:00' }),
      );

      expect(squash(screen.element.querySelector('ion-title')!.textContent)).toBe('Filter');
      expect(shownDates(screen)).toEqual(['01 Mar 2024', '20 Jun 2024']);
      expect(squash(screen.element.querySelector('.qv-filter__to')!.textContent)).toBe('to');
      expect(squash(screen.element.querySelector('.qv-filter__heading')!.textContent)).toBe('Properties');
      expect(rows(screen)).toEqual([
        { text: 'Select all', checked: true, image: 'assets/img/custom-checked.svg' },
        ...HOUSES.map(({ name }) => ({ text: name, checked: true, image: 'assets/img/custom-checked.svg' })),
      ]);
      expect(headerApply(screen)!.disabled).toBe(false);
      expect(events(screen, 'page_init')).toEqual([{ page: 'Filter Page: portfolio' }]);
    });

    it('checks only the selected properties; checking the rest turns "Select all" on and announces all', async () => {
      const screen = await openScreen(() => portfolioParams({ filteredPropertyList: ['p-11'] }));
      expect(rows(screen).map(({ checked }) => checked)).toEqual([false, true, false, false]);
      expect(rows(screen)[0].image).toBe('assets/img/custom-unchecked.svg');

      await tapRow(screen, '3 Bree Lane');
      expect(rows(screen)[0].checked).toBe(false);
      await tapRow(screen, '88 Marine Drive');
      expect(rows(screen).map(({ checked }) => checked)).toEqual([true, true, true, true]);

      await tap(screen, 'Apply filter');
      expect(screen.services.portfolioFilter.current.filteredPropertyList).toEqual([]);
      expect(screen.modal.isOpen).toBe(false);
    });

    it('announces the picked period and the checked properties in list order, then closes', async () => {
      const screen = await openScreen(() => portfolioParams());
      await pick(screen, 'From date', '2025-01-15');
      await pick(screen, 'To date', '2025-03-31');
      await tapRow(screen, 'Select all');
      expect(rows(screen).map(({ checked }) => checked)).toEqual([false, false, false, false]);
      await tapRow(screen, '88 Marine Drive');
      await tapRow(screen, '14 Kloof Street');
      expect(shownDates(screen)).toEqual(['15 Jan 2025', '31 Mar 2025']);

      await tap(screen, 'Apply', 'ion-header');

      expect(screen.services.portfolioFilter.current).toEqual({
        fromDate: '2025-01-15',
        toDate: '2025-03-31',
        filteredPropertyList: ['p-11', 'p-13'],
      });
      expect(PortfolioFilterService.arePropertiesFiltered()).toBe(true);
      expect(events(screen, 'filter')).toEqual([{ page: 'portfolio', numDays: 75 }]);
      expect(screen.modal.isOpen).toBe(false);
    });

    it('accepts a period of one day', async () => {
      const screen = await openScreen(() => portfolioParams());
      await pick(screen, 'From date', '2025-02-02');
      await pick(screen, 'To date', '2025-02-02');
      await tap(screen, 'Apply filter');
      expect(screen.services.portfolioFilter.current.fromDate).toBe('2025-02-02');
      expect(screen.platform.screen.alerts).toEqual([]);
      expect(screen.modal.isOpen).toBe(false);
    });

    describe('refuses an invalid filter with its messages in order, announcing nothing', () => {
      const cases = [
        { problem: 'a start after the end', from: '2025-05-02', uncheckAll: false, messages: [DATE_ORDER] },
        { problem: 'no property checked', from: '2025-04-01', uncheckAll: true, messages: [NO_PROPERTY] },
        { problem: 'both', from: '2025-05-02', uncheckAll: true, messages: [DATE_ORDER, NO_PROPERTY] },
      ];
      it.each(cases)('$problem', async ({ from, uncheckAll, messages }) => {
        const screen = await openScreen(() => portfolioParams());
        const before = screen.services.portfolioFilter.current;
        await pick(screen, 'To date', '2025-05-01');
        await pick(screen, 'From date', from);
        if (uncheckAll) await tapRow(screen, 'Select all');

        expect(headerApply(screen)!.disabled).toBe(true);
        expect(button(screen, 'Apply filter').classList).toContain('qv-primary-button--dimmed');
        // dimmed but still tappable, so the owner learns what is wrong
        await tap(screen, 'Apply filter');

        const alert = screen.platform.screen.lastAlert!;
        expect(alert.request.title).toBe('Invalid filter');
        expect(alert.request.subTitle!.split('\n')).toEqual(messages);
        expect(alert.buttonTexts).toEqual(['OK']);
        expect(screen.services.portfolioFilter.current).toBe(before);
        expect(events(screen, 'filter')).toEqual([]);
        expect(screen.modal.isOpen).toBe(true);
      });
    });

    it('"Reset" returns the portfolio to the default period with all properties', async () => {
      const screen = await openScreen(({ portfolioFilter }) => {
        portfolioFilter.announceUpdate('2024-01-01', '2024-02-01', { filteredPropertyList: ['p-12'] });
        return portfolioParams({ from: '2024-01-01', to: '2024-02-01', filteredPropertyList: ['p-12'] });
      });
      await tap(screen, 'Reset');
      expect(screen.services.portfolioFilter.current).toEqual({
        fromDate: PortfolioFilterService.defaultFromDate,
        toDate: PortfolioFilterService.defaultToDate,
        filteredPropertyList: [],
      });
      expect(screen.modal.isOpen).toBe(false);
    });

    it('with one property shows no selection and announces all properties', async () => {
      const screen = await openScreen(() => portfolioParams({ properties: [HOUSES[0]] }));
      expect(rows(screen)).toEqual([]);
      expect(screen.element.querySelector('.qv-filter__heading')).toBeNull();
      await tap(screen, 'Apply filter');
      expect(screen.services.portfolioFilter.current.filteredPropertyList).toEqual([]);
      expect(screen.modal.isOpen).toBe(false);
    });

    it('leaves the caller as it was when closed with the back button', async () => {
      const screen = await openScreen(() => portfolioParams());
      const before = screen.services.portfolioFilter.current;
      await pick(screen, 'From date', '2025-01-15');
      screen.element.querySelector<HTMLElement>('ion-header .qv-filter__back')!.click();
      await settle(screen);
      expect(screen.modal.isOpen).toBe(false);
      expect(screen.services.portfolioFilter.current).toBe(before);
    });
  });

  describe('date pickers', () => {
    it('offer 1 January 2000 to today and bring a typed day outside that range to its nearest end', async () => {
      const screen = await openScreen(() => portfolioParams());
      const today = AppUtils.formatDateForRequest(new Date());
      for (const label of ['From date', 'To date'] as const) {
        expect(dateField(screen, label).min).toBe('2000-01-01');
        expect(dateField(screen, label).max).toBe(today);
      }
      expect(dateField(screen, 'From date').value).toBe(
        AppUtils.formatDateForRequest(PortfolioFilterService.defaultFromDate),
      );

      await pick(screen, 'To date', '9999-12-31');
      await pick(screen, 'From date', '1900-01-01');
      expect(dateField(screen, 'To date').value).toBe(today);
      expect(dateField(screen, 'From date').value).toBe('2000-01-01');
      await tap(screen, 'Apply filter');

      expect(screen.services.portfolioFilter.current.fromDate).toBe('2000-01-01');
      expect(screen.services.portfolioFilter.current.toDate).toBe(today);
    });

    it('keep the period when a picker is cleared', async () => {
      const screen = await openScreen(() => portfolioParams({ from: '2024-03-01', to: '2024-06-20' }));
      await pick(screen, 'From date', '');
      expect(shownDates(screen)).toEqual(['01 Mar 2024', '20 Jun 2024']);
      expect(dateField(screen, 'From date').value).toBe('2024-03-01');
      await tap(screen, 'Apply filter');
      expect(screen.services.portfolioFilter.current.fromDate).toBe('2024-03-01');
    });
  });

  describe('for the other callers', () => {
    it('for the property screen shows no properties and announces the property period', async () => {
      const screen = await openScreen(() =>
        portfolioParams({
          pageTitle: 'property',
          from: PropertyFilterService.defaultFromDate,
          to: PropertyFilterService.defaultToDate,
        }),
      );
      expect(rows(screen)).toEqual([]);
      await pick(screen, 'From date', '2025-06-01');
      await tap(screen, 'Apply filter');
      expect(screen.services.propertyFilter.current).toEqual({
        fromDate: '2025-06-01',
        toDate: PropertyFilterService.defaultToDate,
      });
      expect(screen.modal.isOpen).toBe(false);
    });

    it('"Reset" from the property screen resets the property period only', async () => {
      const screen = await openScreen(({ propertyFilter, portfolioFilter }) => {
        propertyFilter.announceUpdate('2025-06-01', '2025-07-01');
        portfolioFilter.announceUpdate('2024-01-01', '2024-02-01');
        return portfolioParams({ pageTitle: 'property', from: '2025-06-01', to: '2025-07-01' });
      });
      await tap(screen, 'Reset');
      expect(screen.services.propertyFilter.current).toEqual({
        fromDate: PropertyFilterService.defaultFromDate,
        toDate: PropertyFilterService.defaultToDate,
      });
      expect(screen.services.portfolioFilter.current.fromDate).toBe('2024-01-01');
    });

    it('for the payments screen announces the period and the selection to the payments filter', async () => {
      const screen = await openScreen(() => portfolioParams({ pageTitle: 'payments' }));
      await pick(screen, 'From date', '2025-06-01');
      await tapRow(screen, '3 Bree Lane');
      await tap(screen, 'Apply filter');
      expect(screen.services.paymentsFilter.current).toEqual({
        fromDate: '2025-06-01',
        toDate: PortfolioFilterService.defaultToDate,
        filteredPropertyList: ['p-11', 'p-13'],
      });
      expect(events(screen, 'page_init')).toEqual([{ page: 'Filter Page: payments' }]);
    });

    it('for an unknown caller announces nothing, reports it and still closes', async () => {
      const screen = await openScreen(() => portfolioParams({ pageTitle: 'agencies' as never }));
      const before = screen.services.portfolioFilter.current;
      await tap(screen, 'Apply filter');
      expect(screen.services.portfolioFilter.current).toBe(before);
      expect(screen.platform.errorReporter.reports.map(({ message }) => message)).toEqual([
        'Not able to update filter, please contact support',
      ]);
      expect(screen.modal.isOpen).toBe(false);
    });
  });

  describe('in statement mode', () => {
    const statementParams = (): FilterParams => ({
      from: '2025-01-01',
      to: '2025-01-31',
      properties: HOUSES,
      pageTitle: 'statement',
      prop: 'p-12',
      propName: '3 Bree Lane',
    });

    it.each([
      {
        language: 'en-gb',
        word: 'e-mail',
        button: 'E-mail',
      },
      { language: 'en-us', word: 'email', button: 'Email' },
    ])('tells how to open or $word the statement ($language)', async ({ language, word, button: mail }) => {
      const screen = await openScreen(statementParams, language);
      expect(squash(screen.element.querySelector('ion-title')!.textContent)).toBe('Owner statement');
      expect(headerApply(screen)).toBeNull();
      expect(rows(screen)).toEqual([]);
      expect(
        [...screen.element.querySelectorAll('.qv-filter__statement p')].map((p) => squash(p.textContent)),
      ).toEqual([
        `To save a copy of the owner statement for 3 Bree Lane to your device, tap 'Open'. To send a copy to your Quorvel-registered ${word} address, tap '${mail}'.`,
        `Once you open the statement, you can share it via ${word}, instant messaging, social apps etc.`,
      ]);
      expect(
        [...screen.element.querySelectorAll('ion-footer ion-button')].map((b) => squash(b.textContent)),
      ).toEqual([mail, 'Open']);
    });

    it('asks for the statement at each tap, stays open, and stops the spinner when the loaders end', async () => {
      const screen = await openScreen(statementParams);
      const records: unknown[] = [];
      screen.services.statementFilter.filterAnnounced$.subscribe((record) => records.push(record));
      records.length = 0;

      await tap(screen, 'Open');
      expect(button(screen, 'Open').querySelector('ion-spinner')).not.toBeNull();
      await tap(screen, 'E-mail');
      expect(button(screen, 'E-mail').querySelector('ion-spinner')).not.toBeNull();
      await tap(screen, 'Open');

      expect(records).toEqual([
        { fromDate: '2025-01-01', toDate: '2025-01-31', trigger: { email: false, id: 'p-12' } },
        { fromDate: '2025-01-01', toDate: '2025-01-31', trigger: { email: true, id: 'p-12' } },
        { fromDate: '2025-01-01', toDate: '2025-01-31', trigger: { email: false, id: 'p-12' } },
      ]);
      expect(screen.modal.isOpen).toBe(true);

      screen.services.ui.killAllLoaders();
      await settle(screen);
      expect(screen.element.querySelectorAll('ion-spinner')).toHaveLength(0);
    });

    it('refuses a start after the end without asking, and shows no spinner since nothing is fetched', async () => {
      const screen = await openScreen(statementParams);
      const before = screen.services.statementFilter.current;
      await pick(screen, 'From date', '2025-02-10');
      expect(button(screen, 'Open').classList).toContain('qv-primary-button--dimmed');
      await tap(screen, 'Open');

      expect(screen.platform.screen.lastAlert!.request.subTitle).toBe(DATE_ORDER);
      expect(screen.services.statementFilter.current).toBe(before);
      expect(screen.element.querySelectorAll('ion-spinner')).toHaveLength(0);
      expect(screen.modal.isOpen).toBe(true);
    });
  });
});
