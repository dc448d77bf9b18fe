import { catchError, defer, map, retry, throwError, type Observable } from 'rxjs';
import type { HttpHeaders, HttpMethod, HttpRequest, JsonHttpClient } from '../platform/ports';
import { normaliseRequestFailure } from './request-failure';

export interface JsonRequestOptions<T> {
  headers?: HttpHeaders;
  /** Sent as JSON when given. */
  body?: unknown;
  /** How many more times a failed attempt is sent again, at once; 3 unless given. */
  retries?: number;
  /** Turns the reply body into the result; a throw counts as a failed attempt. */
  read?: (body: unknown) => T;
}

/**
 * The one way the app sends a JSON request to a server.
 *
 * `json()` gives a cold stream: each subscription sends the request, a failed
 * attempt is sent again at once (4 attempts in all by default), and only the
 * last failure goes on, normalised as `AuthService.handleError` does (an `ApiError`
 * for an HTTP failure). Build the URL with `AuthService.getBaseWithVersionUrl()`
 * and the headers with `auth.getHeaders()`:
 *
 *   requester.json<Portfolio>('GET', AuthService.getBaseWithVersionUrl() + '/me/portfolio' + query,
 *     { headers: auth.getHeaders(), read: toPortfolio })
 */
export class ApiRequester {
  static readonly DEFAULT_RETRIES = 3;

  constructor(private readonly http: JsonHttpClient) {}

  json<T = unknown>(method: HttpMethod, url: string, options: JsonRequestOptions<T> = {}): Observable<T> {
    const read = options.read ?? ((body: unknown) => body as T);
    return defer(() => this.http.request(requestOf(method, url, options))).pipe(
      map((response) => read(response.body)),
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
