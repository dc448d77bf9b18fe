import { ApiError } from '../models/api-error';

/** A text becomes code 100, an HTTP failure its status and the server's text; anything else stays. */
export function normaliseRequestFailure(failure: unknown): unknown {
  if (typeof failure === 'string') return new ApiError(ApiError.TEXT_ONLY, failure);
  if (!hasStatus(failure)) return failure;
  const ownMessage = typeof failure.message === 'string' ? failure.message : '';
  const replyMessage = textMember(failure.error, 'message');
  return new ApiError(failure.status, textMember(failure.error, 'error') ?? ownMessage, {
    cause: failure,
    ...(replyMessage !== undefined && { replyMessage }),
  });
}

function hasStatus(failure: unknown): failure is { status: number; error?: unknown; message?: unknown } {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    typeof (failure as { status?: unknown }).status === 'number'
  );
}

/** A text member of a JSON object body; undefined for any other body or value. */
function textMember(body: unknown, name: 'error' | 'message'): string | undefined {
  if (typeof body !== 'object' || body === null || !(name in body)) return undefined;
  const text = (body as Record<string, unknown>)[name];
  return typeof text === 'string' ? text : undefined;
}
