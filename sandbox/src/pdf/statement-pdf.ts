/*
 * Prints a statement report as a PDF: letterhead first, then the tenants' balances, then the
 * property account. The sections draw one after another on the same document, so their order in
 * statementPdf is their order on paper. Balances come ready from the report and are only formatted
 * here; the total of reversed payments is the one sum made in this code. The file name is built
 * separately from the property and the period.
 */
import { longDate } from '../seed/calendar';
import { formatMoney } from '../domain/money';
import type { PropertyRecord } from '../domain/owners';
import type { StatementReport } from '../domain/statement-report';
import { amountRow, heading, renderPdf, type PdfDocument } from './render-pdf';

export interface StatementPdfInput {
  statement: StatementReport;
  property: PropertyRecord;
  ownerName: string;
  agency: { company_name: string; web_address: string };
  agencyAddress: Record<string, unknown> | undefined;
  from: string;
  to: string;
}

/**
 * Report amounts are in whole currency units while formatMoney takes cents. Rounding is needed
 * because 19.99 * 100 gives 1998.9999999999998, which must become 1999.
 */
const money = (symbol: string, amount: number) => formatMoney(symbol, Math.round(amount * 100));

function letterhead(doc: PdfDocument, input: StatementPdfInput): void {
  // Without an address the members are all undefined and the filter below drops them, leaving just
  // the agency's web address. Filtering also avoids empty separators where a single member is
  // missing.
  const address = input.agencyAddress ?? {};
  const lines = [
    address.first_line,
    address.second_line,
    [address.city, address.zip_code].filter(Boolean).join(' '),
    address.phone,
    address.email,
    input.agency.web_address,
  ];
  doc.font('Helvetica-Bold').fontSize(16).text(input.agency.company_name);
  doc.font('Helvetica').fontSize(9).text(lines.filter(Boolean).join('  |  '));
  doc.moveDown(1.2).font('Helvetica-Bold').fontSize(20).text('Owner Statement');
  doc
    .font('Helvetica')
    .fontSize(11)
    .text(`Owner: ${input.ownerName}`)
    .text(`Property: ${input.property.name}, ${input.property.second_line}, ${input.property.city}`)
    .text(`Period: ${longDate(input.from)} to ${longDate(input.to)}`);
}

function tenantSection(doc: PdfDocument, input: StatementPdfInput, symbol: string): void {
  heading(doc, 'Tenants');
  if (input.statement.tenant_movement.length === 0)
    doc.font('Helvetica').fontSize(10).text('No tenant movements in this period.');
  for (const movement of input.statement.tenant_movement) {
    // The empty amount makes this row a title for the tenant's rows below.
    amountRow(doc, movement.tenant.display_name, '', { bold: true });
    amountRow(doc, 'Opening balance', money(symbol, movement.opening_balance), { indent: 12 });
    amountRow(doc, 'Invoices', money(symbol, movement.invoices), { indent: 12 });
    if (movement.debit_notes)
      amountRow(doc, 'Debit notes', money(symbol, movement.debit_notes), { indent: 12 });
    // Credit notes and payments reduce what the tenant owes, so they are printed negated: payments
    // of 500 appear as minus 500. Debit and credit notes get a row only when they aren't zero.
    if (movement.credit_notes)
      amountRow(doc, 'Credit notes', money(symbol, -movement.credit_notes), { indent: 12 });
    amountRow(doc, 'Payments received', money(symbol, -movement.payments), { indent: 12 });
    amountRow(doc, 'Closing balance', money(symbol, movement.closing_balance), { indent: 12, bold: true });
    amountRow(doc, 'Tenant deposit held', money(symbol, movement.damage_deposit_balance), { indent: 12 });
  }
}

function cashFlowSection(doc: PdfDocument, input: StatementPdfInput, symbol: string): void {
  const cash = input.statement.cash_flow_statement;
  heading(doc, 'Property account');
  amountRow(doc, 'Opening balance', money(symbol, cash.opening_balance));
  amountRow(doc, 'Payments received', money(symbol, cash.payments_received_total), { bold: true });
  for (const line of cash.payments_received)
    amountRow(doc, line.description, money(symbol, line.amount), { indent: 12 });
  // The report's reversals are summed here; starting from 0 gives a zero row when there are none.
  // Reversals keep the sign they have in the report.
  amountRow(
    doc,
    'Payments reversed',
    money(
      symbol,
      cash.payments_reversed.reduce((total, line) => total + line.amount, 0),
    ),
    { bold: true },
  );
  for (const line of cash.payments_reversed)
    amountRow(doc, line.description, money(symbol, line.amount), { indent: 12 });
  amountRow(doc, 'Balance to distribute', money(symbol, cash.balance_to_distribute), { bold: true });
  // The total and its lines are both negated, so the rows below add up to this one with the same
  // sign.
  amountRow(doc, 'Payments distributed', money(symbol, -cash.payments_distributed_total), { bold: true });
  for (const line of cash.payments_distributed)
    amountRow(doc, line.description, money(symbol, -line.amount), { indent: 12 });
  amountRow(doc, 'Closing balance', money(symbol, cash.closing_balance), { bold: true });
}

/** The owner statement as the agency would print it. */
export function statementPdf(input: StatementPdfInput): Promise<Buffer> {
  const symbol = input.statement.currency.symbol;
  return renderPdf(`Owner Statement ${input.property.name}`, (doc) => {
    letterhead(doc, input);
    tenantSection(doc, input, symbol);
    cashFlowSection(doc, input, symbol);
  });
}

/** Safe on every file system, and free of the quote that ends the header value. */
export function statementFileName(property: PropertyRecord, from: string, to: string): string {
  // "No. 5, Sea View!" becomes "No-5-Sea-View-" and then "No-5-Sea-View". Each run of other
  // characters turns into one dash, so at most one is left at either end to strip. A name without
  // ASCII letters or digits gives an empty slug.
  const slug = property.name.replace(/[^A-Za-z0-9]+/g, '-').replace(/^-|-$/g, '');
  return `Owner-Statement_${slug}_${from}_${to}.pdf`;
}
