import type { ClipboardPort } from '../ports';

export class BrowserClipboard implements ClipboardPort {
  constructor(
    private readonly clipboard: Pick<Clipboard, 'writeText'> | undefined = globalThis.navigator?.clipboard,
  ) {}

  async write(text: string): Promise<void> {
    if (!this.clipboard) throw new Error('The clipboard is not available on this page');
    await this.clipboard.writeText(text);
  }
}
