import type { FilePort, HttpHeaders, HttpResponse, NativeHttpClient } from '../ports';
import { FetchTransport, type FetchTransportOptions } from './fetch-transport';
import { HttpRequestFailure } from '../http-request-failure';
import { readJsonTextOrBlob } from './http-messages';

/**
 * The phone's HTTP stack, played by fetch. Cross-origin, a response header such
 * as content-disposition is readable only when the server exposes it.
 */
export class FetchNativeHttpClient implements NativeHttpClient {
  private readonly transport: FetchTransport;

  constructor(
    private readonly files: FilePort,
    options: FetchTransportOptions = {},
  ) {
    this.transport = new FetchTransport(options);
  }

  get(url: string, headers: HttpHeaders): Promise<HttpResponse<unknown>> {
    return this.transport.send(url, { method: 'GET', headers }, readJsonTextOrBlob);
  }

  async downloadFile(url: string, headers: HttpHeaders, filePath: string): Promise<{ path: string }> {
    const reply = await this.transport.send(url, { method: 'GET', headers }, (response) => response.blob());
    await this.files.writeFile(filePath, reply.body).catch((error: unknown) => {
      throw HttpRequestFailure.notStored(url, filePath, error);
    });
    return { path: filePath };
  }
}
