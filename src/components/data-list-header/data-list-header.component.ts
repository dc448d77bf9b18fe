import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { FadeState } from '../animations/fade-state';
import { SlideTransitionDirective } from '../animations/slide-transition.directive';

/** The header row of a card: an icon and a label. The containing screen registers the icon. */
@Component({
  selector: 'qv-data-list-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, SlideTransitionDirective],
  template: `
    <div class="qv-data-list-header" [qvSlideTransition]="fadeState()">
      @if (headerIconName()) {
        <ion-icon [name]="headerIconName()" aria-hidden="true"></ion-icon>
      }
      <span>{{ label() }}</span>
    </div>
  `,
  styles: `
    .qv-data-list-header {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 12px 16px;
      font-weight: 600;
      color: var(--qv-text);
    }
    ion-icon {
      font-size: 20px;
    }
  `,
})
export class DataListHeaderComponent {
  readonly label = input('');
  readonly headerIconName = input('');
  readonly fadeState = input<FadeState>(FadeState.SHOWING);
}
