/*
 * Looks up registration codes, owners and properties, and settles which properties count as an
 * owner's. A property belongs to an owner through its code: the code hangs on an e-mail address,
 * the address on the owner, and only codes with status 'linked' count. linkCode moves a code into
 * that status. The property lookups go through ownerProperties, so ownership is decided in one
 * query.
 */
import type { Db } from '../db/instance-database';
import type { CodeStatus } from '../seed/seed-types';
import { HttpError } from '../http/http-error';

export interface CodeRecord {
  code: string;
  status: CodeStatus;
  refusal: string | null;
  email: string;
  verified: number;
  owner_id: number;
  owner_name: string;
}

export interface OwnerRecord {
  id: number;
  name: string;
  owner_since: string;
  email: string;
}

export interface PropertyRecord {
  id: string;
  name: string;
  agency_id: string;
  first_line: string;
  second_line: string;
  city: string;
  zip_code: string;
  /** The registration code that brought the property. */
  code: string;
}

/**
 * Undefined for an unknown code. A refused or linked code is returned too, so callers must look at
 * the status themselves.
 */
export function findCode(db: Db, code: string): CodeRecord | undefined {
  return db
    .prepare(
      `SELECT c.code, c.status, c.refusal, e.email, e.verified, o.id AS owner_id, o.name AS owner_name
    FROM registration_codes c JOIN owner_emails e ON e.id = c.email_id JOIN owners o ON o.id = e.owner_id
    WHERE c.code = ?`,
    )
    .get(code) as CodeRecord | undefined;
}

/** The owner proved the code's address: the address counts as verified and the code's properties become theirs. */
export function linkCode(db: Db, code: string): void {
  // Both updates commit together or not at all. The status guard turns only a pending code into a
  // linked one, so repeating the call changes nothing more.
  db.transaction(() => {
    db.prepare("UPDATE registration_codes SET status = 'linked' WHERE code = ? AND status = 'pending'").run(
      code,
    );
    db.prepare(
      'UPDATE owner_emails SET verified = 1 WHERE id = (SELECT email_id FROM registration_codes WHERE code = ?)',
    ).run(code);
  })();
}

/**
 * The cast assumes a row: the owner must exist and have a primary address, or the inner join
 * yields nothing.
 */
export function findOwner(db: Db, ownerId: number): OwnerRecord {
  return db
    .prepare(
      `SELECT o.id, o.name, o.owner_since, e.email FROM owners o
    JOIN owner_emails e ON e.owner_id = o.id AND e.is_primary = 1 WHERE o.id = ?`,
    )
    .get(ownerId) as OwnerRecord;
}

/** The properties behind the owner's linked codes, in a steady order. */
export function ownerProperties(db: Db, ownerId: number): PropertyRecord[] {
  return db
    .prepare(
      `SELECT p.id, p.name, p.agency_id, p.first_line, p.second_line, p.city, p.zip_code, p.code
    FROM properties p JOIN registration_codes c ON c.code = p.code JOIN owner_emails e ON e.id = c.email_id
    WHERE e.owner_id = ? AND c.status = 'linked' ORDER BY p.sort_order`,
    )
    .all(ownerId) as PropertyRecord[];
}

export function ownerProperty(db: Db, ownerId: number, propertyId: string): PropertyRecord {
  const property = ownerProperties(db, ownerId).find((candidate) => candidate.id === propertyId);
  if (!property) throw new HttpError(404, `There is no property ${propertyId} among your properties.`);
  return property;
}

/** The chosen properties, or all of them for an empty choice; a property of someone else is not found. */
export function selectProperties(db: Db, ownerId: number, propertyIds: string[]): PropertyRecord[] {
  const owned = ownerProperties(db, ownerId);
  if (propertyIds.length === 0) return owned;
  const unknown = propertyIds.filter((id) => !owned.some((property) => property.id === id));
  if (unknown.length > 0)
    throw new HttpError(404, `There is no property ${unknown.join(', ')} among your properties.`);
  // Filtering the owned list, instead of mapping the chosen ids, keeps the sort_order and drops
  // duplicates: the ids ['b', 'a', 'a'] give a and then b if a sorts first.
  return owned.filter((property) => propertyIds.includes(property.id));
}
