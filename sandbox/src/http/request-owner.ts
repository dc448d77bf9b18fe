import { decodeJwt } from 'jose';
import type { FastifyRequest } from 'fastify';
import { findAccessToken } from '../domain/access-tokens';
import { findCode } from '../domain/owners';
import type { Db } from '../db/instance-database';

function tokenOwner(db: Db, request: FastifyRequest): number | null {
  const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
  return match ? (findAccessToken(db, match[1]!)?.owner_id ?? null) : null;
}

function codeOwner(db: Db, code: unknown): number | null {
  return typeof code === 'string' ? (findCode(db, code)?.owner_id ?? null) : null;
}

// Read without checking the signature: it only tells which owner a fault is for.
function jwtCode(jwt: unknown): unknown {
  if (typeof jwt !== 'string') return undefined;
  try {
    return decodeJwt(jwt).code;
  } catch {
    return undefined;
  }
}

/**
 * Whose request this is, for faults scoped to one owner: the owner of the
 * bearer token (withdrawn and expired ones too), else of the registration
 * code in the body, else of the code in a verification link's JWT.
 */
export function requestOwnerId(db: Db, request: FastifyRequest): number | null {
  const body = request.body as { verification_code?: unknown } | null | undefined;
  const query = request.query as { jwt?: unknown } | undefined;
  return (
    tokenOwner(db, request) ??
    codeOwner(db, typeof body === 'object' ? body?.verification_code : undefined) ??
    codeOwner(db, jwtCode(query?.jwt))
  );
}
