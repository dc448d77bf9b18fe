import type { NetworkPort } from '../platform/ports';

/** The one network check of start-up. */
export class NetworkService {
  constructor(private readonly network: NetworkPort) {}

  /** True outside a phone (no information) or when the connection type is not "none". */
  async hasActiveNetwork(): Promise<boolean> {
    const type = await this.network.connectionType();
    return type === null || type.toLowerCase() !== 'none';
  }
}
