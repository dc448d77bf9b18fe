import type { Db } from '../db/instance-database';

/** A registration code as the seed wrote it, with its address and owner. */
export interface SourceCode {
  code: string;
  status: string;
  emailId: number;
  email: string;
  verified: number;
  isPrimary: number;
  ownerId: number;
}

export interface CopyPlan {
  source: SourceCode;
  /** The copy's registration code. */
  code: string;
  /** The owner who gets the copy: a new one with this id, or an existing one. */
  ownerId: number;
  newOwner: boolean;
}

export interface CopiedProperty {
  id: string;
  source_id: string;
  name: string;
}

// Copies get owner ids far above the seed's, so that a seed with other
// settings (--scale adds an owner) never hands their ids to someone else.
const FIRST_COPY_OWNER_ID = 1_000_001;

export function findSourceCode(db: Db, code: string): SourceCode | undefined {
  return db
    .prepare(
      `SELECT c.code, c.seeded_status AS status, c.email_id AS emailId, e.email, e.seeded_verified AS verified,
        e.is_primary AS isPrimary, e.owner_id AS ownerId
      FROM registration_codes c JOIN owner_emails e ON e.id = c.email_id WHERE c.code = ?`,
    )
    .get(code) as SourceCode | undefined;
}

/** A pending code of an owner who has a linked code: it adds properties to that owner. */
export function addsProperties(db: Db, source: SourceCode): boolean {
  if (source.status !== 'pending') return false;
  return (
    db
      .prepare(
        `SELECT 1 FROM registration_codes c JOIN owner_emails e ON e.id = c.email_id
        WHERE e.owner_id = ? AND c.code <> ? AND c.seeded_status = 'linked'`,
      )
      .get(source.ownerId, source.code) !== undefined
  );
}

export function nextCopyOwnerId(db: Db): number {
  const { top } = db.prepare('SELECT MAX(id) AS top FROM owners').get() as { top: number | null };
  return Math.max(top ?? 0, FIRST_COPY_OWNER_ID - 1) + 1;
}

/** "owner@example.co.za" becomes "owner+k7q2zp@example.co.za" for the code 2001-K7Q2ZP-ZA. */
export function taggedEmail(email: string, code: string): string {
  const at = email.lastIndexOf('@');
  return `${email.slice(0, at)}+${code.split('-')[1]!.toLowerCase()}${email.slice(at)}`;
}

function insertEmail(db: Db, ownerId: number, email: string, verified: number, primary: number): number {
  const row = db
    .prepare(
      `INSERT INTO owner_emails (owner_id, email, verified, is_primary, seeded_verified) VALUES (?, ?, ?, ?, ?)`,
    )
    .run(ownerId, email, verified, primary, verified);
  return Number(row.lastInsertRowid);
}

function primaryEmailId(db: Db, ownerId: number): number {
  return (
    db.prepare('SELECT id FROM owner_emails WHERE owner_id = ? AND is_primary = 1').get(ownerId) as {
      id: number;
    }
  ).id;
}

/**
 * The address the copied code is sent to: a new owner's own tagged address;
 * for a code added to an owner, that owner's primary address when the source
 * code used its owner's primary one, else a tagged address of their own.
 */
function copyAddress(db: Db, plan: CopyPlan): number {
  const { source } = plan;
  if (plan.newOwner) {
    db.prepare(
      'INSERT INTO owners (id, name, owner_since) SELECT ?, name, owner_since FROM owners WHERE id = ?',
    ).run(plan.ownerId, source.ownerId);
    return insertEmail(db, plan.ownerId, taggedEmail(source.email, plan.code), source.verified, 1);
  }
  if (source.isPrimary) return primaryEmailId(db, plan.ownerId);
  return insertEmail(db, plan.ownerId, taggedEmail(source.email, plan.code), source.verified, 0);
}

