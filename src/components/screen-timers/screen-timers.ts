import { DestroyRef, inject } from '@angular/core';

/**
 * A screen's delayed actions, dropped when the screen goes, so that none of them
 * runs against a closed screen. Create it in an injection context (a field).
 */
export class ScreenTimers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  constructor(destroyRef: DestroyRef = inject(DestroyRef)) {
    destroyRef.onDestroy(() => this.pending.forEach((timer) => clearTimeout(timer)));
  }

  later(action: () => void, delayMs: number): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      action();
    }, delayMs);
    this.pending.add(timer);
  }
}
