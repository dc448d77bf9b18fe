import { ApiError } from '../../../models/api-error';

const TEXT_BY_STATUS: Readonly<Record<number, string>> = {
  400: 'You do not have access. Please contact your agent.',
  503: 'Our servers are undergoing maintenance. Please try again later.',
};
const OTHER_FAILURE = 'There was a problem registering. Please try again later.';

/** What the owner reads when the instance did not take the code. */
export function registrationFailureText(failure: unknown): string {
  const status = failure instanceof ApiError ? failure.code : undefined;
  return (status !== undefined && TEXT_BY_STATUS[status]) || OTHER_FAILURE;
}
