import { Directive, input } from '@angular/core';
import { AppConstants } from '../../core/config';
import type { ExpanderState } from './fade-state';

/** `toggleExpanderArrow` and `previousArrow`: pointing right when closed, a quarter turn down when open. */
@Directive({
  selector: '[qvToggleExpanderArrow]',
  host: {
    '[style.display]': "'inline-block'",
    '[style.transform]': "qvToggleExpanderArrow() === 'open' ? 'rotate(90deg)' : 'rotate(0deg)'",
    '[style.transition]': 'transition',
  },
})
export class ToggleExpanderArrowDirective {
  readonly qvToggleExpanderArrow = input<ExpanderState>('closed');
  protected readonly transition = `transform ${AppConstants.Animations.DropDownTiming}`;
}
