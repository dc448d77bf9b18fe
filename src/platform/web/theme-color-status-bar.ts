import type { StatusBarPort } from '../ports';

/**
 * A browser's "status bar" is the theme colour it paints its own bar with. The
 * colour asked for is the light theme's; with the system's dark setting the
 * browser takes the page's theme colour for that setting instead (index.html),
 * the dark theme's bar colour.
 */
export class ThemeColorStatusBar implements StatusBarPort {
  constructor(private readonly document: Document = globalThis.document) {}

  async setBackgroundColor(color: string): Promise<void> {
    this.themeColorMeta().content = color;
  }

  /** The browser picks a readable text colour for the theme colour itself. */
  async setLightContent(): Promise<void> {}

  private themeColorMeta(): HTMLMetaElement {
    const existing = this.document.querySelector<HTMLMetaElement>('meta[name="theme-color"]:not([media])');
    if (existing) return existing;
    const meta = this.document.createElement('meta');
    meta.name = 'theme-color';
    this.document.head.append(meta);
    return meta;
  }
}
