import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlugin } from '../../testing/fake-capacitor-plugin';
import { CapacitorSplashScreen } from './capacitor-splash-screen';

vi.mock('@capacitor/splash-screen', async () => ({
  SplashScreen: (await import('../../testing/fake-capacitor-plugin')).fakePlugin('SplashScreen').plugin,
}));

const splash = fakePlugin('SplashScreen');

beforeEach(() => splash.reset());

describe('CapacitorSplashScreen', () => {
  it('shows the splash screen until it is hidden, not for a while', async () => {
    const port = new CapacitorSplashScreen();
    await port.show();
    await port.hide();
    expect(splash.calls).toEqual([
      { method: 'show', options: { autoHide: false } },
      { method: 'hide', options: undefined },
    ]);
  });

  it.each(['show', 'hide'] as const)(
    'a failing %s reaches the caller, which decides what follows',
    async (step) => {
      splash.failNext(step, new Error('no launch screen'));
      await expect(new CapacitorSplashScreen()[step]()).rejects.toThrow('no launch screen');
    },
  );
});
