import { Network } from '@capacitor/network';
import type { NetworkPort } from '../ports';

export class CapacitorNetwork implements NetworkPort {
  /** The plugin's type ("wifi", "cellular", "none", "unknown"); null when it cannot tell. */
  async connectionType(): Promise<string | null> {
    try {
      return (await Network.getStatus()).connectionType;
    } catch {
      return null;
    }
  }
}
