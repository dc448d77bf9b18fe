import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../http-bodies';
import { describeError, HttpRequestFailure } from '../http-request-failure';
import type { HttpResponse } from '../ports';
import { lowerCaseHeaders, replyBody } from './capacitor-reply';

export interface CapacitorHttpTransportOptions {
  /** How long connecting may take, and how long the reply may pause, before it fails with status 0. */
  timeoutMs?: number;
}

/** One request on the phone's HTTP stack (no CORS); every way it can fail ends as an HttpRequestFailure. */
export class CapacitorHttpTransport {
  static readonly DEFAULT_TIMEOUT_MS = DEFAULT_REQUEST_TIMEOUT_MS;

  private readonly timeoutMs: number;

  constructor(options: CapacitorHttpTransportOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? CapacitorHttpTransport.DEFAULT_TIMEOUT_MS;
  }

  async send(options: HttpOptions): Promise<HttpResponse<unknown>> {
    const timeouts = { connectTimeout: this.timeoutMs, readTimeout: this.timeoutMs };
    const reply = await CapacitorHttp.request({ ...options, ...timeouts }).catch((error: unknown) => {
      throw HttpRequestFailure.noReply(options.url, describeError(error));
    });
    const headers = lowerCaseHeaders(reply.headers);
    const body = replyBody(reply.data, headers['content-type']);
    // Unlike fetch, the plugin resolves for every status; it gives no status text.
    if (reply.status < 200 || reply.status > 299) {
      throw HttpRequestFailure.forReply(options.url, reply.status, '', body);
    }
    return { status: reply.status, headers, body };
  }
}
