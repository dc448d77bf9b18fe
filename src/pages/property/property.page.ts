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
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDown, chevronForward, key, people, person } from 'ionicons/icons';
import { PLATFORM } from '../../app/app-tokens';
import { NAVIGATION_PARAMS, provideNavigationParams } from '../../app/navigation-params';
import { FadeState, type ExpanderState } from '../../components/animations/fade-state';
import { SlideTransitionDirective } from '../../components/animations/slide-transition.directive';
import { ToggleExpanderArrowDirective } from '../../components/animations/toggle-expander-arrow.directive';
import { ToggleExpanderDirective } from '../../components/animations/toggle-expander.directive';
import { AppliedFiltersComponent } from '../../components/applied-filters/applied-filters.component';
import { DataListHeaderComponent } from '../../components/data-list-header/data-list-header.component';
import { PseudoTabsComponent } from '../../components/pseudo-tabs/pseudo-tabs.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { SlideNavigatorComponent } from '../../components/slide-navigator/slide-navigator.component';
import { AppConstants, PageTitle, type DateInput } from '../../core/config';
import { ScreenName } from '../../core/screen-name';
import type { Agency } from '../../models/agency';
import type { PortfolioProperty } from '../../models/portfolio';
import type { CashFlowPayment, TenantMovement } from '../../models/statement';
import { AnalyticsEvent, AnalyticsService } from '../../services/analytics.service';
import { EmailService } from '../../services/email.service';
import { ErrorHelper } from '../../services/error-helper';
import { NavService } from '../../services/nav.service';
import { PropertyFilterService, type PropertyFilter } from '../../services/property-filter.service';
import { StatementFilterService, type StatementFilter } from '../../services/statement-filter.service';
import { StatementService } from '../../services/statement.service';
import { UiService } from '../../services/ui.service';
import type { FilterParams } from '../../components/filter-opener/filter-params';
import { openFilter } from '../../components/filter-opener/open-filter';
import { OwnerStatementComponent } from './owner-statement.component';
import { PropertyTenantComponent } from './property-tenant.component';
import {
  getPaymentToOwner,
  getTenantMovement,
  getTenantsLabel,
  hasPaymentsToDisplay,
} from './statement-rows';
import { StatementDownloads, type EmailWords } from './statement-downloads';
import { SwipeDirective } from './swipe.directive';
import { isDefaultPeriod } from '../../components/applied-filters/default-period';
import {
  PullRefresherComponent,
  type Refresher,
} from '../../components/pull-refresher/pull-refresher.component';
import { ScreenTimers } from '../../components/screen-timers/screen-timers';
import { LastUpdatedComponent } from '../../components/last-updated/last-updated.component';
import { DATA_SERVICES } from '../../app/data-services';

const PAGE_NAME = 'Property Detail Page';
const LOADING = 'Loading property statement...';
const LOAD_FAILED = 'Unable to load statement. Pull to reload.';
const MOVE_DELAY_MS = 200;
const EMAIL_WORDS: EmailWords = { L: 'e-mail', PAST: 'e-mailed' };

/** The statement of one property for the property filter's period; the owner moves between properties. */
@Component({
  selector: 'qv-property',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AppliedFiltersComponent,
    DataListHeaderComponent,
    IonCard,
    IonContent,
    IonFooter,
    IonIcon,
    LastUpdatedComponent,
    PullRefresherComponent,
    OwnerStatementComponent,
    PropertyTenantComponent,
    PseudoTabsComponent,
    ScreenHeaderComponent,
    SlideNavigatorComponent,
    SlideTransitionDirective,
    SwipeDirective,
    ToggleExpanderArrowDirective,
    ToggleExpanderDirective,
  ],
  providers: [provideNavigationParams()],
  templateUrl: './property.page.html',
  styleUrl: './property.page.scss',
})
export class PropertyPage implements OnInit {
  private readonly statements = inject(DATA_SERVICES).statement;
  private readonly properties = inject(DATA_SERVICES).properties;
  /** The property list comes with the portfolio: set while both are stored ones this start could not fetch again. */
  protected readonly storedFiguresFetchedAt = toSignal(
    inject(DATA_SERVICES).portfolio.storedFiguresFetchedAt$,
    {
      requireSync: true,
    },
  );
  private readonly propertyFilter = inject(PropertyFilterService);
  private readonly statementFilter = inject(StatementFilterService);
  private readonly agencyService = inject(DATA_SERVICES).agency;
  private readonly analytics = inject(AnalyticsService);
  private readonly errorHelper = inject(ErrorHelper);
  private readonly nav = inject(NavService);
  private readonly platform = inject(PLATFORM);
  private readonly params = inject(NAVIGATION_PARAMS);
  private readonly destroyRef = inject(DestroyRef);
  private readonly timers = new ScreenTimers();

