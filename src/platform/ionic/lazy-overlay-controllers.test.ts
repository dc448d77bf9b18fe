import type { EnvironmentInjector } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import {
  lazyOverlayControllers,
  type OverlayControllerFactory,
  type OverlayControllers,
} from './lazy-overlay-controllers';

const INJECTOR = { name: 'the app' } as unknown as EnvironmentInjector;

function controllers(): OverlayControllers {
  return {
    toasts: { create: vi.fn() },
    alerts: { create: vi.fn() },
    modals: { create: vi.fn(), dismiss: vi.fn() },
  } as unknown as OverlayControllers;
}

describe('lazyOverlayControllers', () => {
  it("fetches the controllers once for every caller and builds them on the app's injector", async () => {
    const built = controllers();
    const create = vi.fn<OverlayControllerFactory>(() => built);
    const load = vi.fn(async () => create);
    const overlays = lazyOverlayControllers(INJECTOR, load);

    const [first, second] = await Promise.all([overlays(), overlays()]);
    await overlays();

    expect(load).toHaveBeenCalledTimes(1);
    expect(create.mock.calls).toEqual([[INJECTOR]]);
    expect(first).toBe(built);
    expect(second).toBe(built);
  });

  it('fails the call whose fetch failed and fetches again at the next one', async () => {
    const built = controllers();
    const load = vi.fn<() => Promise<OverlayControllerFactory>>();
    load.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(() => built);
    const overlays = lazyOverlayControllers(INJECTOR, load);

    await expect(overlays()).rejects.toThrow('offline');
    expect(await overlays()).toBe(built);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
