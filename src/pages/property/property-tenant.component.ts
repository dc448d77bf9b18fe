/*
 * Shows one tenant with a balance line and expandable movement rows, all computed from the inputs.
 * The tenant's list of movements is first reduced by getTenantMovement to a single movement, from
 * which the rows, the balance and the prepaid flag are taken. Whether the details are open is
 * decided by the parent, which hears of taps through toggleDetails.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import type { ExpanderState } from '../../components/animations/fade-state';
import { ToggleExpanderArrowDirective } from '../../components/animations/toggle-expander-arrow.directive';
import { ToggleExpanderDirective } from '../../components/animations/toggle-expander.directive';
import { DataListContentComponent } from '../../components/data-list-content/data-list-content.component';
import { formatAmount } from '../../components/amount/format-amount';
import type { Tenant } from '../../models/statement';
import { getTenantMovement, tenantMovementRows, tenantName } from './statement-rows';

/** One tenant of the property screen: name, balance summary, the details under it and the deposit. */
@Component({
  selector: 'qv-property-tenant',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, DataListContentComponent, ToggleExpanderDirective, ToggleExpanderArrowDirective],
  templateUrl: './property-tenant.component.html',
  styleUrl: './property-tenant.component.scss',
})
export class PropertyTenantComponent {
  readonly tenant = input.required<Tenant>();
  /** Position in its list, from 0. */
  readonly position = input(0);
  /** How many tenants the list holds, for the numbering. */
  readonly count = input(1);
  readonly currency = input('');
  /**
   * Undefined is accepted because a tenant may have no stored state yet; the expander value below
   * then falls back to closed.
   */
  readonly state = input<ExpanderState | undefined>('closed');
  /** Previous tenants without movements show their name alone. */
  readonly nameOnlyWithoutMovements = input(false);
  readonly toggleDetails = output<void>();

  protected readonly name = computed(() =>
    tenantName(this.tenant().displayName, this.position(), this.count()),
  );
  protected readonly movement = computed(() => getTenantMovement(this.tenant().tenantMovement));
  protected readonly rows = computed(() => tenantMovementRows(this.movement()));
  /**
   * By default the movement is shown even when the list is empty, with zero amounts. With
   * nameOnlyWithoutMovements set, an empty list hides it and one movement is enough to show it.
   */
  protected readonly showMovement = computed(
    () => !this.nameOnlyWithoutMovements() || this.tenant().tenantMovement.length > 0,
  );
  /**
   * Below zero means prepaid: -120 is prepaid, while 0 or a missing closing balance is not.
   */
  protected readonly prepaid = computed(() => (this.movement().closingBalance ?? 0) < 0);
  protected readonly balanceText = computed(() =>
    formatAmount(this.movement().closingBalance, this.currency(), { conditionalBrackets: true }),
  );
  protected readonly expander = computed<ExpanderState>(() => this.state() ?? 'closed');

  constructor() {
    addIcons({ chevronForward });
  }
}
