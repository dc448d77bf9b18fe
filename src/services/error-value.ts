/**
 * The error value of an operation that completes instead of failing: an Error
 * whose message is the reason, carrying the failure itself as its cause.
 */
export function errorValue(failure: unknown): Error {
  return new Error(reasonOf(failure), { cause: failure });
}

function reasonOf(failure: unknown): string {
  if (typeof failure === 'string' && failure !== '') return failure;
  const message = (failure as { message?: unknown } | null | undefined)?.message;
  if (typeof message === 'string' && message !== '') return message;
  const status = (failure as { status?: unknown } | null | undefined)?.status;
  return typeof status === 'number' ? `Request failed with status ${status}` : 'Unknown error';
}
