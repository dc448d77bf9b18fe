import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
  type OnInit,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { PLATFORM } from '../../app/app-tokens';
import { NAVIGATION_PARAMS, provideNavigationParams } from '../../app/navigation-params';
import { formatAmount } from '../../components/amount/format-amount';
import { DataListContentComponent } from '../../components/data-list-content/data-list-content.component';
import { PseudoTabsComponent } from '../../components/pseudo-tabs/pseudo-tabs.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import type { PaymentItem, PaymentSummary } from '../../models/payment';
import { AnalyticsEvent, AnalyticsService } from '../../services/analytics.service';
import { UiService } from '../../services/ui.service';
import { paymentDate } from '../payments/payment-figures';
import { shouldDisplayProperty, totalDistribution } from './payment-detail-figures';
import { DATA_SERVICES } from '../../app/data-services';

const PAGE_NAME = 'Payment Detail Page';
const PDF_ERROR = 'PDF error: ';
const TOAST = { duration: 4500, position: 'top' } as const;

/** One payment date: per property its lines, their attachments and what was distributed. */
@Component({
  selector: 'qv-payment-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DataListContentComponent, IonContent, IonFooter, PseudoTabsComponent, ScreenHeaderComponent],
  providers: [provideNavigationParams()],
  templateUrl: './payment-detail.page.html',
  styleUrl: './payment-detail.page.scss',
})
export class PaymentDetailPage implements OnInit {
  private readonly params = inject(NAVIGATION_PARAMS);
  private readonly platform = inject(PLATFORM);
  private readonly paymentService = inject(DATA_SERVICES).payment;
  private readonly ui = inject(UiService);
  private readonly analytics = inject(AnalyticsService);
  private readonly destroyRef = inject(DestroyRef);

  readonly paymentSummary = (this.params['paymentSummary'] as PaymentSummary | undefined) ?? {
    date: null,
    items: [],
  };
  readonly currency = typeof this.params['currency'] === 'string' ? this.params['currency'] : '';
  protected readonly loading = signal(false);
  protected readonly title = paymentDate(this.paymentSummary.date, 'DD MMMM YYYY');
  protected readonly groups = computed(() =>
    this.paymentSummary.items
      .filter((group) => this.shouldDisplayProperty(group.items))
      .map((group) => ({
        group,
        total: formatAmount(this.getTotalDistribution(group.items), this.currency, { absoluteValue: true }),
      })),
  );

  constructor() {
    this.ui.killLoaders$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((kill) => {
      if (kill) this.loading.set(false);
    });
  }

  ngOnInit(): void {
    this.analytics.sendEvent(AnalyticsEvent.PAGE_INIT, { page: PAGE_NAME });
  }

  shouldDisplayProperty(lines: readonly PaymentItem[]): boolean {
    return shouldDisplayProperty(lines);
  }

  getTotalDistribution(lines: readonly PaymentItem[]): number {
    return totalDistribution(lines);
  }

  async handleViewPdf(link: string, name: string): Promise<void> {
    this.loading.set(true);
    const fetched = await this.paymentService.fetchFile(link, name);
    if (fetched instanceof Error) {
      this.postFileError(link);
      this.ui.killAllLoaders();
      void this.ui.showToast(PDF_ERROR + fetched.message, TOAST);
      return;
    }
    if (!fetched) {
      this.postFileError(PDF_ERROR);
      this.ui.killAllLoaders();
      void this.ui.showToast(PDF_ERROR, TOAST);
      return;
    }
    this.ui.killAllLoaders();
    const opened = await this.paymentService.openPdf(fetched);
    if (opened instanceof Error) {
      this.platform.logger.log('payment attachment not opened: ', opened);
      void this.ui.showToast(opened.message, TOAST);
    }
  }

  postFileError(detail: unknown): void {
    const text = typeof detail === 'string' ? detail : JSON.stringify(errorMessage(detail));
    this.analytics.sendEvent(AnalyticsEvent.ERROR_FILE_OPEN, { message: 'open statement error: ' + text });
  }

  /** A keyboard press on a row taps it, so that the row's own busy indicator starts as for a tap. */
  protected tapWithKey(event: Event): void {
    event.preventDefault();
    (event.currentTarget as HTMLElement).click();
  }
}

function errorMessage(detail: unknown): unknown {
  return detail instanceof Error ? detail.message : detail;
}
