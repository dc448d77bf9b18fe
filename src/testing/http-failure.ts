import type { HttpFailure } from '../platform/ports';

/** A failure as a transport reports it: status 0 means no reply arrived. */
export function httpFailure(status: number, error: unknown = null, message?: string): HttpFailure {
  return {
    status,
    error,
    message: message ?? (status === 0 ? 'no connection' : `failed with status ${status}`),
  };
}
