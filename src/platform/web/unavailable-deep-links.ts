import { NEVER, type Observable } from 'rxjs';
import type { DeepLinkPort, DeliveredLink } from '../ports';

/** No links are delivered in this build yet: the stream stays silent and open. */
export class UnavailableDeepLinks implements DeepLinkPort {
  listen(_paths: readonly string[]): Observable<DeliveredLink> {
    return NEVER;
  }
}
