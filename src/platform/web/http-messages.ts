import { isJsonType, parseBodyText, withJsonContentType } from '../http-bodies';
import type { HttpHeaders, HttpRequest } from '../ports';

/** Response headers as a record with lower-case names. */
export function lowerCaseHeaders(headers: Headers): HttpHeaders {
  const record: HttpHeaders = {};
  headers.forEach((value, name) => {
    record[name.toLowerCase()] = value;
  });
  return record;
}

/** The fetch options of a request; a body goes out as JSON. */
export function jsonRequestInit(request: HttpRequest): RequestInit {
  if (request.body === undefined) return { method: request.method, headers: { ...request.headers } };
  return {
    method: request.method,
    headers: withJsonContentType(request.headers),
    body: JSON.stringify(request.body),
  };
}

function isTextType(contentType: string | null): boolean {
  const type = contentType ?? '';
  return type === '' || isJsonType(type) || /^\s*text\/|[/+]xml\s*(;|$)|javascript/i.test(type);
}

export async function readJsonOrText(response: Response): Promise<unknown> {
  return parseBodyText(await response.text(), response.headers.get('content-type'));
}

/** Like readJsonOrText, but a failure's body that is not the JSON it claims is kept as text. */
export async function readErrorBody(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return parseBodyText(text, response.headers.get('content-type'));
  } catch {
    return text;
  }
}

/** JSON or text as above; any other content (a PDF, an image) as a Blob, null when empty. */
export async function readJsonTextOrBlob(response: Response): Promise<unknown> {
  if (isTextType(response.headers.get('content-type'))) return readJsonOrText(response);
  const blob = await response.blob();
  return blob.size === 0 ? null : blob;
}
