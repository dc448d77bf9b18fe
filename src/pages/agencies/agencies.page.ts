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
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDown, call, globe, mail } from 'ionicons/icons';
import { PLATFORM } from '../../app/app-tokens';
import { NAVIGATION_PARAMS, provideNavigationParams } from '../../app/navigation-params';
import { CtaListContentComponent } from '../../components/cta-list-content/cta-list-content.component';
import {
  PullRefresherComponent,
  type Refresher,
} from '../../components/pull-refresher/pull-refresher.component';
import type { PseudoTabsPage } from '../../components/pseudo-tabs/pseudo-tabs.component';
import { PseudoTabsComponent } from '../../components/pseudo-tabs/pseudo-tabs.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { SlideNavigatorComponent } from '../../components/slide-navigator/slide-navigator.component';
import { AppConstants } from '../../core/config';
import { Agency } from '../../models/agency';
import { isWebPage } from '../../models/web-page';
import { AnalyticsEvent, AnalyticsService } from '../../services/analytics.service';
import { ErrorHelper } from '../../services/error-helper';
import { RefreshService } from '../../services/refresh.service';
import { UiService } from '../../services/ui.service';
import { SwipeDirective } from '../property/swipe.directive';
import { addressText, agencyEmail, websiteUrl, type AddressPart } from './agency-contact';
import { ScreenTimers } from '../../components/screen-timers/screen-timers';
import { DATA_SERVICES } from '../../app/data-services';

const PAGE_NAME = 'Agencies Page';
const REFRESH_SHOWN_MS = 1000;
const COPIED = 'Address copied to clipboard.';
const COPIED_SHOWN_MS = 4000;
const WEBSITE_REFUSED = 'This website address cannot be opened.';

/** The contact details of the owner's letting agencies, one agency at a time. */
@Component({
  selector: 'qv-agencies',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CtaListContentComponent,
    IonContent,
    IonFooter,
    PseudoTabsComponent,
    PullRefresherComponent,
    ScreenHeaderComponent,
    SlideNavigatorComponent,
    SwipeDirective,
    TranslatePipe,
  ],
  providers: [provideNavigationParams()],
  templateUrl: './agencies.page.html',
  styleUrl: './agencies.page.scss',
})
export class AgenciesPage implements OnInit {
  private readonly agencyService = inject(DATA_SERVICES).agency;
  private readonly analytics = inject(AnalyticsService);
  private readonly errorHelper = inject(ErrorHelper);
  private readonly ui = inject(UiService);
  private readonly platform = inject(PLATFORM);
  private readonly destroyRef = inject(DestroyRef);
  private readonly timers = new ScreenTimers();
  private readonly givenAgency = agencyOf(inject(NAVIGATION_PARAMS)['agency']);
  private readonly stored = toSignal(this.agencyService.agencies$, { requireSync: true });

  protected readonly constants = new AppConstants();
  readonly fromPropertyPage = this.givenAgency !== undefined;
  /** The agency given by the property screen stays, whatever the store holds. */
  readonly agencies = computed<ReadonlyMap<string, Agency>>(() =>
    this.givenAgency ? new Map([[this.givenAgency.id, this.givenAgency]]) : this.stored(),
  );
  readonly agenciesList = computed(() => [...this.agencies().values()]);
  readonly agencyIndex = signal(0);
  /** A shorter list after a reload shows its first agency. */
  protected readonly position = computed(() =>
    this.agencyIndex() < this.agenciesList().length ? this.agencyIndex() : 0,
  );
  protected readonly agency = computed<Agency | undefined>(() => this.agenciesList()[this.position()]);
  protected readonly showArrows = computed(() => this.agenciesList().length > 1 && !this.fromPropertyPage);

  constructor() {
    addIcons({ arrowDown, call, globe, mail });
    inject(RefreshService)
      .dataRefreshAnnounced$.pipe(takeUntilDestroyed())
      .subscribe(() => this.loadAgencies());
  }

