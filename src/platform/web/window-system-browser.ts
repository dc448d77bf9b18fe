import type { SystemBrowserPort } from '../ports';

/** A new tab, cut off from the app; with noopener the browser gives no handle, so a blocked tab goes unnoticed. */
export class WindowSystemBrowser implements SystemBrowserPort {
  constructor(private readonly window: Pick<Window, 'open'> = globalThis.window) {}

  async open(url: string): Promise<void> {
    this.window.open(url, '_blank', 'noopener,noreferrer');
  }
}
