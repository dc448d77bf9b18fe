import { Preferences } from '@capacitor/preferences';
import type { LocalTextStore } from '../ports';
import { MadeOnce } from './made-once';

export interface PreferencesTextStoreOptions {
  group?: string;
}

/**
 * The small text map in the platform's preferences, in a group of its own so
 * that clear() removes only these keys. The group is the plugin's one setting
 * for the whole app: nothing else may configure another.
 */
export class PreferencesTextStore implements LocalTextStore {
  static readonly DEFAULT_GROUP = 'qvtext';

  private readonly group: string;
  private readonly configured = new MadeOnce(() => Preferences.configure({ group: this.group }));

  constructor(options: PreferencesTextStoreOptions = {}) {
    this.group = options.group ?? PreferencesTextStore.DEFAULT_GROUP;
  }

  async get(key: string): Promise<string | null> {
    await this.inGroup();
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await this.inGroup();
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.inGroup();
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await this.inGroup();
    await Preferences.clear();
  }

  /** Chooses the group before the first call; a failure is tried again by the next call. */
  private inGroup(): Promise<void> {
    return this.configured.value();
  }
}
