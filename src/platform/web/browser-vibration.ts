import type { VibrationPort } from '../ports';

export class BrowserVibration implements VibrationPort {
  constructor(private readonly navigator: { vibrate?(pattern: number): boolean } = globalThis.navigator) {}

  /** Browsers without a vibrator, or before the first tap, just ignore it. */
  async vibrate(milliseconds: number): Promise<void> {
    this.navigator.vibrate?.(milliseconds);
  }
}
