/*
 * Seeds four South African owners, each standing for a different situation: a full portfolio, a
 * single property behind a pending code, a tenant who never pays, and a refused code.
 * seedSouthAfrica builds one context and passes it to the helpers, which write through its writer.
 * Agencies come first, then each owner with codes, then the properties that use those codes.
 * Months are offsets from the current one, so -1 is last month and the special events keep their
 * distance from today.
 */
import type { YearMonth } from './calendar';
import { DEMO_CODES } from './demo-codes';
import type { MonthExtra } from './property-ledger';
import { propertySeed, SeedContext, tenantSeed } from './seed-context';
import type { SeedWriter } from './seed-writer';
import { COASTAL, HARBOURVIEW, JACARANDA } from './za-agencies';

/**
 * Leases that start more than 18 months back cover the whole period. Special events must use
 * offsets inside it to show up in the ledger.
 */
export const ZA_MONTHS = 18;

/**
 * Stored with the refused code as its refusal text.
 */
export const REFUSED_CODE_ERROR =
  'This registration code has been withdrawn by your agent. Please contact your agent for a new code.';

/** The South African demo owners. */
export function seedSouthAfrica(writer: SeedWriter): void {
  const context = new SeedContext(writer, ZA_MONTHS, 20261);
  // Written before the owners' properties, which refer to these agencies by id. The fourth agency
  // is left to seedLargeOwner.
  for (const agency of [HARBOURVIEW, JACARANDA, COASTAL]) writer.agency(agency);
  seedMainOwner(context);
  seedSinglePropertyOwner(context);
  seedOwnerWithoutPayments(context);
  seedRefusedCode(context);
}

function seedMainOwner(context: SeedContext): void {
  // Calls the writer directly because ownerWithCode handles a single address, while this owner has
  // a verified and an unverified one.
  const emails = context.writer.owner({
    name: 'Thandiwe Nkosi',
    owner_since: context.firstDay,
    emails: [
      { email: 'thandiwe.nkosi@example.co.za', verified: true, primary: true },
      { email: 'nkosi.family.trust@example.co.za', verified: false, primary: false },
    ],
  });
  context.writer.code(DEMO_CODES.mainOwner, emails.get('thandiwe.nkosi@example.co.za')!, 'linked');
  // Two pending codes for the same owner, one on each address, so that adding a code can be tried
  // with a verified and an unverified e-mail. The Wharf and Marine Drive sit behind these codes;
  // the other four properties use the linked one.
  context.writer.code(DEMO_CODES.addVerified, emails.get('thandiwe.nkosi@example.co.za')!, 'pending');
  context.writer.code(DEMO_CODES.addUnverified, emails.get('nkosi.family.trust@example.co.za')!, 'pending');
  // The order of these calls sets the sort order of the properties.
  seedProteaAvenue(context);
  seedSeaviewCourt(context);
  seedJacarandaStreet(context);
  seedAcaciaClose(context);
  seedTheWharf(context);
  seedMarineDrive(context);
}

function seedProteaAvenue(context: SeedContext): void {
  const id = '40117';
  // Drawn up front and kept by month, so the callbacks below give the same answer however often
  // they are asked.
  const payDays = new Map(context.months.map((ym) => [`${ym.year}-${ym.month}`, context.prng.int(1, 5)]));
  // Multiples of ten: a draw of 45 gives a cost of 450.
  const gardenCosts = new Map(
    context.months.map((ym) => [`${ym.year}-${ym.month}`, context.prng.int(38, 52) * 10]),
  );
  // Must build the same text as the keys of the two maps, without zero padding (2026-3). A
  // mismatch would make the lookups below return undefined.
  const key = (ym: YearMonth) => `${ym.year}-${ym.month}`;
  // The last argument adds a former tenant whose lease ended 35 months ago, one month before the
  // present one began. That tenant gets a row but no lease in the plan.
  context.property(
    propertySeed(id, DEMO_CODES.mainOwner, HARBOURVIEW.id, [
      '12 Protea Avenue',
      'Rondebosch',
      'Cape Town',
      '7700',
    ]),
    {
      commissionRate: 0.1,
      distributionDay: 7,
      leases: [
        {
          tenant: tenantSeed('50101', id, 'Sipho Ndlovu', context.startOf(-34), null, 19000),
          rent: 9500,
          payDay: 3,
          // The full rent arrives on the drawn day, so it can come before or after the nominal pay
          // day of 3.
          receipts: (ym) => [{ day: payDays.get(key(ym))!, amount: 9500 }],
        },
      ],
      extras: (ym) => {
        const extras: MonthExtra[] = [
          {
            day: 7,
            kind: 'expense',
            amount: gardenCosts.get(key(ym))!,
            description: 'Garden Care Co - monthly garden service',
          },
        ];
        // The one large repair. Even with the highest garden cost, 6850 + 520 = 7370 stays below
        // the rent of 9500.
        if (context.isMonth(ym, -4)) {
          extras.push({
            day: 7,
            kind: 'expense',
            amount: 6850,
            description: 'Cape Plumbing Services - geyser replacement',
            attachment: { name: 'Invoice-CPS-20417.pdf', title: 'Cape Plumbing Services invoice 20417' },
          });
        }
        if (context.isMonth(ym, -1)) {
          extras.push({
            day: 7,
            kind: 'expense',
            amount: 1450,
            description: 'SafeHome Electrical - compliance certificate',
            attachment: { name: 'Invoice-SHE-7781.pdf', title: 'SafeHome Electrical invoice 7781' },
          });
        }
        return extras;
      },
      // Last month also has the certificate expense, so both special cases meet in one month.
      bouncedOwnerPayment: (ym) => context.isMonth(ym, -1),
    },
    [tenantSeed('50100', id, 'Lerato Dlamini', context.startOf(-60), context.endOf(-35), 15000)],
  );
}

