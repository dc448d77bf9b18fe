import { ApiError } from '../../models/api-error';

const MAINTENANCE = 'Our servers are undergoing maintenance. Please try again later.';
const OTHER_FAILURE = 'There was a problem verifying the code. Please try again later.';

/**
 * What the owner reads when the instance did not take a further code: for a 400
 * the server's own message; a 400 without one gets the general text rather than an empty alert.
 */
export function addCodeFailureText(failure: unknown): string {
  const status = failure instanceof ApiError ? failure.code : undefined;
  if (status === 400) return (failure as ApiError).replyMessage || OTHER_FAILURE;
  if (status === 503) return MAINTENANCE;
  return OTHER_FAILURE;
}
