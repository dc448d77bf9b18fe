import type { HttpFailure } from './ports';

/** A request that ended without a 2xx reply, in the shape the services expect. */
export class HttpRequestFailure extends Error implements HttpFailure {
  override readonly name = 'HttpRequestFailure';

  constructor(
    readonly status: number,
    readonly error: unknown,
    message: string,
  ) {
    super(message);
  }

  /** A reply arrived, but not a 2xx one; `body` is what it carried. */
  static forReply(url: string, status: number, statusText: string, body: unknown): HttpRequestFailure {
    return new HttpRequestFailure(status, body, failureText(url, status, statusText));
  }

  /** No reply arrived: no connection, refused by the browser, or timed out. */
  static noReply(url: string, description: string): HttpRequestFailure {
    return new HttpRequestFailure(0, null, failureText(url, 0, description));
  }

  /** A reply arrived but could not be kept in its file. */
  static notStored(url: string, filePath: string, cause: unknown): HttpRequestFailure {
    return new HttpRequestFailure(
      0,
      null,
      `Could not store the download of ${url} at ${filePath}: ${describeError(cause)}`,
    );
  }

  /** A 2xx reply whose body could not be read as its content type claims. */
  static unreadable(url: string, status: number, cause: unknown): HttpRequestFailure {
    return new HttpRequestFailure(
      status,
      null,
      `Http failure during parsing for ${url}: ${describeError(cause)}`,
    );
  }
}

function failureText(url: string, status: number, reason: string): string {
  return `Http failure response for ${url}: ${status} ${reason}`.trimEnd();
}

/** The words of whatever was thrown. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
