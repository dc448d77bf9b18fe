/*
 * Builds the JSON list of agencies behind a set of properties, and offers single lookups of an
 * agency and its statement address. The report reads agencies and addresses in two queries over
 * the same id list, then joins them in memory.
 */
import type { Db } from '../db/instance-database';
import type { AgencySeed } from '../seed/seed-types';
import type { PropertyRecord } from './owners';

/**
 * Addresses live in their own table, and logo_colour is nullable there.
 */
type AgencyRow = Omit<AgencySeed, 'addresses' | 'logo_colour'> & { logo_colour: string | null };

interface AddressRow {
  id: string;
  agency_id: string;
  kind: 'statement' | 'billing';
  [column: string]: unknown;
}

export function logoPath(agencyId: string): string {
  return `/media/logos/${agencyId}.svg`;
}

export function findAgency(db: Db, agencyId: string): AgencyRow | undefined {
  return db.prepare('SELECT * FROM agencies WHERE id = ?').get(agencyId) as AgencyRow | undefined;
}

export function statementAddress(db: Db, agencyId: string): Record<string, unknown> | undefined {
  return db
    .prepare("SELECT * FROM agency_addresses WHERE agency_id = ? AND kind = 'statement'")
    .get(agencyId) as Record<string, unknown> | undefined;
}

function addressJson(row: AddressRow) {
  // Both columns are dropped from the reply: the address sits under its agency, keyed by its kind.
  const { agency_id: _agency, kind: _kind, ...address } = row;
  return address;
}

/** The agencies that manage the owner's properties; an agency without a logo has `logo` null. */
export function agenciesReport(db: Db, properties: PropertyRecord[], domain: string) {
  // Ids go in as one JSON parameter, so the SQL stays the same for any number of them. Without
  // properties it is "[]", which matches no agency.
  const ids = JSON.stringify([...new Set(properties.map((property) => property.agency_id))]);
  const agencies = db
    .prepare('SELECT * FROM agencies WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id')
    .all(ids) as AgencyRow[];
  const addresses = db
    .prepare('SELECT * FROM agency_addresses WHERE agency_id IN (SELECT value FROM json_each(?))')
    .all(ids) as AddressRow[];
  return {
    items: agencies.map(({ logo_colour, ...agency }) => {
      // Stays an empty object for an agency without addresses.
      const address: Record<string, unknown> = {};
      for (const row of addresses.filter((candidate) => candidate.agency_id === agency.id))
        address[row.kind] = addressJson(row);
      return { ...agency, logo: logo_colour ? `${domain}${logoPath(agency.id)}` : null, address };
    }),
  };
}
