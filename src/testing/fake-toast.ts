import type { ToastRequest } from '../platform/ports';
import { FakeOverlay } from './fake-overlay';

/** A shown toast: it goes by itself after its duration (0 keeps it), or by its close button. */
export class FakeToast extends FakeOverlay<ToastRequest> {
  constructor(request: ToastRequest) {
    super(request);
    if (request.duration > 0) setTimeout(() => this.close({ role: 'timeout' }), request.duration);
  }

  /** The owner taps the close button. */
  pressClose(): void {
    if (!this.request.showCloseButton) throw new Error(`toast "${this.request.message}" has no close button`);
    this.close({ role: 'cancel' });
  }
}
