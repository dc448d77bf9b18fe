import { Subject } from 'rxjs';
import type { AppLifecyclePort } from '../platform/ports';

/** The app's life on the phone, driven by the test: ready at once unless held. */
export class FakeAppLifecyclePort implements AppLifecyclePort {
  readonly pause$ = new Subject<void>();
  readonly resume$ = new Subject<void>();
  /** How often the app was asked to start again. */
  reloads = 0;
  private isReady = true;
  private readonly waiting: (() => void)[] = [];

  ready(): Promise<void> {
    if (this.isReady) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Makes later `ready()` calls wait until `becomeReady()`. */
  holdReady(): void {
    this.isReady = false;
  }

  becomeReady(): void {
    this.isReady = true;
    this.waiting.splice(0).forEach((resolve) => resolve());
  }

  /** The app goes to the background. */
  pause(): void {
    this.pause$.next();
  }

  /** The app comes back to the foreground. */
  resume(): void {
    this.resume$.next();
  }

  reload(): void {
    this.reloads++;
  }
}