/** What to add to an id so that the copied rows land above every existing one. */
function idOffset(db: Db, table: string, where: string, from: string): number {
  const { top } = db.prepare(`SELECT MAX(CAST(id AS INTEGER)) AS top FROM ${table}`).get() as {
    top: number | null;
  };
  const { low } = db
    .prepare(`SELECT MIN(CAST(id AS INTEGER)) AS low FROM ${table} WHERE ${where}`)
    .get({ from }) as { low: number | null };
  return low === null ? 0 : (top ?? 0) - low + 1;
}

const SOURCE_PROPERTIES = 'SELECT id FROM properties WHERE code = @from';
const SOURCE_ENTRIES = `SELECT id FROM entries WHERE property_id IN (${SOURCE_PROPERTIES})`;
const shifted = (column: string, offset: string) =>
  `CASE WHEN ${column} IS NULL THEN NULL ELSE CAST(CAST(${column} AS INTEGER) + CAST(${offset} AS INTEGER) AS TEXT) END`;

/** Copies the code's properties with their tenants, ledger and attachments under new ids (the seed's ids are whole numbers). */
function copyLedger(db: Db, from: string, code: string): number {
  const offsets = {
    from,
    code,
    property: idOffset(db, 'properties', 'code = @from', from),
    tenant: idOffset(db, 'tenants', `property_id IN (${SOURCE_PROPERTIES})`, from),
    entry: idOffset(db, 'entries', `property_id IN (${SOURCE_PROPERTIES})`, from),
  };
  db.prepare(
    `INSERT INTO properties (id, code, agency_id, name, first_line, second_line, city, zip_code, sort_order)
    SELECT ${shifted('id', '@property')}, @code, agency_id, name, first_line, second_line, city, zip_code, sort_order
    FROM properties WHERE code = @from`,
  ).run(offsets);
  db.prepare(
    `INSERT INTO tenants (id, property_id, first_name, last_name, display_name, email, lease_start, lease_end, deposit_cents)
    SELECT ${shifted('id', '@tenant')}, ${shifted('property_id', '@property')}, first_name, last_name, display_name,
      email, lease_start, lease_end, deposit_cents
    FROM tenants WHERE property_id IN (${SOURCE_PROPERTIES})`,
  ).run(offsets);
  db.prepare(
    `INSERT INTO entries (id, property_id, tenant_id, date, kind, amount_cents, description, system_description, reverses)
    SELECT id + CAST(@entry AS INTEGER), ${shifted('property_id', '@property')}, ${shifted('tenant_id', '@tenant')}, date, kind,
      amount_cents, description, system_description, reverses + CAST(@entry AS INTEGER)
    FROM entries WHERE property_id IN (${SOURCE_PROPERTIES})`,
  ).run(offsets);
  db.prepare(
    `INSERT INTO attachments (entry_id, name, title)
    SELECT entry_id + CAST(@entry AS INTEGER), name, title FROM attachments WHERE entry_id IN (${SOURCE_ENTRIES}) ORDER BY id`,
  ).run({ from, entry: offsets.entry });
  return offsets.property;
}

function copiedProperties(db: Db, code: string, offset: number): CopiedProperty[] {
  const rows = db.prepare('SELECT id, name FROM properties WHERE code = ? ORDER BY sort_order').all(code) as {
    id: string;
    name: string;
  }[];
  return rows.map((row) => ({ id: row.id, source_id: String(Number(row.id) - offset), name: row.name }));
}

/** Writes the copy in one transaction: owner or address, the code as the seed had it, and its properties. */
export function copyOwner(db: Db, plan: CopyPlan): { email: string; properties: CopiedProperty[] } {
  return db.transaction(() => {
    const emailId = copyAddress(db, plan);
    db.prepare(
      'INSERT INTO registration_codes (code, email_id, status, refusal, seeded_status) VALUES (?, ?, ?, NULL, ?)',
    ).run(plan.code, emailId, plan.source.status, plan.source.status);
    const offset = copyLedger(db, plan.source.code, plan.code);
    const { email } = db.prepare('SELECT email FROM owner_emails WHERE id = ?').get(emailId) as {
      email: string;
    };
    return { email, properties: copiedProperties(db, plan.code, offset) };
  })();
}
