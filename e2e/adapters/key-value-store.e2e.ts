/*
 * Tests the two key/value adapters in a real page: one on IndexedDB for structured values, one on
 * localStorage for texts. Values are written in one evaluate call and, after a reload, read
 * through a new adapter, so nothing held in memory can satisfy the checks. Both must answer null
 * for a key that is absent and must be able to clear what they hold.
 */
import { expect, test } from '@playwright/test';

test.beforeEach(async ({ page }) => {
  await page.goto('/');
});

test.describe('IndexedDbKeyValueStore', () => {
  test('keeps values across a reload, a Date still a Date and nested records whole', async ({ page }) => {
    await page.evaluate(async () => {
      const store = new window.qvAdapters.IndexedDbKeyValueStore();
      // Waiting for `ready()` is not a precondition of the other calls: the store made after the
      // reload reads at once without it.
      await store.ready();
      await store.set('Auth', {
        code: '5390-KTWMRB-UK',
        state: 2,
        instance: { id: 'UK', paths: ['/a', '/b'] },
      });
      await store.set('navState', { hasBeenCoached: true, at: new Date('2024-05-01T10:00:00Z') });
      // Zero is falsy, so this catches a store that mistakes such a value for a missing one:
      // `count` must come back as 0, while `nothing` comes back as null.
      await store.set('count', 0);
    });
    await page.reload();

    const read = await page.evaluate(async () => {
      const store = new window.qvAdapters.IndexedDbKeyValueStore();
      const nav = await store.get<{ hasBeenCoached: boolean; at: Date }>('navState');
      return {
        auth: await store.get('Auth'),
        atIsDate: nav?.at instanceof Date,
        at: nav?.at.toISOString(),
        count: await store.get('count'),
        missing: await store.get('nothing'),
      };
    });
    expect(read).toEqual({
      auth: { code: '5390-KTWMRB-UK', state: 2, instance: { id: 'UK', paths: ['/a', '/b'] } },
      atIsDate: true,
      at: '2024-05-01T10:00:00.000Z',
      count: 0,
      missing: null,
    });
  });

  test('lists keys, removes one and clears the rest, in the "__qvostorage" database', async ({ page }) => {
    const seen = await page.evaluate(async () => {
      const store = new window.qvAdapters.IndexedDbKeyValueStore();
      // The three writes run at the same time, so the store must cope with overlapping calls,
      // including while its database is still being opened.
      await Promise.all(['Portfolio', 'Agency', 'pinStore'].map((key) => store.set(key, { key })));
      // The default sort goes by character code, capitals first, which puts 'pinStore' after
      // 'Portfolio' in the expected list.
      const all = (await store.keys()).sort();
      await store.remove('Agency');
      const afterRemove = { keys: (await store.keys()).sort(), removed: await store.get('Agency') };
      // The name is matched with `arrayContaining`, so further databases of the same origin do not
      // disturb the test.
      const databases = (await indexedDB.databases()).map((database) => database.name);
      await store.clear();
      return {
        all,
        afterRemove,
        afterClear: await store.keys(),
        pin: await store.get('pinStore'),
        databases,
      };
    });
    expect(seen).toEqual({
      all: ['Agency', 'Portfolio', 'pinStore'],
      afterRemove: { keys: ['Portfolio', 'pinStore'], removed: null },
      afterClear: [],
      pin: null,
      databases: expect.arrayContaining(['__qvostorage']),
    });
  });
});

test.describe('LocalStorageTextStore', () => {
  test('keeps texts across a reload and clears only its own', async ({ page }) => {
    await page.evaluate(async () => {
      // Written past the adapter, this entry stands for data of another user of localStorage. It
      // must survive `clear()`, so the adapter has to tell its own keys from foreign ones.
      localStorage.setItem('someone-else', 'stays');
      const store = new window.qvAdapters.LocalStorageTextStore();
      await store.set('activityKey', '2024-05-01T10:00:00+02:00');
      await store.set('startupMessage', 'Deregistered');
    });
    await page.reload();

    const seen = await page.evaluate(async () => {
      const store = new window.qvAdapters.LocalStorageTextStore();
      const afterReload = [await store.get('activityKey'), await store.get('startupMessage')];
      await store.remove('activityKey');
      // Reading both keys shows that `remove` took away one entry and left its neighbour.
      const afterRemove = [await store.get('activityKey'), await store.get('startupMessage')];
      await store.clear();
      return {
        afterReload,
        afterRemove,
        afterClear: await store.get('startupMessage'),
        other: localStorage.getItem('someone-else'),
      };
    });
    expect(seen).toEqual({
      afterReload: ['2024-05-01T10:00:00+02:00', 'Deregistered'],
      afterRemove: [null, 'Deregistered'],
      afterClear: null,
      other: 'stays',
    });
  });
});
