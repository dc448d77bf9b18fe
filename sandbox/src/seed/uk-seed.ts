/*
 * Seeds one British owner with two properties under a single linked code, covering 18 months. The
 * agency, owner and code are written first, then the properties that refer to them. One property
 * has a plain single lease; the other changes tenant and pay day within the period and has a
 * one-off expense. Dates are offsets from the current month, so the whole story moves along with
 * the writer's today.
 */
import { DEMO_CODES } from './demo-codes';
import { propertySeed, SeedContext, tenantSeed } from './seed-context';
import type { SeedWriter } from './seed-writer';
import type { AgencySeed } from './seed-types';

export const UK_MONTHS = 18;

/**
 * Neither address has a fax and the billing one has no coordinates; the writer stores an empty
 * string and nulls for them.
 */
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
      id: '2011',
      kind: 'statement',
      first_line: 'Suite 5, Afflecks Yard',
      second_line: '52 Church Street',
      city: 'Manchester',
      state: 'Greater Manchester',
      zip_code: 'M4 1PW',
      country_code: 'GB',
      phone: '+44 161 555 0123',
      email: 'landlords@nq-lettings.example',
      latitude: 53.4831,
      longitude: -2.2364,
      created: '2017-04-11T10:20:00',
      modified: '2026-07-08T09:45:31',
    },
    {
      id: '2012',
      kind: 'billing',
      first_line: 'Suite 5, Afflecks Yard',
      second_line: '52 Church Street',
      city: 'Manchester',
      state: 'Greater Manchester',
      zip_code: 'M4 1PW',
      country_code: 'GB',
      phone: '+44 161 555 0124',
      email: 'accounts@nq-lettings.example',
      created: '2017-04-11T10:20:00',
      modified: '2024-12-02T13:10:00',
    },
  ],
};

/** The United Kingdom demo owner, in pounds. */
export function seedUnitedKingdom(writer: SeedWriter): void {
  const context = new SeedContext(writer, UK_MONTHS, 4401);
  writer.agency(NORTHERN_QUARTER);
  context.ownerWithCode(
    'Oliver Bennett',
    context.firstDay,
    { address: 'oliver.bennett@example.co.uk', verified: true },
    DEMO_CODES.ukOwner,
    'linked',
  );

  // The lease began 28 months ago, before the 18 months covered, so the flat is let for the whole
  // period.
  context.singleLeaseProperty(
    propertySeed('60101', DEMO_CODES.ukOwner, NORTHERN_QUARTER.id, [
      'Flat 3, 22 Oldham Street',
      'Northern Quarter',
      'Manchester',
      'M1 1JN',
    ]),
    { tenantId: '70101', tenant: 'Sophie Clarke', since: -28, deposit: 1325, rent: 1150, payDay: 1 },
    { commissionRate: 0.12, distributionDay: 5 },
  );

  // Kept in a constant because the property and both tenants must carry the same id.
  const terrace = '60102';
  // The first lease ends with month -16 and the second starts with month -15, so the handover
  // leaves no empty month. Rent goes from 1350 on the 2nd to 1425 on the 26th.
  context.property(
    propertySeed(terrace, DEMO_CODES.ukOwner, NORTHERN_QUARTER.id, [
      '14 Hyde Park Terrace',
      'Hyde Park',
      'Leeds',
      'LS6 1BJ',
    ]),
    {
      commissionRate: 0.12,
      distributionDay: 5,
      // Pays at the end of each month, so the owner is paid late in the month.
      leases: [
        {
          tenant: tenantSeed(
            '70100',
            terrace,
            'Hannah Lewis',
            context.startOf(-40),
            context.endOf(-16),
            1500,
          ),
          rent: 1350,
          payDay: 2,
        },
        {
          tenant: tenantSeed('70102', terrace, 'Daniel Wright', context.startOf(-15), null, 1640),
          rent: 1425,
          payDay: 26,
        },
      ],
      // Yields an expense for one month only, three months back, which falls in the second
      // tenant's lease. Day 27 comes just after that tenant's pay day of 26.
      extras: (ym) =>
        context.isMonth(ym, -3)
          ? [
              {
                day: 27,
                kind: 'expense',
                amount: 95,
                description: 'Pennine Heating - annual gas safety check',
                attachment: { name: 'Gas-safety-certificate-60102.pdf', title: 'Gas safety certificate' },
              },
            ]
          : [],
    },
  );
}
