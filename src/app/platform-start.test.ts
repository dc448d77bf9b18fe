import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScreenPort } from '../testing/fake-screen-port';
import { runsNatively, startPlatform } from './platform-start';
import { SETTINGS } from './settings';

const started = vi.hoisted(() => ({ platforms: [] as string[], options: [] as unknown[] }));

vi.mock('../platform/native/start-native-platform', () => ({
  startNativePlatform: (_screen: unknown, settings: unknown, options: unknown) => {
    started.platforms.push('native');
    started.options.push({ settings, options });
    return { name: 'native' };
  },
}));
vi.mock('../platform/web/start-web-platform', () => ({
  startWebPlatform: (_screen: unknown, settings: unknown) => {
    started.platforms.push('web');
    started.options.push({ settings });
    return { name: 'web' };
  },
}));

beforeEach(() => {
  started.platforms.length = 0;
  started.options.length = 0;
});

describe('runsNatively', () => {
  it.each([
    ['a browser without Capacitor', {}, false],
    ["Capacitor's web runtime", { Capacitor: { isNativePlatform: () => false } }, false],
    ['an older bridge without the question', { Capacitor: {} }, false],
    ["the phone's native bridge", { Capacitor: { isNativePlatform: () => true } }, true],
  ])('%s: %s', (_name, global, native) => {
    expect(runsNatively(global)).toBe(native);
  });
});

describe('startPlatform', () => {
  const instanceDomains = () => ['https://za.quorvel.example'];

  it.each([
    [true, 'native'],
    [false, 'web'],
  ])('loads and starts only the platform the app runs on (native: %s)', async (native, name) => {
    const platform = await startPlatform(new FakeScreenPort(), { native, instanceDomains });
    expect(platform).toEqual({ name });
    expect(started.platforms).toEqual([name]);
  });

  // the browser's platform is in the app's own file already
  it.each([
    [true, ['native-platform']],
    [false, []],
  ])('asks for all the files of a platform it fetches first (native: %s)', async (native, parts) => {
    const preloaded: string[] = [];
    await startPlatform(new FakeScreenPort(), {
      native,
      instanceDomains,
      preloadFiles: (name) => preloaded.push(name),
    });
    expect(preloaded).toEqual(parts);
  });

  it("gives the phone's platform the build's settings and the instances the app knows", async () => {
    await startPlatform(new FakeScreenPort(), { native: true, instanceDomains });
    expect(started.options).toEqual([{ settings: SETTINGS, options: { instanceDomains } }]);
  });
});
