import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/instance-database';

export interface AccessTokenRecord {
  hash: string;
  owner_id: number;
  pending_code: string | null;
  withdrawn_at: string | null;
  expired_at: string | null;
}

// A live token is neither withdrawn nor expired.
const LIVE = 'withdrawn_at IS NULL AND expired_at IS NULL';

/** URL-safe, so that the link, the QR text and the header all carry it unchanged. */
export function randomSecret(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}

// Only a hash is stored: the database never holds a usable token.
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** `pendingCode` is linked to the owner when the token is first used. */
export function issueAccessToken(db: Db, ownerId: number, pendingCode: string | null, now: string): string {
  const token = randomSecret();
  db.prepare('INSERT INTO access_tokens (hash, owner_id, pending_code, created_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    ownerId,
    pendingCode,
    now,
  );
  return token;
}

export function findAccessToken(db: Db, token: string): AccessTokenRecord | undefined {
  return db
    .prepare(
      'SELECT hash, owner_id, pending_code, withdrawn_at, expired_at FROM access_tokens WHERE hash = ?',
    )
    .get(hashToken(token)) as AccessTokenRecord | undefined;
}

export function clearPendingCode(db: Db, hash: string): void {
  db.prepare('UPDATE access_tokens SET pending_code = NULL WHERE hash = ?').run(hash);
}

export function withdrawAccessToken(db: Db, hash: string, now: string): void {
  db.transaction(() => {
    db.prepare('UPDATE access_tokens SET withdrawn_at = ? WHERE hash = ? AND withdrawn_at IS NULL').run(
      now,
      hash,
    );
    db.prepare('DELETE FROM devices WHERE token_hash = ?').run(hash);
  })();
}

/** Withdraws every live token, or those of one owner; returns how many. */
export function withdrawTokens(db: Db, ownerId: number | null, now: string): number {
  const result =
    ownerId === null
      ? db.prepare(`UPDATE access_tokens SET withdrawn_at = ? WHERE ${LIVE}`).run(now)
      : db
          .prepare(`UPDATE access_tokens SET withdrawn_at = ? WHERE ${LIVE} AND owner_id = ?`)
          .run(now, ownerId);
  return result.changes;
}

/** Lets the live tokens of one owner run out, as if their time were up; returns how many. */
export function expireTokens(db: Db, ownerId: number, now: string): number {
  return db
    .prepare(`UPDATE access_tokens SET expired_at = ? WHERE ${LIVE} AND owner_id = ?`)
    .run(now, ownerId).changes;
}
