import type { ProviderToken } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { lazyOverlayControllers, type OverlayControllerClasses } from './lazy-overlay-controllers';

class FakeToastController {}
class FakeAlertController {}

const CLASSES = {
  ToastController: FakeToastController,
  AlertController: FakeAlertController,
} as unknown as OverlayControllerClasses;

function setup(load: () => Promise<OverlayControllerClasses>) {
  const instances = new Map<unknown, object>([
    [FakeToastController, new FakeToastController()],
    [FakeAlertController, new FakeAlertController()],
  ]);
  const injector = { get: <T>(token: ProviderToken<T>) => instances.get(token) as T };
  return { overlays: lazyOverlayControllers(injector, load), instances };
}

describe('lazyOverlayControllers', () => {
  it('fetches the controllers once for every caller and takes them from the injector', async () => {
    const load = vi.fn(async () => CLASSES);
    const { overlays, instances } = setup(load);

    const [first, second] = await Promise.all([overlays(), overlays()]);
    await overlays();

    expect(load).toHaveBeenCalledTimes(1);
    expect(first).toBe(second);
    expect(first.toasts).toBe(instances.get(FakeToastController));
    expect(first.alerts).toBe(instances.get(FakeAlertController));
  });

  it('fails the call whose fetch failed and fetches again at the next one', async () => {
    const load = vi.fn<() => Promise<OverlayControllerClasses>>();
    load.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(CLASSES);
    const { overlays } = setup(load);

    await expect(overlays()).rejects.toThrow('offline');
    const controllers = await overlays();

    expect(load).toHaveBeenCalledTimes(2);
    expect(controllers.toasts).toBeInstanceOf(FakeToastController);
  });
});
