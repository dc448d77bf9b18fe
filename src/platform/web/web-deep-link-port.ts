import { Observable } from 'rxjs';
import { AppConfig } from '../../core/config';
import { deliveredLink, parsedUrl } from '../delivered-link';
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

/**
 * The parameter that hands a custom-scheme link to the web build: in the fragment
 * (`/#link=...`, which the browser never sends to the web host) or in the query.
 */
export const LINK_PARAMETER = 'link';

// Universal links arrive on the app's own origin with these paths.
const UNIVERSAL_LINK_PATHS: readonly string[] = [AppConfig.PATH_TOKEN, '/rental-index'];

/** The text handed over in the fragment, else in the query; null when neither has one. */
function handedLink(page: URL): string | null {
  return new URLSearchParams(page.hash.slice(1)).get(LINK_PARAMETER) ?? page.searchParams.get(LINK_PARAMETER);
}

/** The link that the app's URL carries, or null when it carries none. */
export function linkFromAppUrl(href: string): DeliveredLink | null {
  const page = parsedUrl(href);
  if (!page) return null;
  const handed = handedLink(page);
  if (handed !== null) {
    // Only the app's own scheme may be handed over; other URLs are no links into the app.
    const custom = parsedUrl(handed);
    return custom && custom.protocol === AppConfig.PATH_CUSTOM_SCHEME ? deliveredLink(custom, handed) : null;
  }
  return UNIVERSAL_LINK_PATHS.includes(page.pathname) ? deliveredLink(page, href) : null;
}

/** Whether the address hands anything over: a universal link, or a link parameter, even one refused. */
function carriesLink(href: string): boolean {
  const page = parsedUrl(href);
  return page !== null && (handedLink(page) !== null || UNIVERSAL_LINK_PATHS.includes(page.pathname));
}

/**
 * Links in the web build: the app is opened at the link's own URL (a universal
 * link on the app's origin, or any page with `#link=` or `?link=` and a
 * custom-scheme link). The link is read and the address bar goes back to "/"
 * at once, before anything can copy the address (the error reporter records
 * it, a history entry keeps it) and so that a reload does not replay it. The
 * link, kept in memory, is delivered once, to the first listener of its path.
 */
export class WebDeepLinkPort implements DeepLinkPort {
  private openingLink: DeliveredLink | null;

  constructor(location: LocationLike = globalThis.location, history: HistoryLike = globalThis.history) {
    this.openingLink = linkFromAppUrl(location.href);
    if (carriesLink(location.href)) history.replaceState(null, '', location.origin + '/');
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
    return link;
  }
}
