import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  signal,
  type OnInit,
  type WritableSignal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { PLATFORM } from '../../app/app-tokens';
import { AppUtils, PageTitle } from '../../core/config';
import { nameModalDialog } from '../../platform/ionic/name-modal-dialog';
import { AnalyticsEvent, AnalyticsService } from '../../services/analytics.service';
import { PaymentsFilterService } from '../../services/payments-filter.service';
import { PortfolioFilterService } from '../../services/portfolio-filter.service';
import { PropertyFilterService } from '../../services/property-filter.service';
import { StatementFilterService } from '../../services/statement-filter.service';
import { UiService } from '../../services/ui.service';
import { isDayAfter, pickedDay, pickerLabel, pickerRange, pickerValue } from './filter-dates';
import type { FilterProperty } from '../../components/filter-opener/filter-params';

export interface FilterApplyOptions {
  email?: boolean;
  pdf?: boolean;
}

const DATE_ORDER_MESSAGE = 'Please make sure that the FROM date is before the TO date.';
const NO_PROPERTY_MESSAGE = 'Please make sure that at least one property is selected.';
const UNKNOWN_CALLER_MESSAGE = 'Not able to update filter, please contact support';
const CHECKED_IMAGE = 'assets/img/custom-checked.svg';
const UNCHECKED_IMAGE = 'assets/img/custom-unchecked.svg';

/**
 * Chooses the period, and where it applies the properties, for the screen
 * that opened it, and tells that screen's filter store. In statement mode it
 * asks for the owner statement instead and stays open while it is fetched.
 */
@Component({
  selector: 'qv-filter-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonSpinner,
    TranslatePipe,
  ],
  templateUrl: './filter.page.html',
  styleUrl: './filter.page.scss',
})
export class FilterPage implements OnInit {
  private readonly platform = inject(PLATFORM);
  private readonly ui = inject(UiService);
  private readonly analytics = inject(AnalyticsService);
  private readonly translate = inject(TranslateService);
  private readonly portfolioFilter = inject(PortfolioFilterService);
  private readonly propertyFilter = inject(PropertyFilterService);
  private readonly statementFilter = inject(StatementFilterService);
  private readonly paymentsFilter = inject(PaymentsFilterService);

  readonly from = input('');
  readonly to = input('');
  readonly properties = input<readonly FilterProperty[]>([]);
  readonly filteredPropertyList = input<readonly string[] | undefined>([]);
  readonly pageTitle = input<string>('');
  readonly prop = input<string | undefined>('');
  readonly propName = input<string | undefined>('');

  readonly fromDate = linkedSignal(() => this.from());
  readonly toDate = linkedSignal(() => this.to());
  /** The check mark of each property, in the order of `properties`. */
  readonly checkMarks = linkedSignal(() => {
    const selection = this.filteredPropertyList() ?? [];
    return this.properties().map(({ id }) => selection.length === 0 || selection.includes(id));
  });
  readonly allPropsSelected = linkedSignal(() => (this.filteredPropertyList() ?? []).length === 0);
  readonly hasPropertyFilter = computed(
    () => this.pageTitle() !== PageTitle.PROPERTY && this.pageTitle() !== PageTitle.STATEMENT,
  );
  readonly downloadLoading = signal(false);
  readonly emailLoading = signal(false);

  protected readonly range = pickerRange(new Date());
  protected readonly fromLabel = computed(() => pickerLabel(this.fromDate()));
  protected readonly toLabel = computed(() => pickerLabel(this.toDate()));
  protected readonly fromValue = computed(() => pickerValue(this.fromDate()));
  protected readonly toValue = computed(() => pickerValue(this.toDate()));
  protected readonly applyDimmed = computed(() => this.disableApply());
  protected readonly showsPropertySelection = computed(
    () => this.hasPropertyFilter() && this.properties().length > 1,
  );
  protected readonly propertyRows = computed(() =>
    this.properties().map((property, index) => ({
      property,
      checked: this.checkMarks()[index] ?? false,
    })),
  );
  protected readonly images = { checked: CHECKED_IMAGE, unchecked: UNCHECKED_IMAGE };

  constructor() {
    addIcons({ chevronBack });
    inject(UiService)
      .killLoaders$.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((kill) => {
        if (kill) this.endLoading();
      });
    const modal = inject(IonModalToken, { optional: true });
    if (modal) effect(() => nameModalDialog(modal, this.translate.instant(this.getTitle())));
  }

  ngOnInit(): void {
    this.analytics.sendEvent(AnalyticsEvent.PAGE_INIT, { page: 'Filter Page: ' + this.pageTitle() });
  }

  getTitle(): string {
    return this.isStatement() ? 'FILTER.OWNER_STATEMENT' : 'FILTER.TITLE';
  }

  isStatement(): boolean {
    return this.pageTitle() === PageTitle.STATEMENT;
  }

  isToBeforeFrom(from: string, to: string): boolean {
    return isDayAfter(from, to);
  }

  arePropertiesSelected(): boolean {
    return this.checkMarks().some((checked) => checked);
  }

