import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  input,
  signal,
  untracked,
  type OnInit,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { attach } from 'ionicons/icons';
import { formatAmount, getCurrencyAndSign, mustDisplayBrackets } from '../amount/format-amount';

/** One row of a statement or detail list: a label and an amount, or a label and an "Open" action for a PDF. */
@Component({
  selector: 'qv-data-list-content',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonSpinner],
  host: { '(click)': 'handleRowTap()' },
  templateUrl: './data-list-content.component.html',
  styleUrl: './data-list-content.component.scss',
})
export class DataListContentComponent implements OnInit {
  readonly label = input('');
  readonly value = input<number | null | undefined>(undefined);
  readonly currency = input<string | null | undefined>('');
  readonly conditionalBrackets = input(false);
  readonly forcedBrackets = input(false);
  readonly absoluteValue = input(true);
  readonly boldAll = input(false);
  readonly pdfIcon = input(false);
  readonly hideLoading = input(false);
  readonly truncateHeading = input(false);

  protected boldLabel = false;
  protected boldValue = false;
  protected readonly loading = signal(false);

  protected readonly amountText = computed(() =>
    formatAmount(this.value(), this.currency(), {
      absoluteValue: this.absoluteValue(),
      conditionalBrackets: this.conditionalBrackets(),
      forcedBrackets: this.forcedBrackets(),
    }),
  );
  protected readonly spinnerShown = computed(() => this.loading() && !this.hideLoading());

  constructor() {
    addIcons({ attach });
    let previous: boolean | undefined;
    effect(() => {
      const hide = this.hideLoading();
      // only a change to true after creation ends the spinner
      if (previous === false && hide) untracked(() => this.loading.set(false));
      previous = hide;
    });
  }

  ngOnInit(): void {
    this.boldLabel = this.boldValue = this.boldAll();
  }

  getCurrencyAndSign(
    value: number | null | undefined,
    currency: string | null | undefined,
    absolute: boolean,
  ): string {
    return getCurrencyAndSign(value, currency, absolute);
  }

  mustDisplayBrackets(forced: boolean, conditional: boolean, value: number | null | undefined): boolean {
    return mustDisplayBrackets(forced, conditional, value);
  }

  handleRowTap(): void {
    if (this.pdfIcon() && !this.loading()) this.loading.set(true);
  }
}
