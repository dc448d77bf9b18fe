/*
 * Lays out a short document with title, property, date and a single amount, leaving page setup and
 * byte collection to renderPdf.
 */
import { longDate } from '../seed/calendar';
import { formatMoney } from '../domain/money';
import { amountRow, renderPdf } from './render-pdf';

export interface AttachmentPdfInput {
  title: string;
  description: string;
  propertyName: string;
  date: string;
  amountCents: number;
  symbol: string;
}

/** A one-page invoice or letter standing in for the document the agency uploaded. */
export function attachmentPdf(input: AttachmentPdfInput): Promise<Buffer> {
  return renderPdf(input.title, (doc) => {
    doc.font('Helvetica-Bold').fontSize(18).text(input.title);
    doc
      .moveDown()
      .font('Helvetica')
      .fontSize(11)
      .text(`Property: ${input.propertyName}`)
      .text(`Date: ${longDate(input.date)}`)
      .moveDown();
    // The amount is already in cents, so it goes to formatMoney unscaled. amountRow sets its own
    // font and size, whatever the text above used.
    amountRow(doc, input.description, formatMoney(input.symbol, input.amountCents), { bold: true });
  });
}
