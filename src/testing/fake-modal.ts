import type { ModalHandle, ModalRequest } from '../platform/ports';
import { FakePort } from './fake-port';

/** An opened modal screen: shown at once (or failing to open), closed at most once. */
export class FakeModal extends FakePort<'dismiss'> implements ModalHandle {
  readonly presented: Promise<void>;
  readonly closed: Promise<unknown>;
  isOpen: boolean;
  /** How often it was asked to close, including asks that found it closed. */
  dismissRequests = 0;
  private resolveClosed!: (result: unknown) => void;

  /** With `failure` the modal never shows: `presented` and `closed` reject with it. */
  constructor(
    readonly request: ModalRequest,
    failure?: unknown,
  ) {
    super();
    this.isOpen = failure === undefined;
    if (failure === undefined) {
      this.presented = Promise.resolve();
      this.closed = new Promise((resolve) => (this.resolveClosed = resolve));
    } else {
      this.presented = Promise.reject(failure);
      this.closed = Promise.reject(failure);
      // the caller may await only one of them
      this.presented.catch(() => undefined);
      this.closed.catch(() => undefined);
    }
  }

  async dismiss(result?: unknown): Promise<void> {
    this.dismissRequests++;
    this.failIfPlanned('dismiss');
    this.close(result);
  }

  /** The screen closes itself (its own button, a result reached) with `result`. */
  close(result?: unknown): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.resolveClosed(result);
  }
}
