/*
 * Defines the figure rows as data: texts, an optional colour and a function that picks the row's
 * number out of PortfolioTotals. The picking functions do no arithmetic, so the formulas stay with
 * the code that builds the totals.
 */
import type { PortfolioTotals } from './portfolio-figures';

/** One figure row of the portfolio card, with its definition. */
export interface GlossaryRow {
  title: string;
  label: string;
  subLabel?: string;
  /**
   * Set on the three figures that chartLines also supplies as lines; "Payments received" has
   * neither a colour nor a line.
   */
  color?: string;
  explanation: string;
  /**
   * A function rather than a stored number, so the constant list can serve any set of totals.
   */
  value: (totals: PortfolioTotals) => number;
}

/**
 * The order matters: the page test expects the labels and figures in this sequence.
 */
export const PORTFOLIO_GLOSSARY: readonly GlossaryRow[] = [
  {
    title: 'Total invoiced',
    label: 'Total invoiced',
    color: 'quaternary',
    explanation:
      'The total amount that the agent invoiced your tenant. This includes rent and damage deposits.',
    value: (totals) => totals.totalInvoiced,
  },
  {
    title: 'Payments to owner',
    label: 'Payments to owner',
    color: 'tertiary',
    explanation:
      'The amount of money paid to you, the owner, during that time period. It is typically the rent received minus any expenses such as contractor payments, agent commission etc.',
    value: (totals) => totals.paymentsToOwner,
  },
  {
    title: 'Payments distributed',
    label: 'Payments distributed',
    subLabel: 'excluding payments to owner',
    color: 'primary',
    explanation:
      'Property expenses including any agent commission, contractor payments and any amounts transferred to the property account.',
    value: (totals) => totals.paymentsDistributedExcludingOwner,
  },
  {
    title: 'Payments received',
    label: 'Payments received',
    explanation:
      'The total amount that was paid to your property. Typically, this just includes the rental payments from the tenant, but could also include amounts from the property account or debit notes.',
    value: (totals) => totals.totalReceived,
  },
];
