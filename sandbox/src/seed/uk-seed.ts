import { DEMO_CODES } from './demo-codes';
import { SeedContext, tenantSeed } from './seed-context';
import type { SeedWriter } from './seed-writer';
import type { AgencySeed } from './seed-types';

export const UK_MONTHS = 18;

const NORTHERN_QUARTER: AgencySeed = {
  id: '201',
  name: 'Northern Quarter Lettings',
  company_name: 'Northern Quarter Lettings Ltd',
  category: 'Residential lettings',
  country_code: 'GB',
  currency: 'GBP',
  web_address: 'www.nq-lettings.example',
  logo_colour: '#c0392b',
  addresses: [
    {
      id: '2011', kind: 'statement', first_line: 'Suite 5, Afflecks Yard', second_line: '52 Church Street',
      city: 'Manchester', state: 'Greater Manchester', zip_code: 'M4 1PW', country_code: 'GB',
      phone: '+44 161 555 0123', email: 'landlords@nq-lettings.example',
      latitude: 53.4831, longitude: -2.2364, created: '2017-04-11T10:20:00', modified: '2026-07-08T09:45:31',
    },
    {
      id: '2012', kind: 'billing', first_line: 'Suite 5, Afflecks Yard', second_line: '52 Church Street',
      city: 'Manchester', state: 'Greater Manchester', zip_code: 'M4 1PW', country_code: 'GB',
      phone: '+44 161 555 0124', email: 'accounts@nq-lettings.example',
      created: '2017-04-11T10:20:00', modified: '2024-12-02T13:10:00',
    },
  ],
};

/** The United Kingdom demo owner, in pounds. */
export function seedUnitedKingdom(writer: SeedWriter): void {
  const context = new SeedContext(writer, UK_MONTHS, 4401);
  writer.agency(NORTHERN_QUARTER);
  const emails = writer.owner({
    name: 'Oliver Bennett',
    owner_since: context.firstDay,
    emails: [{ email: 'oliver.bennett@example.co.uk', verified: true, primary: true }],
  });
  writer.code(DEMO_CODES.ukOwner, emails.get('oliver.bennett@example.co.uk')!, 'linked');

  const flat = '60101';
  context.property(
    { id: flat, code: DEMO_CODES.ukOwner, agency_id: NORTHERN_QUARTER.id, name: 'Flat 3, 22 Oldham Street', first_line: 'Flat 3, 22 Oldham Street', second_line: 'Northern Quarter', city: 'Manchester', zip_code: 'M1 1JN' },
    {
      commissionRate: 0.12,
      distributionDay: 5,
      leases: [{ tenant: tenantSeed('70101', flat, 'Sophie Clarke', context.startOf(-28), null, 1325), rent: 1150, payDay: 1 }],
    },
  );

  const terrace = '60102';
  context.property(
    { id: terrace, code: DEMO_CODES.ukOwner, agency_id: NORTHERN_QUARTER.id, name: '14 Hyde Park Terrace', first_line: '14 Hyde Park Terrace', second_line: 'Hyde Park', city: 'Leeds', zip_code: 'LS6 1BJ' },
    {
      commissionRate: 0.12,
      distributionDay: 5,
      // Pays at the end of each month, so the owner is paid late in the month.
      leases: [
        { tenant: tenantSeed('70100', terrace, 'Hannah Lewis', context.startOf(-40), context.endOf(-16), 1500), rent: 1350, payDay: 2 },
        { tenant: tenantSeed('70102', terrace, 'Daniel Wright', context.startOf(-15), null, 1640), rent: 1425, payDay: 26 },
      ],
      extras: (ym) => (context.isMonth(ym, -3)
        ? [{ day: 27, kind: 'expense', amount: 95, description: 'Pennine Heating - annual gas safety check', attachment: { name: 'Gas-safety-certificate-60102.pdf', title: 'Gas safety certificate' } }]
        : []),
    },
  );
}
