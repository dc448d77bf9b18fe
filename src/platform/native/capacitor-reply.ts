import { parseBodyText } from '../http-bodies';
import type { HttpHeaders } from '../ports';

/** Header names in lower case; two names that differ only in case are joined as one. */
export function lowerCaseHeaders(headers: Record<string, unknown> | undefined): HttpHeaders {
  const record: HttpHeaders = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    const lower = name.toLowerCase();
    record[lower] = lower in record ? `${record[lower]}, ${String(value)}` : String(value);
  }
  return record;
}

/**
 * The body as the app expects it: JSON, else the text, else null when empty.
 * The plugin parses JSON itself only for types naming "application/json";
 * other JSON types ("+json") arrive as text, and so does JSON it failed to
 * parse, which is kept as text.
 */
export function replyBody(data: unknown, contentType: string | undefined): unknown {
  if (data === undefined || data === null) return null;
  if (typeof data !== 'string') return data;
  try {
    return parseBodyText(data, contentType);
  } catch {
    return data;
  }
}
