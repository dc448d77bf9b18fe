import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlugin } from '../../testing/fake-capacitor-plugin';
import { CapacitorSystemBrowser } from './capacitor-system-browser';

vi.mock('@capacitor/browser', async () => ({
  Browser: (await import('../../testing/fake-capacitor-plugin')).fakePlugin('Browser').plugin,
}));

const browser = fakePlugin('Browser');

function setUp() {
  const followed: string[] = [];
  return { port: new CapacitorSystemBrowser((href) => void followed.push(href)), followed };
}

beforeEach(() => browser.reset());

describe('CapacitorSystemBrowser', () => {
  it.each(['https://za.quorvel.example/rental-index?utm_source=app', 'http://localhost:8101/store/android'])(
    'opens the web page %s in the in-app browser',
    async (url) => {
      const { port, followed } = setUp();
      await port.open(url);
      expect(browser.optionsOf('open')).toEqual([{ url }]);
      expect(followed).toEqual([]);
    },
  );

  it("hands the App Store's own address to the system", async () => {
    const { port, followed } = setUp();
    await port.open('itms-apps://apps.store.example/app/id0000000000');
    expect(followed).toEqual(['itms-apps://apps.store.example/app/id0000000000']);
    expect(browser.calls).toEqual([]);
  });

  it.each([
    'javascript:alert(document.cookie)',
    'file:///data/app/secret.pdf',
    'intent://scan#Intent;end',
    'not a url',
  ])('refuses %s, opening nothing', async (url) => {
    const { port, followed } = setUp();
    await expect(port.open(url)).rejects.toThrow('not a web address');
    expect([...browser.calls, ...followed]).toEqual([]);
  });

  it('fails when the in-app browser does not open', async () => {
    browser.failNext('open', new Error('no browser'));
    await expect(setUp().port.open('https://za.quorvel.example/')).rejects.toThrow('no browser');
  });
});
