import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlugin } from '../../testing/fake-capacitor-plugin';
import { CapacitorNetwork } from './capacitor-network';

vi.mock('@capacitor/network', async () => ({
  Network: (await import('../../testing/fake-capacitor-plugin')).fakePlugin('Network').plugin,
}));

const network = fakePlugin('Network');

beforeEach(() => network.reset());

describe('CapacitorNetwork', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'cellular'],
    [{ connected: false, connectionType: 'none' }, 'none'],
  ])("reports the plugin's connection type of %o", async (status, type) => {
    network.reply('getStatus', status);
    expect(await new CapacitorNetwork().connectionType()).toBe(type);
  });

  it('tells nothing when the plugin cannot say', async () => {
    network.failNext('getStatus');
    expect(await new CapacitorNetwork().connectionType()).toBeNull();
  });
});
