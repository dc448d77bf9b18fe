import type { YearMonth } from './calendar';
import { DEMO_CODES } from './demo-codes';
import type { MonthExtra } from './property-ledger';
import { SeedContext, tenantSeed } from './seed-context';
import type { SeedWriter } from './seed-writer';
import { COASTAL, HARBOURVIEW, JACARANDA } from './za-agencies';

export const ZA_MONTHS = 18;

export const REFUSED_CODE_ERROR = 'This registration code has been withdrawn by your agent. Please contact your agent for a new code.';

/** The South African demo owners. */
export function seedSouthAfrica(writer: SeedWriter): void {
  const context = new SeedContext(writer, ZA_MONTHS, 20261);
  for (const agency of [HARBOURVIEW, JACARANDA, COASTAL]) writer.agency(agency);
  seedMainOwner(context);
  seedSinglePropertyOwner(context);
  seedOwnerWithoutPayments(context);
  seedRefusedCode(context);
}

function seedMainOwner(context: SeedContext): void {
  const emails = context.writer.owner({
    name: 'Thandiwe Nkosi',
    owner_since: context.firstDay,
    emails: [
      { email: 'thandiwe.nkosi@example.co.za', verified: true, primary: true },
      { email: 'nkosi.family.trust@example.co.za', verified: false, primary: false },
    ],
  });
  context.writer.code(DEMO_CODES.mainOwner, emails.get('thandiwe.nkosi@example.co.za')!, 'linked');
  context.writer.code(DEMO_CODES.addVerified, emails.get('thandiwe.nkosi@example.co.za')!, 'pending');
  context.writer.code(DEMO_CODES.addUnverified, emails.get('nkosi.family.trust@example.co.za')!, 'pending');
  seedProteaAvenue(context);
  seedSeaviewCourt(context);
  seedJacarandaStreet(context);
  seedAcaciaClose(context);
  seedTheWharf(context);
  seedMarineDrive(context);
}

function seedProteaAvenue(context: SeedContext): void {
  const id = '40117';
  const payDays = new Map(context.months.map((ym) => [`${ym.year}-${ym.month}`, context.prng.int(1, 5)]));
  const gardenCosts = new Map(context.months.map((ym) => [`${ym.year}-${ym.month}`, context.prng.int(38, 52) * 10]));
  const key = (ym: YearMonth) => `${ym.year}-${ym.month}`;
  context.property(
    { id, code: DEMO_CODES.mainOwner, agency_id: HARBOURVIEW.id, name: '12 Protea Avenue', first_line: '12 Protea Avenue', second_line: 'Rondebosch', city: 'Cape Town', zip_code: '7700' },
    {
      commissionRate: 0.1,
      distributionDay: 7,
      leases: [{
        tenant: tenantSeed('50101', id, 'Sipho Ndlovu', context.startOf(-34), null, 19000),
        rent: 9500,
        payDay: 3,
        receipts: (ym) => [{ day: payDays.get(key(ym))!, amount: 9500 }],
      }],
      extras: (ym) => {
        const extras: MonthExtra[] = [{ day: 7, kind: 'expense', amount: gardenCosts.get(key(ym))!, description: 'Garden Care Co - monthly garden service' }];
        if (context.isMonth(ym, -4)) {
          extras.push({ day: 7, kind: 'expense', amount: 6850, description: 'Cape Plumbing Services - geyser replacement', attachment: { name: 'Invoice-CPS-20417.pdf', title: 'Cape Plumbing Services invoice 20417' } });
        }
        if (context.isMonth(ym, -1)) {
          extras.push({ day: 7, kind: 'expense', amount: 1450, description: 'SafeHome Electrical - compliance certificate', attachment: { name: 'Invoice-SHE-7781.pdf', title: 'SafeHome Electrical invoice 7781' } });
        }
        return extras;
      },
      bouncedOwnerPayment: (ym) => context.isMonth(ym, -1),
    },
    [tenantSeed('50100', id, 'Lerato Dlamini', context.startOf(-60), context.endOf(-35), 15000)],
  );
}

