export interface TabOpener {
  open(url: string, target: string): WindowProxy | null;
}

export interface ObjectUrls {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

/**
 * Shows a file in a new tab with the browser's own viewer for its type.
 * The tab is opened without "noopener" so that a blocked popup can be told
 * (window.open then returns null); the new tab's link back is cut right after.
 */
export class BrowserTabViewer {
  /** The tab has read the file by then; a reload of that tab after it fails. */
  static readonly DEFAULT_REVOKE_AFTER_MS = 60_000;

  constructor(
    private readonly opener: TabOpener = globalThis.window,
    private readonly urls: ObjectUrls = globalThis.URL,
    private readonly revokeAfterMs = BrowserTabViewer.DEFAULT_REVOKE_AFTER_MS,
  ) {}

  async show(file: Blob, contentType: string): Promise<void> {
    const url = this.urls.createObjectURL(new Blob([file], { type: contentType }));
    const tab = this.opener.open(url, '_blank');
    if (!tab) {
      this.urls.revokeObjectURL(url);
      throw new Error('The browser blocked the new tab for the file; allow pop-ups for this site');
    }
    tab.opener = null;
    setTimeout(() => this.urls.revokeObjectURL(url), this.revokeAfterMs);
  }
}
