/*
 * Shows one statement's cash flow as a card whose balance and rows are computed from the statement
 * input. The component holds no open or closed state of its own: the parent passes it in, and taps
 * go out as events for the parent to act on, so a parent that ignores toggleDetails keeps the card
 * as it is.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import type { ExpanderState } from '../../components/animations/fade-state';
import { ToggleExpanderArrowDirective } from '../../components/animations/toggle-expander-arrow.directive';
import { ToggleExpanderDirective } from '../../components/animations/toggle-expander.directive';
import { formatAmount } from '../../components/amount/format-amount';
import { DataListContentComponent } from '../../components/data-list-content/data-list-content.component';
import type { Statement } from '../../models/statement';
import { ownerStatementRows } from './statement-rows';

/** The owner statement card: what was received, distributed and paid to the owner, and the PDF request. */
@Component({
  selector: 'qv-owner-statement',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, DataListContentComponent, ToggleExpanderDirective, ToggleExpanderArrowDirective],
  templateUrl: './owner-statement.component.html',
  styleUrl: './owner-statement.component.scss',
})
export class OwnerStatementComponent {
  readonly statement = input.required<Statement>();
  readonly currency = input('');
  readonly state = input<ExpanderState>('closed');
  readonly activated = input(false);
  /** The header row asks for the PDF. */
  readonly openStatement = output<void>();
  readonly toggleDetails = output<void>();
  readonly pressed = output<void>();

  protected readonly flow = computed(() => this.statement().cashFlowStatement);
  /**
   * Formatted without extra options, unlike the tenant balance, which asks for conditional
   * brackets. A balance of -260 with the symbol R is expected on the card as R260.00.
   */
  protected readonly balanceText = computed(() =>
    formatAmount(this.flow().balanceToDistribute, this.currency()),
  );
  protected readonly rows = computed(() => ownerStatementRows(this.flow()));

  constructor() {
    addIcons({ chevronForward });
  }
}
