import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferencesTextStore } from './preferences-text-store';

/** The plugin as it behaves: one group chosen for the whole app, a map of texts per group. */
const preferences = vi.hoisted(() => {
  const groups = new Map<string, Map<string, string>>();
  let group = 'CapacitorStorage';
  const current = () => groups.get(group) ?? groups.set(group, new Map()).get(group)!;
  return {
    groups,
    reset: () => {
      groups.clear();
      group = 'CapacitorStorage';
    },
    configure: vi.fn(async (options: { group: string }) => {
      group = options.group;
    }),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: current().get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void current().set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void current().delete(key)),
    clear: vi.fn(async () => current().clear()),
  };
});

vi.mock('@capacitor/preferences', () => ({ Preferences: preferences }));

beforeEach(() => preferences.reset());

describe('PreferencesTextStore', () => {
  it('keeps its texts in the group qvtext, chosen before the first call', async () => {
    const store = new PreferencesTextStore();
    await store.set('activityKey', '2024-05-01T10:00:00+02:00');
    expect(preferences.groups.get('qvtext')).toEqual(new Map([['activityKey', '2024-05-01T10:00:00+02:00']]));
    expect(await store.get('activityKey')).toBe('2024-05-01T10:00:00+02:00');
    expect(preferences.configure).toHaveBeenCalledTimes(1);
  });

  it('answers null for a missing key and removes one key', async () => {
    const store = new PreferencesTextStore();
    await store.set('startupMessage', 'Welcome');
    await store.set('activityKey', 'then');
    await store.remove('startupMessage');
    expect(await store.get('startupMessage')).toBeNull();
    expect(await store.get('activityKey')).toBe('then');
  });

  it("clears only its own group, leaving the other groups' keys", async () => {
    preferences.groups.set('CapacitorStorage', new Map([['someone else', 'kept']]));
    const store = new PreferencesTextStore();
    await store.set('activityKey', 'then');
    await store.clear();
    expect(preferences.groups.get('qvtext')?.size).toBe(0);
    expect(preferences.groups.get('CapacitorStorage')?.get('someone else')).toBe('kept');
  });

  it('fails a call whose group could not be chosen, and chooses it again on the next call', async () => {
    preferences.configure.mockRejectedValueOnce(new Error('not available'));
    const store = new PreferencesTextStore();
    await expect(store.set('activityKey', 'then')).rejects.toThrow('not available');
    expect(preferences.groups.size).toBe(0);
    await store.set('activityKey', 'now');
    expect(preferences.groups.get('qvtext')?.get('activityKey')).toBe('now');
  });
});
