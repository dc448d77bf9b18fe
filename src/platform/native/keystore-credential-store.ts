import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { describeError } from '../http-request-failure';
import type { SecureCredentialStore } from '../ports';

/** The plugin's words, on Android and iOS alike, for a name that holds nothing. */
export const MISSING_ITEM = 'Item with given key does not exist';

/**
 * Credentials in the Keychain (iOS) or in storage encrypted with a Keystore key
 * (Android). The plugin rejects for a missing name; that is told apart from a
 * real failure, which still rejects.
 */
export class KeystoreCredentialStore implements SecureCredentialStore {
  async get(name: string): Promise<string | null> {
    try {
      return (await SecureStoragePlugin.get({ key: name })).value;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async set(name: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key: name, value });
  }

  async remove(name: string): Promise<void> {
    try {
      await SecureStoragePlugin.remove({ key: name });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }
}

function isMissing(error: unknown): boolean {
  return describeError(error) === MISSING_ITEM;
}
