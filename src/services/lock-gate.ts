import { Observable, type MonoTypeOperatorFunction } from 'rxjs';

/**
 * Holds what comes from outside the app (links, push notifications) while the
 * lock is pending or shown, and lets it through once the owner has passed the
 * PIN or biometric check. Closed from the start: until start-up knows whether a
 * PIN is set, nothing from outside may act.
 */
export class LockGate {
  private open = false;
  private held: (() => void)[] = [];

  get isOpen(): boolean {
    return this.open;
  }

  /** The lock is pending or shown: from now on everything waits. */
  close(): void {
    this.open = false;
  }

  /** The lock was passed (or there is none): what waited runs, in order of arrival. */
  release(): void {
    this.open = true;
    const waiting = this.held;
    this.held = [];
    for (const action of waiting) action();
  }

  /** The lock ended in a deregistration: what waited is forgotten; the gate stays closed. */
  dropHeld(): void {
    this.held = [];
  }

  /** Runs the action now when open, else once the lock is passed. */
  whenOpen(action: () => void): void {
    if (this.open) action();
    else this.held.push(action);
  }

  /** A stream whose values wait for the lock, as `whenOpen` does; failures pass at once. */
  hold<T>(): MonoTypeOperatorFunction<T> {
    return (source) =>
      new Observable<T>((subscriber) =>
        source.subscribe({
          next: (value) => this.whenOpen(() => subscriber.next(value)),
          error: (failure: unknown) => subscriber.error(failure),
          // an end must not overtake the values still waiting
          complete: () => this.whenOpen(() => subscriber.complete()),
        }),
      );
  }
}
