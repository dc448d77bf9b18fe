/*
 * Derives the portfolio's displayed totals and its chart lines from server figures. Both go
 * through the same two helpers, so a total and its line follow one formula.
 */
import type { PortfolioItem, PortfolioSummary } from '../../models/portfolio';

type Figures = Pick<
  PortfolioItem,
  'paymentsToOwner' | 'paymentsDistributedTotal' | 'invoiced' | 'debitNotes' | 'creditNotes'
>;

/** The server books invoices as negative amounts; the owner reads them as positive. */
export function invoicedOf(figures: Figures): number {
  // Invoiced -6,000, debit notes -30 and credit notes 60 add up to -5,970, which is returned as
  // 5,970; a positive credit note thus lowers the result.
  return -(figures.invoiced + figures.debitNotes + figures.creditNotes);
}

export function distributedExcludingOwnerOf(figures: Figures): number {
  // Distributed 5,400 with 4,800 paid to the owner leaves 600.
  return figures.paymentsDistributedTotal - figures.paymentsToOwner;
}

export interface PortfolioTotals {
  paymentsToOwner: number;
  paymentsDistributedExcludingOwner: number;
  totalInvoiced: number;
  totalReceived: number;
}

export function portfolioTotals(summary: PortfolioSummary): PortfolioTotals {
  return {
    paymentsToOwner: summary.paymentsToOwner,
    paymentsDistributedExcludingOwner: distributedExcludingOwnerOf(summary),
    totalInvoiced: invoicedOf(summary),
    totalReceived: summary.paymentsReceivedTotal,
  };
}

export interface ChartLines {
  chartPaymentsToOwner: number[];
  chartPaymentsDistributedTotal: number[];
  chartInvoicedTotal: number[];
}

/** The three graph lines, one value per item; none without items. */
export function chartLines(summary: PortfolioSummary): ChartLines {
  const items = summary.items;
  return {
    chartPaymentsToOwner: items.map((item) => item.paymentsToOwner),
    chartPaymentsDistributedTotal: items.map(distributedExcludingOwnerOf),
    chartInvoicedTotal: items.map(invoicedOf),
  };
}
