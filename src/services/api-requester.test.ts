import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../models/api-error';
import { FakeHttpClient } from '../testing/fake-http-client';
import { httpFailure } from '../testing/http-failure';
import { ApiRequester } from './api-requester';

const URL = 'https://za.test/api/v1.0/me/portfolio';

afterEach(() => {
  vi.useRealTimers();
});

describe('ApiRequester.json', () => {
  it('sends nothing until subscribed, then one request per subscription', async () => {
    const http = new FakeHttpClient().reply('GET', URL, { total: 3 });
    const request$ = new ApiRequester(http).json('GET', URL, { headers: { Accept: 'application/json' } });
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
    await firstValueFrom(new ApiRequester(http).json('POST', URL, { body: { device_id: 'd1' } }));
    expect(http.requests[0]).toEqual({ method: 'POST', url: URL, headers: {}, body: { device_id: 'd1' } });
  });

  it('tries four times at once, without waiting, and hands on the last failure normalised', async () => {
    vi.useFakeTimers();
    const http = new FakeHttpClient()
      .fail('GET', URL, 500)
      .fail('GET', URL, 502)
      .fail('GET', URL, 503)
      .fail('GET', URL, httpFailure(401, { error: 'Token expired' }));

    await expect(firstValueFrom(new ApiRequester(http).json('GET', URL))).rejects.toEqual(
      new ApiError(401, 'Token expired'),
    );
    expect(http.requests).toHaveLength(4);
  });

  it.each([
    [0, 1],
    [1, 2],
  ])('makes %i retries when told, %i attempts in all', async (retries, attempts) => {
    const http = new FakeHttpClient().fail('GET', URL, 0);
    await expect(firstValueFrom(new ApiRequester(http).json('GET', URL, { retries }))).rejects.toBeInstanceOf(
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

    expect(await firstValueFrom(new ApiRequester(http).json('GET', URL, { read }))).toEqual([1]);
    expect(http.requests).toHaveLength(2);
  });
});
