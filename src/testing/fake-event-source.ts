import type { EventSourceLike, StreamMessage } from '../platform/web/event-stream-push';

/** An event stream driven by the test: it sends events and errors, and sees whether the app closed it. */
export class FakeEventSource implements EventSourceLike {
  readyState = 0;
  private readonly listeners = new Map<string, ((message: StreamMessage) => void)[]>();

  constructor(readonly url: string) {}

  addEventListener(type: string, listener: (message: StreamMessage) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  close(): void {
    this.readyState = 2;
  }

  get isClosed(): boolean {
    return this.readyState === 2;
  }

  /** The server sends `event` with this data (JSON unless a text is given). */
  send(event: string, data: unknown): void {
    this.readyState = 1;
    this.emit(event, { data: typeof data === 'string' ? data : JSON.stringify(data) });
  }

  /** The connection broke; the browser will try again. */
  drop(): void {
    this.readyState = 0;
    this.emit('error', {});
  }

  /** The connection failed for good (an error status, not an event stream). */
  fail(): void {
    this.readyState = 2;
    this.emit('error', {});
  }

  private emit(type: string, message: StreamMessage): void {
    this.listeners.get(type)?.forEach((listener) => listener(message));
  }
}
