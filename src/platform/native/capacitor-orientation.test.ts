import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlugin } from '../../testing/fake-capacitor-plugin';
import { CapacitorOrientation } from './capacitor-orientation';

vi.mock('@capacitor/screen-orientation', async () => ({
  ScreenOrientation: (await import('../../testing/fake-capacitor-plugin')).fakePlugin('ScreenOrientation')
    .plugin,
}));

const orientation = fakePlugin('ScreenOrientation');

beforeEach(() => orientation.reset());

describe('CapacitorOrientation', () => {
  it('locks to portrait and unlocks', async () => {
    const port = new CapacitorOrientation();
    await port.lockPortrait();
    await port.unlock();
    expect(orientation.calls).toEqual([
      { method: 'lock', options: { orientation: 'portrait' } },
      { method: 'unlock', options: undefined },
    ]);
  });

  it('fails when the system refuses the lock, so that the caller can log it', async () => {
    orientation.failNext('lock', new Error('not supported on this device'));
    await expect(new CapacitorOrientation().lockPortrait()).rejects.toThrow('not supported');
  });
});
