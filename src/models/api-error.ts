/**
 * The normalised failure of a request. `code` is the HTTP status, 0 when no
 * reply arrived, 100 for a failure that was only a text. An Error, so that a
 * stack survives; `cause` holds what the transport reported.
 */
export class ApiError extends Error {
  static readonly NO_REPLY = 0;
  static readonly TEXT_ONLY = 100;

  override readonly name = 'ApiError';

  constructor(
    readonly code: number,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}
