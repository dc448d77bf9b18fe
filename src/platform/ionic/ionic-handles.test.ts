import { describe, expect, it, vi } from 'vitest';
import { modalHandle, type IonicModal } from './ionic-handles';

function ionicModal(): IonicModal & { close(data: unknown): void } {
  let resolve!: (detail: { data?: unknown }) => void;
  const didDismiss = new Promise<{ data?: unknown }>((done) => (resolve = done));
  return {
    present: vi.fn(async () => undefined),
    onDidDismiss: () => didDismiss,
    dismiss: vi.fn(async (data?: unknown) => {
      resolve({ data });
      return true;
    }),
    close: (data) => resolve({ data }),
  };
}

describe('modalHandle', () => {
  it('presents the modal and resolves closed with the data it closed with', async () => {
    const modal = ionicModal();
    const handle = modalHandle(Promise.resolve(modal));

    await handle.presented;
    modal.close({ keypadResponse: 'PIN_ENABLED' });

    expect(modal.present).toHaveBeenCalledOnce();
    expect(await handle.closed).toEqual({ keypadResponse: 'PIN_ENABLED' });
  });

  it('passes the result of dismiss on', async () => {
    const modal = ionicModal();
    const handle = modalHandle(Promise.resolve(modal));

    await handle.dismiss('scanned');

    expect(await handle.closed).toBe('scanned');
  });

  it('rejects presented and closed when the modal cannot be created, and dismiss has nothing to do', async () => {
    const handle = modalHandle(Promise.reject(new Error('screen not available: AboutPage')));

    await expect(handle.presented).rejects.toThrow('screen not available: AboutPage');
    await expect(handle.closed).rejects.toThrow('screen not available: AboutPage');
    await expect(handle.dismiss()).resolves.toBeUndefined();
  });
});
