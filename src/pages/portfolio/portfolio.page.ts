import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
  type OnInit,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { PLATFORM } from '../../app/app-tokens';
import { formatAmount } from '../../components/amount/format-amount';
import { AppliedFiltersComponent } from '../../components/applied-filters/applied-filters.component';
import { DotListContentComponent } from '../../components/dot-list-content/dot-list-content.component';
import { LineGraphComponent } from '../../components/line-graph/line-graph.component';
import { PseudoTabsComponent } from '../../components/pseudo-tabs/pseudo-tabs.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { ShimmerComponent } from '../../components/shimmer/shimmer.component';
import { AppConstants, PageTitle } from '../../core/config';
import type { PortfolioFilter } from '../../models/filters';
import type { PortfolioSummary } from '../../models/portfolio';
import { AnalyticsEvent, AnalyticsService } from '../../services/analytics.service';
import { ErrorHelper } from '../../services/error-helper';
import { PortfolioFilterService } from '../../services/portfolio-filter.service';
import { RefreshService } from '../../services/refresh.service';
import { UiService } from '../../services/ui.service';
import { buildDateLabels } from './build-date-labels';
import { chartLines, portfolioTotals, type ChartLines, type PortfolioTotals } from './portfolio-figures';
import { PORTFOLIO_GLOSSARY } from './portfolio-glossary';
import { FilterBadgeActions } from '../../components/applied-filters/filter-badge-actions';
import {
  PullRefresherComponent,
  type Refresher,
} from '../../components/pull-refresher/pull-refresher.component';
import { ScreenTimers } from '../../components/screen-timers/screen-timers';
import { LastUpdatedComponent } from '../../components/last-updated/last-updated.component';
import { DATA_SERVICES } from '../../app/data-services';

const STARTUP_MESSAGE_KEY = 'startupMessage';
const PAGE_NAME = 'Portfolio Page';
const NO_LINES: ChartLines = {
  chartPaymentsToOwner: [],
  chartPaymentsDistributedTotal: [],
  chartInvoicedTotal: [],
};

/** The portfolio tab's root: the performance graph and four totals for the filter's period and properties. */
@Component({
  selector: 'qv-portfolio',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AppliedFiltersComponent,
    DotListContentComponent,
    IonCard,
    IonContent,
    IonFooter,
    IonItem,
    IonList,
    LastUpdatedComponent,
    PullRefresherComponent,
    LineGraphComponent,
    PseudoTabsComponent,
    ScreenHeaderComponent,
    ShimmerComponent,
    TranslatePipe,
  ],
  templateUrl: './portfolio.page.html',
  styleUrl: './portfolio.page.scss',
})
export class PortfolioPage implements OnInit {
  private readonly platform = inject(PLATFORM);
  private readonly portfolio = inject(DATA_SERVICES).portfolio;
  /** Set while the figures are stored ones that this start could not fetch again. */
  protected readonly storedFiguresFetchedAt = toSignal(this.portfolio.storedFiguresFetchedAt$, {
    requireSync: true,
  });
  private readonly portfolioFilter = inject(PortfolioFilterService);
  private readonly properties = inject(DATA_SERVICES).properties;
  private readonly refresh = inject(RefreshService);
  private readonly ui = inject(UiService);
  private readonly analytics = inject(AnalyticsService);
  private readonly errorHelper = inject(ErrorHelper);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly constants = new AppConstants();
  private readonly timers = new ScreenTimers();
  protected readonly portfolioGlossary = PORTFOLIO_GLOSSARY;
  protected readonly defaultFromDate = PortfolioFilterService.defaultFromDate;
  protected readonly defaultToDate = PortfolioFilterService.defaultToDate;
  protected readonly isIos = signal(false);

  protected readonly portfolioSummary = signal<PortfolioSummary | undefined>(undefined);
  protected readonly filter = toSignal(this.portfolioFilter.state$, { requireSync: true });
  protected readonly propertyList = toSignal(this.properties.propertyList$, { requireSync: true });
  protected readonly chart = signal<ChartLines>(NO_LINES);

  readonly badges = new FilterBadgeActions({
    screen: this.platform.screen,
    pageTitle: PageTitle.PORTFOLIO,
    filter: this.filter,
    properties: this.propertyList,
    defaults: { from: this.defaultFromDate, to: this.defaultToDate },
    resetStoreDates: () => this.portfolioFilter.resetDates(),
    reload: () => this.loadPortfolio(this.filter()),
  });

