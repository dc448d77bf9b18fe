/**
 * The normalised failure of a request. `code` is the HTTP status, 0 when no
 * reply arrived, 100 for a failure that was only a text.
 */
export class ApiError {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}

  static readonly NO_REPLY = 0;
  static readonly TEXT_ONLY = 100;
}
