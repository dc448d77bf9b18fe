/** The element of index.html that lists, per screen, the files its code is made of. */
export const SCREEN_FILES_ELEMENT_ID = 'qv-screen-files';

type ScreenFiles = Readonly<Record<string, readonly string[]>>;

/**
 * Asks the browser for every file of a screen at once. Left alone it finds them one
 * level of imports at a time, a round trip each; the build lists them in index.html.
 * The pictures a screen shows first come with its code, instead of once it has rendered.
 */
export class ScreenFilePreloader {
  private table: ScreenFiles | undefined;
  private readonly asked = new Set<string>();

  constructor(
    private readonly page: Document,
    private readonly pictures: ScreenFiles = {},
  ) {}

  preload(screen: string): void {
    for (const file of this.filesOf(screen)) this.ask(file, (link) => (link.rel = 'modulepreload'));
    for (const picture of this.pictures[screen] ?? [])
      this.ask(picture, (link) => {
        link.rel = 'preload';
        link.setAttribute('as', 'image');
        link.setAttribute('fetchpriority', 'high');
      });
  }

  private ask(file: string, kind: (link: HTMLLinkElement) => void): void {
    if (this.asked.has(file)) return;
    this.asked.add(file);
    // index.html may ask for it already (the slides' pictures, the initial files)
    if ([...this.page.head.querySelectorAll('link')].some((link) => link.getAttribute('href') === file))
      return;
    const link = this.page.createElement('link');
    kind(link);
    link.href = file;
    this.page.head.append(link);
  }

  private filesOf(screen: string): readonly string[] {
    this.table ??= readTable(this.page);
    const files = this.table[screen];
    return Array.isArray(files) ? files.filter((file) => typeof file === 'string') : [];
  }
}

// A build without the list (the dev server's) preloads nothing.
function readTable(page: Document): ScreenFiles {
  try {
    const parsed: unknown = JSON.parse(page.getElementById(SCREEN_FILES_ELEMENT_ID)?.textContent ?? '{}');
    return typeof parsed === 'object' && parsed !== null ? (parsed as ScreenFiles) : {};
  } catch {
    return {};
  }
}
