import { describe, expect, it } from 'vitest';
import { BrowserNetwork, type NetworkNavigator } from './browser-network';

describe('BrowserNetwork', () => {
  it.each<[string, NetworkNavigator, string | null]>([
    ['offline, whatever the connection says', { onLine: false, connection: { type: 'wifi' } }, 'none'],
    ['online with a connection type', { onLine: true, connection: { type: 'cellular' } }, 'cellular'],
    ['online, the API without a type (desktop)', { onLine: true, connection: {} }, 'unknown'],
    ['online without the API', { onLine: true }, 'unknown'],
    ['a navigator that tells nothing', {}, null],
  ])('%s', async (_case, navigator, type) => {
    expect(await new BrowserNetwork(navigator).connectionType()).toBe(type);
  });
});
