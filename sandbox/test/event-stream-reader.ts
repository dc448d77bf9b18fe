/**
 * Reads a server-sent event stream through fetch: open starts the request, each call of next
 * returns one named event with its parsed JSON data, and close aborts the request. Text after the
 * blank line that ends an event stays in the buffer for the next call.
 */
export interface ServerEvent {
  event: string;
  data: unknown;
}

/** An event stream as the web push adapter reads it. */
export class EventStreamReader {
  private buffer = '';
  private readonly decoder = new TextDecoder();

  private constructor(
    readonly response: Response,
    private readonly reader: ReadableStreamDefaultReader<Uint8Array>,
    private readonly abort: AbortController,
  ) {}

  static async open(url: string, origin: string): Promise<EventStreamReader> {
    const abort = new AbortController();
    const response = await fetch(url, { headers: { origin }, signal: abort.signal });
    return new EventStreamReader(response, response.body!.getReader(), abort);
  }

  async next(): Promise<ServerEvent> {
    for (;;) {
      const end = this.buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = this.buffer.slice(0, end);
        this.buffer = this.buffer.slice(end + 2);
        const event = /^event: (.*)$/m.exec(block)?.[1];
        const data = /^data: (.*)$/m.exec(block)?.[1];
        // A block lacking either line, such as a comment sent to keep the connection open, is
        // skipped and the search goes on in the buffer before more is read.
        if (event && data) return { event, data: JSON.parse(data) };
        continue;
      }
      const { value, done } = await this.reader.read();
      if (done) throw new Error('stream ended');
      // With stream: true, a multi-byte character split between two chunks is held back until its
      // remaining bytes arrive.
      this.buffer += this.decoder.decode(value, { stream: true });
    }
  }

  close(): void {
    this.abort.abort();
  }
}
