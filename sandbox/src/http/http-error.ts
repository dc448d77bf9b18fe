/** A refusal with a status and the text that goes into the reply's `error`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Extra members of the reply body. */
    readonly body: Record<string, unknown> = {},
  ) {
    super(message);
  }
}
