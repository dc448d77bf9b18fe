import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlugin } from '../../testing/fake-capacitor-plugin';
import { HapticsVibration } from './haptics-vibration';

vi.mock('@capacitor/haptics', async () => ({
  Haptics: (await import('../../testing/fake-capacitor-plugin')).fakePlugin('Haptics').plugin,
}));

const haptics = fakePlugin('Haptics');

beforeEach(() => haptics.reset());

describe('HapticsVibration', () => {
  it('vibrates for the time asked, in milliseconds', async () => {
    await new HapticsVibration().vibrate(300);
    expect(haptics.calls).toEqual([{ method: 'vibrate', options: { duration: 300 } }]);
  });

  it('a device without a vibrator fails to the caller, which only logs it', async () => {
    haptics.failNext('vibrate', new Error('vibration not available'));
    await expect(new HapticsVibration().vibrate(200)).rejects.toThrow('vibration not available');
  });
});
