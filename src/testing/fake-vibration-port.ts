import type { VibrationPort } from '../platform/ports';

export class FakeVibrationPort implements VibrationPort {
  /** The length of each vibration, in order. */
  readonly vibrations: number[] = [];

  async vibrate(milliseconds: number): Promise<void> {
    this.vibrations.push(milliseconds);
  }
}
