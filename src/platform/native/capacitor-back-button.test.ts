import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlugin, settled } from '../../testing/fake-capacitor-plugin';
import { forwardBackButtonToIonic } from './capacitor-back-button';

vi.mock('@capacitor/app', async () => ({
  App: (await import('../../testing/fake-capacitor-plugin')).fakePlugin('App').plugin,
}));

const app = fakePlugin('App');

beforeEach(() => app.reset());

describe('forwardBackButtonToIonic', () => {
  it('keeps a back-button listener registered, so that the plugin sends the document event, until ended', async () => {
    const end = forwardBackButtonToIonic();
    await settled();
    expect(app.listenerCount('backButton')).toBe(1);
    end();
    await settled();
    expect(app.listenerCount('backButton')).toBe(0);
  });
});