  ngOnInit(): void {
    if (!this.fromPropertyPage && !this.agencyService.agenciesLoaded()) this.loadAgencies();
    this.analytics.sendEvent(AnalyticsEvent.PAGE_INIT, { page: PAGE_NAME });
  }

  ionViewDidEnter(): void {
    this.analytics.sendPageView(PAGE_NAME);
  }

  /** Pushed from the property screen the tab's stack holds more than this screen; as the tab's root it holds only it. */
  mustShowMenu(): boolean {
    return !this.fromPropertyPage;
  }

  whichTabToHighlight(): PseudoTabsPage {
    return this.fromPropertyPage ? 'properties' : 'agency';
  }

  nextSlide(): void {
    const last = this.agenciesList().length - 1;
    this.agencyIndex.set(this.position() >= last ? 0 : this.position() + 1);
  }

  previousSlide(): void {
    const last = this.agenciesList().length - 1;
    this.agencyIndex.set(this.position() === 0 ? Math.max(last, 0) : this.position() - 1);
  }

  /** The content slides do not loop: a swipe past either end stays where it is. */
  handleLeftSwipe(): void {
    if (this.position() < this.agenciesList().length - 1) this.agencyIndex.set(this.position() + 1);
  }

  handleRightSwipe(): void {
    if (this.position() > 0) this.agencyIndex.set(this.position() - 1);
  }

  async callAgency(phone: string): Promise<void> {
    const number = String(phone);
    const dialler = this.platform.dialler;
    try {
      // only Android asks; the answer does not stop the call
      await dialler.requestCallPermission();
      await dialler.hasCallPermission();
      await dialler.call(number);
      this.analytics.sendEvent(AnalyticsEvent.AGENCY_CALL);
    } catch (error) {
      this.platform.logger.log('Call error: ', error);
    }
  }

  async emailAgency(email: string, companyName: string): Promise<void> {
    try {
      await this.platform.emailComposer.open(agencyEmail(email, companyName));
      this.analytics.sendEvent(AnalyticsEvent.AGENCY_EMAIL);
    } catch (error) {
      this.platform.logger.log('E-mail composer error: ', error);
    }
  }

  async launchWebsite(url: string): Promise<void> {
    const address = websiteUrl(url);
    if (!address) return;
    if (!isWebPage(address)) {
      await this.ui.showToast(WEBSITE_REFUSED, { showCloseButton: true });
      return;
    }
    await this.platform.browser.open(address);
  }

  async copyToClipboard(
    first: AddressPart,
    second: AddressPart,
    city: AddressPart,
    zip: AddressPart,
  ): Promise<void> {
    try {
      await this.platform.clipboard.write(addressText(first, second, city, zip));
    } catch (error) {
      this.platform.logger.log('Clipboard error: ', error);
      return;
    }
    await this.ui.showToast(COPIED, { duration: COPIED_SHOWN_MS, position: 'top', showCloseButton: true });
  }

  doRefresh(refresher: Refresher): void {
    this.agencyService.clear();
    this.loadAgencies();
    this.timers.later(() => refresher.complete(), REFRESH_SHOWN_MS);
    this.analytics.sendEvent(AnalyticsEvent.REFRESH_AGENCIES);
  }

  loadAgencies(): void {
    this.agencyService
      .fetchAll()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ error: (error: unknown) => void this.errorHelper.showErrorAlert(error) });
  }

  protected addressLines(agency: Agency): string[] {
    const { firstLine, secondLine, city, zipCode } = agency.address.statement;
    return [firstLine, secondLine, city, zipCode].map((part) => part ?? '');
  }
}

/** The agency handed over by the property screen; a reload gives it back as a plain copy. */
function agencyOf(value: unknown): Agency | undefined {
  return typeof value === 'object' && value !== null ? Agency.fromStored(value) : undefined;
}