  protected readonly constants = new AppConstants();
  protected readonly statementMap = toSignal(this.statements.statementMapUpdated$, { requireSync: true });
  protected readonly propertyList = toSignal(this.properties.propertyList$, { requireSync: true });
  protected readonly fromDate = signal('');
  protected readonly toDate = signal('');
  protected readonly statementFromDate = signal('');
  protected readonly statementToDate = signal('');
  protected readonly dropdowns = toSignal(this.properties.dropdowns$, { requireSync: true });
  protected readonly agencies = toSignal(this.agencyService.agencies$, { requireSync: true });
  protected readonly defaultFromDate = PropertyFilterService.defaultFromDate;
  protected readonly defaultToDate = PropertyFilterService.defaultToDate;

  protected readonly pIndex = signal(0);
  protected readonly fadeState = signal<FadeState>(FadeState.SHOWING);
  protected readonly statusMsg = signal('');
  protected readonly activated = signal(false);
  protected readonly email = signal<EmailWords>(EMAIL_WORDS);
  private firstLoad = true;

  /** A list replaced under the screen shows its first property rather than another one's statement. */
  protected readonly position = computed(() =>
    this.pIndex() < this.propertyList().length ? this.pIndex() : 0,
  );
  readonly property = computed<PortfolioProperty | undefined>(() => this.propertyList()[this.position()]);
  protected readonly statement = computed(() => {
    const property = this.property();
    return property ? this.statementMap().get(property.id)?.value : undefined;
  });
  protected readonly symbol = computed(() => this.statement()?.currency.symbol ?? '');
  protected readonly single = computed(() => this.propertyList().length === 1);
  protected readonly agency = computed<Agency | undefined>(() => {
    const agency = this.agencies().get(this.property()?.agencyId ?? '');
    return agency?.name ? agency : undefined;
  });
  protected readonly tenantStates = computed(
    () => this.dropdowns().currentTenantsState[this.position()] ?? [],
  );
  protected readonly previousStates = computed(
    () => this.dropdowns().previousTenantsState[this.position()] ?? [],
  );
  protected readonly statementState = computed<ExpanderState>(
    () => this.dropdowns().ownerStatementState[this.position()] ?? 'closed',
  );
  protected readonly previousContainerState = computed<ExpanderState>(
    () => this.dropdowns().previousTenantsContainerState[this.position()] ?? 'closed',
  );

  private readonly downloads = new StatementDownloads({
    statements: this.statements,
    ui: inject(UiService),
    analytics: this.analytics,
    feedback: inject(EmailService),
    propertyName: () => this.property()?.name ?? '',
    emailWords: () => this.email(),
  });

  constructor() {
    addIcons({ arrowDown, chevronForward, key, people, person });
    this.propertyFilter.filterAnnounced$
      .pipe(takeUntilDestroyed())
      .subscribe((filter) => this.propertyPeriodChanged(filter));
    this.statementFilter.filterAnnounced$
      .pipe(takeUntilDestroyed())
      .subscribe((filter) => this.statementRequested(filter));
    inject(TranslateService)
      .stream('GENERAL.EMAIL')
      .pipe(takeUntilDestroyed())
      .subscribe((words: unknown) => this.email.set(emailWordsOf(words)));
    this.properties.propertyList$.pipe(takeUntilDestroyed()).subscribe((list) => this.listReplaced(list));
  }

  ngOnInit(): void {
    const index = this.params['propertyIndex'];
    if (typeof index === 'number') this.pIndex.set(index);
    else
      this.agencyService
        .fetchAll()
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe({ error: () => undefined });
    const property = this.property();
    if (property && !this.statementMap().has(property.id))
      this.loadStatement(property, this.fromDate(), this.toDate());
    this.analytics.sendEvent(AnalyticsEvent.PAGE_INIT, { page: PAGE_NAME });
    this.firstLoad = false;
    this.resetStatus();
  }

  ionViewDidEnter(): void {
    this.analytics.sendPageView(PAGE_NAME);
  }

  isFirstProperty(): boolean {
    return this.pIndex() === 0;
  }

  isLastProperty(): boolean {
    return this.pIndex() + 1 === this.propertyList().length;
  }

  nextSlide(): void {
    this.moveAfterFade(() => (this.isLastProperty() ? 0 : this.pIndex() + 1));
  }

  previousSlide(): void {
    this.moveAfterFade(() => (this.isFirstProperty() ? this.propertyList().length - 1 : this.pIndex() - 1));
  }

  loadSlide(index: number): void {
    this.pIndex.set(index);
    const property = this.property();
    if (
      property &&
      StatementService.mustLoadStmt(property.id, this.statementMap(), this.fromDate(), this.toDate())
    )
      this.loadStatement(property, this.fromDate(), this.toDate());
    this.fadeState.set(FadeState.SHOWING);
  }

  handleLeftSwipe(): void {
    if (this.propertyList().length > 1) this.nextSlide();
  }

  handleRightSwipe(): void {
    if (this.propertyList().length > 1) this.previousSlide();
  }