function seedSeaviewCourt(context: SeedContext): void {
  const id = '40118';
  context.property(
    { id, code: DEMO_CODES.mainOwner, agency_id: HARBOURVIEW.id, name: 'Flat 7, Seaview Court', first_line: 'Flat 7, Seaview Court', second_line: 'Beach Road, Sea Point', city: 'Cape Town', zip_code: '8005' },
    {
      commissionRate: 0.1,
      distributionDay: 6,
      leases: [
        {
          // Moves out at the end of last month and settles her last charges.
          tenant: tenantSeed('50111', id, 'Anna van der Merwe', context.startOf(-18), context.endOf(-1), 14400),
          rent: 7200,
          payDay: 1,
          receipts: (ym) => (context.isMonth(ym, -1) ? [{ day: 1, amount: 7200 }, { day: 28, amount: 470 }] : [{ day: 1, amount: 7200 }]),
        },
        {
          // Paid three months on the day he moved in: a prepaid, negative balance.
          tenant: tenantSeed('50112', id, 'Pieter Botha', context.startOf(0), null, 15600),
          rent: 7800,
          payDay: 1,
          receipts: () => [{ day: 1, amount: 23400 }],
        },
      ],
      extras: (ym) => (context.isMonth(ym, -1)
        ? [
          { day: 27, kind: 'debit_note', tenant_id: '50111', amount: 650, description: 'Carpet cleaning after move-out' },
          { day: 27, kind: 'credit_note', tenant_id: '50111', amount: 180, description: 'Water meter adjustment' },
        ]
        : []),
    },
    [tenantSeed('50110', id, 'Johan Pretorius', context.startOf(-40), context.endOf(-19), 12000)],
  );
}

function seedJacarandaStreet(context: SeedContext): void {
  const id = '40231';
  context.property(
    { id, code: DEMO_CODES.mainOwner, agency_id: JACARANDA.id, name: '45 Jacaranda Street', first_line: '45 Jacaranda Street', second_line: 'Brooklyn', city: 'Pretoria', zip_code: '0181' },
    {
      commissionRate: 0.08,
      distributionDay: 8,
      leases: [
        { tenant: tenantSeed('50201', id, 'Thabo Mokoena', context.startOf(-30), null, 16400), rent: 8200, payDay: 2 },
        { tenant: tenantSeed('50202', id, 'Naledi Sithole', context.startOf(-9), null, 7800), rent: 3900, payDay: 5 },
      ],
      extras: (ym) => (context.isMonth(ym, -7)
        ? [{ day: 8, kind: 'expense', amount: 2300, description: 'Pretoria Roofing - gutter repairs', attachment: { name: 'Invoice-PR-0932.pdf', title: 'Pretoria Roofing invoice 0932' } }]
        : []),
    },
  );
}

function seedAcaciaClose(context: SeedContext): void {
  const id = '40232';
  context.property(
    { id, code: DEMO_CODES.mainOwner, agency_id: JACARANDA.id, name: '3 Acacia Close', first_line: '3 Acacia Close', second_line: 'Hatfield', city: 'Pretoria', zip_code: '0083' },
    {
      commissionRate: 0.08,
      distributionDay: 7,
      leases: [{
        // Falls behind two months ago and gets a letter of demand last month.
        tenant: tenantSeed('50210', id, 'Kagiso Molefe', context.startOf(-26), null, 13600),
        rent: 6800,
        payDay: 4,
        receipts: (ym) => {
          if (context.isMonth(ym, -2)) return [{ day: 4, amount: 3000 }];
          if (context.isMonth(ym, -1)) return [{ day: 20, amount: 2000 }];
          return [{ day: 4, amount: 6800 }];
        },
      }],
      extras: (ym) => (context.isMonth(ym, -1)
        ? [
          { day: 21, kind: 'debit_note', tenant_id: '50210', amount: 1150, description: 'Legal costs: letter of demand' },
          { day: 22, kind: 'expense', amount: 1150, description: 'Letter of demand - K Molefe', system_description: 'letter_of_demand', attachment: { name: 'Letter-of-demand-K-Molefe.pdf', title: 'Letter of demand to K Molefe' } },
        ]
        : []),
    },
  );
}

