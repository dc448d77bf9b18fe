import { asIs, asNumber, asObject, asText, present, type Reader } from './copy-rules';
import { readDate } from './read-date';
import { ReplyReadError } from './reply-read-error';

/** A value taken exactly as it comes: null stays null, a missing member stays missing, another kind is dropped. */
function exactly<T>(value: unknown, read: Reader<T>): T | null | undefined {
  return value === null ? null : asIs(value, read);
}

/** A stored timestamp: the storage gives dates back as dates; texts and null stay. */
function storedDate(value: unknown): Date | string | null | undefined {
  if (value instanceof Date) return new Date(value.getTime());
  return exactly(value, (each) => (typeof each === 'string' ? each : undefined));
}

const storedText: Reader<string> = (value) => (typeof value === 'string' ? value : undefined);
const storedNumber: Reader<number> = (value) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

type AddressText =
  | 'city'
  | 'countryCode'
  | 'email'
  | 'fax'
  | 'firstLine'
  | 'id'
  | 'phone'
  | 'secondLine'
  | 'state'
  | 'thirdLine'
  | 'zipCode';

/** The text fields of an address with their JSON names. */
const ADDRESS_TEXTS: readonly (readonly [AddressText, string])[] = [
  ['city', 'city'],
  ['countryCode', 'country_code'],
  ['email', 'email'],
  ['fax', 'fax'],
  ['firstLine', 'first_line'],
  ['id', 'id'],
  ['phone', 'phone'],
  ['secondLine', 'second_line'],
  ['state', 'state'],
  ['thirdLine', 'third_line'],
  ['zipCode', 'zip_code'],
];

/** One address of an agency. A reply's address is taken exactly as it comes: a missing member stays missing. */
export class AgencyAddress {
  city: string | null | undefined = '';
  countryCode: string | null | undefined = '';
  created: Date | string | null | undefined = new Date();
  email: string | null | undefined = '';
  fax: string | null | undefined = '';
  firstLine: string | null | undefined = '';
  id: string | null | undefined = '';
  latitude: number | null | undefined = null;
  longitude: number | null | undefined = null;
  modified: Date | string | null | undefined = new Date();
  phone: string | null | undefined = '';
  secondLine: string | null | undefined = '';
  state: string | null | undefined = '';
  thirdLine: string | null | undefined = '';
  zipCode: string | null | undefined = '';

  setFromObject(json: unknown): this {
    const source = asObject(json);
    if (!source) return this;
    for (const [field, name] of ADDRESS_TEXTS) this[field] = exactly(source[name], asText);
    this.created = readDate(source['created']);
    this.latitude = exactly(source['latitude'], asNumber);
    this.longitude = exactly(source['longitude'], asNumber);
    this.modified = readDate(source['modified']);
    return this;
  }

  /** Rebuilds an address from its stored copy (the storage gives back plain objects). */
  static fromStored(stored: unknown): AgencyAddress {
    const address = new AgencyAddress();
    const source = asObject(stored);
    if (!source) return address;
    for (const [field] of ADDRESS_TEXTS) address[field] = exactly(source[field], storedText);
    address.created = storedDate(source['created']);
    address.latitude = exactly(source['latitude'], storedNumber);
    address.longitude = exactly(source['longitude'], storedNumber);
    address.modified = storedDate(source['modified']);
    return address;
  }
}

/** The two addresses of an agency. */
export interface AgencyAddresses {
  billing: AgencyAddress;
  statement: AgencyAddress;
}

type AgencyText =
  'category' | 'companyName' | 'countryCode' | 'currency' | 'id' | 'name' | 'webAddress' | 'logo';

const AGENCY_TEXTS: readonly (readonly [AgencyText, string])[] = [
  ['category', 'category'],
  ['companyName', 'company_name'],
  ['countryCode', 'country_code'],
  ['currency', 'currency'],
  ['id', 'id'],
  ['name', 'name'],
  ['webAddress', 'web_address'],
  ['logo', 'logo'],
];

function addressesOf(
  billing: unknown,
  statement: unknown,
  build: (json: unknown) => AgencyAddress,
): AgencyAddresses {
  return { billing: build(billing), statement: build(statement) };
}

/** A letting agency that manages some of the owner's properties. The reply must give it as an object. */
export class Agency {
  address: AgencyAddresses = { billing: new AgencyAddress(), statement: new AgencyAddress() };
  category = '';
  companyName = '';
  countryCode = '';
  currency = '';
  id = '';
  name = '';
  webAddress = '';
  logo = '';
  order = 0;

  setFromObject(json: unknown): this {
    const source = asObject(json);
    if (!source) throw new ReplyReadError('agency missing');
    const address = asObject(source['address']);
    if (address) {
      this.address = addressesOf(address['billing'], address['statement'], (each) =>
        new AgencyAddress().setFromObject(each),
      );
    }
    for (const [field, name] of AGENCY_TEXTS) this[field] = present(source[name], '', asText);
    return this;
  }

  /** Rebuilds an agency from its stored copy, addresses and dates included. */
  static fromStored(stored: unknown): Agency {
    const agency = new Agency();
    const source = asObject(stored);
    if (!source) return agency;
    const address = asObject(source['address']) ?? {};
    agency.address = addressesOf(address['billing'], address['statement'], AgencyAddress.fromStored);
    for (const [field] of AGENCY_TEXTS) agency[field] = storedText(source[field]) ?? '';
    agency.order = storedNumber(source['order']) ?? 0;
    return agency;
  }
}
