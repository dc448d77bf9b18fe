import type { ModalHandle } from '../platform/ports';

/** The modal screens recorded as open, in opening order, so that they can all be closed at once. */
export class ModalService {
  readonly modals: ModalHandle[] = [];

  addModal(modal: ModalHandle): ModalHandle[] {
    this.modals.push(modal);
    return this.modals;
  }

  /** Takes the last entry off the list (it stays open); undefined when the list is empty. */
  removeLastModal(): ModalHandle | undefined {
    return this.modals.pop();
  }

  /**
   * Asks every listed modal to close, in list order, and waits for the answers.
   * The list is kept; a modal that cannot be closed (closed already, or failing)
   * does not stop the others.
   */
  async dismissAllModals(): Promise<void> {
    await Promise.allSettled(this.modals.map(askToClose));
  }
}

// a dismiss that throws at once counts as a failed ask, like one that rejects
async function askToClose(modal: ModalHandle): Promise<void> {
  await modal.dismiss();
}
