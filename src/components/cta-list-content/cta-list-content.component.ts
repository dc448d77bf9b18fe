import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

/**
 * A contact row: a title with its values, one per line, and an optional icon.
 * The whole row is one button, so a tap on the icon runs the row's action too.
 */
@Component({
  selector: 'qv-cta-list-content',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    <button type="button" class="qv-cta" (click)="tapped($event)">
      <span class="qv-cta__text">
        <span class="qv-cta__title">{{ fieldTitle() }}</span>
        @for (value of fieldValues(); track $index) {
          <span class="qv-cta__value">{{ value }}</span>
        }
      </span>
      @if (iconName(); as icon) {
        <span class="qv-cta__icon">
          <ion-icon [name]="icon" aria-hidden="true"></ion-icon>
        </span>
      }
    </button>
  `,
  styles: `
    .qv-cta {
      display: flex;
      align-items: center;
      width: 100%;
      padding: 12px 16px;
      border: 0;
      border-bottom: 1px solid var(--qv-line);
      background: var(--qv-surface);
      color: var(--qv-text);
      font: inherit;
      text-align: left;
      cursor: pointer;
    }
    .qv-cta:focus-visible {
      outline: 2px solid var(--qv-text);
      outline-offset: -2px;
    }
    .qv-cta__text {
      display: flex;
      flex-direction: column;
      width: 75%;
      min-width: 0;
    }
    .qv-cta__title {
      font-size: 13px;
      color: var(--qv-text-muted-2);
      margin-bottom: 2px;
    }
    .qv-cta__value {
      min-height: 1.35em;
      font-size: 16px;
      overflow-wrap: anywhere;
    }
    .qv-cta__icon {
      margin-left: auto;
      display: flex;
      padding: 8px;
      font-size: 24px;
      color: var(--qv-text);
    }
  `,
})
export class CtaListContentComponent {
  readonly fieldTitle = input('');
  readonly fieldValues = input<readonly string[]>([]);
  readonly iconName = input<string | undefined>(undefined);

  /** The icon was tapped; the row's own tap follows. */
  readonly ctaClick = output<void>();
  readonly rowTap = output<void>();

  protected tapped(event: Event): void {
    const target = event.target as Element | null;
    if (target?.closest('.qv-cta__icon')) this.ctaClick.emit();
    this.rowTap.emit();
  }
}
