import type { HttpOptions } from '@capacitor/core';
import { withJsonContentType } from '../http-bodies';
import type { HttpRequest, HttpResponse, JsonHttpClient } from '../ports';
import { CapacitorHttpTransport, type CapacitorHttpTransportOptions } from './capacitor-http-transport';

/** JSON over the phone's own HTTP stack. */
export class CapacitorJsonHttpClient implements JsonHttpClient {
  private readonly transport: CapacitorHttpTransport;

  constructor(options: CapacitorHttpTransportOptions = {}) {
    this.transport = new CapacitorHttpTransport(options);
  }

  request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    return this.transport.send(optionsOf(request)) as Promise<HttpResponse<T>>;
  }
}

/** A body goes out as JSON text: the plugin sends a text as it is, whatever value it holds. */
function optionsOf(request: HttpRequest): HttpOptions {
  const { method, url } = request;
  if (request.body === undefined) return { method, url, headers: { ...request.headers } };
  return { method, url, headers: withJsonContentType(request.headers), data: JSON.stringify(request.body) };
}
