import { Directive, ElementRef, inject, output, type OnDestroy, type OnInit } from '@angular/core';
import { GestureController } from '@ionic/angular/gesture-controller';
import type { Gesture, GestureDetail } from '@ionic/core';

// A swipe is a mostly horizontal move of at least this many pixels.
const MIN_DISTANCE = 60;
// Above the pull-to-refresh (31), which would otherwise take every touch; below the edge swipe back (101).
const PRIORITY = 40;

/** Left and right swipes on the element; vertical scrolling stays with the content. */
@Directive({ selector: '[qvSwipe]' })
export class SwipeDirective implements OnInit, OnDestroy {
  readonly swipeLeft = output<void>();
  readonly swipeRight = output<void>();

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly gestures = inject(GestureController);
  private gesture?: Gesture;

  ngOnInit(): void {
    this.gesture = this.gestures.create({
      el: this.element,
      gestureName: 'qv-swipe',
      direction: 'x',
      threshold: 15,
      gesturePriority: PRIORITY,
      passive: true,
      onEnd: (detail) => this.ended(detail),
    });
    this.gesture.enable(true);
  }

  ngOnDestroy(): void {
    this.gesture?.destroy();
  }

  private ended({ deltaX, deltaY }: GestureDetail): void {
    if (Math.abs(deltaX) < MIN_DISTANCE || Math.abs(deltaX) < Math.abs(deltaY) * 1.5) return;
    if (deltaX < 0) this.swipeLeft.emit();
    else this.swipeRight.emit();
  }
}
