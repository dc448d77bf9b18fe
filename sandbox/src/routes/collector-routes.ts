/*
 * Receives what analytics, event and error-reporting clients send and keeps it in three stores,
 * each entry stamped with the time from `now`. Every endpoint answers in the shape its client
 * expects, so the handlers differ in status and body. The read routes are registered separately
 * and work on the same stores, so a test can send through one set and then list or clear through
 * the other.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { CollectorStore } from '../collectors/collector-store';
import { trackingRequests, type TrackingParams } from '../collectors/matomo-requests';

export interface AnalyticsEntry {
  received_at: string;
  params: TrackingParams;
}

export interface ErrorReportEntry {
  received_at: string;
  uuid: string;
  access_token: string;
  data: Record<string, unknown>;
}

export interface TrackedEventEntry {
  received_at: string;
  event: string;
  properties: Record<string, unknown>;
  time: string | null;
}

export interface Collectors {
  analytics: CollectorStore<AnalyticsEntry>;
  errors: CollectorStore<ErrorReportEntry>;
  events: CollectorStore<TrackedEventEntry>;
}

/**
 * Carries the text under both `message` and `error`, with err 1 where an accepted item has 0.
 */
function rollbarRefusal(status: number, message: string) {
  return { status, body: { err: 1, message, error: message } };
}

/**
 * Returns either the token and data or a ready refusal; the caller tells them apart by the
 * `status` member, which only a refusal has.
 */
function readItem(
  body: unknown,
  headerToken: string | undefined,
): { token: string; data: Record<string, unknown> } | ReturnType<typeof rollbarRefusal> {
  // A body sent as text/plain arrives as a string from the parser registered below, whereas a JSON
  // body is already an object.
  const item = (typeof body === 'string' ? JSON.parse(body) : body) as {
    access_token?: unknown;
    data?: unknown;
  } | null;
  if (typeof item !== 'object' || item === null)
    return rollbarRefusal(400, 'The body must be a JSON object.');
  // The token in the body wins over the header's. An empty one counts as missing, so the header
  // still gets its chance.
  const token = typeof item.access_token === 'string' && item.access_token ? item.access_token : headerToken;
  if (!token) return rollbarRefusal(401, 'An access token is required.');
  if (typeof item.data !== 'object' || item.data === null || Array.isArray(item.data))
    return rollbarRefusal(400, 'data must be a JSON object.');
  return { token, data: item.data as Record<string, unknown> };
}

/** Where the app's usage events and error reports go when its settings point here. */
export async function collectorRoutes(
  app: FastifyInstance,
  collectors: Collectors,
  now: () => Date,
): Promise<void> {
  // Registering a plugin gives it a scope of its own in Fastify, which keeps the extra body
  // parsers away from the app's other routes.
  await app.register(async (scope) => {
    // Trackers send form bodies and beacons; only these routes accept them.
    scope.addContentTypeParser(
      ['application/x-www-form-urlencoded', 'text/plain'],
      { parseAs: 'string' },
      (_request, body, done) => done(null, body),
    );

    // One request may carry several tracked actions; each becomes its own entry, and the count
    // goes back to the caller.
    const track = async (request: { query: unknown; body?: unknown }) => {
      const requests = trackingRequests(request.query as Record<string, unknown>, request.body);
      for (const params of requests) collectors.analytics.add({ received_at: now().toISOString(), params });
      return requests.length;
    };
    scope.get('/matomo.php', async (request, reply) => {
      await track(request);
      return reply.code(204).send();
    });
    scope.post('/matomo.php', async (request, reply) => {
      const tracked = await track(request);
      return reply.code(200).send({ status: 'success', tracked, invalid: 0 });
    });

    // The event-tracking client: one event name with its record of properties.
    scope.post('/track', async (request, reply) => {
      const body = request.body as { event?: unknown; properties?: unknown; time?: unknown } | null;
      if (typeof body !== 'object' || body === null || typeof body.event !== 'string' || body.event === '') {
        return reply.code(400).send({ error: 'The body must be a JSON object with a non-empty event name.' });
      }
      // Only the event name is required. Properties of another type, such as an array, are
      // replaced by an empty record instead of failing the request, and a time that isn't text is
      // stored as null.
      const properties =
        typeof body.properties === 'object' && body.properties !== null && !Array.isArray(body.properties)
          ? (body.properties as Record<string, unknown>)
          : {};
      collectors.events.add({
        received_at: now().toISOString(),
        event: body.event,
        properties,
        time: typeof body.time === 'string' ? body.time : null,
      });
      return reply.code(204).send();
    });

    scope.post('/api/1/item/', async (request, reply) => {
      // Node may give a header as a list of values; only a single text is accepted as the token.
      const header = request.headers['x-rollbar-access-token'];
      const item = readItem(request.body, typeof header === 'string' ? header : undefined);
      if ('status' in item) return reply.code(item.status).send(item.body);
      // The stored entry and the answer share this id, so a report can be found again by what its
      // sender was told.
      const uuid = randomUUID();
      collectors.errors.add({
        received_at: now().toISOString(),
        uuid,
        access_token: item.token,
        data: item.data,
      });
      return { err: 0, result: { id: null, uuid } };
    });
  });
}

/** Tests read what the collectors received. */
export function collectorReadRoutes(scope: FastifyInstance, collectors: Collectors): void {
  // `as const` keeps each pair a tuple, so path and store have their own types in the loop.
  const readable = [
    ['/__sandbox/analytics', collectors.analytics],
    ['/__sandbox/errors', collectors.errors],
    ['/__sandbox/events', collectors.events],
  ] as const;
  // Each store gets a GET that lists and a DELETE that empties it. No guard is added here: who may
  // call them depends on the scope passed in.
  for (const [path, store] of readable) {
    scope.get(path, async () => store.list());
    scope.delete(path, async () => {
      store.clear();
      return { message: 'Cleared.' };
    });
  }
}
