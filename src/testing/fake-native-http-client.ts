import type { HttpFailure, HttpHeaders, HttpResponse, NativeHttpClient } from '../platform/ports';
import type { FakeFilePort } from './fake-file-port';
import { httpFailure } from './http-failure';
import { lowerCaseNames } from './lower-case-names';
import { ReplyScript, type ScriptedReply } from './reply-script';

export interface NativeHttpCall {
  kind: 'get' | 'download';
  url: string;
  headers: HttpHeaders;
  /** Where a download was to be stored. */
  filePath?: string;
}

/**
 * The phone's HTTP stack: GETs answered from a script by URL, downloads stored
 * into the fake file directory it was built with. Unscripted URLs fail with 404.
 */
export class FakeNativeHttpClient implements NativeHttpClient {
  /** Every call, in order. */
  readonly calls: NativeHttpCall[] = [];
  private readonly gets = new ReplyScript<HttpResponse<unknown>>();
  private readonly downloads = new ReplyScript<Blob | null>();

  constructor(private readonly files: FakeFilePort) {}

  /** Scripts the reply to a GET of `url`: the headers are what matters. */
  replyToGet(url: string, headers: HttpHeaders, status = 200, body: unknown = null): this {
    this.gets.add(url, { ok: { status, body, headers: lowerCaseNames(headers) } });
    return this;
  }

  failGet(url: string, failure: number | HttpFailure): this {
    this.gets.add(url, toFailure(failure));
    return this;
  }

  /** Scripts the content a download of `url` yields; null plays a platform that reports no result. */
  serveDownload(url: string, content: Blob | null): this {
    this.downloads.add(url, { ok: content });
    return this;
  }

  failDownload(url: string, failure: number | HttpFailure): this {
    this.downloads.add(url, toFailure(failure));
    return this;
  }

  async get(url: string, headers: HttpHeaders): Promise<HttpResponse<unknown>> {
    this.calls.push({ kind: 'get', url, headers: { ...headers } });
    const response = settle(this.gets.take(url), url);
    if (response.status < 200 || response.status > 299) {
      throw httpFailure(response.status, response.body);
    }
    return structuredClone(response);
  }

  async downloadFile(url: string, headers: HttpHeaders, filePath: string): Promise<{ path: string } | null> {
    this.calls.push({ kind: 'download', url, headers: { ...headers }, filePath });
    const content = settle(this.downloads.take(url), url);
    if (content === null) return null;
    this.files.stored.set(filePath, content);
    return { path: filePath };
  }
}

function toFailure(failure: number | HttpFailure): ScriptedReply<never> {
  return { failure: typeof failure === 'number' ? httpFailure(failure) : failure };
}

function settle<T>(reply: ScriptedReply<T> | undefined, url: string): T {
  if (!reply) throw httpFailure(404, null, `no reply scripted for ${url}`);
  if ('failure' in reply) throw reply.failure;
  return reply.ok;
}
