/**
 * Tenant balances (above zero owed, below zero paid in advance) and the rent
 * collected this month: money counts once it covers a charge, whichever came first.
 */
export class TenantAccounts {
  collectedCents = 0;

  constructor(private readonly balances: Map<string, number>) {}

  charge(tenantId: string, amountCents: number): void {
    const balance = this.balances.get(tenantId) ?? 0;
    this.collectedCents += Math.min(Math.max(0, -balance), amountCents);
    this.balances.set(tenantId, balance + amountCents);
  }

  pay(tenantId: string, amountCents: number): void {
    const balance = this.balances.get(tenantId) ?? 0;
    this.collectedCents += Math.min(amountCents, Math.max(0, balance));
    this.balances.set(tenantId, balance - amountCents);
  }

  credit(tenantId: string, amountCents: number): void {
    this.balances.set(tenantId, (this.balances.get(tenantId) ?? 0) - amountCents);
  }
}
