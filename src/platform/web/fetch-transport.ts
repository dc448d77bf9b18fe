import { DEFAULT_REQUEST_TIMEOUT_MS } from '../http-bodies';
import type { HttpResponse } from '../ports';
import { HttpRequestFailure } from '../http-request-failure';
import { RequestDeadline } from './request-deadline';
import { lowerCaseHeaders, readErrorBody } from './http-messages';

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;
export type BodyReader<T> = (response: Response) => Promise<T>;

export interface FetchTransportOptions {
  /** How long a request may take, reply body included, before it fails with status 0. */
  timeoutMs?: number;
  fetch?: FetchFunction;
}

/** One fetch with a deadline; every way it can fail ends as an HttpRequestFailure. */
export class FetchTransport {
  static readonly DEFAULT_TIMEOUT_MS = DEFAULT_REQUEST_TIMEOUT_MS;

  private readonly timeoutMs: number;
  private readonly fetch: FetchFunction;

  constructor(options: FetchTransportOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? FetchTransport.DEFAULT_TIMEOUT_MS;
    // Looked up per call and called unbound-safe: browsers refuse a detached fetch.
    this.fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  }

  async send<T>(url: string, init: RequestInit, readBody: BodyReader<T>): Promise<HttpResponse<T>> {
    const deadline = new RequestDeadline(this.timeoutMs);
    try {
      const response = await this.fetch(url, { ...init, signal: deadline.signal }).catch((error: unknown) => {
        throw HttpRequestFailure.noReply(url, deadline.describe(error));
      });
      return await this.readReply(url, response, readBody, deadline);
    } finally {
      deadline.cancel();
    }
  }

  private async readReply<T>(
    url: string,
    response: Response,
    readBody: BodyReader<T>,
    deadline: RequestDeadline,
  ): Promise<HttpResponse<T>> {
    if (!response.ok) {
      const body = await readErrorBody(response).catch(() => null);
      throw HttpRequestFailure.forReply(url, response.status, response.statusText, body);
    }
    try {
      const body = await readBody(response);
      return { status: response.status, headers: lowerCaseHeaders(response.headers), body };
    } catch (error) {
      if (error instanceof SyntaxError) throw HttpRequestFailure.unreadable(url, response.status, error);
      throw HttpRequestFailure.noReply(url, deadline.describe(error));
    }
  }
}
