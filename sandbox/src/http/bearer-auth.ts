import type { FastifyRequest } from 'fastify';
import { clearPendingCode, findAccessToken } from '../domain/access-tokens';
import { linkCode } from '../domain/owners';
import type { InstanceContext } from '../instance-context';
import { HttpError } from './http-error';

export interface AuthenticatedOwner {
  ownerId: number;
  tokenHash: string;
}

function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  if (!header) throw new HttpError(401, 'Authentication credentials were not provided.');
  const match = /^Bearer (\S+)$/.exec(header);
  if (!match) throw new HttpError(401, 'The Authorization header must be "Bearer " followed by the token.');
  return match[1]!;
}

/**
 * The owner behind the request's bearer token. Using a token from a
 * verification e-mail for the first time proves the address, which links
 * the code that the e-mail was sent for.
 */
export function authenticate(context: InstanceContext, request: FastifyRequest): AuthenticatedOwner {
  const record = findAccessToken(context.db, bearerToken(request));
  if (!record) throw new HttpError(401, 'Invalid token.');
  if (record.withdrawn_at) throw new HttpError(403, 'This token has been withdrawn. Please register again.');
  if (record.expired_at) throw new HttpError(401, 'This token has expired. Please register again.');
  if (record.pending_code) {
    linkCode(context.db, record.pending_code);
    clearPendingCode(context.db, record.hash);
  }
  return { ownerId: record.owner_id, tokenHash: record.hash };
}
