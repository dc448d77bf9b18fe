import { catchError, defer, retry, throwError, type Observable } from 'rxjs';
import type { HttpHeaders, HttpMethod, HttpRequest, HttpResponse, Platform } from '../platform/ports';
import { normaliseRequestFailure } from './request-failure';

export interface RequestOptions {
  /** How many more times a failed attempt is sent again, at once; 3 unless given. */
  retries?: number;
}

export interface JsonRequestOptions<T> extends RequestOptions {
  headers?: HttpHeaders;
  /** Sent as JSON when given. */
  body?: unknown;
  /** Turns the reply body into the result; a throw counts as a failed attempt. */
  read?: (body: unknown) => T;
}

export interface NativeRequestOptions extends RequestOptions {
  headers: HttpHeaders;
}

/** The two HTTP clients every request goes through. */
export type RequestClients = Pick<Platform, 'http' | 'nativeHttp'>;

/**
 * The one way the app sends a request to a server, on the JSON client or on
 * the phone's own HTTP stack.
 *
 * Every method gives a cold stream: each subscription sends the request, a
 * failed attempt is sent again at once (4 attempts in all unless `retries`
 * says otherwise), and only the last failure goes on, normalised as
 * `AuthService.handleError` does (an `ApiError` for an HTTP failure). Build the
 * URL with `AuthService.getBaseWithVersionUrl()` and the headers with
 * `auth.getHeaders()`:
 *
 *   requester.json<Portfolio>('GET', AuthService.getBaseWithVersionUrl() + '/me/portfolio' + query,
 *     { headers: auth.getHeaders(), read: toPortfolio })
 */
export class ApiRequester {
  static readonly DEFAULT_RETRIES = 3;
  /** For the requests that are sent once only: PDF downloads and the statement e-mail. */
  static readonly NO_RETRIES = 0;

  constructor(private readonly clients: RequestClients) {}

  json<T = unknown>(method: HttpMethod, url: string, options: JsonRequestOptions<T> = {}): Observable<T> {
    const read = options.read ?? ((body: unknown) => body as T);
    return this.attempts(
      () =>
        this.clients.http.request(requestOf(method, url, options)).then((response) => read(response.body)),
      options,
    );
  }

  /** A GET on the phone's HTTP stack, for the reply's headers. */
  nativeGet(url: string, options: NativeRequestOptions): Observable<HttpResponse<unknown>> {
    return this.attempts(() => this.clients.nativeHttp.get(url, options.headers), options);
  }

  /** Downloads the URL into `filePath`; delivers the stored path, or null when the platform reported none. */
  download(
    url: string,
    filePath: string,
    options: NativeRequestOptions,
  ): Observable<{ path: string } | null> {
    return this.attempts(() => this.clients.nativeHttp.downloadFile(url, options.headers, filePath), options);
  }

  private attempts<T>(attempt: () => Promise<T>, options: RequestOptions): Observable<T> {
    return defer(attempt).pipe(
      retry(options.retries ?? ApiRequester.DEFAULT_RETRIES),
      catchError((failure: unknown) => throwError(() => normaliseRequestFailure(failure))),
    );
  }
}

function requestOf(method: HttpMethod, url: string, options: JsonRequestOptions<unknown>): HttpRequest {
  const request: HttpRequest = { method, url, headers: { ...options.headers } };
  if (options.body !== undefined) request.body = options.body;
  return request;
}
