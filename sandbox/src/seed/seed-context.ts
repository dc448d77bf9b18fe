import { addMonths, monthEnd, monthStart, monthsEndingAt, yearMonthOf, type YearMonth } from './calendar';
import { writePropertyLedger, type LeasePlan, type LedgerPlan } from './property-ledger';
import { Prng } from './prng';
import type { SeedWriter } from './seed-writer';
import type { CodeStatus, PropertySeed, TenantSeed } from './seed-types';

export interface SingleLease {
  tenantId: string;
  tenant: string;
  /** Month offset of the lease start, -20 for twenty months ago. */
  since: number;
  deposit: number;
  rent: number;
  payDay: number;
  receipts?: LeasePlan['receipts'];
}

/** What every seed needs: the writer, the months it covers and a generator for small variations. */
export class SeedContext {
  readonly current: YearMonth;
  readonly months: YearMonth[];
  readonly prng: Prng;

  constructor(
    readonly writer: SeedWriter,
    monthCount: number,
    seed: number,
  ) {
    this.current = yearMonthOf(writer.today);
    this.months = monthsEndingAt(writer.today, monthCount);
    this.prng = new Prng(seed);
  }

  /** The month `offset` months from the current one (-1 is last month). */
  month(offset: number): YearMonth {
    return addMonths(this.current, offset);
  }

  startOf(offset: number): string {
    return monthStart(this.month(offset));
  }

  endOf(offset: number): string {
    return monthEnd(this.month(offset));
  }

  isMonth(ym: YearMonth, offset: number): boolean {
    const wanted = this.month(offset);
    return ym.year === wanted.year && ym.month === wanted.month;
  }

  get firstDay(): string {
    return monthStart(this.months[0]!);
  }

  /** An owner with a single e-mail address, and the registration code behind it. */
  ownerWithCode(
    name: string,
    ownerSince: string,
    email: { address: string; verified: boolean },
    code: string,
    status: CodeStatus,
    refusal: string | null = null,
  ): void {
    const emails = this.writer.owner({
      name,
      owner_since: ownerSince,
      emails: [{ email: email.address, verified: email.verified, primary: true }],
    });
    this.writer.code(code, emails.get(email.address)!, status, refusal);
  }

  /** A property let to one tenant, from `lease.since` months ago until now. */
  singleLeaseProperty(
    seed: PropertySeed,
    lease: SingleLease,
    terms: { commissionRate: number; distributionDay: number },
  ): void {
    const tenant = tenantSeed(
      lease.tenantId,
      seed.id,
      lease.tenant,
      this.startOf(lease.since),
      null,
      lease.deposit,
    );
    this.property(seed, {
      ...terms,
      leases: [{ tenant, rent: lease.rent, payDay: lease.payDay, receipts: lease.receipts }],
    });
  }

  /** Writes a property, its tenants and its money over the seed's months. */
  property(
    seed: PropertySeed,
    plan: Omit<LedgerPlan, 'propertyId' | 'months'>,
    previousTenants: TenantSeed[] = [],
  ): void {
    this.writer.property(seed);
    for (const tenant of [...previousTenants, ...plan.leases.map((lease: LeasePlan) => lease.tenant)]) {
      this.writer.tenant(tenant);
    }
    writePropertyLedger(this.writer, { ...plan, propertyId: seed.id, months: this.months });
  }
}

export function tenantSeed(
  id: string,
  propertyId: string,
  name: string,
  leaseStart: string,
  leaseEnd: string | null,
  deposit: number,
): TenantSeed {
  const [firstName, ...rest] = name.split(' ');
  const lastName = rest.join(' ');
  return {
    id,
    property_id: propertyId,
    first_name: firstName!,
    last_name: lastName,
    email: `${name.toLowerCase().replace(/[^a-z]+/g, '.')}@mail.example`,
    lease_start: leaseStart,
    lease_end: leaseEnd,
    deposit,
  };
}

/** A property named after its first address line. */
export function propertySeed(
  id: string,
  code: string,
  agencyId: string,
  address: [string, string, string, string],
): PropertySeed {
  const [street, area, city, zip] = address;
  return {
    id,
    code,
    agency_id: agencyId,
    name: street,
    first_line: street,
    second_line: area,
    city,
    zip_code: zip,
  };
}
