import type { HttpRequest, HttpResponse, JsonHttpClient } from '../ports';
import { FetchTransport, type FetchTransportOptions } from './fetch-transport';
import { jsonRequestInit, readJsonOrText } from './http-messages';

/** JSON over the browser's fetch, with a timeout. */
export class FetchJsonHttpClient implements JsonHttpClient {
  private readonly transport: FetchTransport;

  constructor(options: FetchTransportOptions = {}) {
    this.transport = new FetchTransport(options);
  }

  request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    return this.transport.send(request.url, jsonRequestInit(request), readJsonOrText) as Promise<
      HttpResponse<T>
    >;
  }
}
