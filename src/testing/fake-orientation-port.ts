import type { OrientationPort } from '../platform/ports';

export class FakeOrientationPort implements OrientationPort {
  /** The orientation the screen is locked to, or null while it turns freely. */
  locked: 'portrait' | null = null;

  async lockPortrait(): Promise<void> {
    this.locked = 'portrait';
  }

  async unlock(): Promise<void> {
    this.locked = null;
  }
}
