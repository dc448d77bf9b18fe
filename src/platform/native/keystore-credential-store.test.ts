import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KeystoreCredentialStore, MISSING_ITEM } from './keystore-credential-store';

/** The plugin as it behaves on a phone: it rejects get and remove of a name it does not hold. */
const secure = vi.hoisted(() => {
  const items = new Map<string, string>();
  const missing = () => new Error('Item with given key does not exist');
  return {
    items,
    get: vi.fn(async ({ key }: { key: string }) => {
      const value = items.get(key);
      if (value === undefined) throw missing();
      return { value };
    }),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      items.set(key, value);
      return { value: true };
    }),
    remove: vi.fn(async ({ key }: { key: string }) => {
      if (!items.delete(key)) throw missing();
      return { value: true };
    }),
  };
});

vi.mock('capacitor-secure-storage-plugin', () => ({ SecureStoragePlugin: secure }));

beforeEach(() => secure.items.clear());

describe('KeystoreCredentialStore', () => {
  it('stores, reads and removes a credential', async () => {
    const store = new KeystoreCredentialStore();
    await store.set('Auth', 'token-1');
    await store.set('Auth', 'token-2');
    expect(await store.get('Auth')).toBe('token-2');
    await store.remove('Auth');
    expect(secure.items.has('Auth')).toBe(false);
  });

  it('reads a missing name as null and removes it without complaint', async () => {
    const store = new KeystoreCredentialStore();
    expect(await store.get('Auth')).toBeNull();
    await expect(store.remove('Auth')).resolves.toBeUndefined();
  });

  it('tells the browser fallback of the plugin, which rejects with a bare text, the same way', async () => {
    secure.get.mockRejectedValueOnce(MISSING_ITEM);
    expect(await new KeystoreCredentialStore().get('Auth')).toBeNull();
  });

  it.each<[string, (store: KeystoreCredentialStore) => Promise<unknown>, 'get' | 'set' | 'remove']>([
    ['get', (store) => store.get('Auth'), 'get'],
    ['set', (store) => store.set('Auth', 'token'), 'set'],
    ['remove', (store) => store.remove('Auth'), 'remove'],
  ])('rejects %s when the keystore fails', async (_call, call, method) => {
    secure[method].mockRejectedValueOnce(
      new Error('android.security.KeyStoreException: Key user not authenticated'),
    );
    await expect(call(new KeystoreCredentialStore())).rejects.toThrow('KeyStoreException');
  });
});
