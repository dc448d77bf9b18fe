import { describeError } from '../http-request-failure';

/** Aborts the request when the time is up and remembers that this was why. */
export class RequestDeadline {
  private readonly controller = new AbortController();
  private readonly timer: ReturnType<typeof setTimeout>;
  private expired = false;

  constructor(private readonly ms: number) {
    this.timer = setTimeout(() => {
      this.expired = true;
      this.controller.abort();
    }, ms);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  describe(error: unknown): string {
    return this.expired ? `Timed out after ${this.ms} ms` : describeError(error);
  }

  cancel(): void {
    clearTimeout(this.timer);
  }
}
