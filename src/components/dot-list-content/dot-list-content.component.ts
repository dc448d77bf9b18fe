import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { ShimmerComponent } from '../shimmer/shimmer.component';

/** Dot colours by theme name, the same as the graph's lines. */
const DOT_COLORS: Record<string, string> = {
  tertiary: 'var(--qv-tertiary)',
  primary: 'var(--ion-color-primary)',
  quaternary: 'var(--qv-quaternary)',
};

/** A portfolio figure row: a coloured dot, the label with an information mark, and the value at the right. */
@Component({
  selector: 'qv-dot-list-content',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, ShimmerComponent],
  template: `
    <div class="qv-dot-list-content">
      <span class="qv-dot-list-content__dot-column">
        @if (dotColor()) {
          @if (loading()) {
            <qv-shimmer width="10px" height="10px" radius="50%"></qv-shimmer>
          } @else {
            <span class="qv-dot-list-content__dot" [style.background]="colorOf(dotColor())"></span>
          }
        }
      </span>
      <span class="qv-dot-list-content__text">
        @if (loading()) {
          <qv-shimmer width="60%" height="16px"></qv-shimmer>
        } @else {
          <span class="qv-dot-list-content__label"
            >{{ label() }}
            <ion-icon name="information-circle-outline" aria-hidden="true"></ion-icon>
          </span>
          @if (subLabel()) {
            <span class="qv-dot-list-content__sub-label">{{ subLabel() }}</span>
          }
        }
      </span>
      <span class="qv-dot-list-content__value">
        @if (loading()) {
          <qv-shimmer width="72px" height="16px"></qv-shimmer>
        } @else {
          {{ value() }}
        }
      </span>
    </div>
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
    }
    .qv-dot-list-content {
      display: flex;
      align-items: center;
      gap: 10px;
      padding: 10px 0;
      min-height: 56px;
    }
    .qv-dot-list-content__dot-column {
      flex: 0 0 12px;
      display: flex;
      justify-content: center;
    }
    .qv-dot-list-content__dot {
      width: 10px;
      height: 10px;
      border-radius: 50%;
    }
    .qv-dot-list-content__text {
      flex: 1 1 auto;
      display: flex;
      flex-direction: column;
      min-width: 0;
    }
    .qv-dot-list-content__label {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      font-size: 15px;
      font-weight: 600;
      color: var(--qv-text);
    }
    .qv-dot-list-content__label ion-icon {
      color: var(--qv-tertiary);
      font-size: 18px;
    }
    .qv-dot-list-content__sub-label {
      font-size: 12px;
      color: var(--qv-text-soft);
    }
    .qv-dot-list-content__value {
      flex: 0 0 auto;
      font-size: 15px;
      font-weight: 600;
      color: var(--qv-text);
      font-variant-numeric: tabular-nums;
    }
  `,
})
export class DotListContentComponent {
  readonly dotColor = input<string | undefined>(undefined);
  readonly label = input('');
  readonly subLabel = input<string | undefined>(undefined);
  readonly value = input('');
  readonly loading = input(false);
  // carried for the containing row's tap, not shown
  readonly title = input('');
  readonly explanation = input('');

  constructor() {
    addIcons({ informationCircleOutline });
  }

  protected colorOf(name: string | undefined): string {
    return name ? (DOT_COLORS[name] ?? `var(--ion-color-${name})`) : 'transparent';
  }
}
