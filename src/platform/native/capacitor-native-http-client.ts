import { HttpRequestFailure } from '../http-request-failure';
import type { HttpHeaders, HttpResponse, NativeHttpClient } from '../ports';
import { AppFileFolder } from './app-file-folder';
import { CapacitorHttpTransport, type CapacitorHttpTransportOptions } from './capacitor-http-transport';

export interface CapacitorNativeHttpClientOptions extends CapacitorHttpTransportOptions {
  /** The folder downloads go to: that of the file store. */
  folder?: AppFileFolder;
}

/**
 * The phone's HTTP stack for response headers and downloads. A download is read
 * whole (as base64) before anything is written: its status is known first, so a
 * refused request leaves no file, and the failure keeps its status. (The file
 * plugin's own downloadFile, deprecated, reports a refused request without it.)
 */
export class CapacitorNativeHttpClient implements NativeHttpClient {
  private readonly transport: CapacitorHttpTransport;
  private readonly folder: AppFileFolder;

  constructor(options: CapacitorNativeHttpClientOptions = {}) {
    this.transport = new CapacitorHttpTransport(options);
    this.folder = options.folder ?? new AppFileFolder();
  }

  /** A body that is not JSON comes as text: only the headers are read from it. */
  get(url: string, headers: HttpHeaders): Promise<HttpResponse<unknown>> {
    return this.transport.send({ method: 'GET', url, headers });
  }

  async downloadFile(url: string, headers: HttpHeaders, filePath: string): Promise<{ path: string }> {
    const target = await this.folder.pathOf(filePath);
    const reply = await this.transport.send({ method: 'GET', url, headers, responseType: 'blob' });
    if (typeof reply.body !== 'string' && reply.body !== null) {
      throw HttpRequestFailure.unreadable(url, reply.status, new Error('the reply is not a file'));
    }
    await this.folder.write(target, reply.body ?? '').catch((error: unknown) => {
      throw HttpRequestFailure.notStored(url, filePath, error);
    });
    return { path: filePath };
  }
}
