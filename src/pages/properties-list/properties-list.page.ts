import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { arrowDown, chevronForward } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { PLATFORM } from '../../app/app-tokens';
import { MainScreenComponent } from '../../components/main-screen/main-screen.component';
import { AppConstants } from '../../core/config';
import { ScreenName } from '../../core/screen-name';
import type { PortfolioProperty } from '../../models/portfolio';
import { AnalyticsEvent, AnalyticsService } from '../../services/analytics.service';
import { ErrorHelper } from '../../services/error-helper';
import {
  PullRefresherComponent,
  type Refresher,
} from '../../components/pull-refresher/pull-refresher.component';
import { ScreenTimers } from '../../components/screen-timers/screen-timers';
import { DATA_SERVICES } from '../../app/data-services';

const PAGE_NAME = 'Property List Page';

/** The owner's properties by name; a tap opens the property's statement on this tab. */
@Component({
  selector: 'qv-properties-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonIcon, IonItem, IonLabel, MainScreenComponent, PullRefresherComponent],
  templateUrl: './properties-list.page.html',
  styleUrl: './properties-list.page.scss',
})
export class PropertiesListPage {
  private readonly properties = inject(DATA_SERVICES).properties;
  private readonly agencies = inject(DATA_SERVICES).agency;
  private readonly portfolio = inject(DATA_SERVICES).portfolio;
  private readonly analytics = inject(AnalyticsService);
  private readonly errorHelper = inject(ErrorHelper);
  private readonly platform = inject(PLATFORM);
  private readonly destroyRef = inject(DestroyRef);
  private lastPortfolioRequest?: Subscription;

  protected readonly constants = new AppConstants();
  private readonly timers = new ScreenTimers();
  protected readonly propertyList = toSignal(this.properties.propertyList$, { requireSync: true });
  protected readonly propertiesReceived = computed(() => this.propertyList().length > 0);

  constructor() {
    addIcons({ arrowDown, chevronForward });
    this.destroyRef.onDestroy(() => this.lastPortfolioRequest?.unsubscribe());
    this.preloadAgencies();
    this.analytics.sendEvent(AnalyticsEvent.PAGE_INIT, { page: PAGE_NAME });
  }

  ionViewDidEnter(): void {
    this.analytics.sendPageView(PAGE_NAME);
  }

  itemSelected(_property: PortfolioProperty, index: number): void {
    this.gotoPropertyPage(index);
  }

  gotoPropertyPage(index: number): void {
    void this.platform.screen.push(ScreenName.PropertyPage, { propertyIndex: index });
  }

  /** The agencies arrive through their store; a failure leaves the agency rows at "No agency listed". */
  preloadAgencies(): void {
    if (this.agencies.agenciesLoaded()) return;
    this.agencies
      .fetchAll()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ error: () => undefined });
  }

  doRefresh(refresher: Refresher): void {
    this.refreshPage();
    this.timers.later(() => refresher.complete(), this.constants.Refresher.TimeShown);
  }

  refreshPage(): void {
    const shown = this.propertyList();
    this.properties.clear();
    void this.agencies.clear();
    this.preloadAgencies();
    this.lastPortfolioRequest?.unsubscribe();
    // the reply refills the list through the properties store; a failed one puts back what was shown
    this.lastPortfolioRequest = this.portfolio.fetchPortfolio().subscribe({
      error: (error: unknown) => void this.refreshFailed(error, shown),
    });
    this.analytics.sendEvent(AnalyticsEvent.REFRESH_PROPS);
  }

  private async refreshFailed(error: unknown, shown: PortfolioProperty[]): Promise<void> {
    if (this.propertyList().length === 0) await this.properties.updateProperties(shown);
    await this.errorHelper.showErrorAlert(error);
  }
}
