import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlugin, settled } from '../../testing/fake-capacitor-plugin';
import { FakeScreenPort } from '../../testing/fake-screen-port';
import type { DeliveredLink } from '../ports';
import { SETTINGS } from '../../core/settings';
import { createNativePlatform } from './create-native-platform';

vi.mock('@capacitor/app', async () => ({
  App: (await import('../../testing/fake-capacitor-plugin')).fakePlugin('App').plugin,
}));

const app = fakePlugin('App');
const PATHS = ['/callback', '/o/verify_email', '/rental-index'];

beforeEach(() => app.reset());

describe('createNativePlatform', () => {
  it("takes universal links of the build's instance hosts and of the list fetched when the link arrives", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const settings = { instanceHosts: { ...SETTINGS.instanceHosts, ZA: 'https://za.quorvel.example' } };
    let fetched: string[] = [];
    const platform = createNativePlatform(new FakeScreenPort(), settings, { instanceDomains: () => fetched });
    const links: DeliveredLink[] = [];
    platform.deepLinks.listen(PATHS).subscribe((link) => links.push(link));
    await settled();
    const open = (url: string) => app.emit('appUrlOpen', { url });
    open('https://za.quorvel.example/rental-index');
    open('https://moved.quorvel.example/rental-index');
    fetched = ['https://moved.quorvel.example/'];
    open('https://moved.quorvel.example/o/verify_email?jwt=a.b.c');
    open('https://owner.quorvel.example/rental-index');
    expect(links.map((link) => link.$link.url)).toEqual([
      'https://za.quorvel.example/rental-index',
      'https://moved.quorvel.example/o/verify_email?jwt=a.b.c',
    ]);
  });
});
