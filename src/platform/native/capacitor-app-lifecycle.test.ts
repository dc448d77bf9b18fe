import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlugin, settled } from '../../testing/fake-capacitor-plugin';
import { CapacitorAppLifecycle } from './capacitor-app-lifecycle';

vi.mock('@capacitor/app', async () => ({
  App: (await import('../../testing/fake-capacitor-plugin')).fakePlugin('App').plugin,
}));

const app = fakePlugin('App');

function loadingDocument() {
  const target = new EventTarget();
  return Object.assign(target, { readyState: 'loading' as DocumentReadyState });
}

beforeEach(() => app.reset());

describe('CapacitorAppLifecycle', () => {
  it("passes on the plugin's pause and resume while subscribed", async () => {
    const lifecycle = new CapacitorAppLifecycle(loadingDocument(), { replace: () => undefined });
    const seen: string[] = [];
    const subscriptions = [
      lifecycle.pause$.subscribe(() => seen.push('pause')),
      lifecycle.resume$.subscribe(() => seen.push('resume')),
    ];
    await settled();
    app.emit('pause');
    app.emit('resume');
    subscriptions.forEach((subscription) => subscription.unsubscribe());
    await settled();
    app.emit('pause');
    expect(seen).toEqual(['pause', 'resume']);
    expect(app.listenerCount('pause') + app.listenerCount('resume')).toBe(0);
  });

  it('is ready once the document is', async () => {
    const document = loadingDocument();
    const lifecycle = new CapacitorAppLifecycle(document, { replace: () => undefined });
    let ready = false;
    void lifecycle.ready().then(() => (ready = true));
    await settled();
    expect(ready).toBe(false);
    document.dispatchEvent(new Event('DOMContentLoaded'));
    await settled();
    expect(ready).toBe(true);
  });

  it("reloads the web view at the app's root, whatever screen it shows", () => {
    const replaced: string[] = [];
    const location = { replace: (url: string) => void replaced.push(url) };
    new CapacitorAppLifecycle(loadingDocument(), location).reload();
    expect(replaced).toEqual(['/']);
  });
});
