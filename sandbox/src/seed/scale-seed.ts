/*
 * Builds a bulk data set for one owner: 200 properties spread over four agencies and four suburbs,
 * with one or two successive tenants and random repairs. The owner and code are written before the
 * loop, because the properties carry that code. One seeded generator in the shared context drives
 * the variation, so adding or moving a draw also changes the properties that come later. Ids,
 * agency, suburb and pay day come from the loop index instead and stay put.
 */
import { DEMO_CODES } from './demo-codes';
import type { MonthExtra } from './property-ledger';
import { SeedContext, tenantSeed } from './seed-context';
import type { SeedWriter } from './seed-writer';
import { COASTAL, HARBOURVIEW, HIGHVELD, JACARANDA } from './za-agencies';

export const SCALE_PROPERTIES = 200;
export const SCALE_MONTHS = 36;

const STREETS = [
  'Oak',
  'Marula',
  'Kiaat',
  'Yellowwood',
  'Stinkwood',
  'Karee',
  'Wild Olive',
  'Milkwood',
  'Coral Tree',
  'Cabbage Tree',
];
const STREET_KINDS = ['Street', 'Avenue', 'Road', 'Crescent', 'Lane'];
const SUBURBS = [
  { suburb: 'Observatory', city: 'Cape Town', zip: '7925' },
  { suburb: 'Arcadia', city: 'Pretoria', zip: '0083' },
  { suburb: 'Berea', city: 'Durban', zip: '4001' },
  { suburb: 'Melville', city: 'Johannesburg', zip: '2092' },
];
const FIRST_NAMES = [
  'Ayanda',
  'Bongani',
  'Chloe',
  'Dineo',
  'Ethan',
  'Fatima',
  'Gareth',
  'Hlengiwe',
  'Imran',
  'Jabu',
  'Karabo',
  'Liam',
  'Mpho',
  'Nomsa',
  'Olwethu',
  'Palesa',
];
const LAST_NAMES = [
  'Baloyi',
  'Cele',
  'Daniels',
  'Essop',
  'Fourie',
  'Govender',
  'Hendricks',
  'Isaacs',
  'Joubert',
  'Kruger',
  'Mahlangu',
  'Nel',
  'Pillay',
  'Radebe',
  'Smit',
  'Tshabalala',
];
const CONTRACTORS = [
  'FixIt Plumbing - blocked drain',
  'BrightSpark Electrical - light fittings',
  'ProPaint - repainting',
  'SecureGate - gate motor repair',
];

/** One large owner for performance work: many properties, three years, a payment on every day. */
export function seedLargeOwner(writer: SeedWriter): void {
  const context = new SeedContext(writer, SCALE_MONTHS, 777);
  // The other three agencies used below are inserted by seedSouthAfrica, so their ids match rows
  // only in a database that seed has filled too.
  writer.agency(HIGHVELD);
  const agencies = [HARBOURVIEW.id, JACARANDA.id, COASTAL.id, HIGHVELD.id];
  context.ownerWithCode(
    'Kestrel Property Holdings',
    context.firstDay,
    { address: 'portfolio@kestrel-holdings.example', verified: true },
    DEMO_CODES.largeOwner,
    'linked',
  );
  for (let index = 0; index < SCALE_PROPERTIES; index++)
    seedLargeOwnerProperty(context, index, agencies[index % agencies.length]!);
}

/**
 * Two draws per call. With 16 by 16 names, repeats among the tenants are expected, so tell tenants
 * apart by id, not by name or e-mail.
 */
function personName(context: SeedContext): string {
  return `${context.prng.pick(FIRST_NAMES)} ${context.prng.pick(LAST_NAMES)}`;
}

function seedLargeOwnerProperty(context: SeedContext, index: number, agencyId: string): void {
  const { prng } = context;
  const id = String(80000 + index);
  // This list and the caller's agency list both wrap at four, so they stay paired: index 5 gives
  // Pretoria here and Jacaranda there. Reordering one list alone breaks the match.
  const place = SUBURBS[index % SUBURBS.length]!;
  const street = `${index + 1} ${prng.pick(STREETS)} ${prng.pick(STREET_KINDS)}`;
  const rent = prng.int(90, 440) * 50;
  // Stays within 1 to 28, days that exist in every month: index 27 pays on the 28th, index 28 on
  // the 1st again.
  const payDay = (index % 28) + 1;
  // A quarter of the properties change tenant somewhere in the three years.
  const changeAt = prng.chance(0.25) ? prng.int(-30, -3) : null;
  // A changeAt of -12 ends this lease with month -13 and starts the next one with month -12,
  // leaving no gap or overlap.
  const first = tenantSeed(
    `9${id}1`,
    id,
    personName(context),
    context.startOf(-40),
    changeAt === null ? null : context.endOf(changeAt - 1),
    rent * 2,
  );
  const leases = [{ tenant: first, rent, payDay }];
  if (changeAt !== null) {
    leases.push({
      tenant: tenantSeed(`9${id}2`, id, personName(context), context.startOf(changeAt), null, rent * 2),
      rent: rent + 250,
      payDay,
    });
  }
  const repairs = new Set(
    context.months.filter(() => prng.chance(0.12)).map((ym) => `${ym.year}-${ym.month}`),
  );
  context.property(
    {
      id,
      code: DEMO_CODES.largeOwner,
      agency_id: agencyId,
      name: street,
      first_line: street,
      second_line: place.suburb,
      city: place.city,
      zip_code: place.zip,
    },
    {
      commissionRate: 0.08,
      distributionDay: Math.min(payDay + 2, 31),
      leases,
      // Amount, contractor and attachment are drawn when the callback runs, so the calls made to
      // it shift later draws. A pay day of 27 gives day 28, not 29.
      extras: (ym): MonthExtra[] =>
        repairs.has(`${ym.year}-${ym.month}`)
          ? [
              {
                day: Math.min(payDay + 2, 28),
                kind: 'expense',
                amount: prng.int(4, 60) * 50,
                description: prng.pick(CONTRACTORS),
                attachment: prng.chance(0.5)
                  ? {
                      name: `Invoice-${id}-${ym.year}${String(ym.month).padStart(2, '0')}.pdf`,
                      title: 'Contractor invoice',
                    }
                  : undefined,
              },
            ]
          : [],
    },
  );
}
