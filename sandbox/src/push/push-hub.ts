import type { ServerResponse } from 'node:http';
import { randomSecret } from '../domain/access-tokens';

const HEARTBEAT_MS = 20000;

/**
 * The push service of the web build: each open event stream is a device with
 * a push token, and a notification goes to one token or to every stream.
 */
export class PushHub {
  private readonly tokens = new Set<string>();
  private readonly streams = new Map<ServerResponse, string>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor() {
    this.heartbeat = setInterval(() => this.writeAll(': keep-alive\n\n'), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  /** Registers the stream; a known token is reused, otherwise the device gets a new one. */
  connect(stream: ServerResponse, requestedToken: string | undefined): string {
    const token =
      requestedToken && this.tokens.has(requestedToken) ? requestedToken : `web-${randomSecret(32)}`;
    this.tokens.add(token);
    this.streams.set(stream, token);
    stream.on('close', () => this.streams.delete(stream));
    this.write(stream, 'registration', { token });
    return token;
  }

  isKnown(token: string): boolean {
    return this.tokens.has(token);
  }

  /** How many open streams received it. */
  send(token: string | null, payload: unknown): number {
    let delivered = 0;
    for (const [stream, streamToken] of this.streams) {
      if (token !== null && streamToken !== token) continue;
      this.write(stream, 'notification', payload);
      delivered++;
    }
    return delivered;
  }

  connectedTokens(): string[] {
    return [...new Set(this.streams.values())];
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const stream of this.streams.keys()) stream.end();
    this.streams.clear();
  }

  private write(stream: ServerResponse, event: string, data: unknown): void {
    stream.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
  }

  private writeAll(text: string): void {
    for (const stream of this.streams.keys()) stream.write(text);
  }
}