function seedTheWharf(context: SeedContext): void {
  const id = '40305';
  context.property(
    { id, code: DEMO_CODES.addVerified, agency_id: HARBOURVIEW.id, name: 'Unit 21, The Wharf', first_line: 'Unit 21, The Wharf', second_line: 'V&A Waterfront', city: 'Cape Town', zip_code: '8001' },
    {
      commissionRate: 0.1,
      distributionDay: 6,
      leases: [{ tenant: tenantSeed('50301', id, 'Michael Adams', context.startOf(-20), null, 29000), rent: 14500, payDay: 1 }],
    },
  );
}

function seedMarineDrive(context: SeedContext): void {
  const id = '40420';
  context.property(
    { id, code: DEMO_CODES.addUnverified, agency_id: COASTAL.id, name: '88 Marine Drive', first_line: '88 Marine Drive', second_line: 'Umhlanga Rocks', city: 'Durban', zip_code: '4320' },
    {
      commissionRate: 0.09,
      distributionDay: 7,
      leases: [{ tenant: tenantSeed('50401', id, 'Priya Naidoo', context.startOf(-22), null, 24000), rent: 12000, payDay: 3 }],
    },
  );
}

function seedSinglePropertyOwner(context: SeedContext): void {
  const emails = context.writer.owner({
    name: 'Ruan Venter',
    owner_since: context.firstDay,
    emails: [{ email: 'ruan.venter@example.co.za', verified: false, primary: true }],
  });
  context.writer.code(DEMO_CODES.singleProperty, emails.get('ruan.venter@example.co.za')!, 'pending');
  const id = '40512';
  context.property(
    { id, code: DEMO_CODES.singleProperty, agency_id: HARBOURVIEW.id, name: '27 Fynbos Road', first_line: '27 Fynbos Road', second_line: 'Die Boord', city: 'Stellenbosch', zip_code: '7600' },
    {
      commissionRate: 0.1,
      distributionDay: 5,
      leases: [{ tenant: tenantSeed('50501', id, 'Emma Jacobs', context.startOf(-24), null, 17800), rent: 8900, payDay: 1 }],
    },
  );
}

function seedOwnerWithoutPayments(context: SeedContext): void {
  const emails = context.writer.owner({
    name: 'Amahle Zulu',
    owner_since: context.startOf(-2),
    emails: [{ email: 'amahle.zulu@example.co.za', verified: true, primary: true }],
  });
  context.writer.code(DEMO_CODES.noPayments, emails.get('amahle.zulu@example.co.za')!, 'linked');
  const id = '40630';
  context.property(
    { id, code: DEMO_CODES.noPayments, agency_id: JACARANDA.id, name: '9 Baobab Lane', first_line: '9 Baobab Lane', second_line: 'Bendor', city: 'Polokwane', zip_code: '0699' },
    {
      commissionRate: 0.08,
      distributionDay: 7,
      leases: [{ tenant: tenantSeed('50601', id, 'Lwazi Khumalo', context.startOf(-2), null, 0), rent: 5400, payDay: 1, receipts: () => [] }],
    },
  );
}

function seedRefusedCode(context: SeedContext): void {
  const emails = context.writer.owner({
    name: 'Johan de Wet',
    owner_since: context.firstDay,
    emails: [{ email: 'johan.dewet@example.co.za', verified: true, primary: true }],
  });
  context.writer.code(DEMO_CODES.refused, emails.get('johan.dewet@example.co.za')!, 'refused', REFUSED_CODE_ERROR);
}
