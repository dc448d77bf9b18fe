import { expect } from 'vitest';
import { HttpRequestFailure } from '../platform/http-request-failure';

/** The HttpRequestFailure a request rejected with; fails the test when it resolved or rejected otherwise. */
export async function requestFailureOf(request: Promise<unknown>): Promise<HttpRequestFailure> {
  const failure = await request.then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(HttpRequestFailure);
  return failure as HttpRequestFailure;
}
