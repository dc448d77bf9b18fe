import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FadeState } from '../animations/fade-state';
import { SlideTransitionDirective } from '../animations/slide-transition.directive';

/** The centred heading of a screen whose content the owner swipes between. */
@Component({
  selector: 'qv-slide-heading',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SlideTransitionDirective],
  template: `<h2 class="qv-slide-heading" [qvSlideTransition]="fadeState()">{{ heading() }}</h2>`,
  styles: `
    .qv-slide-heading {
      margin: 12px 16px;
      text-align: center;
      font-size: 18px;
      font-weight: 600;
      overflow-wrap: anywhere;
    }
  `,
})
export class SlideHeadingComponent {
  readonly heading = input('');
  readonly fadeState = input<FadeState>(FadeState.SHOWING);
}
