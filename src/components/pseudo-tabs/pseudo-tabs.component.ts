import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { NavService } from '../../services/nav.service';
import { DATA_SERVICES } from '../../app/data-services';

/** Which item of the bar a screen highlights. */
export type PseudoTabsPage = 'portfolio' | 'properties' | 'agency' | 'payments';

interface BarItem {
  page: PseudoTabsPage;
  labelKey: string;
  icon: string;
  select: () => void;
}

/** The bottom navigation bar of every main screen; a tap asks NavService to switch the tab. */
@Component({
  selector: 'qv-pseudo-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  templateUrl: './pseudo-tabs.component.html',
  styleUrl: './pseudo-tabs.component.scss',
})
export class PseudoTabsComponent {
  private readonly service = inject(NavService);
  private readonly propertiesService = inject(DATA_SERVICES).properties;

  readonly page = input<string>('');
  protected readonly propertyList = toSignal(this.propertiesService.propertyList$, { requireSync: true });

  protected readonly items = computed<BarItem[]>(() => [
    {
      page: 'portfolio',
      labelKey: 'NAV.PORTFOLIO',
      icon: 'portfolio',
      select: () => this.setPortfolioRoot(),
    },
    {
      page: 'properties',
      labelKey: 'NAV.' + this.getPropertiesNavItemText(),
      icon: 'properties',
      select: () => this.setPropertiesRoot(),
    },
    { page: 'agency', labelKey: 'NAV.AGENCY', icon: 'agency', select: () => this.setAgencyRoot() },
    { page: 'payments', labelKey: 'NAV.PAYMENTS', icon: 'payments', select: () => this.setPaymentsRoot() },
  ]);

  protected iconOf(item: BarItem): string {
    const selected = item.page === this.page() ? '-selected' : '';
    return `assets/img/${item.icon}${selected}-icon.svg`;
  }

  getPropertiesNavItemText(): 'PROPERTIES' | 'PROPERTY' {
    return this.propertyList().length > 1 ? 'PROPERTIES' : 'PROPERTY';
  }

  setPortfolioRoot(): void {
    this.service.goToPortfolioPage();
  }

  /** One property goes straight to its screen; otherwise the list. */
  setPropertiesRoot(): void {
    if (this.propertyList().length === 1) this.service.goToPropertyDetailPage();
    else this.service.goToPropertyListPage();
  }

  setAgencyRoot(): void {
    this.service.goToAgencyPage();
  }

  setPaymentsRoot(): void {
    this.service.goToPaymentsPage();
  }
}
