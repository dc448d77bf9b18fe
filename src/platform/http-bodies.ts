import type { HttpHeaders } from './ports';

/** How long a request may take by default, on every platform. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

export function isJsonType(contentType: string | null | undefined): boolean {
  return /^[^;]*[/+]json\s*(;|$)/i.test(contentType ?? '');
}

/** Parsed JSON when the content type says so, else the text; null when empty. Throws on bad JSON. */
export function parseBodyText(text: string, contentType: string | null | undefined): unknown {
  if (text === '') return null;
  return isJsonType(contentType) ? JSON.parse(text) : text;
}

/** The headers of a request with a JSON body: the caller's, with a JSON content type unless they name one. */
export function withJsonContentType(headers: HttpHeaders | undefined): HttpHeaders {
  const named = Object.keys(headers ?? {}).some((name) => name.toLowerCase() === 'content-type');
  return named ? { ...headers } : { ...headers, 'Content-Type': 'application/json' };
}
