import { createStore, del, get, set, update, type UseStore } from 'idb-keyval';
import type { SecureCredentialStore } from '../ports';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_ENTRY = 'key';
const AES = 'AES-GCM';

/**
 * Credentials encrypted with AES-GCM under a non-extractable key. The key is
 * kept as a CryptoKey object in a database of its own, beside the ciphertexts:
 * script can use it but never read its bits, and no plaintext is stored.
 */
export class WebCryptoCredentialStore implements SecureCredentialStore {
  static readonly DEFAULT_DATABASE = '__qvosecure';

  private readonly store: UseStore;

  constructor(
    databaseName = WebCryptoCredentialStore.DEFAULT_DATABASE,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {
    this.store = createStore(databaseName, 'secrets');
  }

  async get(name: string): Promise<string | null> {
    const sealed = await get<SealedValue>(entryOf(name), this.store);
    if (!sealed) return null;
    try {
      const plain = await this.subtle.decrypt(
        { name: AES, iv: sealed.iv, additionalData: labelOf(name) },
        await this.key(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone: nothing can be read back.
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: AES, iv, additionalData: labelOf(name) },
      await this.key(),
      new TextEncoder().encode(value),
    );
    await set(entryOf(name), { iv, data } satisfies SealedValue, this.store);
  }

  remove(name: string): Promise<void> {
    return del(entryOf(name), this.store);
  }

  /** The stored key, made on first use; a second tab racing to make one keeps the first. */
  private async key(): Promise<CryptoKey> {
    const stored = await get<CryptoKey>(KEY_ENTRY, this.store);
    if (stored) return stored;
    const fresh = await this.subtle.generateKey({ name: AES, length: 256 }, false, ['encrypt', 'decrypt']);
    await update<CryptoKey>(KEY_ENTRY, (current) => current ?? fresh, this.store);
    return (await get<CryptoKey>(KEY_ENTRY, this.store)) ?? fresh;
  }
}

function entryOf(name: string): string {
  return `credential:${name}`;
}

/** Binds a ciphertext to its name, so one entry cannot be passed off as another. */
function labelOf(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(name);
}
