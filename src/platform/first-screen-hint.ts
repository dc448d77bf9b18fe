const HINT_KEY = 'qvFirstScreens';

type HintStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The screens the last start opened on, kept in the web view's own small store,
 * which answers at once, before the platform's stores are up: their code is then
 * fetched while the platform itself loads. It is a guess only; start-up still
 * decides from the stored record, and a wrong guess costs a fetch.
 */
export class FirstScreenHint {
  constructor(private readonly storage: HintStorage | null = webViewStorage()) {}

  /** The last start's screens; `firstEver` when none were kept; none without a store. */
  guess(firstEver: readonly string[]): readonly string[] {
    if (!this.storage) return [];
    try {
      const kept = this.storage.getItem(HINT_KEY);
      if (kept === null) return firstEver;
      const screens: unknown = JSON.parse(kept);
      return isListOfNames(screens) ? screens : firstEver;
    } catch {
      return firstEver;
    }
  }

  remember(screens: readonly string[]): void {
    try {
      this.storage?.setItem(HINT_KEY, JSON.stringify(screens));
    } catch {
      // a full or refused store only loses the guess
    }
  }

  forget(): void {
    try {
      this.storage?.removeItem(HINT_KEY);
    } catch {
      // nothing kept that could be read either
    }
  }
}

function isListOfNames(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === 'string');
}

// Reading the property itself throws where the browser refuses the store.
function webViewStorage(): HintStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
