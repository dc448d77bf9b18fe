/*
 * Checks that the credential store encrypts a token at rest and can still return it after a
 * reload. One helper searches the page's databases and localStorage for the token as readable
 * text, and a first test plants it in the open to show that the search works. The later tests look
 * directly into the store's database, at its key and its encrypted records, and damage it on
 * purpose by deleting the key.
 */
import { expect, test, type Page } from '@playwright/test';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.owner-bearer-token-7f3a91';

test.beforeEach(async ({ page }) => {
  await page.goto('/');
});

/** Where `secret` can be read in the page's storage: every IndexedDB store, keys and values, and localStorage. */
function placesHolding(page: Page, secret: string): Promise<string[]> {
  return page.evaluate(async (secret) => {
    // Flattens a stored value into the texts it contains. The order of the checks matters:
    // strings, blobs, bytes and dates are handled before the general case, which walks an object's
    // own entries and would miss the content of a Blob or a Date.
    const texts = async (value: unknown): Promise<string[]> => {
      if (typeof value === 'string') return [value];
      if (value instanceof Blob) return [await value.text()];
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer);
        // Bytes are decoded in two ways, so a token stored as raw UTF-8 or as UTF-16 would be
        // found, not just one stored as a string.
        return [new TextDecoder().decode(bytes), new TextDecoder('utf-16le').decode(bytes)];
      }
      if (value instanceof Date || value === null || typeof value !== 'object') return [String(value)];
      // Property names are searched too, since a secret could serve as a key.
      const nested = await Promise.all(
        Object.entries(value).flatMap(([key, item]) => [texts(key), texts(item)]),
      );
      return nested.flat();
    };
    const request = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });

    const found: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      // Opened without a version number, an existing database keeps its present one and no upgrade
      // is started.
      const database = await request(indexedDB.open(name!));
      for (const storeName of Array.from(database.objectStoreNames)) {
        const store = database.transaction(storeName).objectStore(storeName);
        // Both requests are made before the first await; an IndexedDB transaction commits by
        // itself once it has no pending requests, so a later second request could fail.
        const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
        const all = (await Promise.all([...keys, ...values].map(texts))).flat();
        if (all.some((text) => text.includes(secret))) found.push(`${name}/${storeName}`);
      }
      // An open connection would block a later upgrade or deletion of this database.
      database.close();
    }
    for (let index = 0; index < localStorage.length; index++) {
      const key = localStorage.key(index)!;
      if (`${key}=${localStorage.getItem(key)}`.includes(secret)) found.push(`localStorage/${key}`);
    }
    return found;
  }, secret);
}

test.describe('WebCryptoCredentialStore', () => {
  // A control for the test below: an empty result there means something just because the same
  // search finds the token here, once nested in an IndexedDB record and once inside a JSON text in
  // localStorage.
  test('the storage scan finds a token kept in the open', async ({ page }) => {
    await page.evaluate(async (token) => {
      await new window.qvAdapters.IndexedDbKeyValueStore().set('Auth', { registrationCode: 'x', token });
      localStorage.setItem('legacy', JSON.stringify({ token }));
    }, TOKEN);
    expect(await placesHolding(page, TOKEN)).toEqual(['__qvostorage/keyvaluepairs', 'localStorage/legacy']);
  });

  test('keeps no readable copy of the token anywhere, and reads it back after a reload', async ({ page }) => {
    await page.evaluate(async (token) => {
      // An ordinary record under the same name 'Auth' goes into the other store, so the scan
      // covers both databases as the token is kept.
      await new window.qvAdapters.IndexedDbKeyValueStore().set('Auth', {
        registrationCode: '5390-KTWMRB-UK',
      });
      await new window.qvAdapters.WebCryptoCredentialStore().set('Auth', token);
    }, TOKEN);
    expect(await placesHolding(page, TOKEN)).toEqual([]);

    await page.reload();
    expect(await page.evaluate(() => new window.qvAdapters.WebCryptoCredentialStore().get('Auth'))).toBe(
      TOKEN,
    );
  });

  test('keeps its key unreadable, encrypts each write afresh and forgets removed names', async ({ page }) => {
    const seen = await page.evaluate(async () => {
      const store = new window.qvAdapters.WebCryptoCredentialStore();
      await store.set('Auth', 'same');
      // The database is opened directly after the first `set`. Opened earlier, it would be created
      // here, empty and without the `secrets` object store.
      const database = await new Promise<IDBDatabase>((resolve) => {
        const open = indexedDB.open('__qvosecure');
        open.onsuccess = () => resolve(open.result);
      });
      const read = (key: string) =>
        new Promise<unknown>((resolve) => {
          const get = database.transaction('secrets').objectStore('secrets').get(key);
          get.onsuccess = () => resolve(get.result);
        });
      const first = (await read('credential:Auth')) as { iv: Uint8Array };
      // The same text is written twice on purpose: the initialisation vector must differ between
      // the writes, because AES-GCM loses its protection when one is reused with the same key.
      await store.set('Auth', 'same');
      const second = (await read('credential:Auth')) as { iv: Uint8Array };
      const key = (await read('key')) as CryptoKey;
      // Web Crypto rejects the export of a key marked as not extractable, so the database can hold
      // a usable key whose bytes page code cannot read.
      const exported = await crypto.subtle.exportKey('raw', key).then(
        () => 'exported',
        () => 'refused',
      );
      database.close();
      await store.remove('Auth');
      return {
        isKey: key instanceof CryptoKey,
        extractable: key.extractable,
        exported,
        ivLength: first.iv.length,
        sameIv: first.iv.join() === second.iv.join(),
        removed: await store.get('Auth'),
        neverSet: await store.get('Other'),
      };
    });
    expect(seen).toEqual({
      isKey: true,
      extractable: false,
      exported: 'refused',
      ivLength: 12,
      sameIv: false,
      removed: null,
      neverSet: null,
    });
  });

  test('reads a token as null once its key is lost', async ({ page }) => {
    const read = await page.evaluate(async () => {
      await new window.qvAdapters.WebCryptoCredentialStore().set('Auth', 'sealed');
      // Deletes the key but leaves the encrypted record. The promise resolves on `oncomplete`, not
      // when the request succeeds, so the deletion is committed before the store reads again.
      await new Promise<void>((resolve) => {
        const open = indexedDB.open('__qvosecure');
        open.onsuccess = () => {
          const transaction = open.result.transaction('secrets', 'readwrite');
          transaction.objectStore('secrets').delete('key');
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      });
      // A new store has no key in memory and must look in the database. An undecryptable token
      // then reads as null, like one that was never set, instead of failing.
      return new window.qvAdapters.WebCryptoCredentialStore().get('Auth');
    });
    expect(read).toBeNull();
  });
});
