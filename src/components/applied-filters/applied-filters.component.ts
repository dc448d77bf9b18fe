import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { UiService } from '../../services/ui.service';
import { isDefaultPeriod } from './default-period';

/** What the badges need of a property. */
export interface BadgeProperty {
  readonly id: string;
  readonly name: string;
}

/** A tap in the badge row: whether it landed on a badge itself or on the space around it. */
function onBadge(tap: Event): boolean {
  return tap.target instanceof Element && tap.target.closest('button') !== null;
}

/** The row of round badges under a screen's header: the applied period and the selected properties. */
@Component({
  selector: 'qv-applied-filters',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe],
  templateUrl: './applied-filters.component.html',
  styleUrl: './applied-filters.component.scss',
})
export class AppliedFiltersComponent {
  readonly propertyList = input<readonly BadgeProperty[]>([]);
  readonly filteredPropertyList = input<readonly string[]>([]);
  readonly fromDate = input<string | undefined>(undefined);
  readonly toDate = input<string | undefined>(undefined);
  readonly defaultFromDate = input<string | undefined>(undefined);
  readonly defaultToDate = input<string | undefined>(undefined);

  readonly open = output<void>();
  // the row's own name for going back to the default period; it is no form's reset
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly reset = output<void>();
  readonly remove = output<string>();

  protected readonly periodText = computed(() => this.displayDate(this.fromDate(), this.toDate()));
  protected readonly defaultDateUsed = computed(() => this.isDefaultDateUsed());
  protected readonly allProperties = computed(() =>
    this.shouldShowAllProps(this.filteredPropertyList(), this.propertyList()),
  );
  protected readonly selectedProperties = computed(() => {
    const all = this.propertyList();
    const filtered = this.filteredPropertyList();
    if (filtered.length === all.length || all.length <= 1) return [];
    return all.filter((property) => filtered.includes(property.id));
  });

  constructor() {
    addIcons({ closeCircle });
  }

  displayDate(from: string | undefined, to: string | undefined): string {
    return UiService.formatDateRange(from, to);
  }

  isDefaultDateUsed(): boolean {
    return isDefaultPeriod(
      { from: this.fromDate(), to: this.toDate() },
      { from: this.defaultFromDate(), to: this.defaultToDate() },
    );
  }

  shouldShowAllProps(filtered: readonly string[], all: readonly BadgeProperty[]): boolean {
    return filtered.length === 0 ? all.length > 1 : filtered.length === all.length;
  }

  handleDateFilter(tap: Event): void {
    if (this.isDefaultDateUsed()) this.open.emit();
    else if (onBadge(tap)) this.reset.emit();
  }

  handlePropertyTap(tap: Event, id: string): void {
    if (onBadge(tap)) this.remove.emit(id);
  }

  protected openFilter(): void {
    this.open.emit();
  }
}
