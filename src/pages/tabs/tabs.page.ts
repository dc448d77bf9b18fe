import { ChangeDetectionStrategy, Component, DestroyRef, inject, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonTabs } from '@ionic/angular/ion-tabs';
import type { Observable, Subscription } from 'rxjs';
import { TAB_ROOTS, screenEntry } from '../../core/screen-name';
import { NavService } from '../../services/nav.service';

/** The root screen of a registered owner: five tabs, each with its own stack, switched through NavService. */
@Component({
  selector: 'qv-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs],
  // The framework's own tab bar is never shown: every main screen draws the bottom bar itself.
  template: `<ion-tabs #qvTabs></ion-tabs>`,
})
export class TabsPage {
  private readonly nav = inject(NavService);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly tabsRef = viewChild.required<IonTabs>('qvTabs');

  readonly portfolioRoot = TAB_ROOTS[0];
  readonly propertiesRoot = TAB_ROOTS[1];
  readonly propertyRoot = TAB_ROOTS[2];
  readonly agencyRoot = TAB_ROOTS[3];
  readonly paymentsRoot = TAB_ROOTS[4];

  readonly portfolioNavSubs = this.selectOn(this.nav.announceGoToPortfolio$, 0);
  readonly propertiesNavSubs = this.selectOn(this.nav.announceGoToProperties$, 1);
  readonly propertyNavSubs = this.selectOn(this.nav.announceGoToProperty$, 2);
  readonly agencyNavSubs = this.selectOn(this.nav.announceGoToAgency$, 3);
  readonly paymentNavSubs = this.selectOn(this.nav.announceGoToPayments$, 4);

  /** Selects the tab of that index; the tabs are named by their root's segment. */
  selectTab(index: number): void {
    void this.tabsRef().select(screenEntry(TAB_ROOTS[index]).segment);
  }

  private selectOn(requests: Observable<unknown>, index: number): Subscription {
    return requests.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.selectTab(index));
  }
}
