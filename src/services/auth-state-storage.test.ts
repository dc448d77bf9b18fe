import { describe, expect, it } from 'vitest';
import { DEFAULT_AUTH_STATE, OauthState, type AuthState } from '../models/auth-state';
import type { SecureCredentialStore } from '../platform/ports';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { FakeSecureCredentialStore } from '../testing/fake-secure-credential-store';
import { AuthStateStorage } from './auth-state-storage';

/** A secure store whose first answer waits until the test lets it go; the others come at once. */
function secureStoreSlowAtFirst() {
  const store = new FakeSecureCredentialStore();
  let letGo: () => void = () => undefined;
  const firstAnswer = new Promise<void>((resolve) => (letGo = resolve));
  let calls = 0;
  const slowFirst = async () => {
    if (calls++ === 0) await firstAnswer;
  };
  const slow: SecureCredentialStore = {
    get: (name) => store.get(name),
    set: async (name, value) => (await slowFirst(), store.set(name, value)),
    remove: async (name) => (await slowFirst(), store.remove(name)),
  };
  return { slow, letGo: () => letGo() };
}

const unregistered: AuthState = { ...DEFAULT_AUTH_STATE, registrationCode: '2001-MAINZA-ZA' };
const requested: AuthState = { ...unregistered, currentOauthState: OauthState.OauthRequested };

describe('AuthStateStorage', () => {
  it('keeps the record written last, though the write before it is slower', async () => {
    const keyValueStore = new FakeKeyValueStore();
    const { slow, letGo } = secureStoreSlowAtFirst();
    const storage = new AuthStateStorage(keyValueStore, slow);

    const writes = [storage.write(unregistered), storage.write(requested)];
    letGo();
    await Promise.all(writes);

    expect(keyValueStore.entries.get('Auth')).toMatchObject({ currentOauthState: OauthState.OauthRequested });
  });

  it('empties the store after a write still under way, so nothing of the owner comes back', async () => {
    const keyValueStore = new FakeKeyValueStore();
    const { slow, letGo } = secureStoreSlowAtFirst();
    const storage = new AuthStateStorage(keyValueStore, slow);

    const steps = [storage.write({ ...requested, token: 'the-token' }), storage.clear()];
    letGo();
    await Promise.all(steps);

    expect(keyValueStore.entries.size).toBe(0);
    expect(await slow.get('Auth')).toBeNull();
  });
});
