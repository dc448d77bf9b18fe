import { firstValueFrom, type Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../models/api-error';
import { createTestPlatform } from '../testing/create-test-platform';
import { FakeHttpClient } from '../testing/fake-http-client';
import { httpFailure } from '../testing/http-failure';
import { ApiRequester } from './api-requester';

const URL = 'https://za.test/api/v1.0/me/portfolio';

function requesterOn(http: FakeHttpClient): ApiRequester {
  return new ApiRequester({ ...createTestPlatform(), http });
}

afterEach(() => {
  vi.useRealTimers();
});

describe('ApiRequester.json', () => {
  it('sends nothing until subscribed, then one request per subscription', async () => {
    const http = new FakeHttpClient().reply('GET', URL, { total: 3 });
    const request$ = requesterOn(http).json('GET', URL, { headers: { Accept: 'application/json' } });
    expect(http.requests).toHaveLength(0);

    expect(await firstValueFrom(request$)).toEqual({ total: 3 });
    await firstValueFrom(request$);
    expect(http.requests).toEqual([
      { method: 'GET', url: URL, headers: { Accept: 'application/json' } },
      { method: 'GET', url: URL, headers: { Accept: 'application/json' } },
    ]);
  });

  it('sends the body as given', async () => {
    const http = new FakeHttpClient().reply('POST', URL, null);
    await firstValueFrom(requesterOn(http).json('POST', URL, { body: { device_id: 'd1' } }));
    expect(http.requests[0]).toEqual({ method: 'POST', url: URL, headers: {}, body: { device_id: 'd1' } });
  });

  it('tries four times at once, without waiting, and hands on the last failure normalised', async () => {
    vi.useFakeTimers();
    const http = new FakeHttpClient()
      .fail('GET', URL, 500)
      .fail('GET', URL, 502)
      .fail('GET', URL, 503)
      .fail('GET', URL, httpFailure(401, { error: 'Token expired' }));

    await expect(firstValueFrom(requesterOn(http).json('GET', URL))).rejects.toEqual(
      new ApiError(401, 'Token expired'),
    );
    expect(http.requests).toHaveLength(4);
  });

  it.each([
    [0, 1],
    [1, 2],
  ])('makes %i retries when told, %i attempts in all', async (retries, attempts) => {
    const http = new FakeHttpClient().fail('GET', URL, 0);
    await expect(firstValueFrom(requesterOn(http).json('GET', URL, { retries }))).rejects.toBeInstanceOf(
      ApiError,
    );
    expect(http.requests).toHaveLength(attempts);
  });

  it('counts a reply that cannot be read as a failed attempt', async () => {
    const http = new FakeHttpClient().reply('GET', URL, { wrong: true }).reply('GET', URL, { items: [1] });
    const read = (body: unknown) => {
      const items = (body as { items?: number[] }).items;
      if (!items) throw new Error('no items');
      return items;
    };

    expect(await firstValueFrom(requesterOn(http).json('GET', URL, { read }))).toEqual([1]);
    expect(http.requests).toHaveLength(2);
  });
});

describe("ApiRequester on the phone's HTTP stack", () => {
  const PDF = 'https://za.test/api/v1.0/properties/A/statement?pdf=1';
  const PDF_HEADERS = { Accept: 'application/pdf' };
  const FILE = 'file:///data/a.pdf';
  const sends: [string, (requester: ApiRequester, retries?: number) => Observable<unknown>][] = [
    ['nativeGet', (requester, retries) => requester.nativeGet(PDF, { headers: PDF_HEADERS, retries })],
    ['download', (requester, retries) => requester.download(PDF, FILE, { headers: PDF_HEADERS, retries })],
  ];

  it.each(sends)(
    '%s sends once when told, and hands on an ApiError that carries what the transport reported',
    async (_name, send) => {
      const platform = createTestPlatform();
      const failure = httpFailure(500, { error: 'maintenance' });
      platform.nativeHttp.failGet(PDF, failure).failDownload(PDF, failure);
      const request$ = send(new ApiRequester(platform), ApiRequester.NO_RETRIES);
      expect(platform.nativeHttp.calls).toEqual([]);

      const error = await firstValueFrom(request$).catch((thrown: unknown) => thrown);

      expect(error).toEqual(new ApiError(500, 'maintenance'));
      expect(error).toBeInstanceOf(Error);
      expect((error as ApiError).cause).toBe(failure);
      expect(platform.nativeHttp.calls).toHaveLength(1);
    },
  );

  it.each(sends)('%s tries four times unless told otherwise', async (_name, send) => {
    const platform = createTestPlatform();
    platform.nativeHttp.failGet(PDF, 503).failDownload(PDF, 503);

    await expect(firstValueFrom(send(new ApiRequester(platform)))).rejects.toEqual(
      new ApiError(503, 'failed with status 503'),
    );
    expect(platform.nativeHttp.calls).toHaveLength(4);
  });

  it('delivers the headers of a GET and the stored path of a download, or null when none was reported', async () => {
    const platform = createTestPlatform();
    platform.nativeHttp
      .replyToGet(PDF, { 'Content-Disposition': 'attachment' })
      .serveDownload(PDF, new Blob(['%PDF']))
      .serveDownload(PDF, null);
    const requester = new ApiRequester(platform);
    const once = { headers: PDF_HEADERS, retries: ApiRequester.NO_RETRIES };

    expect((await firstValueFrom(requester.nativeGet(PDF, once))).headers).toEqual({
      'content-disposition': 'attachment',
    });
    expect(await firstValueFrom(requester.download(PDF, FILE, once))).toEqual({ path: FILE });
    expect(await firstValueFrom(requester.download(PDF, FILE, once))).toBeNull();
    expect(platform.nativeHttp.calls.map((call) => [call.kind, call.headers])).toEqual([
      ['get', PDF_HEADERS],
      ['download', PDF_HEADERS],
      ['download', PDF_HEADERS],
    ]);
  });
});
