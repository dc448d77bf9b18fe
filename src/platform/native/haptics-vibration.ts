import { Haptics } from '@capacitor/haptics';
import type { VibrationPort } from '../ports';

export class HapticsVibration implements VibrationPort {
  async vibrate(milliseconds: number): Promise<void> {
    await Haptics.vibrate({ duration: milliseconds });
  }
}
