import type { HttpHeaders } from '../platform/ports';

/** Response headers as the transports report them: names in lower case. */
export function lowerCaseNames(headers: HttpHeaders): HttpHeaders {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
}
