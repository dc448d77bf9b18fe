import { decodeJwt } from 'jose';
import type { FastifyRequest } from 'fastify';
import { findAccessToken } from '../domain/access-tokens';
import { findCode } from '../domain/owners';
import type { Db } from '../db/instance-database';

/** Whose request it is: the owner, and the code it came under. */
export interface RequestOwner {
  ownerId: number;
  code: string;
}

// A token names no code of its own: it stands for the owner's first code.
function tokenOwner(db: Db, request: FastifyRequest): RequestOwner | null {
  const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
  const ownerId = match ? findAccessToken(db, match[1]!)?.owner_id : undefined;
  if (ownerId === undefined) return null;
  const first = db
    .prepare(
      `SELECT c.code FROM registration_codes c JOIN owner_emails e ON e.id = c.email_id
    WHERE e.owner_id = ? ORDER BY c.rowid LIMIT 1`,
    )
    .get(ownerId) as { code: string } | undefined;
  return first ? { ownerId, code: first.code } : null;
}

function codeOwner(db: Db, code: unknown): RequestOwner | null {
  const record = typeof code === 'string' ? findCode(db, code) : undefined;
  return record ? { ownerId: record.owner_id, code: record.code } : null;
}

// Read without checking the signature: it only tells whose request it is.
function jwtCode(jwt: unknown): unknown {
  if (typeof jwt !== 'string') return undefined;
  try {
    return decodeJwt(jwt).code;
  } catch {
    return undefined;
  }
}

/**
 * Whose request this is, for scoped faults and the request log: the owner of
 * the bearer token (withdrawn and expired ones too), else of the registration
 * code in the body, else of the code in a verification link's JWT.
 */
export function requestOwner(db: Db, request: FastifyRequest): RequestOwner | null {
  const body = request.body as { verification_code?: unknown } | null | undefined;
  const query = request.query as { jwt?: unknown } | undefined;
  return (
    tokenOwner(db, request) ??
    codeOwner(db, typeof body === 'object' ? body?.verification_code : undefined) ??
    codeOwner(db, jwtCode(query?.jwt))
  );
}
