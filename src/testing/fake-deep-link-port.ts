import { Observable, Subject, filter } from 'rxjs';
import type { DeepLinkPort, DeliveredLink } from '../platform/ports';

/** Links the operating system delivers, pushed in by the test. */
export class FakeDeepLinkPort implements DeepLinkPort {
  /** Push links here (or call `deliver`); each listener gets those whose path it listens to. */
  readonly links = new Subject<DeliveredLink>();
  /** The path lists listened to, in order. */
  readonly listened: (readonly string[])[] = [];
  /** The link that opened the app, delivered to each listener that matches it. */
  openedWith: DeliveredLink | null = null;

  listen(paths: readonly string[]): Observable<DeliveredLink> {
    this.listened.push([...paths]);
    const opening = this.openedWith;
    return new Observable<DeliveredLink>((subscriber) => {
      if (opening) subscriber.next(opening);
      return this.links.subscribe(subscriber);
    }).pipe(filter((link) => paths.includes(link.$link.path)));
  }

  deliver(link: DeliveredLink): void {
    this.links.next(link);
  }
}
