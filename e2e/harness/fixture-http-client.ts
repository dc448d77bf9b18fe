import { httpFailure } from '../../src/testing/http-failure';
import { FakeHttpClient } from '../../src/testing/fake-http-client';

/**
 * A JSON client that answers every request whose path ends with one of the
 * given paths with that path's reply, whatever the query; anything else is a 404.
 */
export function fixtureHttpClient(replies: Readonly<Record<string, unknown>>): FakeHttpClient {
  const http = new FakeHttpClient();
  http.handleWith((request) => {
    const path = new URL(request.url, 'http://harness.invalid').pathname;
    const served = Object.keys(replies).find((each) => path.endsWith(each));
    if (served === undefined) throw httpFailure(404, null, `no fixture reply for ${request.url}`);
    return { status: 200, body: replies[served], headers: { 'content-type': 'application/json' } };
  });
  return http;
}
