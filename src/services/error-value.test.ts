/*
 * Checks that any reported failure becomes an `Error` with a readable reason and the original
 * report as its cause. A normalised failure is unwrapped, so its cause is the transport's report
 * and not the `ApiError` around it.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../models/api-error';
import { httpFailure } from '../testing/http-failure';
import { errorValue } from './error-value';

const refused = httpFailure(404, { error: 'Not found' }, 'failed with status 404');
/**
 * With an empty message the reason has to come from the status: 500 gives "Request failed with
 * status 500".
 */
const silent = httpFailure(500, null, '');

describe('errorValue', () => {
  it.each([
    ['a text', 'disk full', 'disk full', 'disk full'],
    ['a failure with a message', refused, 'failed with status 404', refused],
    ['a failure with only a status', silent, 'Request failed with status 500', silent],
    ['nothing at all', undefined, 'Unknown error', undefined],
    ['a normalised failure', new ApiError(404, 'Not found', { cause: refused }), 'Not found', refused],
    [
      'a normalised failure without a text',
      new ApiError(500, '', { cause: silent }),
      'Request failed with status 500',
      silent,
    ],
  ])(
    'of %s is an Error with the reason and what was reported as its cause',
    (_case, failure, reason, cause) => {
      const value = errorValue(failure);

      expect(value).toBeInstanceOf(Error);
      expect(value.message).toBe(reason);
      expect(value.cause).toBe(cause);
    },
  );
});
