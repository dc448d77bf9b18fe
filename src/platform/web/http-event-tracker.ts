import type { EventTrackerPort } from '../ports';
import type { FetchFunction } from './fetch-transport';
import { hostPath } from './host-path';
import { pageFetch, quietPost } from './quiet-post';

export interface HttpEventTrackerOptions {
  fetch?: FetchFunction;
  now?: () => Date;
  console?: Pick<Console, 'debug'>;
}

/**
 * The event-tracking client: each event is posted as JSON to `<host>track`.
 * Without a host it keeps nothing and sends nothing.
 */
export class HttpEventTracker implements EventTrackerPort {
  private readonly fetch: FetchFunction;
  private readonly now: () => Date;
  private readonly console: Pick<Console, 'debug'>;

  constructor(
    private readonly host: string,
    options: HttpEventTrackerOptions = {},
  ) {
    this.fetch = options.fetch ?? pageFetch;
    this.now = options.now ?? (() => new Date());
    this.console = options.console ?? globalThis.console;
  }

  track(name: string, properties: Record<string, unknown>): void {
    if (!this.host) return;
    const body = JSON.stringify({ event: name, properties, time: this.now().toISOString() });
    const init = { headers: { 'Content-Type': 'application/json' }, body };
    void quietPost(this.fetch, hostPath(this.host, 'track'), init, this.console);
  }
}
