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
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDown, attach, chevronForward } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { PLATFORM } from '../../app/app-tokens';
import { formatAmount } from '../../components/amount/format-amount';
import { AppliedFiltersComponent } from '../../components/applied-filters/applied-filters.component';
import { PseudoTabsComponent } from '../../components/pseudo-tabs/pseudo-tabs.component';
import {
  PullRefresherComponent,
  type Refresher,
} from '../../components/pull-refresher/pull-refresher.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { AppConstants, PageTitle } from '../../core/config';
import { ScreenName } from '../../core/screen-name';
import { ApiError } from '../../models/api-error';
import type { PaymentPropertyGroup, PaymentSummary } from '../../models/payment';
import { AnalyticsEvent, AnalyticsService } from '../../services/analytics.service';
import { ErrorHelper } from '../../services/error-helper';
import { PaymentsFilterService } from '../../services/payments-filter.service';
import { RefreshService } from '../../services/refresh.service';
import { UiService } from '../../services/ui.service';
import { accumulatedOwnerPayments, currencyOf, hasAttachment, paymentDate } from './payment-figures';
import { paymentsCsv, paymentsCsvFileName } from './payments-csv';

const EXPORT_FAILED = 'The payments could not be exported. Please try again.';
import { FilterBadgeActions } from '../../components/applied-filters/filter-badge-actions';
import { ScreenTimers } from '../../components/screen-timers/screen-timers';
import { DATA_SERVICES } from '../../app/data-services';

const PAGE_NAME = 'Payments Page';
const NOT_OWNER_IN_PERIOD =
  'You were not the property owner during the period supplied. Please change your date selection.';
/** Height of one card with its margins; the list's windowing relies on it. */
export const PAYMENT_CARD_HEIGHT = 64;

/** One card of the list, with its texts worked out once per publication. */
export interface PaymentCard {
  summary: PaymentSummary;
  date: string;
  amount: string;
  attachment: boolean;
  speech: string;
}

/** The payments tab's root: one card per payment date of the filter's period, latest first. */
@Component({
  selector: 'qv-payments',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AppliedFiltersComponent,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    CdkVirtualScrollViewport,
    IonButton,
    IonContent,
    IonFooter,
    IonIcon,
    PseudoTabsComponent,
    PullRefresherComponent,
    ScreenHeaderComponent,
    TranslatePipe,
  ],
  templateUrl: './payments.page.html',
  styleUrl: './payments.page.scss',
})
export class PaymentsPage implements OnInit {
  private readonly platform = inject(PLATFORM);
  private readonly paymentService = inject(DATA_SERVICES).payment;
  private readonly paymentsFilter = inject(PaymentsFilterService);
  private readonly properties = inject(DATA_SERVICES).properties;
  private readonly refresh = inject(RefreshService);
  private readonly ui = inject(UiService);
  private readonly analytics = inject(AnalyticsService);
  private readonly errorHelper = inject(ErrorHelper);
  private readonly destroyRef = inject(DestroyRef);
  private request?: Subscription;

  protected readonly constants = new AppConstants();
  private readonly timers = new ScreenTimers();
  protected readonly cardHeight = PAYMENT_CARD_HEIGHT;
  protected readonly defaultFromDate = PaymentsFilterService.defaultFromDate;
  protected readonly defaultToDate = PaymentsFilterService.defaultToDate;

  protected readonly filter = toSignal(this.paymentsFilter.getFilters$, { requireSync: true });
  protected readonly propertyList = toSignal(this.properties.propertyList$, { requireSync: true });
  protected readonly paymentsReceived = toSignal(this.paymentService.paymentsReceived$, {
    requireSync: true,
  });
  protected readonly payments = signal<readonly PaymentSummary[]>([]);
  protected readonly currency = signal('');
  /** The CSV file is being made: a second tap would make it twice. */
  protected readonly exporting = signal(false);
  readonly badges = new FilterBadgeActions({
    screen: this.platform.screen,
    pageTitle: PageTitle.PAYMENTS,
    filter: this.filter,
    properties: this.propertyList,
    defaults: { from: this.defaultFromDate, to: this.defaultToDate },
    resetStoreDates: () => this.paymentsFilter.resetDates(),
    reload: () => this.loadPayments(),
  });
  protected readonly cards = computed(() => this.payments().map((summary) => this.cardOf(summary)));

