import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlugin } from '../../testing/fake-capacitor-plugin';
import { CapacitorClipboard } from './capacitor-clipboard';

vi.mock('@capacitor/clipboard', async () => ({
  Clipboard: (await import('../../testing/fake-capacitor-plugin')).fakePlugin('Clipboard').plugin,
}));

const clipboard = fakePlugin('Clipboard');

beforeEach(() => clipboard.reset());

describe('CapacitorClipboard', () => {
  it('writes the text as text, and fails when the plugin does', async () => {
    const port = new CapacitorClipboard();
    await port.write('12 Main Road, Cape Town');
    clipboard.failNext('write', new Error('clipboard busy'));
    await expect(port.write('again')).rejects.toThrow('clipboard busy');
    expect(clipboard.optionsOf('write')).toEqual([
      { string: '12 Main Road, Cape Town' },
      { string: 'again' },
    ]);
  });
});
