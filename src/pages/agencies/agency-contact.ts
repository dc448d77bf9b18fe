import type { EmailComposition } from '../../platform/ports';

export type AddressPart = string | null | undefined;

const HTML_ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The address as one line: the first line, then each further part that is not empty after ", ". */
export function addressText(
  first: AddressPart,
  second: AddressPart,
  city: AddressPart,
  zip: AddressPart,
): string {
  return [second, city, zip].reduce<string>((text, part) => (part ? `${text}, ${part}` : text), first ?? '');
}

/** The address with "http://" put before one without a scheme; empty for an empty address. */
export function websiteUrl(webAddress: string): string {
  if (!webAddress) return '';
  return webAddress.startsWith('http') ? webAddress : `http://${webAddress}`;
}

/** The e-mail to an agency; the company name goes into the HTML body as text. */
export function agencyEmail(email: string, companyName: string): EmailComposition {
  const name = companyName.replace(/[&<>"']/g, (character) => HTML_ENTITIES[character]);
  return {
    to: [email],
    cc: [],
    subject: 'Inquiry from the Quorvel app',
    body: `Dear ${name},<br><br>`,
    isHtml: true,
  };
}
