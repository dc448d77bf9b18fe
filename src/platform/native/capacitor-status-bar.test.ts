import { Style } from '@capacitor/status-bar';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlugin } from '../../testing/fake-capacitor-plugin';
import { CapacitorStatusBar } from './capacitor-status-bar';

vi.mock('@capacitor/status-bar', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  StatusBar: (await import('../../testing/fake-capacitor-plugin')).fakePlugin('StatusBar').plugin,
}));

const statusBar = fakePlugin('StatusBar');

beforeEach(() => statusBar.reset());

describe('CapacitorStatusBar', () => {
  it('sets the light text of a dark background, and no colour (drawn edge to edge)', async () => {
    const port = new CapacitorStatusBar();
    await port.setBackgroundColor('#222222');
    await port.setLightContent();
    expect(statusBar.calls).toEqual([{ method: 'setStyle', options: { style: Style.Dark } }]);
  });

  it('a style the plugin refuses reaches the caller', async () => {
    statusBar.failNext('setStyle', new Error('not supported'));
    await expect(new CapacitorStatusBar().setLightContent()).rejects.toThrow('not supported');
  });
});
