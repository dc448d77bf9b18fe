/*
 * Wraps pdfkit for the PDF builders: renderPdf owns the document's life from creation to the
 * finished buffer, and the callback only draws. The row and heading helpers share the document's
 * cursor, so each leaves it at the left margin for the next.
 */
import PDFDocument from 'pdfkit';

export type PdfDocument = PDFKit.PDFDocument;

/** Draws a document and hands back its bytes. */
export function renderPdf(title: string, draw: (doc: PdfDocument) => void): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A4',
      margin: 50,
      info: { Title: title, Producer: 'Quorvel sandbox' },
    });
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    // Drawing is synchronous; an exception here rejects the promise, as it is thrown inside the
    // executor.
    draw(doc);
    doc.end();
  });
}

/** A label at the left and an amount at the right edge of one line. */
export function amountRow(
  doc: PdfDocument,
  label: string,
  amount: string,
  options: { indent?: number; bold?: boolean } = {},
): void {
  const y = doc.y;
  const left = doc.page.margins.left + (options.indent ?? 0);
  const width = doc.page.width - doc.page.margins.left - doc.page.margins.right;
  doc.font(options.bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(10);
  // On A4, 595.28 wide, 495.28 remain between the margins: the label gets 375.28 and the amount
  // the last 120. An indent narrows the label, so it still ends where the amount begins.
  doc.text(label, left, y, { width: width - 120 - (options.indent ?? 0) });
  const after = doc.y;
  doc.text(amount, doc.page.margins.left + width - 120, y, { width: 120, align: 'right' });
  // A long label may wrap; the next row starts below the taller of the two texts.
  doc.y = Math.max(after, doc.y);
  doc.x = doc.page.margins.left;
}

export function heading(doc: PdfDocument, text: string): void {
  doc.moveDown(0.8).font('Helvetica-Bold').fontSize(12).text(text, doc.page.margins.left).moveDown(0.3);
}
