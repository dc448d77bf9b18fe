import type { ClipboardPort } from '../platform/ports';
import { FakePort } from './fake-port';

export class FakeClipboardPort extends FakePort<'write'> implements ClipboardPort {
  /** What the clipboard holds. */
  text = '';

  async write(text: string): Promise<void> {
    this.failIfPlanned('write');
    this.text = text;
  }
}
