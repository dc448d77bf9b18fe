import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/http-error';
import type { PushHub } from '../push/push-hub';
import { checkPushPayload } from '../push/push-payload';

/** The web build's push transport. The app opens the stream from its own origin, so it is not a test control. */
export function pushStreamRoute(app: FastifyInstance, hub: PushHub): void {
  app.get('/__sandbox/push/stream', (request, reply) => {
    const { token } = request.query as { token?: string };
    reply.hijack();
    const headers = {
      ...reply.getHeaders(),
      'content-type': 'text/event-stream',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    };
    reply.raw.writeHead(200, headers as Record<string, string>);
    hub.connect(reply.raw, typeof token === 'string' ? token : undefined);
  });
}

interface PushRequest {
  token?: unknown;
  all?: unknown;
  payload?: unknown;
}

/** Sends a notification to one device token or to every open stream. */
export function pushSendRoutes(scope: FastifyInstance, hub: PushHub): void {
  scope.post('/__sandbox/push', async (request) => {
    const body = (request.body ?? {}) as PushRequest;
    const payload = checkPushPayload(body.payload);
    if (body.all === true) return { delivered: hub.send(null, payload) };
    if (typeof body.token !== 'string' || body.token === '')
      throw new HttpError(400, 'Give a token, or "all": true.');
    if (!hub.isKnown(body.token)) throw new HttpError(404, 'No device has this push token.');
    const delivered = hub.send(body.token, payload);
    if (delivered === 0) throw new HttpError(409, 'The device with this push token has no open stream.');
    return { delivered };
  });

  scope.get('/__sandbox/push/tokens', async () => hub.connectedTokens());
}
