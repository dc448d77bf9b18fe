import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  type ElementRef,
  inject,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { PLATFORM } from '../../app/app-tokens';
import { ScreenName } from '../../core/screen-name';
import { AnalyticsEvent, AnalyticsService } from '../../services/analytics.service';
import { NavService } from '../../services/nav.service';
import { PushService } from '../../services/push.service';
import { COACHING_SLIDES, SlidePermission, type CoachingSlide } from './coaching-slide';

// Where the browser has no scroll-end event (older WebKit), a pause in scrolling stands for it.
const SCROLL_PAUSE_MS = 150;

/** The first-run introduction: four slides, swiped or stepped through with the button, before registering. */
@Component({
  selector: 'qv-coaching-screens-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './coaching-screens.page.html',
  styleUrl: './coaching-screens.page.scss',
})
export class CoachingScreensPage {
  private readonly nav = inject(NavService);
  private readonly push = inject(PushService);
  private readonly analytics = inject(AnalyticsService);
  private readonly platform = inject(PLATFORM);
  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');

  protected readonly slides = COACHING_SLIDES;
  private readonly storedIndex = toSignal(this.nav.activeIndex$, { requireSync: true });
  /** The slide shown; a stored index beyond the slides shows the last one. */
  protected readonly activeIndex = computed(() =>
    Math.min(Math.max(this.storedIndex(), 0), this.slides.length - 1),
  );
  protected readonly isLastSlide = computed(() => this.activeIndex() === this.slides.length - 1);

  /** The slide the track is being scrolled to by the page, until it gets there or the owner takes over. */
  private scrollTarget: number | null = null;
  private positioned = false;
  private leaving = false;
  private scrollPause: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    afterRenderEffect(() => this.scrollToSlide(this.activeIndex()));
    inject(DestroyRef).onDestroy(() => clearTimeout(this.scrollPause));
  }

  protected next(): void {
    if (this.isLastSlide()) void this.letsGo();
    else this.slideNextEnded();
  }

  /** Completes the coaching and moves on to registering. */
  protected async letsGo(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    this.nav.coachingCompleted();
    try {
      await this.platform.screen.setRoot(ScreenName.RegisterPage, {
        animated: true,
        transition: 'ios',
        direction: 'forward',
      });
    } finally {
      this.leaving = false;
    }
    this.platform.logger.log('coaching event sent');
    this.analytics.sendEvent(AnalyticsEvent.COACHING_COMPLETE);
  }

  protected ownerTookOver(): void {
    this.scrollTarget = null;
  }

  protected trackScrolled(): void {
    if ('onscrollend' in globalThis) return;
    clearTimeout(this.scrollPause);
    this.scrollPause = setTimeout(() => this.trackSettled(), SCROLL_PAUSE_MS);
  }

  /** The track came to rest: a swipe (or keyboard scrolling) moved it by as many slides as it shows. */
  protected trackSettled(): void {
    const shown = this.shownSlide();
    if (shown === null) return;
    if (this.scrollTarget !== null) {
      if (shown === this.scrollTarget) this.scrollTarget = null;
      return;
    }
    while (shown > this.activeIndex() && this.slideNextEnded());
    while (shown < this.activeIndex() && this.slidePrevEnded());
  }

  protected repositionTrack(): void {
    this.positioned = false;
    this.scrollToSlide(this.activeIndex());
  }

  /** Tells whether the move was made. */
  private slideNextEnded(): boolean {
    const next = this.activeIndex() + 1;
    if (next >= this.slides.length) return false;
    this.nav.updateSlideIndex(next);
    this.requestPermissions(this.slides[next - 1]);
    return true;
  }

  /** Tells whether the move was made. */
  private slidePrevEnded(): boolean {
    const previous = this.activeIndex() - 1;
    if (previous < 0) return false;
    this.nav.updateSlideIndex(previous);
    return true;
  }

  private requestPermissions(slide: CoachingSlide): void {
    for (const permission of slide.permissions) {
      if (permission === SlidePermission.PUSH) {
        this.push
          .initPushNotifications()
          .catch((error) => this.platform.logger.log('push not set up: ', error));
      }
    }
  }

  private shownSlide(): number | null {
    const track = this.track().nativeElement;
    return track.clientWidth > 0 ? Math.round(track.scrollLeft / track.clientWidth) : null;
  }

  /** The first position is taken at once; later moves slide, unless the owner asked for less motion. */
  private scrollToSlide(index: number): void {
    const track = this.track().nativeElement;
    if (track.clientWidth === 0 || this.shownSlide() === index) {
      this.positioned ||= track.clientWidth > 0;
      return;
    }
    const smooth = this.positioned && !prefersReducedMotion();
    this.scrollTarget = index;
    this.positioned = true;
    track.scrollTo({ left: index * track.clientWidth, behavior: smooth ? 'smooth' : 'instant' });
  }
}

function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
