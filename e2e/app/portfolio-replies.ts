// The sandbox's portfolio reply as the journeys read it, and the texts the portfolio
// must show for it.

export interface PortfolioFigures {
  invoiced: number;
  debit_notes: number;
  credit_notes: number;
  payments_to_owner: number;
  payments_distributed_total: number;
  payments_received_total: number;
}

export interface PortfolioReply extends PortfolioFigures {
  currency: { symbol: string };
  items: PortfolioFigures[];
  properties: { id: string; name: string }[];
}

/** An amount as the portfolio writes it: symbol, then a minus sign when negative, two decimals, commas. */
export function portfolioAmount(symbol: string, value: number): string {
  const digits = Math.abs(value).toLocaleString('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  return `${symbol}${value < 0 && digits !== '0.00' ? '-' : ''}${digits}`;
}

/** "Total invoiced" is the negated sum of invoices and notes. */
export function invoicedOf(figures: PortfolioFigures): number {
  return -(figures.invoiced + figures.debit_notes + figures.credit_notes);
}

/** The four rows' labels and the texts of their totals, in screen order, from the reply. */
export function expectedTotals(reply: PortfolioReply): [string, string][] {
  const symbol = reply.currency.symbol;
  return [
    ['Total invoiced', portfolioAmount(symbol, invoicedOf(reply))],
    ['Payments to owner', portfolioAmount(symbol, reply.payments_to_owner)],
    [
      'Payments distributed',
      portfolioAmount(symbol, reply.payments_distributed_total - reply.payments_to_owner),
    ],
    ['Payments received', portfolioAmount(symbol, reply.payments_received_total)],
  ];
}
