import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './http-error';

// Fastify's own failures get plain words instead of its codes and stack.
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request body must be sent as application/json.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; a JSON object was expected.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The Content-Length header does not match the body.',
  FST_ERR_BAD_URL: 'The request path is not a valid URL.',
  FST_ERR_MAX_PARAM_LENGTH: 'A part of the request path is too long.',
};

function describe(error: FastifyError): { status: number; message: string } {
  const status = error.statusCode ?? 500;
  if (error.code && FRAMEWORK_MESSAGES[error.code])
    return { status, message: FRAMEWORK_MESSAGES[error.code]! };
  if (error instanceof SyntaxError) return { status: 400, message: 'The request body is not valid JSON.' };
  if (status >= 500) return { status, message: 'The sandbox failed to answer this request.' };
  return { status, message: error.message };
}

/**
 * The failures that Fastify meets before any route is chosen (a path that is not a
 * valid URL, an overlong path part); without this they get Fastify's own body.
 */
export function frameworkErrorReply(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const { status, message } = describe(error);
  reply.code(status).send({ error: message });
}

/** Every failure is answered as JSON with an `error` text, never with a stack trace. */
export function installErrorReplies(app: FastifyInstance, logErrors: boolean): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.status).send({ ...error.body, error: error.message });
    }
    const { status, message } = describe(error);
    if (status >= 500 && logErrors) {
      console.error(`sandbox: ${request.method} ${request.url.split('?')[0]} failed: ${error.message}`);
    }
    return reply.code(status).send({ error: message });
  });
  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ error: `There is no ${request.method} ${request.url.split('?')[0]} here.` });
  });
}
