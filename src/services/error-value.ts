import { ApiError } from '../models/api-error';

/**
 * A failure handed back as the result of an operation that completes instead
 * of failing (the file operations): an Error whose message is the reason,
 * carrying the failure as its cause. Callers tell it from a result with
 * `instanceof Error`.
 */
export type ErrorValue = Error;

/**
 * The error value of a failure. A normalised request failure gives its text
 * and, as its cause, what the transport reported.
 */
export function errorValue(failure: unknown): ErrorValue {
  if (!(failure instanceof ApiError)) return new Error(reasonOf(failure), { cause: failure });
  const reported = failure.cause ?? failure;
  return new Error(failure.message || reasonOf(reported), { cause: reported });
}

function reasonOf(failure: unknown): string {
  if (typeof failure === 'string' && failure !== '') return failure;
  const message = (failure as { message?: unknown } | null | undefined)?.message;
  if (typeof message === 'string' && message !== '') return message;
  const status = (failure as { status?: unknown } | null | undefined)?.status;
  return typeof status === 'number' ? `Request failed with status ${status}` : 'Unknown error';
}
