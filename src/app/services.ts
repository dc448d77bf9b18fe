import type { Platform } from '../platform/ports';
import { AnalyticsService } from '../services/analytics.service';
import { AuthService } from '../services/auth.service';
import { DeeplinkService } from '../services/deeplink.service';
import { DeregisterService } from '../services/deregister.service';
import { ErrorHelper } from '../services/error-helper';
import { ModalService } from '../services/modal.service';
import { NavService } from '../services/nav.service';
import { NetworkService } from '../services/network.service';
import { PinService } from '../services/pin.service';
import { RefreshService } from '../services/refresh.service';
import { UiService } from '../services/ui.service';

/** Builds every long-lived service once, in dependency order. */
export function createServices(platform: Platform) {
  const ui = new UiService(platform);
  const modal = new ModalService();
  const refresh = new RefreshService();
  const network = new NetworkService(platform.network);
  const auth = new AuthService(platform);
  const analytics = new AnalyticsService(auth, platform.eventTracker, platform.webAnalytics);
  const nav = new NavService(platform.keyValueStore);
  const pin = new PinService(platform);
  const deregister = new DeregisterService({ auth, stores: { pin, nav }, analytics });
  const errorHelper = new ErrorHelper(ui, deregister);
  const deeplink = new DeeplinkService(auth, ui, analytics, platform);
  return {
    platform,
    ui,
    modal,
    refresh,
    network,
    auth,
    analytics,
    nav,
    pin,
    deregister,
    errorHelper,
    deeplink,
  };
}

export type Services = ReturnType<typeof createServices>;
