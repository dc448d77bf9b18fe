import type { EventSourceLike, StreamMessage } from '../platform/web/event-stream-push';

const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 2;

/**
 * A small server-sent event reader on fetch, for Node, which has no
 * EventSource: named events with their data lines, comments skipped, no
 * reconnection (a stream that ends or fails is closed for good).
 */
export class FetchEventSource implements EventSourceLike {
  readyState = CONNECTING;
  private readonly listeners = new Map<string, ((message: StreamMessage) => void)[]>();
  private readonly abort = new AbortController();

  constructor(readonly url: string) {
    void this.read();
  }

  addEventListener(type: string, listener: (message: StreamMessage) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  close(): void {
    this.readyState = CLOSED;
    this.abort.abort();
  }

  private async read(): Promise<void> {
    try {
      const response = await fetch(this.url, {
        headers: { accept: 'text/event-stream' },
        signal: this.abort.signal,
      });
      if (!response.ok || !response.body) throw new Error(`event stream answered ${response.status}`);
      this.readyState = OPEN;
      await this.readBlocks(response.body.getReader());
    } catch {
      // reported below as the end of the stream
    }
    this.end();
  }

  private async readBlocks(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<void> {
    const decoder = new TextDecoder();
    let buffer = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      buffer += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n');
      let end: number;
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        this.dispatch(buffer.slice(0, end));
        buffer = buffer.slice(end + 2);
      }
    }
  }

  private dispatch(block: string): void {
    let event = 'message';
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line === '' || line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'event') event = value;
      if (field === 'data') data.push(value);
    }
    if (data.length > 0) this.emit(event, { data: data.join('\n') });
  }

  private end(): void {
    if (this.readyState === CLOSED) return;
    this.readyState = CLOSED;
    this.emit('error', {});
  }

  private emit(type: string, message: StreamMessage): void {
    this.listeners.get(type)?.forEach((listener) => listener(message));
  }
}
