import type { ModalHandle, OverlayHandle } from '../ports';

/** The part of an Ionic toast, alert or modal element that the handles use. */
export interface IonicOverlay {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
}

export interface IonicModal extends IonicOverlay {
  present(): Promise<void>;
}

/** `dismissed` resolves with Ionic's account of the closing: the role and data. */
export function overlayHandle(overlay: IonicOverlay): OverlayHandle {
  return {
    dismissed: overlay.onDidDismiss(),
    dismiss: async () => {
      await overlay.dismiss();
    },
  };
}

/**
 * A handle on a modal that is still being created. When it cannot be created,
 * `presented` and `closed` reject with the reason and `dismiss` has nothing to do.
 */
export function modalHandle(creation: Promise<IonicModal>): ModalHandle {
  const presented = creation.then((modal) => modal.present());
  const closed = creation.then((modal) => modal.onDidDismiss()).then((detail) => detail.data);
  // callers often await only one of the two
  presented.catch(() => undefined);
  closed.catch(() => undefined);
  return {
    presented,
    closed,
    dismiss: async (result?: unknown) => {
      const modal = await creation.catch(() => undefined);
      await modal?.dismiss(result);
    },
  };
}
