/*
 * Turns one call's query and body into flat parameter sets and checks each before returning it. A
 * body with a requests list yields one set per item; anything else yields a single set, with body
 * values overriding query values.
 */
import { HttpError } from '../http/http-error';

export type TrackingParams = Record<string, string>;

function fromSearch(search: string): TrackingParams {
  return Object.fromEntries(new URLSearchParams(search.startsWith('?') ? search.slice(1) : search));
}

function fromQuery(query: Record<string, unknown>): TrackingParams {
  // A repeated name arrives as an array and keeps its first value.
  return Object.fromEntries(
    Object.entries(query).map(([name, value]) => [name, String(Array.isArray(value) ? value[0] : value)]),
  );
}

function bulkRequests(body: unknown): string[] | null {
  // Null means "not the bulk form", so the caller reads the body as a single request.
  if (typeof body !== 'object' || body === null || !('requests' in body)) return null;
  const requests = (body as { requests: unknown }).requests;
  if (!Array.isArray(requests) || !requests.every((item) => typeof item === 'string')) {
    throw new HttpError(400, 'requests must be a list of query strings such as "?idsite=7&rec=1".');
  }
  return requests;
}

function checkTracking(params: TrackingParams): TrackingParams {
  if (!params.idsite) throw new HttpError(400, 'A tracking request needs idsite.');
  if (params.rec !== '1') throw new HttpError(400, 'A tracking request needs rec=1.');
  return params;
}

/**
 * The tracking requests in one call: the query, a form body, a body that
 * is a query text, or the bulk form {"requests": ["?idsite=..."]}.
 */
export function trackingRequests(query: Record<string, unknown>, body: unknown): TrackingParams[] {
  const bulk =
    typeof body === 'string' && body.trim().startsWith('{')
      ? bulkRequests(JSON.parse(body))
      : bulkRequests(body);
  // An item's own values win over the query, which fills gaps: query idsite=7 with item "?rec=1"
  // passes. An empty list gives an empty result, and one bad item rejects the whole call.
  if (bulk) return bulk.map((item) => checkTracking({ ...fromQuery(query), ...fromSearch(item) }));
  const bodyParams =
    typeof body === 'string'
      ? fromSearch(body.trim())
      : typeof body === 'object' && body !== null
        ? fromQuery(body as Record<string, unknown>)
        : {};
  return [checkTracking({ ...fromQuery(query), ...bodyParams })];
}
