import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserTabViewer, type ObjectUrls, type TabOpener } from './browser-tab-viewer';

function fakeUrls() {
  const live = new Map<string, Blob>();
  const urls: ObjectUrls = {
    createObjectURL: (blob) => {
      const url = `blob:test/${live.size + 1}`;
      live.set(url, blob);
      return url;
    },
    revokeObjectURL: (url) => void live.delete(url),
  };
  return { urls, live };
}

describe('BrowserTabViewer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens the file with the given type in a new tab, cuts its link back and frees the URL later', async () => {
    const { urls, live } = fakeUrls();
    const tab = { opener: {} } as WindowProxy;
    const opener: TabOpener = { open: vi.fn(() => tab) };
    await new BrowserTabViewer(opener, urls, 1_000).show(new Blob(['%PDF-1.4']), 'application/pdf');

    expect(opener.open).toHaveBeenCalledWith('blob:test/1', '_blank');
    expect(live.get('blob:test/1')?.type).toBe('application/pdf');
    expect(tab.opener).toBeNull();
    vi.advanceTimersByTime(1_000);
    expect(live.size).toBe(0);
  });

  it('rejects when the browser blocks the tab, freeing the URL at once', async () => {
    const { urls, live } = fakeUrls();
    const viewer = new BrowserTabViewer({ open: () => null }, urls);
    await expect(viewer.show(new Blob(['x']), 'application/pdf')).rejects.toThrow(/blocked/);
    expect(live.size).toBe(0);
  });
});
