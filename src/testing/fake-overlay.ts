import type { OverlayHandle } from '../platform/ports';

/** How an overlay went, as the screen framework tells it. */
export interface OverlayDismissal {
  role?: string;
  data?: unknown;
}

/** A toast or alert on the fake screen: open until dismissed once; later dismissals do nothing. */
export abstract class FakeOverlay<Request> implements OverlayHandle {
  isOpen = true;
  readonly dismissed: Promise<OverlayDismissal>;
  private resolveDismissed!: (dismissal: OverlayDismissal) => void;

  constructor(readonly request: Request) {
    this.dismissed = new Promise((resolve) => (this.resolveDismissed = resolve));
  }

  async dismiss(): Promise<void> {
    this.close({});
  }

  /** Closes the overlay unless it is closed already; tells whether it did. */
  protected close(dismissal: OverlayDismissal): boolean {
    if (!this.isOpen) return false;
    this.isOpen = false;
    this.resolveDismissed(dismissal);
    return true;
  }
}
