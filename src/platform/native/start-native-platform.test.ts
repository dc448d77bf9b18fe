import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlugin, settled } from '../../testing/fake-capacitor-plugin';
import { FakeScreenPort } from '../../testing/fake-screen-port';
import { startNativePlatform } from './start-native-platform';

vi.mock('@capacitor/app', async () => ({
  App: (await import('../../testing/fake-capacitor-plugin')).fakePlugin('App').plugin,
}));

const app = fakePlugin('App');

beforeEach(() => app.reset());

describe('startNativePlatform', () => {
  it("builds the phone's platform with the screen port and hands Android's back button to Ionic", async () => {
    const screen = new FakeScreenPort();
    const platform = startNativePlatform(screen, {}, {});
    await settled();
    expect(platform.screen).toBe(screen);
    expect(app.listenerCount('backButton')).toBe(1);
  });
});
