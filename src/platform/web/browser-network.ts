import type { NetworkPort } from '../ports';

/** The part of navigator used here; `connection` is the Network Information API, where there is one. */
export interface NetworkNavigator {
  onLine?: boolean;
  connection?: { type?: string };
}

export class BrowserNetwork implements NetworkPort {
  constructor(private readonly navigator: NetworkNavigator = globalThis.navigator as NetworkNavigator) {}

  async connectionType(): Promise<string | null> {
    const online = this.navigator.onLine;
    if (typeof online !== 'boolean') return null;
    if (!online) return 'none';
    return this.navigator.connection?.type ?? 'unknown';
  }
}
