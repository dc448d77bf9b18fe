import { describe, expect, it, vi } from 'vitest';
import type { FetchFunction } from './fetch-transport';
import { HttpEventTracker } from './http-event-tracker';

const NOW = new Date('2024-05-01T08:00:00Z');

function tracker(
  host: string,
  fetch = vi.fn<FetchFunction>(async () => new Response(null, { status: 204 })),
) {
  const debug = vi.fn();
  return { tracker: new HttpEventTracker(host, { fetch, now: () => NOW, console: { debug } }), fetch, debug };
}

describe('HttpEventTracker', () => {
  it.each(['http://events.test/', 'http://events.test'])(
    'posts each event as JSON to track on %s',
    (host) => {
      const { tracker: events, fetch } = tracker(host);

      events.track('protection_enable', { hasBiometric: 1, identifier: 'ZA' });

      expect(fetch).toHaveBeenCalledWith('http://events.test/track', {
        method: 'POST',
        keepalive: true,
        headers: { 'Content-Type': 'application/json' },
        body: '{"event":"protection_enable","properties":{"hasBiometric":1,"identifier":"ZA"},"time":"2024-05-01T08:00:00.000Z"}',
      });
    },
  );

  it('sends nothing without a host', () => {
    const { tracker: events, fetch } = tracker('');

    events.track('push_view', {});

    expect(fetch).not.toHaveBeenCalled();
  });

  it('fails quietly when the host cannot be reached', async () => {
    const error = new TypeError('Failed to fetch');
    const { tracker: events, debug } = tracker(
      'http://events.test/',
      vi.fn<FetchFunction>(async () => Promise.reject(error)),
    );

    expect(() => events.track('push_view', {})).not.toThrow();
    await vi.waitFor(() =>
      expect(debug).toHaveBeenCalledWith('usage data not sent to http://events.test/track', error),
    );
  });
});
