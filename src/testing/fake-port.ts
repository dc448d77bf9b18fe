/**
 * What every fake shares: failures a test can plan, so that error paths run
 * through the same code as in the app. A planned failure is thrown by the named
 * operation (an async operation then rejects with it).
 */
export abstract class FakePort<Operation extends string> {
  private readonly nextFailures = new Map<Operation, unknown[]>();
  private readonly standingFailures = new Map<Operation, unknown>();

  /** The next call of `operation` fails with `error`; several calls queue up. */
  failNext(operation: Operation, error: unknown = fakeFailure(operation)): void {
    const queue = this.nextFailures.get(operation) ?? [];
    queue.push(error);
    this.nextFailures.set(operation, queue);
  }

  /** Every later call of `operation` fails with `error`, until `stopFailing`. */
  failWith(operation: Operation, error: unknown = fakeFailure(operation)): void {
    this.standingFailures.set(operation, error);
  }

  /** Lifts a standing failure of `operation`. */
  stopFailing(operation: Operation): void {
    this.standingFailures.delete(operation);
  }

  /** Throws the failure planned for this call of `operation`, if any. */
  protected failIfPlanned(operation: Operation): void {
    const queue = this.nextFailures.get(operation);
    if (queue && queue.length > 0) throw queue.shift();
    if (this.standingFailures.has(operation)) throw this.standingFailures.get(operation);
  }
}

function fakeFailure(operation: string): Error {
  return new Error(`fake ${operation} failed`);
}
