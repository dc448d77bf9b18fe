import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A shimmering placeholder block standing in for content that has not arrived. */
@Component({
  selector: 'qv-shimmer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    'aria-hidden': 'true',
    '[style.width]': 'width()',
    '[style.height]': 'height()',
    '[style.border-radius]': 'radius()',
  },
  template: '',
  styles: `
    :host {
      display: inline-block;
      vertical-align: middle;
      background: linear-gradient(
        90deg,
        var(--qv-shimmer) 0%,
        var(--qv-shimmer-shine) 40%,
        var(--qv-shimmer) 80%
      );
      background-size: 300% 100%;
      animation: qv-shimmer 1.2s linear infinite;
    }
    @keyframes qv-shimmer {
      from {
        background-position: 100% 0;
      }
      to {
        background-position: 0 0;
      }
    }
    @media (prefers-reduced-motion: reduce) {
      :host {
        animation: none;
      }
    }
  `,
})
export class ShimmerComponent {
  readonly width = input('100%');
  readonly height = input('14px');
  readonly radius = input('4px');
}
