import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from './fake-http-client';
import { httpFailure } from './http-failure';

const URL = 'https://instance.test/api/meta';

describe('FakeHttpClient', () => {
  it('plays scripted replies in order, then keeps giving the last one', async () => {
    const http = new FakeHttpClient()
      .fail('GET', URL, 0)
      .reply('GET', URL, { ok: 1 }, { headers: { 'X-Total': '3' } });

    const outcomes = [];
    for (let attempt = 0; attempt < 3; attempt++) {
      outcomes.push(await http.request({ method: 'GET', url: URL }).catch((failure) => failure));
    }

    expect(outcomes).toEqual([
      httpFailure(0),
      { status: 200, body: { ok: 1 }, headers: { 'x-total': '3' } },
      { status: 200, body: { ok: 1 }, headers: { 'x-total': '3' } },
    ]);
  });

  it.each([
    [
      'a scripted error status',
      (http: FakeHttpClient) => http.reply('POST', URL, { reason: 'bad' }, { status: 422 }),
      422,
      { reason: 'bad' },
    ],
    [
      'an error status from the handler',
      (http: FakeHttpClient) => http.handleWith(() => ({ status: 500, body: 'down', headers: {} })),
      500,
      'down',
    ],
    ['no reply at all', () => undefined, 404, null],
  ])('rejects with an HttpFailure on %s', async (_case, script, status, error) => {
    const http = new FakeHttpClient();
    script(http);

    await expect(http.request({ method: 'POST', url: URL })).rejects.toMatchObject({ status, error });
  });

  it('answers by method and URL before asking the handler', async () => {
    const http = new FakeHttpClient().reply('GET', URL, 'scripted');
    http.handleWith((request) => ({ status: 201, body: `${request.method} handled`, headers: {} }));

    const bodies = await Promise.all([
      http.request({ method: 'GET', url: URL }),
      http.request({ method: 'PUT', url: URL }),
    ]).then((responses) => responses.map((response) => response.body));

    expect(bodies).toEqual(['scripted', 'PUT handled']);
  });

  it('logs each request as it was when sent', async () => {
    const http = new FakeHttpClient().reply('POST', URL);
    const body = { code: 'A1' };

    await http.request({ method: 'POST', url: URL, body });
    body.code = 'changed';

    expect(http.requestsTo('POST', URL)).toEqual([{ method: 'POST', url: URL, body: { code: 'A1' } }]);
  });
});
