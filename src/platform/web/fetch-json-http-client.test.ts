import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../ports';
import type { FetchFunction } from './fetch-transport';
import { FetchJsonHttpClient } from './fetch-json-http-client';
import { HttpRequestFailure } from '../http-request-failure';
import { requestFailureOf } from '../../testing/request-failure-of';

const URL = 'https://za.example/api/v1.0/me/portfolio';

function reply(body: string | null, init: ResponseInit & { type?: string } = {}): Response {
  const headers = new Headers(init.headers);
  if (init.type) headers.set('Content-Type', init.type);
  return new Response(body, { ...init, headers });
}

function clientAnswering(answer: Response | Error, timeoutMs?: number) {
  const fetch = vi.fn<FetchFunction>(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return { client: new FetchJsonHttpClient({ fetch, timeoutMs }), fetch };
}

describe('FetchJsonHttpClient', () => {
  describe('sends', () => {
    it.each<[string, HttpRequest, RequestInit]>([
      [
        'a GET without body or content type',
        { method: 'GET', url: URL, headers: { Accept: 'application/json' } },
        { method: 'GET', headers: { Accept: 'application/json' } },
      ],
      [
        'a body as JSON with its content type',
        { method: 'POST', url: URL, body: { device_id: 'x' } },
        { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"device_id":"x"}' },
      ],
      [
        'a falsy body too',
        { method: 'PUT', url: URL, body: 0 },
        { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: '0' },
      ],
      [
        "the caller's own content type",
        { method: 'POST', url: URL, headers: { 'content-type': 'application/merge-patch+json' }, body: {} },
        { method: 'POST', headers: { 'content-type': 'application/merge-patch+json' }, body: '{}' },
      ],
    ])('%s', async (_name, request, expected) => {
      const { client, fetch } = clientAnswering(reply(null, { status: 204 }));
      await client.request(request);
      expect(fetch).toHaveBeenCalledWith(URL, expect.objectContaining(expected));
      expect(fetch.mock.calls[0]![1].signal).toBeInstanceOf(AbortSignal);
    });
  });

  describe('reads a 2xx reply', () => {
    it.each<[string, Response, unknown]>([
      [
        'JSON by its content type',
        reply('{"a":[1,2]}', { type: 'application/json; charset=utf-8' }),
        { a: [1, 2] },
      ],
      ['a +json type as JSON', reply('{"a":1}', { type: 'application/problem+json' }), { a: 1 }],
      [
        'JSON-looking text as text when the type is not JSON',
        reply('{"a":1}', { type: 'text/plain' }),
        '{"a":1}',
      ],
      ['an empty JSON reply as null', reply('', { type: 'application/json' }), null],
      ['no body as null', reply(null, { status: 204 }), null],
    ])('%s', async (_name, response, body) => {
      const { client } = clientAnswering(response);
      await expect(client.request({ method: 'GET', url: URL })).resolves.toMatchObject({
        status: response.status,
        body,
      });
    });

    it('gives the headers with lower-case names', async () => {
      const { client } = clientAnswering(
        reply('', { headers: { 'X-Total-Count': '3', 'Content-Disposition': 'inline' } }),
      );
      const { headers } = await client.request({ method: 'GET', url: URL });
      expect(headers).toMatchObject({ 'x-total-count': '3', 'content-disposition': 'inline' });
    });
  });

  describe('rejects', () => {
    it.each<[string, Response, Partial<HttpRequestFailure>]>([
      [
        'a 4xx with its parsed body',
        reply('{"error":"invalid_token"}', {
          status: 401,
          statusText: 'Unauthorized',
          type: 'application/json',
        }),
        {
          status: 401,
          error: { error: 'invalid_token' },
          message: `Http failure response for ${URL}: 401 Unauthorized`,
        },
      ],
      [
        'a 5xx with a text body',
        reply('down for maintenance', { status: 503, statusText: 'Service Unavailable', type: 'text/plain' }),
        {
          status: 503,
          error: 'down for maintenance',
          message: `Http failure response for ${URL}: 503 Service Unavailable`,
        },
      ],
      [
        'a failure whose JSON is broken, keeping the text',
        reply('{oops', { status: 500, statusText: 'Internal Server Error', type: 'application/json' }),
        { status: 500, error: '{oops' },
      ],
      [
        'a reply without status text, without a trailing space',
        reply('', { status: 404 }),
        { status: 404, error: null, message: `Http failure response for ${URL}: 404` },
      ],
      [
        'a 2xx whose JSON is broken',
        reply('{oops', { type: 'application/json' }),
        { status: 200, error: null },
      ],
    ])('%s', async (_name, response, expected) => {
      const { client } = clientAnswering(response);
      expect(await requestFailureOf(client.request({ method: 'GET', url: URL }))).toMatchObject(expected);
    });

    it('a failed transport with status 0 and its description', async () => {
      const { client } = clientAnswering(new TypeError('Failed to fetch'));
      expect(await requestFailureOf(client.request({ method: 'GET', url: URL }))).toMatchObject({
        status: 0,
        error: null,
        message: `Http failure response for ${URL}: 0 Failed to fetch`,
      });
    });

    it('a server that does not answer in time with status 0, having aborted the request', async () => {
      let signal: AbortSignal | undefined;
      const fetch = vi.fn<FetchFunction>(
        (_url, init) =>
          new Promise((_resolve, reject) => {
            signal = init.signal ?? undefined;
            signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          }),
      );
      const client = new FetchJsonHttpClient({ fetch, timeoutMs: 20 });
      expect(await requestFailureOf(client.request({ method: 'GET', url: URL }))).toMatchObject({
        status: 0,
        message: `Http failure response for ${URL}: 0 Timed out after 20 ms`,
      });
      expect(signal?.aborted).toBe(true);
    });

    it('a body that stops arriving before the deadline as a timeout', async () => {
      // As fetch does, the abort errors a body that is still being read.
      const fetch = vi.fn<FetchFunction>(async (_url, init) => {
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('{"a"'));
            init.signal?.addEventListener('abort', () =>
              controller.error(new DOMException('aborted', 'AbortError')),
            );
          },
        });
        return new Response(body, { headers: { 'Content-Type': 'application/json' } });
      });
      const client = new FetchJsonHttpClient({ fetch, timeoutMs: 20 });
      expect(await requestFailureOf(client.request({ method: 'GET', url: URL }))).toMatchObject({
        status: 0,
        message: `Http failure response for ${URL}: 0 Timed out after 20 ms`,
      });
    });
  });
});
