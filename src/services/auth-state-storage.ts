import { authStateFromStored, storedFormOf, type AuthState } from '../models/auth-state';
import type { KeyValueStore, SecureCredentialStore } from '../platform/ports';

/**
 * Where the authentication record is kept: the token in the secure credential
 * store, every other field under the same name in the key/value store.
 */
export class AuthStateStorage {
  static readonly authStoreKey = 'Auth';
  private lastWrite: Promise<void> = Promise.resolve();

  constructor(
    private readonly keyValueStore: KeyValueStore,
    private readonly secureStore: SecureCredentialStore,
  ) {}

  ready(): Promise<void> {
    return this.keyValueStore.ready();
  }

  /** The stored record joined with its token; null when no record is stored. */
  async read(): Promise<AuthState | null> {
    const stored = authStateFromStored(await this.keyValueStore.get(AuthStateStorage.authStoreKey));
    if (!stored) return null;
    const secureToken = await this.secureStore.get(AuthStateStorage.authStoreKey);
    // A record of an earlier version still carries its token; the secure one is newer.
    return secureToken ? { ...stored, token: secureToken } : stored;
  }

  /**
   * Token first: if that fails, an older record that still holds the token stays as it was.
   * Writes run one after the other, in the order asked: two writes side by side could
   * otherwise finish the wrong way round and leave an older record stored.
   */
  write(state: AuthState): Promise<void> {
    return this.inTurn(() => this.writeNow(state));
  }

  private async writeNow(state: AuthState): Promise<void> {
    await this.writeToken(state.token);
    await this.keyValueStore.set(AuthStateStorage.authStoreKey, storedFormOf(state));
  }

  get(key: string): Promise<unknown> {
    return this.keyValueStore.get(key);
  }

  remove(key: string): Promise<void> {
    return this.keyValueStore.remove(key);
  }

  /** Empties the key/value store and deletes the token; both are tried even when one fails. After any write still under way. */
  clear(): Promise<void> {
    return this.inTurn(() => this.clearNow());
  }

  private inTurn(work: () => Promise<void>): Promise<void> {
    const done = this.lastWrite.then(work);
    this.lastWrite = done.catch(() => undefined);
    return done;
  }

  private async clearNow(): Promise<void> {
    const results = await Promise.allSettled([
      this.keyValueStore.clear(),
      this.secureStore.remove(AuthStateStorage.authStoreKey),
    ]);
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
  }

  private writeToken(token: string): Promise<void> {
    return token
      ? this.secureStore.set(AuthStateStorage.authStoreKey, token)
      : this.secureStore.remove(AuthStateStorage.authStoreKey);
  }
}
