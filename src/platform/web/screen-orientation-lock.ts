import type { OrientationPort } from '../ports';

/** Screen Orientation API; lock() is missing from the DOM typings and from some browsers. */
export interface LockableOrientation {
  lock?(orientation: 'portrait'): Promise<void>;
  unlock?(): void;
}

function screenOrientation(): LockableOrientation | undefined {
  return globalThis.screen?.orientation as LockableOrientation | undefined;
}

/** Browsers refuse a lock outside full screen or installed apps; the app works unlocked then. */
export class ScreenOrientationLock implements OrientationPort {
  constructor(private readonly orientation = screenOrientation()) {}

  async lockPortrait(): Promise<void> {
    try {
      await this.orientation?.lock?.('portrait');
    } catch {
      // refused: see above
    }
  }

  async unlock(): Promise<void> {
    try {
      this.orientation?.unlock?.();
    } catch {
      // nothing was locked
    }
  }
}
