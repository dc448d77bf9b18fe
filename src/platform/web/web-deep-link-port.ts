import { Observable } from 'rxjs';
import { AppConfig } from '../../core/config';
import type { DeepLinkPort, DeliveredLink } from '../ports';

/** The parts of `window.location` read here. */
export interface LocationLike {
  readonly href: string;
  readonly origin: string;
}

/** The part of `window.history` used here. */
export interface HistoryLike {
  replaceState(data: unknown, unused: string, url?: string | null): void;
}

/** The query parameter that hands a custom-scheme link to the web build. */
export const LINK_PARAMETER = 'link';

// Universal links arrive on the app's own origin with these paths.
const UNIVERSAL_LINK_PATHS: readonly string[] = [AppConfig.PATH_TOKEN, '/rental-index'];

function argsOf(url: URL): Record<string, string> {
  return Object.fromEntries(url.searchParams.entries());
}

function deliveredLink(url: URL, text: string): DeliveredLink {
  const $link: DeliveredLink['$link'] = { path: url.pathname, url: text };
  if (url.hash.length > 1) $link.fragment = url.hash.slice(1);
  return { $link, $args: argsOf(url), $route: url.pathname };
}

function parsed(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The link that the app's URL carries, or null when it carries none. */
export function linkFromAppUrl(href: string): DeliveredLink | null {
  const page = parsed(href);
  if (!page) return null;
  const handed = page.searchParams.get(LINK_PARAMETER);
  if (handed !== null) {
    // Only the app's own scheme may be handed over; other URLs are no links into the app.
    const custom = parsed(handed);
    return custom && custom.protocol === AppConfig.PATH_CUSTOM_SCHEME ? deliveredLink(custom, handed) : null;
  }
  return UNIVERSAL_LINK_PATHS.includes(page.pathname) ? deliveredLink(page, href) : null;
}

/**
 * Links in the web build: the app is opened at the link's own URL (a universal
 * link on the app's origin, or any page with `?link=` and a custom-scheme
 * link). That one link is delivered once, to the first listener of its path;
 * then the address bar goes back to "/" so that a reload does not replay it.
 */
export class WebDeepLinkPort implements DeepLinkPort {
  private readonly openingHref: string;
  private openingLink: DeliveredLink | null;

  constructor(
    private readonly location: LocationLike = globalThis.location,
    private readonly history: HistoryLike = globalThis.history,
  ) {
    // Read at once: the router may rewrite the address before anyone listens.
    this.openingHref = location.href;
    this.openingLink = linkFromAppUrl(location.href);
  }

  listen(paths: readonly string[]): Observable<DeliveredLink> {
    const listened = [...paths];
    return new Observable<DeliveredLink>((subscriber) => {
      const link = this.takeOpeningLink(listened);
      if (link) subscriber.next(link);
    });
  }

  private takeOpeningLink(paths: readonly string[]): DeliveredLink | null {
    const link = this.openingLink;
    if (!link || !paths.includes(link.$link.path)) return null;
    this.openingLink = null;
    this.clearAddressBar();
    return link;
  }

  private clearAddressBar(): void {
    // Only while the address still shows the link: a page the app moved on to is left alone.
    if (this.location.href !== this.openingHref) return;
    this.history.replaceState(null, '', this.location.origin + '/');
  }
}
