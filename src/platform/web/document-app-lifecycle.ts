import { filter, fromEvent, map, type Observable } from 'rxjs';
import { documentReady } from '../document-ready';
import type { AppLifecyclePort } from '../ports';

export type LifecycleDocument = Pick<Document, 'readyState' | 'visibilityState'> & EventTarget;

/** The tab plays the app: hidden is paused, visible again is resumed. */
export class DocumentAppLifecycle implements AppLifecyclePort {
  readonly pause$: Observable<void>;
  readonly resume$: Observable<void>;

  constructor(
    private readonly document: LifecycleDocument = globalThis.document,
    private readonly location: Pick<Location, 'reload'> = globalThis.location,
  ) {
    this.pause$ = this.becoming('hidden');
    this.resume$ = this.becoming('visible');
  }

  ready(): Promise<void> {
    return documentReady(this.document);
  }

  reload(): void {
    this.location.reload();
  }

  private becoming(state: DocumentVisibilityState): Observable<void> {
    return fromEvent(this.document, 'visibilitychange').pipe(
      filter(() => this.document.visibilityState === state),
      map(() => undefined),
    );
  }
}
