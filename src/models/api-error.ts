export interface ApiErrorOptions extends ErrorOptions {
  /** The `message` member of the reply body, when the server sent one as text. */
  replyMessage?: string;
}

/**
 * The normalised failure of a request. `code` is the HTTP status, 0 when no
 * reply arrived, 100 for a failure that was only a text. An Error, so that a
 * stack survives; `cause` holds what the transport reported.
 */
export class ApiError extends Error {
  static readonly NO_REPLY = 0;
  static readonly TEXT_ONLY = 100;

  override readonly name = 'ApiError';
  /**
   * A reply body may carry a `message` for the owner beside its `error`; the
   * add-properties screen shows it. `message` above stays the `error` text.
   */
  declare readonly replyMessage?: string;

  constructor(
    readonly code: number,
    message: string,
    options?: ApiErrorOptions,
  ) {
    super(message, options);
    // left out when absent, so that failures without one compare equal to those built without
    if (options?.replyMessage !== undefined) this.replyMessage = options.replyMessage;
  }
}