function seedSeaviewCourt(context: SeedContext): void {
  const id = '40118';
  // The tenants follow each other without a gap: one leaves at the end of month -19, the next
  // stays from -18 to -1, and the newest starts in the current month.
  context.property(
    propertySeed(id, DEMO_CODES.mainOwner, HARBOURVIEW.id, [
      'Flat 7, Seaview Court',
      'Beach Road, Sea Point',
      'Cape Town',
      '8005',
    ]),
    {
      commissionRate: 0.1,
      distributionDay: 6,
      leases: [
        {
          // Moves out at the end of last month and settles her last charges.
          tenant: tenantSeed(
            '50111',
            id,
            'Anna van der Merwe',
            context.startOf(-18),
            context.endOf(-1),
            14400,
          ),
          rent: 7200,
          payDay: 1,
          // The extra 470 on the 28th is the carpet cleaning of 650 less the water adjustment of
          // 180, so the final account comes out at zero.
          receipts: (ym) =>
            context.isMonth(ym, -1)
              ? [
                  { day: 1, amount: 7200 },
                  { day: 28, amount: 470 },
                ]
              : [{ day: 1, amount: 7200 }],
        },
        {
          // Paid three months on the day he moved in: a prepaid, negative balance.
          tenant: tenantSeed('50112', id, 'Pieter Botha', context.startOf(0), null, 15600),
          rent: 7800,
          payDay: 1,
          // 23400 is three rents of 7800, which leaves 15600 in advance once the first rent is
          // charged. The month is ignored, which works because the lease starts in the last month
          // covered.
          receipts: () => [{ day: 1, amount: 23400 }],
        },
      ],
      // Both notes name the leaving tenant, since the property has more than one lease. They fall
      // on the 27th, a day before the payment that settles them.
      extras: (ym) =>
        context.isMonth(ym, -1)
          ? [
              {
                day: 27,
                kind: 'debit_note',
                tenant_id: '50111',
                amount: 650,
                description: 'Carpet cleaning after move-out',
              },
              {
                day: 27,
                kind: 'credit_note',
                tenant_id: '50111',
                amount: 180,
                description: 'Water meter adjustment',
              },
            ]
          : [],
    },
    [tenantSeed('50110', id, 'Johan Pretorius', context.startOf(-40), context.endOf(-19), 12000)],
  );
}

function seedJacarandaStreet(context: SeedContext): void {
  const id = '40231';
  // Two leases run side by side from month -9 on, bringing the monthly rent to 8200 + 3900 =
  // 12100. Both pay days, 2 and 5, come before the distribution on the 8th.
  context.property(
    propertySeed(id, DEMO_CODES.mainOwner, JACARANDA.id, [
      '45 Jacaranda Street',
      'Brooklyn',
      'Pretoria',
      '0181',
    ]),
    {
      commissionRate: 0.08,
      distributionDay: 8,
      leases: [
        {
          tenant: tenantSeed('50201', id, 'Thabo Mokoena', context.startOf(-30), null, 16400),
          rent: 8200,
          payDay: 2,
        },
        {
          tenant: tenantSeed('50202', id, 'Naledi Sithole', context.startOf(-9), null, 7800),
          rent: 3900,
          payDay: 5,
        },
      ],
      // Falls in a month when both tenants are already in place.
      extras: (ym) =>
        context.isMonth(ym, -7)
          ? [
              {
                day: 8,
                kind: 'expense',
                amount: 2300,
                description: 'Pretoria Roofing - gutter repairs',
                attachment: { name: 'Invoice-PR-0932.pdf', title: 'Pretoria Roofing invoice 0932' },
              },
            ]
          : [],
    },
  );
}