  loadStatement(property: PortfolioProperty, from: DateInput, to: DateInput): void {
    this.statements
      .fetchStatement(property.id, from, to)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ error: (error: unknown) => void this.fetchStatementError(error) });
  }

  async fetchStatementError(error: unknown): Promise<void> {
    this.statusMsg.set(LOAD_FAILED);
    await this.errorHelper.showErrorAlert(error);
  }

  resetStatus(): void {
    this.statusMsg.set(LOADING);
  }

  goToFilter(propertyId?: string): void {
    const properties = this.propertyList();
    const params: FilterParams = propertyId
      ? {
          from: this.statementFromDate(),
          to: this.statementToDate(),
          properties,
          pageTitle: PageTitle.STATEMENT,
          prop: propertyId,
          propName: this.property()?.name ?? '',
        }
      : { from: this.fromDate(), to: this.toDate(), properties, pageTitle: PageTitle.PROPERTY };
    openFilter(this.platform.screen, params);
  }

  resetDates(): void {
    const defaults = { from: this.defaultFromDate, to: this.defaultToDate };
    if (isDefaultPeriod({ from: this.fromDate(), to: this.toDate() }, defaults)) {
      this.goToFilter();
      return;
    }
    this.fromDate.set(this.defaultFromDate);
    this.toDate.set(this.defaultToDate);
    this.propertyFilter.reset();
  }

  doRefresh(refresher?: Refresher): void {
    if (!refresher) return;
    this.resetStatus();
    const property = this.property();
    if (property) this.loadStatement(property, this.fromDate(), this.toDate());
    this.timers.later(() => refresher.complete(), this.constants.Refresher.TimeShown);
    this.analytics.sendEvent(AnalyticsEvent.REFRESH_PROP);
  }

  toggleShowTenantDetails(propertyIndex: number, tenantIndex: number): void {
    this.properties.toggleShowTenantDetails(propertyIndex, tenantIndex);
  }

  toggleShowStatementDetails(propertyIndex: number): void {
    this.properties.toggleShowStatementDetails(propertyIndex);
  }

  togglePreviousTenantContainer(propertyIndex: number): void {
    this.properties.togglePreviousTenantContainer(propertyIndex);
  }

  togglePreviousTenantDetails(propertyIndex: number, tenantIndex: number): void {
    this.properties.togglePreviousTenantDetails(propertyIndex, tenantIndex);
  }

  getTenantsLabel(count?: number): string {
    return getTenantsLabel(count);
  }

  getTenantMovement(movements: readonly TenantMovement[]): TenantMovement {
    return getTenantMovement(movements);
  }

  getPaymentToOwner(payments?: readonly CashFlowPayment[]): number {
    return getPaymentToOwner(payments);
  }

  hasPaymentsToDisplay(payments?: readonly CashFlowPayment[]): boolean {
    return hasPaymentsToDisplay(payments);
  }

  goToAgencyPage(agency?: Agency): void {
    if (agency) void this.platform.screen.push(ScreenName.AgenciesPage, { agency });
  }

  toggleActivated(): void {
    this.activated.update((pressed) => !pressed);
  }

  handleViewPdf(propertyId: string, from: DateInput, to: DateInput): Promise<void> {
    return this.downloads.handleViewPdf(propertyId, from, to);
  }

  handleEmailPdf(propertyId: string, from: DateInput, to: DateInput): void {
    this.downloads.handleEmailPdf(propertyId, from, to);
  }

  postFileError(error: Error | string): void {
    this.downloads.postFileError(error);
  }

  private propertyPeriodChanged(filter: PropertyFilter): void {
    this.fromDate.set(filter.fromDate);
    this.toDate.set(filter.toDate);
    // the statement period follows, and a trigger left from an earlier request goes
    this.statementFilter.announceUpdate(filter.fromDate, filter.toDate);
    const property = this.property();
    if (!this.firstLoad && property) this.loadStatement(property, filter.fromDate, filter.toDate);
  }

  private statementRequested(filter: StatementFilter): void {
    this.statementFromDate.set(filter.fromDate);
    this.statementToDate.set(filter.toDate);
    const trigger = filter.trigger;
    if (!trigger) return;
    if (trigger.email) this.handleEmailPdf(trigger.id, filter.fromDate, filter.toDate);
    else void this.handleViewPdf(trigger.id, filter.fromDate, filter.toDate);
  }

  private moveAfterFade(nextIndex: () => number): void {
    this.fadeState.set(FadeState.HIDDEN);
    this.resetStatus();
    this.timers.later(() => this.loadSlide(nextIndex()), MOVE_DELAY_MS);
  }

  /** A list without the shown position goes back to its first property; with none left the list takes over. */
  private listReplaced(list: readonly PortfolioProperty[]): void {
    if (this.firstLoad || this.pIndex() < list.length) return;
    if (list.length === 0) this.nav.goToPropertyListPage();
    else this.loadSlide(0);
  }
}

function emailWordsOf(words: unknown): EmailWords {
  const record = words as Partial<EmailWords> | null;
  return typeof record?.L === 'string' && typeof record.PAST === 'string'
    ? { L: record.L, PAST: record.PAST }
    : EMAIL_WORDS;
}
