// Amounts are whole cents so that sums never drift; the JSON replies turn
// them back into currency units.
export const SCHEMA = `
CREATE TABLE seed_info (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE owners (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  owner_since TEXT NOT NULL
);

CREATE TABLE owner_emails (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES owners(id),
  email TEXT NOT NULL UNIQUE,
  verified INTEGER NOT NULL,
  is_primary INTEGER NOT NULL,
  -- As the seed wrote it, so that copies of a demo owner start as the seed does.
  seeded_verified INTEGER
);

CREATE TABLE registration_codes (
  code TEXT PRIMARY KEY,
  email_id INTEGER NOT NULL REFERENCES owner_emails(id),
  status TEXT NOT NULL CHECK (status IN ('linked', 'pending', 'refused')),
  refusal TEXT,
  seeded_status TEXT
);

CREATE TABLE agencies (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  company_name TEXT NOT NULL,
  category TEXT NOT NULL,
  country_code TEXT NOT NULL,
  currency TEXT NOT NULL,
  web_address TEXT NOT NULL,
  logo_colour TEXT
);

CREATE TABLE agency_addresses (
  id TEXT PRIMARY KEY,
  agency_id TEXT NOT NULL REFERENCES agencies(id),
  kind TEXT NOT NULL CHECK (kind IN ('statement', 'billing')),
  first_line TEXT NOT NULL,
  second_line TEXT NOT NULL,
  third_line TEXT NOT NULL,
  city TEXT NOT NULL,
  state TEXT NOT NULL,
  zip_code TEXT NOT NULL,
  country_code TEXT NOT NULL,
  phone TEXT NOT NULL,
  fax TEXT NOT NULL,
  email TEXT NOT NULL,
  latitude REAL,
  longitude REAL,
  created TEXT NOT NULL,
  modified TEXT NOT NULL
);

CREATE TABLE properties (
  id TEXT PRIMARY KEY,
  code TEXT NOT NULL REFERENCES registration_codes(code),
  agency_id TEXT NOT NULL REFERENCES agencies(id),
  name TEXT NOT NULL,
  first_line TEXT NOT NULL,
  second_line TEXT NOT NULL,
  city TEXT NOT NULL,
  zip_code TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);

CREATE TABLE tenants (
  id TEXT PRIMARY KEY,
  property_id TEXT NOT NULL REFERENCES properties(id),
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  display_name TEXT NOT NULL,
  email TEXT NOT NULL,
  lease_start TEXT NOT NULL,
  lease_end TEXT,
  deposit_cents INTEGER NOT NULL
);

CREATE TABLE entries (
  id INTEGER PRIMARY KEY,
  property_id TEXT NOT NULL REFERENCES properties(id),
  tenant_id TEXT REFERENCES tenants(id),
  date TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('invoice', 'debit_note', 'credit_note', 'receipt', 'distribution', 'reversal')),
  amount_cents INTEGER NOT NULL,
  description TEXT NOT NULL,
  system_description TEXT NOT NULL,
  reverses INTEGER REFERENCES entries(id)
);
CREATE INDEX entries_by_property_date ON entries(property_id, date);

CREATE TABLE attachments (
  id INTEGER PRIMARY KEY,
  entry_id INTEGER NOT NULL REFERENCES entries(id),
  name TEXT NOT NULL,
  title TEXT NOT NULL
);
CREATE INDEX attachments_by_entry ON attachments(entry_id);

CREATE TABLE access_tokens (
  hash TEXT PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES owners(id),
  pending_code TEXT,
  created_at TEXT NOT NULL,
  withdrawn_at TEXT,
  expired_at TEXT
);

CREATE TABLE verifications (
  jti TEXT PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES owners(id),
  code TEXT NOT NULL,
  created_at TEXT NOT NULL,
  used_at TEXT
);

CREATE TABLE devices (
  device_id TEXT PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES owners(id),
  token_hash TEXT NOT NULL,
  device_type TEXT NOT NULL,
  registered_at TEXT NOT NULL
);

-- Copies of demo owners made for tests, in the order they were made, so that
-- a new day's seed can make them again.
CREATE TABLE owner_clones (
  code TEXT PRIMARY KEY,
  from_code TEXT NOT NULL,
  link_to TEXT,
  owner_id INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE emails (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  html TEXT NOT NULL,
  details TEXT NOT NULL,
  sent_at TEXT NOT NULL
);

CREATE TABLE email_attachments (
  id INTEGER PRIMARY KEY,
  email_id INTEGER NOT NULL REFERENCES emails(id),
  name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  content BLOB NOT NULL
);
`;

/**
 * The order in which a reseed drops the tables: those that hold references come before the tables
 * they point to, for example attachments, then entries, then tenants, then properties, and
 * registration_codes before owner_emails before owners. It has to name every table that SCHEMA
 * creates. SCHEMA uses plain CREATE TABLE, so a table left out here would still exist when the
 * schema runs again, and the reseed would fail and roll back. The two indexes need no entry, since
 * SQLite drops an index together with its table. A new table therefore goes both into SCHEMA and
 * here, ahead of whatever it references.
 */
export const TABLES = [
  'owner_clones',
  'email_attachments',
  'emails',
  'devices',
  'verifications',
  'access_tokens',
  'attachments',
  'entries',
  'tenants',
  'properties',
  'agency_addresses',
  'agencies',
  'registration_codes',
  'owner_emails',
  'owners',
  'seed_info',
];