function seedAcaciaClose(context: SeedContext): void {
  const id = '40232';
  context.property(
    propertySeed(id, DEMO_CODES.mainOwner, JACARANDA.id, ['3 Acacia Close', 'Hatfield', 'Pretoria', '0083']),
    {
      commissionRate: 0.08,
      distributionDay: 7,
      leases: [
        {
          // Falls behind two months ago and gets a letter of demand last month.
          tenant: tenantSeed('50210', id, 'Kagiso Molefe', context.startOf(-26), null, 13600),
          rent: 6800,
          payDay: 4,
          // Of 6800 rent, 3000 comes in two months ago and 2000 last month, leaving 3800 + 4800 =
          // 8600 unpaid. Other months are paid in full, so the current one does not reduce the
          // arrears.
          receipts: (ym) => {
            if (context.isMonth(ym, -2)) return [{ day: 4, amount: 3000 }];
            if (context.isMonth(ym, -1)) return [{ day: 20, amount: 2000 }];
            return [{ day: 4, amount: 6800 }];
          },
        },
      ],
      // The same 1150 appears twice: as a debit note charged to the tenant and, a day later, as an
      // expense of the property. With the arrears of 8600 the tenant then owes 9750. Keep the two
      // amounts equal when changing one.
      extras: (ym) =>
        context.isMonth(ym, -1)
          ? [
              {
                day: 21,
                kind: 'debit_note',
                tenant_id: '50210',
                amount: 1150,
                description: 'Legal costs: letter of demand',
              },
              {
                day: 22,
                kind: 'expense',
                amount: 1150,
                description: 'Letter of demand - K Molefe',
                system_description: 'letter_of_demand',
                attachment: { name: 'Letter-of-demand-K-Molefe.pdf', title: 'Letter of demand to K Molefe' },
              },
            ]
          : [],
    },
  );
}

function seedTheWharf(context: SeedContext): void {
  // Belongs to the pending code on the main owner's verified address, not to the linked code.
  context.singleLeaseProperty(
    propertySeed('40305', DEMO_CODES.addVerified, HARBOURVIEW.id, [
      'Unit 21, The Wharf',
      'V&A Waterfront',
      'Cape Town',
      '8001',
    ]),
    { tenantId: '50301', tenant: 'Michael Adams', since: -20, deposit: 29000, rent: 14500, payDay: 1 },
    { commissionRate: 0.1, distributionDay: 6 },
  );
}

function seedMarineDrive(context: SeedContext): void {
  // The counterpart for the unverified address: its code is pending too, and the property comes
  // from the third agency.
  context.singleLeaseProperty(
    propertySeed('40420', DEMO_CODES.addUnverified, COASTAL.id, [
      '88 Marine Drive',
      'Umhlanga Rocks',
      'Durban',
      '4320',
    ]),
    { tenantId: '50401', tenant: 'Priya Naidoo', since: -22, deposit: 24000, rent: 12000, payDay: 3 },
    { commissionRate: 0.09, distributionDay: 7 },
  );
}

function seedSinglePropertyOwner(context: SeedContext): void {
  // A separate owner whose only code is still pending on an unverified address, with the property
  // already in place behind it.
  context.ownerWithCode(
    'Ruan Venter',
    context.firstDay,
    { address: 'ruan.venter@example.co.za', verified: false },
    DEMO_CODES.singleProperty,
    'pending',
  );
  context.singleLeaseProperty(
    propertySeed('40512', DEMO_CODES.singleProperty, HARBOURVIEW.id, [
      '27 Fynbos Road',
      'Die Boord',
      'Stellenbosch',
      '7600',
    ]),
    { tenantId: '50501', tenant: 'Emma Jacobs', since: -24, deposit: 17800, rent: 8900, payDay: 1 },
    { commissionRate: 0.1, distributionDay: 5 },
  );
}

function seedOwnerWithoutPayments(context: SeedContext): void {
  // The owner joined two months ago, in the same month as the lease below, instead of at the start
  // of the covered period.
  context.ownerWithCode(
    'Amahle Zulu',
    context.startOf(-2),
    { address: 'amahle.zulu@example.co.za', verified: true },
    DEMO_CODES.noPayments,
    'linked',
  );
  context.singleLeaseProperty(
    propertySeed('40630', DEMO_CODES.noPayments, JACARANDA.id, [
      '9 Baobab Lane',
      'Bendor',
      'Polokwane',
      '0699',
    ]),
    {
      tenantId: '50601',
      tenant: 'Lwazi Khumalo',
      since: -2,
      deposit: 0,
      rent: 5400,
      payDay: 1,
      // An empty list for any month, so no rent comes in. Months -2, -1 and 0 at 5400 make 16200
      // unpaid, and the deposit is zero as well.
      receipts: () => [],
    },
    { commissionRate: 0.08, distributionDay: 7 },
  );
}

function seedRefusedCode(context: SeedContext): void {
  // No property is written for this owner. The refusal text goes along with the 'refused' status;
  // the other codes leave it null.
  context.ownerWithCode(
    'Johan de Wet',
    context.firstDay,
    { address: 'johan.dewet@example.co.za', verified: true },
    DEMO_CODES.refused,
    'refused',
    REFUSED_CODE_ERROR,
  );
}
