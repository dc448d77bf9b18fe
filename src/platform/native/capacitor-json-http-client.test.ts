import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../ports';
import { CapacitorJsonHttpClient } from './capacitor-json-http-client';
import { requestFailureOf } from '../../testing/request-failure-of';

const http = vi.hoisted(() => ({ request: vi.fn() }));

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  CapacitorHttp: http,
}));

const URL = 'https://za.example/api/v1.0/me/portfolio';
const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };

/** The plugin's answer: it resolves for every status, with the body it parsed or read as text. */
function answer(status: number, data: unknown, headers: Record<string, string> = {}): void {
  http.request.mockResolvedValueOnce({ status, data, headers, url: URL });
}

const get = (client = new CapacitorJsonHttpClient()) => client.request({ method: 'GET', url: URL });

beforeEach(() => http.request.mockReset());

describe('CapacitorJsonHttpClient', () => {
  it.each<[string, HttpRequest, object]>([
    [
      'a GET without body or content type',
      { method: 'GET', url: URL, headers: { Accept: 'application/json' } },
      { method: 'GET', url: URL, headers: { Accept: 'application/json' } },
    ],
    [
      'a body as JSON text with its content type',
      { method: 'POST', url: URL, body: { device_id: 'x' } },
      {
        method: 'POST',
        url: URL,
        headers: { 'Content-Type': 'application/json' },
        data: '{"device_id":"x"}',
      },
    ],
    [
      'a falsy body too',
      { method: 'PUT', url: URL, body: 0 },
      { method: 'PUT', url: URL, headers: { 'Content-Type': 'application/json' }, data: '0' },
    ],
    [
      "the caller's own content type",
      { method: 'DELETE', url: URL, headers: { 'content-type': 'application/merge-patch+json' }, body: {} },
      { method: 'DELETE', url: URL, headers: { 'content-type': 'application/merge-patch+json' }, data: '{}' },
    ],
  ])('sends %s, with connect and read timeouts of 30 s', async (_case, request, options) => {
    answer(204, '');
    await new CapacitorJsonHttpClient().request(request);
    expect(http.request).toHaveBeenCalledWith({ ...options, connectTimeout: 30_000, readTimeout: 30_000 });
  });

  it('takes its timeouts from the options', async () => {
    answer(200, '');
    await get(new CapacitorJsonHttpClient({ timeoutMs: 5_000 }));
    expect(http.request).toHaveBeenCalledWith(
      expect.objectContaining({ connectTimeout: 5_000, readTimeout: 5_000 }),
    );
  });

  it.each<[string, unknown, Record<string, string>, unknown]>([
    ['JSON the plugin parsed', { a: [1, 2] }, JSON_TYPE, { a: [1, 2] }],
    [
      'a +json type, which the plugin leaves as text',
      '{"a":1}',
      { 'Content-Type': 'application/problem+json' },
      { a: 1 },
    ],
    [
      'JSON-looking text as text when the type is not JSON',
      '{"a":1}',
      { 'Content-Type': 'text/plain' },
      '{"a":1}',
    ],
    ['JSON the plugin could not parse as the text', '{"a":', JSON_TYPE, '{"a":'],
    ['a JSON false as false', false, JSON_TYPE, false],
    ['an empty reply as null', '', JSON_TYPE, null],
    ['a JSON null as null', null, JSON_TYPE, null],
    ['no data as null', undefined, {}, null],
  ])('reads %s', async (_case, data, headers, body) => {
    answer(200, data, headers);
    expect((await get()).body).toEqual(body);
  });

  it('gives the status and the header names in lower case, joining names that differ only in case', async () => {
    answer(201, '', {
      'Content-Type': 'text/plain',
      'X-Request-Id': '7',
      'set-cookie': 'a=1',
      'Set-Cookie': 'b=2',
    });
    expect(await get()).toEqual({
      status: 201,
      body: null,
      headers: { 'content-type': 'text/plain', 'x-request-id': '7', 'set-cookie': 'a=1, b=2' },
    });
  });

  it.each<[string, number, unknown, Record<string, string>, unknown]>([
    ['the parsed error of a 400', 400, { error: 'Invalid code' }, JSON_TYPE, { error: 'Invalid code' }],
    [
      'a +json error of a 403',
      403,
      '{"error":"expired"}',
      { 'content-type': 'application/problem+json' },
      { error: 'expired' },
    ],
    [
      'the text of a 502',
      502,
      '<html>Bad gateway</html>',
      { 'Content-Type': 'text/html' },
      '<html>Bad gateway</html>',
    ],
    ['no body of a 503 as null', 503, '', {}, null],
    ['a redirect not followed', 302, '', { Location: 'https://elsewhere.example/' }, null],
  ])('fails with %s', async (_case, status, data, headers, error) => {
    answer(status, data, headers);
    const failure = await requestFailureOf(get());
    expect(failure).toMatchObject({ status, error, message: `Http failure response for ${URL}: ${status}` });
  });

  it.each<[string, unknown, string]>([
    [
      'a timeout',
      Object.assign(new Error('The request timed out.'), { code: 'NSURLErrorDomain' }),
      'The request timed out.',
    ],
    [
      'no connection',
      new Error('Unable to resolve host "za.example"'),
      'Unable to resolve host "za.example"',
    ],
    ['a rejection with a bare text', 'Failed to fetch', 'Failed to fetch'],
  ])('fails with status 0 when no reply arrives: %s', async (_case, rejection, words) => {
    http.request.mockRejectedValueOnce(rejection);
    const failure = await requestFailureOf(get());
    expect(failure).toMatchObject({
      status: 0,
      error: null,
      message: `Http failure response for ${URL}: 0 ${words}`,
    });
  });
});
