import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FaultRegistry } from './fault-registry';
import type { LoggedRequest, RequestLog } from './request-log';
import type { RequestOwner } from './request-owner';

const UNTRACKED = [/^\/__sandbox\//, /^\/outbox(\/|$)/, /^\/matomo\.php$/, /^\/api\/1\/item\/?$/];

/** Requests of the app to the instance, as opposed to test controls, the outbox pages and the collectors. */
export function isAppTraffic(request: FastifyRequest): boolean {
  const path = request.url.split('?')[0]!;
  return request.method !== 'OPTIONS' && !UNTRACKED.some((pattern) => pattern.test(path));
}

declare module 'fastify' {
  interface FastifyRequest {
    logEntry?: LoggedRequest;
  }
}

/**
 * Logs the app's requests and lets injected faults hit them. Preflights are
 * left alone. `ownerOf` tells whose request it is, for the log and for scoped
 * faults: first from the headers and query, then again once the body (which
 * names the owner of a registration) is parsed, before any handler runs.
 */
export function installTrafficHooks(
  app: FastifyInstance,
  log: RequestLog,
  faults: FaultRegistry,
  now: () => Date,
  ownerOf: (request: FastifyRequest) => RequestOwner | null,
): void {
  app.addHook('onRequest', async (request) => {
    if (!isAppTraffic(request)) return;
    const path = request.url.split('?')[0]!;
    request.logEntry = log.record(
      request.method,
      path,
      { ...(request.query as Record<string, unknown>) },
      request.headers.authorization !== undefined,
      now().toISOString(),
    );
    log.attribute(request.logEntry, ownerOf(request));
  });
  app.addHook('preValidation', async (request, reply) => {
    if (!request.logEntry) return;
    const owner = ownerOf(request);
    log.attribute(request.logEntry, owner);
    const fault = faults.take(request.method, request.logEntry.path, () => owner?.ownerId ?? null);
    if (!fault) return;
    if (fault.delay_ms) await sleep(fault.delay_ms);
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (fault.status === undefined) return;
    if (fault.body === undefined) return reply.code(fault.status).send({ error: fault.error });
    if (fault.body === null) return reply.code(fault.status).send();
    // serialised here, so that a text body also goes out as JSON
    return reply.code(fault.status).type('application/json').send(JSON.stringify(fault.body));
  });
  app.addHook('onResponse', async (request, reply) => {
    if (request.logEntry) request.logEntry.status = reply.statusCode;
  });
}
