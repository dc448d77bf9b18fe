/**
 * Ionic names a modal's dialog only from attributes given when it is created;
 * the app's modals are created without, so a screen gives its dialog a name itself.
 */
export function nameModalDialog(modal: HTMLElement, name: string): void {
  modal.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', name);
}
