/** Follows a mailto: or tel: link as a tap would, handing it to the system's handler. */
export function followExternalLink(href: string, document: Document = globalThis.document): void {
  const link = document.createElement('a');
  link.href = href;
  link.rel = 'noopener';
  link.click();
}
