import { BehaviorSubject, distinctUntilChanged, map, type Observable } from 'rxjs';
import type { JsonHttpClient, NativeHttpClient, Platform } from './ports';

/** Counts the requests to servers that are under way. */
export class RequestActivity {
  private readonly running = new BehaviorSubject(0);

  /** True while at least one request is under way. */
  readonly busy$: Observable<boolean> = this.running.pipe(
    map((count) => count > 0),
    distinctUntilChanged(),
  );

  /** Counts `work` from now until it settles, and hands it back unchanged. */
  async track<T>(work: () => Promise<T>): Promise<T> {
    this.running.next(this.running.value + 1);
    try {
      return await work();
    } finally {
      this.running.next(this.running.value - 1);
    }
  }
}

/** The platform whose two HTTP clients count their requests on `activity`. */
export function withRequestActivity<P extends Platform>(platform: P, activity: RequestActivity): P {
  const { http, nativeHttp } = platform;
  const trackedHttp: JsonHttpClient = {
    request: (request) => activity.track(() => http.request(request)),
  };
  const trackedNativeHttp: NativeHttpClient = {
    get: (url, headers) => activity.track(() => nativeHttp.get(url, headers)),
    downloadFile: (url, headers, path) => activity.track(() => nativeHttp.downloadFile(url, headers, path)),
  };
  return { ...platform, http: trackedHttp, nativeHttp: trackedNativeHttp };
}
