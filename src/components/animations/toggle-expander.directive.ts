import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import { AppConstants } from '../../core/config';
import type { ExpanderState } from './fade-state';

/**
 * `toggleExpander` and `toggleDropDownCard`: "closed" keeps `closedHeight` px
 * (0 for an expander, the header row for a card), "open" the natural height.
 * The first state is shown without animation.
 */
@Directive({ selector: '[qvToggleExpander]', host: { style: 'display: block; overflow: hidden' } })
export class ToggleExpanderDirective {
  readonly qvToggleExpander = input<ExpanderState>('closed');
  readonly closedHeight = input(0);

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private shown = false;

  constructor() {
    effect(() => this.apply(this.qvToggleExpander(), this.closedHeight()));
  }

  private apply(state: ExpanderState, closedHeight: number): void {
    const style = this.element.style;
    if (!this.shown) {
      this.shown = true;
      style.height = state === 'open' ? '' : `${closedHeight}px`;
      return;
    }
    // animate between measured heights, then let an open block follow its content
    const natural = `${this.element.scrollHeight}px`;
    style.transition = `height ${AppConstants.Animations.DropDownTiming}`;
    style.height = state === 'open' ? `${closedHeight}px` : natural;
    void this.element.offsetHeight;
    style.height = state === 'open' ? natural : `${closedHeight}px`;
    if (state === 'open')
      this.element.addEventListener('transitionend', () => this.release(), { once: true });
  }

  private release(): void {
    if (this.qvToggleExpander() === 'open') this.element.style.height = '';
  }
}
