import type {
  HttpFailure,
  HttpHeaders,
  HttpMethod,
  HttpRequest,
  HttpResponse,
  JsonHttpClient,
} from '../platform/ports';
import { httpFailure } from './http-failure';
import { lowerCaseNames } from './lower-case-names';
import { ReplyScript } from './reply-script';

/** Answers any request not scripted by method and URL; throw an HttpFailure to fail it. */
export type HttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export interface ScriptedResponse {
  /** 200 unless given; a status outside 2xx makes the request fail with the body as `error`. */
  status?: number;
  headers?: HttpHeaders;
}

/**
 * A JSON HTTP client that logs each request and answers from a script: first
 * the replies scripted for its method and URL, then the handler, else a 404.
 */
export class FakeHttpClient implements JsonHttpClient {
  /** Every request sent, in order, as it was at the time of sending. */
  readonly requests: HttpRequest[] = [];
  private readonly script = new ReplyScript<HttpResponse>();
  private handler: HttpHandler | undefined;

  /** Scripts a reply to `method` `url`; call again to script the following replies. */
  reply(method: HttpMethod, url: string, body: unknown = null, response: ScriptedResponse = {}): this {
    const headers = lowerCaseNames(response.headers ?? {});
    this.script.add(scriptKey(method, url), { ok: { status: response.status ?? 200, body, headers } });
    return this;
  }

  /** Scripts a failure; a number stands for a failure with that status and no body. */
  fail(method: HttpMethod, url: string, failure: number | HttpFailure): this {
    const scripted = typeof failure === 'number' ? httpFailure(failure) : failure;
    this.script.add(scriptKey(method, url), { failure: scripted });
    return this;
  }

  /** Answers every request that has no scripted reply; `undefined` removes it. */
  handleWith(handler: HttpHandler | undefined): void {
    this.handler = handler;
  }

  /** The requests sent to one method and URL. */
  requestsTo(method: HttpMethod, url: string): HttpRequest[] {
    return this.requests.filter((request) => request.method === method && request.url === url);
  }

  async request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    this.requests.push(structuredClone(request));
    const response = await this.answer(request);
    if (response.status < 200 || response.status > 299) {
      throw httpFailure(
        response.status,
        response.body,
        `${request.method} ${request.url} failed with status ${response.status}`,
      );
    }
    return structuredClone(response) as HttpResponse<T>;
  }

  private async answer(request: HttpRequest): Promise<HttpResponse> {
    const scripted = this.script.take(scriptKey(request.method, request.url));
    if (scripted && 'failure' in scripted) throw scripted.failure;
    if (scripted) return scripted.ok;
    if (this.handler) {
      const handled = await this.handler(structuredClone(request));
      return { ...handled, headers: lowerCaseNames(handled.headers) };
    }
    throw httpFailure(404, null, `no reply scripted for ${request.method} ${request.url}`);
  }
}

function scriptKey(method: string, url: string): string {
  return `${method} ${url}`;
}