  disableApply(): boolean {
    return (
      this.isToBeforeFrom(this.fromDate(), this.toDate()) ||
      (this.hasPropertyFilter() && !this.arePropertiesSelected())
    );
  }

  toggleAllPropertiesInFilter(): void {
    const mark = !this.allPropsSelected();
    this.checkMarks.set(this.properties().map(() => mark));
    this.allPropsSelected.set(mark);
  }

  togglePropertyInFilter(index: number, checked: boolean): void {
    const marks = this.checkMarks().map((mark, at) => (at === index ? !checked : mark));
    this.checkMarks.set(marks);
    this.allPropsSelected.set(marks.every((mark) => mark));
  }

  async apply(options: FilterApplyOptions = {}): Promise<void> {
    const { email = false, pdf = false } = options;
    if (pdf) (email ? this.emailLoading : this.downloadLoading).set(true);
    const messages = this.invalidFilterMessages();
    if (messages.length > 0) {
      // nothing is asked for, so nothing may look busy
      this.endLoading();
      await this.showInvalidFilter(messages);
      return;
    }
    this.analytics.sendEvent(AnalyticsEvent.FILTER, {
      page: this.pageTitle(),
      numDays: AppUtils.getNumDaysInRange(this.fromDate(), this.toDate()),
    });
    this.announceUpdate(this.fromDate(), this.toDate(), this.selectionToAnnounce(), email);
    if (!pdf) await this.close();
  }

  async reset(): Promise<void> {
    this.announceReset();
    await this.close();
  }

  async close(): Promise<void> {
    await this.platform.screen.dismissModal();
  }

  protected pickFrom(field: HTMLInputElement): void {
    this.pick(field, this.fromDate);
  }

  protected pickTo(field: HTMLInputElement): void {
    this.pick(field, this.toDate);
  }

  /** Chromium opens its picker only from the calendar mark; a tap anywhere on the field should do. */
  protected openPicker(field: HTMLInputElement): void {
    try {
      field.showPicker();
    } catch {
      // a browser without showPicker still lets the owner type the date
    }
  }

  protected emailWord(): string {
    return this.translate.instant('GENERAL.EMAIL.L');
  }

  protected emailButtonText(): string {
    return this.translate.instant('GENERAL.EMAIL.1');
  }

  /**
   * A day brought back to a limit, or a cleared field, may leave the period's
   * picker value as it was, so the field is set here rather than by the binding.
   */
  private pick(field: HTMLInputElement, date: WritableSignal<string>): void {
    const day = pickedDay(field.value, this.range);
    if (day !== null) date.set(day);
    field.value = pickerValue(date());
  }

  private endLoading(): void {
    this.downloadLoading.set(false);
    this.emailLoading.set(false);
  }

  private invalidFilterMessages(): string[] {
    const messages: string[] = [];
    if (this.isToBeforeFrom(this.fromDate(), this.toDate())) messages.push(DATE_ORDER_MESSAGE);
    if (this.hasPropertyFilter() && !this.arePropertiesSelected()) messages.push(NO_PROPERTY_MESSAGE);
    return messages;
  }

  /** Empty means all properties; else the checked ones in the order listed. */
  private selectionToAnnounce(): readonly string[] {
    if (!this.hasPropertyFilter()) return this.filteredPropertyList() ?? [];
    if (this.allPropsSelected()) return [];
    const marks = this.checkMarks();
    return this.properties()
      .filter((_, index) => marks[index])
      .map(({ id }) => id);
  }

  private async showInvalidFilter(messages: readonly string[]): Promise<void> {
    try {
      await this.ui.showAlert({
        title: 'Invalid filter',
        // one paragraph per message: the alert keeps the line breaks
        subTitle: messages.join('\n'),
        cssClass: 'qv-alert-paragraphs',
        buttons: ['OK'],
      });
    } catch (failure) {
      this.platform.logger.log('alert not shown', failure);
    }
  }

  private announceUpdate(from: string, to: string, selection: readonly string[], email: boolean): void {
    switch (this.pageTitle()) {
      case PageTitle.PORTFOLIO:
        return this.portfolioFilter.announceUpdate(from, to, { filteredPropertyList: selection });
      case PageTitle.PROPERTY:
        return this.propertyFilter.announceUpdate(from, to);
      case PageTitle.PAYMENTS:
        return this.paymentsFilter.announceUpdate({
          fromDate: from,
          toDate: to,
          filteredPropertyList: [...selection],
        });
      case PageTitle.STATEMENT:
        return this.statementFilter.announceUpdate(from, to, { email, id: this.prop() ?? '' });
      default:
        return this.reportUnknownCaller();
    }
  }

  private announceReset(): void {
    switch (this.pageTitle()) {
      case PageTitle.PORTFOLIO:
        return this.portfolioFilter.resetAll();
      case PageTitle.PROPERTY:
        return this.propertyFilter.reset();
      case PageTitle.PAYMENTS:
        return this.paymentsFilter.resetAll();
      default:
        return this.reportUnknownCaller();
    }
  }

  private reportUnknownCaller(): void {
    this.platform.errorReporter.report('error', UNKNOWN_CALLER_MESSAGE);
  }
}
