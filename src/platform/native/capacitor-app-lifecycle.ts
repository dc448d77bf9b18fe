import { App } from '@capacitor/app';
import type { Observable } from 'rxjs';
import { documentReady } from '../document-ready';
import type { AppLifecyclePort } from '../ports';
import { pluginEvents } from './plugin-events';

/** The app's own pause and resume, from the App plugin. */
export class CapacitorAppLifecycle implements AppLifecyclePort {
  readonly pause$: Observable<void> = pluginEvents<void>((listener) => App.addListener('pause', listener));
  readonly resume$: Observable<void> = pluginEvents<void>((listener) => App.addListener('resume', listener));

  constructor(
    private readonly document: Pick<Document, 'readyState' | 'addEventListener'> = globalThis.document,
    private readonly location: Pick<Location, 'replace'> = globalThis.location,
  ) {}

  // Capacitor's bridge is in place before the app's code runs: the document is all that may still be loading.
  ready(): Promise<void> {
    return documentReady(this.document);
  }

  /**
   * Loads the web view again at the app's root, so that the start begins from its
   * first screen; relative, as iOS serves the app from its own capacitor: scheme.
   */
  reload(): void {
    this.location.replace('/');
  }
}
