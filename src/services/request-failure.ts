import { ApiError } from '../models/api-error';

/** A text becomes code 100, an HTTP failure its status and the server's text; anything else stays. */
export function normaliseRequestFailure(failure: unknown): unknown {
  if (typeof failure === 'string') return new ApiError(ApiError.TEXT_ONLY, failure);
  if (!hasStatus(failure)) return failure;
  const ownMessage = typeof failure.message === 'string' ? failure.message : '';
  return new ApiError(failure.status, serverErrorText(failure.error) ?? ownMessage, { cause: failure });
}

function hasStatus(failure: unknown): failure is { status: number; error?: unknown; message?: unknown } {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    typeof (failure as { status?: unknown }).status === 'number'
  );
}

function serverErrorText(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || !('error' in body)) return undefined;
  const text = (body as { error: unknown }).error;
  return typeof text === 'string' ? text : undefined;
}
