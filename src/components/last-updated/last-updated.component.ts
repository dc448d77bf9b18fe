import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { lastUpdatedText } from './last-updated-text';

/** Says how old the figures on screen are, while they are stored ones that could not be fetched again. */
@Component({
  selector: 'qv-last-updated',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (text(); as line) {
      <p class="qv-last-updated" role="status">{{ line }}</p>
    }
  `,
  styles: `
    .qv-last-updated {
      margin: 8px 16px 0;
      font-size: 0.8125rem;
      color: var(--ion-text-color-step-350, #595959);
      text-align: center;
    }
  `,
})
export class LastUpdatedComponent {
  /** When the stored figures were fetched; null when they are this start's. */
  readonly fetchedAt = input<Date | null>(null);

  protected readonly text = computed(() => {
    const fetchedAt = this.fetchedAt();
    return fetchedAt ? lastUpdatedText(fetchedAt) : '';
  });
}
