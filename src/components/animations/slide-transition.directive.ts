import { Directive, input } from '@angular/core';
import { FadeState } from './fade-state';

/** `slideTransition`: fades out in 100 ms and back in over 200 ms. */
@Directive({
  selector: '[qvSlideTransition]',
  host: {
    '[style.opacity]': 'qvSlideTransition() === hidden ? 0 : 1',
    '[style.transition]':
      "'opacity ' + (qvSlideTransition() === hidden ? '100ms' : '200ms') + ' ease-in-out'",
  },
})
export class SlideTransitionDirective {
  readonly qvSlideTransition = input<FadeState>(FadeState.SHOWING);
  protected readonly hidden = FadeState.HIDDEN;
}
