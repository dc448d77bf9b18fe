import type { Platform } from '../platform/ports';
import { ModalService } from '../services/modal.service';
import { RefreshService } from '../services/refresh.service';
import { UiService } from '../services/ui.service';

/** Builds every long-lived service once, in dependency order. */
export function createServices(platform: Platform) {
  const ui = new UiService(platform);
  const modal = new ModalService();
  const refresh = new RefreshService();
  return { platform, ui, modal, refresh };
}

export type Services = ReturnType<typeof createServices>;