  constructor() {
    addIcons({ arrowDown, attach, chevronForward });
    this.paymentService.payments$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((payments) => this.onPublication(payments));
    this.destroyRef.onDestroy(() => this.request?.unsubscribe());
  }

  ngOnInit(): void {
    this.paymentsFilter.getFilters$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((state) => {
      this.badges.selectionAnnounced(state.filteredPropertyList);
      this.loadPayments();
    });
    this.refresh.dataRefreshAnnounced$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.loadPayments());
    this.analytics.sendEvent(AnalyticsEvent.PAGE_INIT, { page: PAGE_NAME });
  }

  ionViewWillEnter(): void {
    this.analytics.sendPageView(PAGE_NAME);
  }

  getAccumulatedOwnerPayments(groups: readonly PaymentPropertyGroup[]): number {
    return accumulatedOwnerPayments(groups);
  }

  showAttachment(summary: PaymentSummary): boolean {
    return hasAttachment(summary);
  }

  hasAttachment(summary: PaymentSummary): boolean {
    return hasAttachment(summary);
  }

  loadPayments(): void {
    this.request = this.paymentService.loadPayments(this.filter().filteredPropertyList).subscribe({
      error: (failure: unknown) => this.onFailure(failure),
    });
  }

  doRefresh(refresher: Refresher): void {
    this.loadPayments();
    this.timers.later(() => refresher.complete(), this.constants.Refresher.TimeShown);
    this.analytics.sendEvent(AnalyticsEvent.REFRESH_PAYMENTS);
  }

  /** The period's payments as a CSV file: a download on the web, the share sheet on a phone. */
  async exportCsv(): Promise<void> {
    if (this.exporting()) return;
    this.exporting.set(true);
    try {
      const { fromDate, toDate } = this.filter();
      const text = await paymentsCsv(this.payments());
      const name = paymentsCsvFileName(fromDate, toDate);
      await this.platform.fileExport.export({ name, contentType: 'text/csv;charset=utf-8', text });
    } catch (failure) {
      this.platform.logger.log('payments not exported', failure);
      await this.ui.showToast(EXPORT_FAILED);
    } finally {
      this.exporting.set(false);
    }
  }

  protected trackCard(_index: number, card: PaymentCard): PaymentSummary {
    return card.summary;
  }

  goToPayment(summary: PaymentSummary, currency: string): void {
    void this.platform.screen.push(ScreenName.PaymentDetailPage, { paymentSummary: summary, currency });
  }

  private onPublication(payments: readonly PaymentSummary[]): void {
    if (payments.length > 0) {
      this.currency.set(currencyOf(payments));
      this.analytics.sendEvent(AnalyticsEvent.PAYMENTS, { numItemsInView: payments.length });
    }
    this.payments.set(payments);
  }

  private onFailure(failure: unknown): void {
    this.platform.logger.log('payments error: ', failure);
    if (failure instanceof ApiError && failure.code === 403) {
      void this.ui.showToast(NOT_OWNER_IN_PERIOD, { duration: 4500, position: 'top' });
      return;
    }
    void this.errorHelper.showErrorAlert(failure);
  }

  private cardOf(summary: PaymentSummary): PaymentCard {
    const date = paymentDate(summary.date, 'DD MMM YYYY');
    const amount = formatAmount(this.getAccumulatedOwnerPayments(summary.items), this.currency(), {
      absoluteValue: false,
      sign: 'after-symbol',
    });
    const attachment = this.showAttachment(summary);
    const speech = [date, amount, attachment ? 'with attachments' : ''].filter(Boolean).join(', ');
    return { summary, date, amount, attachment, speech };
  }
}
