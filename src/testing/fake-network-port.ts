import type { NetworkPort } from '../platform/ports';

export class FakeNetworkPort implements NetworkPort {
  /** The connection type reported ("wifi", "none", ...), or null when the device tells nothing. */
  type: string | null = 'wifi';

  async connectionType(): Promise<string | null> {
    return this.type;
  }
}
