import type { FastifyRequest } from 'fastify';
import { HttpError } from './http-error';

function mediaRanges(request: FastifyRequest): string[] {
  const header = request.headers.accept;
  if (!header) return [];
  return header
    .split(',')
    .map((part) => part.split(';')[0]!.trim().toLowerCase())
    .filter(Boolean);
}

/** Whether the Accept header allows the type; no header allows everything. */
export function accepts(request: FastifyRequest, mediaType: string): boolean {
  const ranges = mediaRanges(request);
  if (ranges.length === 0) return true;
  const [type] = mediaType.split('/');
  return ranges.some((range) => range === mediaType || range === '*/*' || range === `${type}/*`);
}

/** A client that asks for a type this endpoint does not give is told so. */
export function requireAccept(request: FastifyRequest, mediaType: string): void {
  if (!accepts(request, mediaType)) {
    throw new HttpError(
      406,
      `This endpoint answers ${mediaType}, but the Accept header asks for ${request.headers.accept}.`,
    );
  }
}

/** A browser following a link asks for HTML and not for JSON. */
export function wantsHtml(request: FastifyRequest): boolean {
  const ranges = mediaRanges(request);
  return ranges.includes('text/html') && !ranges.includes('application/json');
}
