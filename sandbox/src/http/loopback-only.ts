import type { FastifyRequest } from 'fastify';
import { HttpError } from './http-error';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Test controls answer only to tools on this machine. A web page in a browser
 * always sends an Origin with its requests, so those are refused too: no page
 * can reset the sandbox or read its log.
 */
export function requireLocalTool(request: FastifyRequest): void {
  if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) {
    throw new HttpError(403, 'Test controls answer only to requests from this machine.');
  }
  if (request.headers.origin !== undefined) {
    throw new HttpError(403, 'Test controls answer only to test tools, not to web pages.');
  }
}