  protected readonly currency = computed(() => this.portfolioSummary()?.currency.symbol ?? '');
  protected readonly totals = computed<PortfolioTotals>(() => {
    const summary = this.portfolioSummary();
    return summary
      ? portfolioTotals(summary)
      : { paymentsToOwner: 0, paymentsDistributedExcludingOwner: 0, totalInvoiced: 0, totalReceived: 0 };
  });
  protected readonly loading = computed(() => this.isPortfolioLoading(this.portfolioSummary()));
  protected readonly chartLabels = computed(() =>
    this.buildDateLables(this.filter().fromDate, this.filter().toDate),
  );
  protected readonly rows = computed(() =>
    this.portfolioGlossary.map((row) => ({
      ...row,
      text: formatAmount(row.value(this.totals()), this.currency(), {
        absoluteValue: false,
        sign: 'after-symbol',
      }),
    })),
  );
  /** What a screen reader hears for the graph: the period and the three totals drawn. */
  protected readonly graphSummary = computed(() => {
    const [invoiced, toOwner, distributed] = this.rows();
    const period = UiService.formatDateRange(this.filter().fromDate, this.filter().toDate);
    return `Portfolio performance, ${period}: ${invoiced.label} ${invoiced.text}, ${toOwner.label} ${toOwner.text}, ${distributed.label} ${distributed.text}`;
  });

  constructor() {
    addIcons({ arrowDown });
    this.portfolio.portfolioSummary$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((summary) => this.onPublication(summary));
  }

  ngOnInit(): void {
    this.portfolioFilter.state$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (state) => {
        this.badges.selectionAnnounced(state.filteredPropertyList);
        this.loadPortfolio(state);
      },
      error: (failure: unknown) => this.platform.logger.log('error updating filter: ', failure),
    });
    this.refresh.dataRefreshAnnounced$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.portfolioFilter.resetAll());
    void UiService.adjustSplashAndStatusForLogin();
    void this.adjustToDevice();
    this.analytics.sendEvent(AnalyticsEvent.PAGE_INIT, { page: PAGE_NAME });
  }

  ionViewWillEnter(): void {
    this.analytics.sendPageView(PAGE_NAME);
  }

  doRefresh(refresher: Refresher): void {
    const shown = this.portfolioSummary();
    this.portfolio.clear();
    this.chart.set(NO_LINES);
    const { fromDate, toDate } = this.filter();
    this.fetch({ fromDate, toDate, filteredPropertyList: [] }, () => this.showAgainAfterFailedRefresh(shown));
    this.timers.later(() => refresher.complete(), this.constants.Refresher.TimeShown);
    this.analytics.sendEvent(AnalyticsEvent.REFRESH_PORTFOLIO);
  }

  /** What a screen reader says for a figure row: its label, the qualifier and the amount. */
  protected rowSpeech(row: { label: string; subLabel?: string; text: string }): string {
    return [row.label, row.subLabel, row.text].filter(Boolean).join(', ');
  }

  isPortfolioLoading(summary: PortfolioSummary | undefined): boolean {
    return !summary || summary.items.length === 0;
  }

  showDefinition(title: string, message: string): void {
    void this.ui.showAlert({ title, message, buttons: ['Close'], cssClass: 'qv-alert-compact' });
  }

  buildDateLables(from: string, to: string): string[] {
    return buildDateLabels(from, to);
  }

  loadPortfolio(filter: PortfolioFilter): void {
    this.fetch(filter);
  }

  private fetch(filter: PortfolioFilter, onFailure: () => void = () => undefined): void {
    this.portfolio
      .fetchPortfolio(filter)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        error: (failure: unknown) => {
          this.platform.logger.log('portfolio error: ', failure);
          void this.errorHelper.showErrorAlert(failure);
          onFailure();
        },
      });
  }

  /**
   * A pull that fails (offline, say) would otherwise leave the owner with
   * placeholders and nothing to read; the figures shown before the pull come
   * back until a reply replaces them.
   */
  private showAgainAfterFailedRefresh(shown: PortfolioSummary | undefined): void {
    if (!shown || !this.isPortfolioLoading(this.portfolioSummary())) return;
    this.portfolioSummary.set(shown);
    this.loadChartValues(shown);
  }

  private onPublication(summary: PortfolioSummary): void {
    if (summary.items.length > 0) {
      this.analytics.sendEvent(AnalyticsEvent.PROPERTIES, { numProperties: summary.properties.length });
    }
    this.portfolioSummary.set(summary);
    this.initPortfolio(summary);
  }

  private initPortfolio(summary: PortfolioSummary): void {
    this.loadChartValues(summary);
    void this.showStartupMessage();
  }

  private loadChartValues(summary: PortfolioSummary): void {
    this.chart.set(summary.items.length > 0 ? chartLines(summary) : NO_LINES);
  }

  private async showStartupMessage(): Promise<void> {
    const store = this.platform.localTextStore;
    const message = await store.get(STARTUP_MESSAGE_KEY);
    if (!message) return;
    await store.clear();
    void this.ui.showToast(message, { duration: 4500, position: 'top' });
  }

  private async adjustToDevice(): Promise<void> {
    const { platform } = await this.platform.device.info();
    this.isIos.set(platform === 'ios');
    if (platform !== 'web') await this.platform.orientation.lockPortrait().catch(() => undefined);
  }
}
