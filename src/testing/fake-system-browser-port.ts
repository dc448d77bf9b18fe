import type { SystemBrowserPort } from '../platform/ports';
import { FakePort } from './fake-port';

export class FakeSystemBrowserPort extends FakePort<'open'> implements SystemBrowserPort {
  /** The URLs opened, in order. */
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.failIfPlanned('open');
    this.opened.push(url);
  }
}
