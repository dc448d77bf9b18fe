/**
 * Shapes of the rows that the seeds hand to SeedWriter, mostly named after the database columns
 * they fill. Records point to each other by id or code: a property names its agency and
 * registration code, a tenant its property, an entry its property and perhaps a tenant. Money is
 * given in currency units here and turned into cents by the writer.
 */
export interface AddressSeed {
  id: string;
  kind: 'statement' | 'billing';
  first_line: string;
  second_line: string;
  third_line?: string;
  city: string;
  state: string;
  zip_code: string;
  country_code: string;
  phone: string;
  fax?: string;
  email: string;
  latitude?: number | null;
  longitude?: number | null;
  created: string;
  modified: string;
}

export interface AgencySeed {
  id: string;
  name: string;
  company_name: string;
  category: string;
  country_code: string;
  currency: string;
  web_address: string;
  /** Colour of the generated logo; no logo when absent. */
  logo_colour?: string;
  addresses: AddressSeed[];
}

export interface EmailSeed {
  email: string;
  verified: boolean;
  primary: boolean;
}

export interface OwnerSeed {
  name: string;
  owner_since: string;
  emails: EmailSeed[];
}

/**
 * A 'refused' code can carry a refusal text, which is passed to the writer separately.
 */
export type CodeStatus = 'linked' | 'pending' | 'refused';

export interface PropertySeed {
  id: string;
  code: string;
  agency_id: string;
  name: string;
  first_line: string;
  second_line: string;
  city: string;
  zip_code: string;
}

export interface TenantSeed {
  id: string;
  property_id: string;
  first_name: string;
  last_name: string;
  email: string;
  lease_start: string;
  /**
   * Null while the lease has no end date.
   */
  lease_end: string | null;
  /** In currency units. */
  deposit: number;
}

export type EntryKind = 'invoice' | 'debit_note' | 'credit_note' | 'receipt' | 'distribution' | 'reversal';

export interface EntrySeed {
  property_id: string;
  tenant_id?: string | null;
  date: string;
  kind: EntryKind;
  /** In currency units, always positive: the kind tells the direction. */
  amount: number;
  description: string;
  system_description?: string;
  /**
   * Id of the entry that this one reverses; stored as null when left out.
   */
  reverses?: number | null;
}
