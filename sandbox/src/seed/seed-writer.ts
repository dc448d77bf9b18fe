/*
 * Turns seed objects into rows through statements prepared once in the constructor. Callers write
 * parents first: owner() hands back the e-mail ids that code() needs, and entry() hands back the
 * id that attachment() needs. Amounts are converted to cents on the way in, and optional fields
 * get a stored default. The writer keeps a running property count and the cut-off date, so one
 * instance should serve a whole seeding run.
 */
import type Database from 'better-sqlite3';
import type {
  AddressSeed,
  AgencySeed,
  CodeStatus,
  EntrySeed,
  OwnerSeed,
  PropertySeed,
  TenantSeed,
} from './seed-types';

export function toCents(amount: number): number {
  // Rounding removes floating-point residue: 19.99 * 100 comes out just below 1999 and would
  // otherwise not be a whole number of cents.
  return Math.round(amount * 100);
}

/** Writes seed rows; entries dated after `today` are left out, so the data always ends today. */
export class SeedWriter {
  private readonly statements;
  private propertyCount = 0;

  constructor(
    db: Database.Database,
    readonly today: string,
  ) {
    // Names after @ are looked up as keys of the object given to run(), and a missing key throws.
    // That is why the methods below fill in optional fields.
    this.statements = {
      agency:
        db.prepare(`INSERT INTO agencies (id, name, company_name, category, country_code, currency, web_address, logo_colour)
        VALUES (@id, @name, @company_name, @category, @country_code, @currency, @web_address, @logo_colour)`),
      address:
        db.prepare(`INSERT INTO agency_addresses (id, agency_id, kind, first_line, second_line, third_line, city, state,
        zip_code, country_code, phone, fax, email, latitude, longitude, created, modified)
        VALUES (@id, @agency_id, @kind, @first_line, @second_line, @third_line, @city, @state, @zip_code, @country_code,
        @phone, @fax, @email, @latitude, @longitude, @created, @modified)`),
      owner: db.prepare('INSERT INTO owners (name, owner_since) VALUES (?, ?)'),
      email: db.prepare(
        'INSERT INTO owner_emails (owner_id, email, verified, is_primary) VALUES (?, ?, ?, ?)',
      ),
      code: db.prepare(
        'INSERT INTO registration_codes (code, email_id, status, refusal) VALUES (?, ?, ?, ?)',
      ),
      property:
        db.prepare(`INSERT INTO properties (id, code, agency_id, name, first_line, second_line, city, zip_code, sort_order)
        VALUES (@id, @code, @agency_id, @name, @first_line, @second_line, @city, @zip_code, @sort_order)`),
      tenant:
        db.prepare(`INSERT INTO tenants (id, property_id, first_name, last_name, display_name, email, lease_start, lease_end, deposit_cents)
        VALUES (@id, @property_id, @first_name, @last_name, @display_name, @email, @lease_start, @lease_end, @deposit_cents)`),
      entry:
        db.prepare(`INSERT INTO entries (property_id, tenant_id, date, kind, amount_cents, description, system_description, reverses)
        VALUES (@property_id, @tenant_id, @date, @kind, @amount_cents, @description, @system_description, @reverses)`),
      attachment: db.prepare('INSERT INTO attachments (entry_id, name, title) VALUES (?, ?, ?)'),
    };
  }

  agency(seed: AgencySeed): void {
    // The addresses go to their own table, after the agency row that they refer to.
    const { addresses, ...agency } = seed;
    this.statements.agency.run({ ...agency, logo_colour: agency.logo_colour ?? null });
    for (const address of addresses) this.address(seed.id, address);
  }

  private address(agencyId: string, seed: AddressSeed): void {
    // Order matters: defaults come first so the seed can override them, and agency_id comes last
    // so it wins. A field set explicitly to undefined would still replace its default.
    this.statements.address.run({
      third_line: '',
      fax: '',
      latitude: null,
      longitude: null,
      ...seed,
      agency_id: agencyId,
    });
  }

  /** Returns the row id of each e-mail address, by address. */
  owner(seed: OwnerSeed): Map<string, number> {
    const ownerId = this.statements.owner.run(seed.name, seed.owner_since).lastInsertRowid;
    const emailIds = new Map<string, number>();
    for (const email of seed.emails) {
      // SQLite has no boolean type and better-sqlite3 refuses to bind one, hence 1 and 0.
      const row = this.statements.email.run(
        ownerId,
        email.email,
        email.verified ? 1 : 0,
        email.primary ? 1 : 0,
      );
      emailIds.set(email.email, Number(row.lastInsertRowid));
    }
    return emailIds;
  }

  code(code: string, emailId: number, status: CodeStatus, refusal: string | null = null): void {
    this.statements.code.run(code, emailId, status, refusal);
  }

  property(seed: PropertySeed): void {
    // Numbers properties from 0 in the order they are written, across owners, so the order of the
    // seed calls decides the sort order.
    this.statements.property.run({ ...seed, sort_order: this.propertyCount++ });
  }

  tenant(seed: TenantSeed): void {
    const { deposit, ...tenant } = seed;
    this.statements.tenant.run({
      ...tenant,
      display_name: `${seed.first_name} ${seed.last_name}`,
      deposit_cents: toCents(deposit),
    });
  }

  isFuture(date: string): boolean {
    // A plain string comparison, right only while both dates share one zero-padded year-month-day
    // form. Today itself does not count as future.
    return date > this.today;
  }

  /** The new entry's id, or null when it lies in the future and was left out. */
  entry(seed: EntrySeed): number | null {
    // Zero amounts are dropped as well, so null does not always mean a future date.
    if (this.isFuture(seed.date) || seed.amount === 0) return null;
    const row = this.statements.entry.run({
      property_id: seed.property_id,
      tenant_id: seed.tenant_id ?? null,
      date: seed.date,
      kind: seed.kind,
      amount_cents: toCents(seed.amount),
      description: seed.description,
      system_description: seed.system_description ?? '',
      reverses: seed.reverses ?? null,
    });
    return Number(row.lastInsertRowid);
  }

  attachment(entryId: number | null, name: string, title: string): void {
    // Accepts the null that entry() returns for a skipped entry, so callers can pass that result
    // on without checking it.
    if (entryId !== null) this.statements.attachment.run(entryId, name, title);
  }
}
