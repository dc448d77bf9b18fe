const HINT_KEY = 'qvFirstScreens';

type HintStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The screens the last start opened on, kept in the web view's own small store,
 * which answers at once, before the platform's stores are up: their code is then
 * fetched while the platform itself loads. It is a guess only; start-up still
 * decides from the stored record, and a wrong guess costs a fetch.
 */
export class FirstScreenHint {
  // read once, so that what this start remembers never stands for the last start's
  private lastStart: readonly string[] | null | undefined;

  constructor(private readonly storage: HintStorage | null = webViewStorage()) {}

  /** The last start's screens; `firstEver` when none were kept; none without a store. */
  guess(firstEver: readonly string[]): readonly string[] {
    if (!this.storage) return [];
    if (this.lastStart === undefined) this.lastStart = this.readKept();
    return this.lastStart ?? firstEver;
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

  private readKept(): readonly string[] | null {
    try {
      const kept = this.storage?.getItem(HINT_KEY) ?? null;
      const screens: unknown = kept === null ? null : JSON.parse(kept);
      return isListOfNames(screens) ? screens : null;
    } catch {
      return null;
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
