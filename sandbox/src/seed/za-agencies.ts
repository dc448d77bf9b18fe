/*
 * Constant agency records that differ on purpose in what they leave out, such as logo, fax,
 * coordinates or billing address. SeedWriter.agency stores them, and properties refer to them by
 * id. The first three are inserted by seedSouthAfrica and the last by seedLargeOwner, so a new
 * user of a record must make sure that its row gets written once. Web addresses appear both with
 * and without a scheme, so code that builds links has to handle both forms.
 */
import type { AgencySeed } from './seed-types';

/**
 * The fullest record of the four: two addresses, a fax number and coordinates. Address ids extend
 * the agency id, 101 giving 1011 and 1012, which keeps them distinct between agencies. The billing
 * address has no fax or coordinates, so the writer stores an empty string and nulls there.
 */
export const HARBOURVIEW: AgencySeed = {
  id: '101',
  name: 'Harbourview Lettings',
  company_name: 'Harbourview Lettings (Pty) Ltd',
  category: 'Residential lettings',
  country_code: 'ZA',
  currency: 'ZAR',
  web_address: 'www.harbourview-lettings.example',
  logo_colour: '#1f6f8b',
  addresses: [
    {
      id: '1011', kind: 'statement', first_line: 'Unit 4, Dockside Chambers', second_line: '18 Quay Road',
      city: 'Cape Town', state: 'Western Cape', zip_code: '8001', country_code: 'ZA',
      phone: '+27 21 555 0142', fax: '+27 21 555 0143', email: 'statements@harbourview-lettings.example',
      latitude: -33.9075, longitude: 18.4187, created: '2018-03-05T09:12:44', modified: '2026-06-14T15:40:02',
    },
    {
      id: '1012', kind: 'billing', first_line: 'PO Box 5120', second_line: 'Waterfront',
      city: 'Cape Town', state: 'Western Cape', zip_code: '8002', country_code: 'ZA',
      phone: '+27 21 555 0142', email: 'accounts@harbourview-lettings.example',
      created: '2018-03-05T09:12:44', modified: '2025-01-20T08:03:11',
    },
  ],
};

// No billing address on purpose: the app must cope with a missing one.
export const JACARANDA: AgencySeed = {
  id: '102',
  name: 'Jacaranda Property Partners',
  company_name: 'Jacaranda Property Partners CC',
  category: 'Residential lettings',
  country_code: 'ZA',
  currency: 'ZAR',
  web_address: 'https://jacaranda-partners.example',
  logo_colour: '#6a4c93',
  addresses: [
    {
      id: '1021', kind: 'statement', first_line: 'Block C, Menlyn Office Park', second_line: 'Corner Atterbury and Lois Avenue',
      city: 'Pretoria', state: 'Gauteng', zip_code: '0181', country_code: 'ZA',
      phone: '+27 12 555 0199', email: 'owners@jacaranda-partners.example',
      latitude: -25.7826, longitude: 28.2753, created: '2016-08-22T11:30:00', modified: '2026-02-03T10:15:27',
    },
  ],
};

// No logo and no fax: the plainer agency.
export const COASTAL: AgencySeed = {
  id: '103',
  name: 'Coastal Rentals Durban',
  company_name: 'Coastal Rentals Durban (Pty) Ltd',
  category: 'Residential lettings',
  country_code: 'ZA',
  currency: 'ZAR',
  web_address: 'www.coastal-rentals.example',
  addresses: [
    {
      id: '1031', kind: 'statement', first_line: '2 Lighthouse Road', second_line: 'Umhlanga Rocks',
      city: 'Durban', state: 'KwaZulu-Natal', zip_code: '4320', country_code: 'ZA',
      phone: '+27 31 555 0170', email: 'info@coastal-rentals.example',
      created: '2020-11-09T14:05:51', modified: '2026-09-30T16:44:09',
    },
  ],
};

/**
 * Has a logo but no billing address, fax or coordinates. Its address is in Johannesburg, matching
 * the suburb that the large-owner seed pairs with this agency.
 */
export const HIGHVELD: AgencySeed = {
  id: '104',
  name: 'Highveld Homes',
  company_name: 'Highveld Homes (Pty) Ltd',
  category: 'Residential lettings',
  country_code: 'ZA',
  currency: 'ZAR',
  web_address: 'www.highveld-homes.example',
  logo_colour: '#2e7d32',
  addresses: [
    {
      id: '1041', kind: 'statement', first_line: '88 Jan Smuts Avenue', second_line: 'Parktown North',
      city: 'Johannesburg', state: 'Gauteng', zip_code: '2193', country_code: 'ZA',
      phone: '+27 11 555 0160', email: 'rentals@highveld-homes.example',
      created: '2019-05-13T08:00:00', modified: '2026-04-01T12:00:00',
    },
  ],
};
